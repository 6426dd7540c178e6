import { action, makeObservable, observable } from 'mobx';
import { ModuleMethodApi } from '../../bridge/gift_box/module_method_api';
import { BridgeManager } from '../../bridge/bridge_manager';
import { TAMessageBus } from '../../common/event_bus/ta_message_bus';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { PopUpSystemController } from '../../common/service/pop_up_system_controller';
import { RoomInfoPlugin } from '../../common/service/room_info_plugin';
import { SocketController } from '../../common/service/socket_controller';
import { ToastUtils } from '../../common/util/toast_utils';
import { Msg908 } from '../../model/socket/msg_908';
import { Device } from '../../platform/device';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { RoomController } from './room_controller';
import { type MessageObject, MissingMember, RoomMessage } from './room_message';
import { ReplyFlags, RoomCommands, ROOM_SUBSCRIPTIONS, RoomSocketTypes as T } from './room_socket_types';
import { RoomsAgoraLogic } from './rooms_agora_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
// biome-ignore lint/suspicious/noImportCycles: looked up to find the open room; to be replaced by a target interface
import { RoomsViewLogic } from './rooms_view_logic';
import { AppRoutes } from '../../routes/app_routes';

export const SOCKET_OWNER = 'RoomsSocketLogic';

type Content = Record<string, string>;

/** A room command: "t", "ic", then "content" when it has one; every value a text. */
export function roomCommand(t: string, ic: string, content?: Content): string {
  return JSON.stringify(content === undefined ? { t, ic } : { t, ic, content });
}

function send(work: () => Promise<unknown>): void {
  ErrorZone.guard(work);
}

function sp(): GlobalSpService {
  return GlobalSpService.to;
}

/** The controllers of the room page that is open now; a message that comes with none open is dropped. */
function openRoom(): { view: RoomsViewLogic; socket: RoomsSocketLogic } | undefined {
  if (!Get.isPrepared(RoomsViewLogic) || !Get.isPrepared(RoomsSocketLogic)) return undefined;
  return { view: Get.find(RoomsViewLogic), socket: Get.find(RoomsSocketLogic) };
}

/**
 * The room socket: the host runs the connection, the module subscribes the room's event types, handles them and
 * sends the room's commands through the host.
 */
export class RoomsSocketLogic extends RoomController {
  /** Opens the room recharge sheet; the in-room recharge registers it. While none is, a refusal opens nothing. */
  static openRechargeSheet: (() => void) | undefined;

  authKey = '';
  connectedRoomUid = '';
  readonly agora: RoomsAgoraLogic = Get.find(RoomsAgoraLogic);

  constructor(private readonly bus: () => TAMessageBus = () => TAMessageBus.instance) {
    super();
    makeObservable(this, {
      authKey: observable,
      connectedRoomUid: observable,
      setConnected: action,
      setAuthKey: action,
    });
  }

  override onClose(): void {
    this.stopStock();
  }

  setConnected(uid: string): void {
    this.connectedRoomUid = uid;
  }

  setAuthKey(key: string): void {
    this.authKey = key;
  }

  initSocket(uid: string): void {
    this.setConnected(uid);
    if (Device.isIOS) {
      const host = BridgeManager.roomNativeMApi;
      send(() => host.roomSetup(uid));
      send(() => host.connectRoomSocket());
    } else if (Device.isAndroid) {
      const socket = SocketController.instance;
      send(() => socket.setModuleSocketMessageApi());
      send(() => socket.hostSocketMessagePlugin.connectSocket(uid));
    }
    const bus = this.bus();
    for (const type of ROOM_SUBSCRIPTIONS) {
      bus.subscribe_broadcastMessageID(SOCKET_OWNER, type, (text) => RoomsSocketLogic.dispatch(type, text));
    }
  }

  stopStock(): void {
    if (Device.isIOS) {
      BridgeManager.alertSystemApi.closeRoomPopup();
      const host = BridgeManager.roomNativeMApi;
      send(() => host.disconnectRoomSocket());
      send(() => host.roomReset());
    } else if (Device.isAndroid) {
      const uid = this.connectedRoomUid;
      send(() => SocketController.instance.hostSocketMessagePlugin.stopSocket(uid));
      send(() => RoomInfoPlugin.instance.hostInfoPlugin.onDestory());
      ModuleMethodApi.setup(null);
    }
  }

  initBannerList(uid: string): void {
    send(() => PopUpSystemController.instance.popUpSystemPlugin.getActivitiesSocketData(uid));
  }

  // ---- commands ----

  private sendCommand(t: string, content?: Content): void {
    const text = roomCommand(t, sp().ic, content);
    send(() => SocketController.instance.hostSocketMessagePlugin.sendTcpCmd(text));
  }

  getChannelKey(): void {
    // the one command whose "ic" comes first
    const text = JSON.stringify({ ic: sp().ic, t: RoomCommands.getChannelKey });
    send(() => SocketController.instance.hostSocketMessagePlugin.sendTcpCmd(text));
  }

  voice_getlist(): void {
    this.sendCommand(RoomCommands.getList);
  }

  voice_cleanpub(): void {
    this.sendCommand(RoomCommands.cleanPub);
  }

  socket_anchor_up_wheat(tuid: string, seat: string): void {
    this.sendCommand(RoomCommands.voiceStart, { tuid, seat, uploadip: '' });
  }

  socket_audience_up_wheat(seat: string): void {
    this.sendCommand(RoomCommands.voiceRequest, { seat });
  }

  socket_user_cancel_wheat(tuid: string): void {
    this.sendCommand(RoomCommands.voiceRefuse, { tuid });
  }

  socket_user_close_wheat(tuid: string, seat: string): void {
    this.sendCommand(RoomCommands.voiceClose, { tuid, seat });
  }

  socket_user_voice_agree_wheat(tuid: string): void {
    this.sendCommand(RoomCommands.voiceAgree, { tuid });
  }

  socket_user_voice_clearrank_wheat(): void {
    this.sendCommand(RoomCommands.voiceClearRank);
  }

  socket_user_voice_volume_wheat(volume: string): void {
    this.sendCommand(RoomCommands.voiceVolume, { volume });
  }

  /** state "1" microphone on, "0" off. */
  socket_user_voice_change_sound(tuid: string, seat: string, state: string): void {
    this.sendCommand(RoomCommands.voiceChangeSound, { seat, tuid, state });
  }

  // ---- events ----

  /**
   * One subscription's message. The handlers outlive any room page (the bus keeps the first one under a key), so
   * each acts on the controllers of the page open when the message comes. A message lacking a member it reads is
   * dropped at that member; anything else that fails goes to the guarded zone, never to the other subscribers.
   */
  static dispatch(type: string, text: string): void {
    try {
      const room = openRoom();
      if (!room) return;
      RoomsSocketLogic.handle(room.view, room.socket, type, text);
    } catch (e) {
      if (!(e instanceof MissingMember)) ErrorZone.report(e);
    }
  }

  private static handle(view: RoomsViewLogic, socket: RoomsSocketLogic, type: string, text: string): void {
    switch (type) {
      case T.kicked:
        RoomsSocketLogic.onKicked(RoomMessage.parse(text));
        break;
      case T.entry:
        socket.onEntryAnswer(RoomMessage.parse(text));
        break;
      case T.heat:
        view.setRoomHeat(RoomMessage.textAt(RoomMessage.parse(text), 'content', 'heatNum'));
        break;
      case T.wheatMode:
        view.handle3381Socket(RoomMessage.textAt(RoomMessage.parse(text), 'content', 'voice_wheat_mode'));
        break;
      case T.giftStock: {
        const stock = RoomMessage.json(RoomMessage.objectAt(RoomMessage.parse(text), 'content'));
        sp().roomStockGift = stock;
        const holder = GiftInfoPlugin.instance;
        if (holder) send(() => holder.hostGiftBoxPlugin.updateRoomStockGiftInfo(stock));
        break;
      }
      case T.rankChanged:
        view.roomRankList(view.roomId, '1');
        break;
      case T.reply:
        socket.onReply(RoomMessage.parse(text));
        break;
      case T.notice:
        ToastUtils.showToast(RoomMessage.textAt(RoomMessage.parse(text), 'content'));
        break;
      case T.micList: {
        const message = RoomMessage.parse(text);
        const compere = RoomMessage.objectAt(message, 'compere');
        view.socket_room_wheat_list(compere, RoomMessage.listAt(message, 'content'));
        break;
      }
      case T.volumes:
        view.refreshSoundListSonic(RoomMessage.listAt(RoomMessage.parse(text), 'content'));
        break;
      case T.charm: {
        const charm = Msg908.fromJson(JSON.parse(text)).content;
        if (charm === undefined) throw new MissingMember('content');
        view.refreshSoundListCharm(charm);
        break;
      }
      case T.chat:
      case T.systemText:
      case T.entered:
      case T.gift:
      case T.followedLive: {
        if (!Get.isPrepared(RoomsPublicChatLogic)) return;
        const chat = Get.find(RoomsPublicChatLogic);
        chat.addPublicChatMsg(text, type).catch((e: unknown) => ErrorZone.report(e));
        break;
      }
      default:
        // 404, 907 and 402 have no effect
        break;
    }
  }

  /**
   * Type 131 naming the own user: the page under the room page is taken once, then entries (pages, dialogs and
   * sheets) close from the top until it is on top again, which leaves the room; then the message is shown.
   */
  private static onKicked(message: MessageObject): void {
    const tuid = RoomMessage.textAt(message, 'content', 'tuid');
    if (tuid !== sp().uid) return;
    const pages = Nav.pages();
    let roomIndex = -1;
    pages.forEach((p, i) => {
      if (p.name === AppRoutes.rooms) roomIndex = i;
    });
    if (roomIndex < 1) return;
    const below = pages[roomIndex - 1];
    Nav.removeUntil((entry) => entry === below);
    ToastUtils.showToast(RoomMessage.textAt(message, 'content', 'msg'));
  }

  /** The server's answer to the socket entry: key, gift stock, role, then the channel key and the mic list. */
  private onEntryAnswer(message: MessageObject): void {
    const entry = RoomMessage.objectAt(message, 'content', '404', 'content');
    const authKey = RoomMessage.textAt(entry, 'authKey');
    if (authKey !== '') {
      this.setAuthKey(authKey);
      send(() => sp().setString(GlobalSpService.keys.roomAuthKey, authKey));
    }
    sp().roomStockGift = RoomMessage.json(RoomMessage.at(entry, 'userInfo', 'userProplist'));
    const role = RoomMessage.textAt(entry, 'priv').split('|')[0];
    send(() => sp().setString(GlobalSpService.keys.roomSelfUtype, role));
    this.getChannelKey();
    this.voice_getlist();
    this.initBannerList(this.connectedRoomUid);
  }

  /** Command replies: "t" the command answered, "flag" the result, "content" the answer. */
  private onReply(message: MessageObject): void {
    const t = RoomMessage.textAt(message, 'content', 't');
    const flag = RoomMessage.textAt(message, 'content', 'flag');
    if (flag === ReplyFlags.refused) ToastUtils.showToast(RoomMessage.textAt(message, 'content', 'content'));
    switch (t) {
      case RoomCommands.getChannelKey: {
        const answer = RoomMessage.objectAt(message, 'content', 'content');
        const channel = RoomMessage.textAt(answer, 'channel');
        const channelKey = RoomMessage.textAt(answer, 'channelKey');
        this.agora.setupAgora(channel, channelKey, sp().uid);
        break;
      }
      case RoomCommands.voiceRequest:
        if (flag === ReplyFlags.ok) ToastUtils.dismissLoading();
        break;
      case RoomCommands.gift:
        if (flag === ReplyFlags.tooFewDiamonds) RoomsSocketLogic.openRecharge();
        break;
      case RoomCommands.cleanPub:
        if (flag === ReplyFlags.ok) Get.find(RoomsViewLogic).roomChatClearScreen();
        break;
      default:
        break;
    }
  }

  private static openRecharge(): void {
    const open = RoomsSocketLogic.openRechargeSheet;
    // while a socket-opened sheet is up nothing more opens; the sheet clears the flag when it goes
    if (!open || sp().isShowRechargeSheet) return;
    sp().isShowRechargeSheet = true;
    open();
  }
}
