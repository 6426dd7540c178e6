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
import type { Content as CharmContent } from '../../model/socket/msg_908';
import { Device } from '../../platform/device';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { RoomController } from './room_controller';
import type { RoomHooks } from './room_hooks';
import { type MessageObject, MissingMember, RoomMessage } from './room_message';
import { type CommandReply, type EntryAnswer, logDropped, RoomSocketReaders } from './room_socket_readers';
import { ReplyFlags, RoomCommands, ROOM_SUBSCRIPTIONS, RoomSocketTypes as T } from './room_socket_types';
import type { RoomsAgoraLogic } from './rooms_agora_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { RequestCoalescer } from './request_coalescer';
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

/** What the room's events change on the room page. */
export interface RoomSocketTarget {
  readonly roomId: string;
  setRoomHeat(heat: string): void;
  handle3381Socket(mode: string): void;
  roomRankList(ruid: string, type: string): Promise<void>;
  socket_room_wheat_list(compere: MessageObject, content: unknown[]): void;
  refreshSoundListSonic(list: unknown[]): void;
  refreshSoundListCharm(list: CharmContent[]): void;
  roomChatClearScreen(): void;
}

export interface RoomsSocketLinks {
  /** The room page this socket serves, once its controller has been made. */
  room(): RoomSocketTarget | undefined;
  /** Read when a reply comes: its recharge sheet opener. */
  hooks: Pick<RoomHooks, 'openRechargeSheet'>;
  bus?: () => TAMessageBus;
}

/** The controllers of the room page that is open now; a message that comes with none open is dropped. */
function openRoom(): { view: RoomSocketTarget; socket: RoomsSocketLogic } | undefined {
  if (!Get.isPrepared(RoomsSocketLogic)) return undefined;
  const socket = Get.find(RoomsSocketLogic);
  const view = socket.links.room();
  return view ? { view, socket } : undefined;
}

/**
 * The room socket: the host runs the connection, the module subscribes the room's event types, handles them and
 * sends the room's commands through the host.
 */
export class RoomsSocketLogic extends RoomController {
  authKey = '';
  connectedRoomUid = '';
  private readonly bus: () => TAMessageBus;
  /** The room's rank reloads: a burst of rank changes costs one request in flight and one after it. */
  readonly rankReloads = new RequestCoalescer();

  constructor(
    readonly agora: RoomsAgoraLogic,
    readonly links: RoomsSocketLinks,
  ) {
    super();
    this.bus = links.bus ?? (() => TAMessageBus.instance);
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
      if (e instanceof MissingMember) logDropped(type, e);
      else ErrorZone.report(e);
    }
  }

  private static handle(view: RoomSocketTarget, socket: RoomsSocketLogic, type: string, text: string): void {
    const R = RoomSocketReaders;
    switch (type) {
      case T.kicked:
        RoomsSocketLogic.onKicked(R.kicked(RoomMessage.parse(text)));
        break;
      case T.entry:
        socket.onEntryAnswer(R.entry(RoomMessage.parse(text)));
        break;
      case T.heat:
        view.setRoomHeat(R.heat(RoomMessage.parse(text)));
        break;
      case T.wheatMode:
        view.handle3381Socket(R.wheatMode(RoomMessage.parse(text)));
        break;
      case T.giftStock: {
        const stock = R.giftStock(RoomMessage.parse(text));
        sp().roomStockGift = stock;
        const holder = GiftInfoPlugin.instance;
        if (holder) send(() => holder.hostGiftBoxPlugin.updateRoomStockGiftInfo(stock));
        break;
      }
      case T.rankChanged:
        // reads nothing: a burst of them costs one request in flight and one after it
        socket.rankReloads.request(() => view.roomRankList(view.roomId, '1'));
        break;
      case T.reply:
        socket.onReply(R.reply(RoomMessage.parse(text)));
        break;
      case T.notice:
        ToastUtils.showToast(R.notice(RoomMessage.parse(text)));
        break;
      case T.micList: {
        const { compere, content } = R.micList(RoomMessage.parse(text));
        view.socket_room_wheat_list(compere, content);
        break;
      }
      case T.volumes:
        view.refreshSoundListSonic(R.volumes(RoomMessage.parse(text)));
        break;
      case T.charm:
        view.refreshSoundListCharm(R.charm(RoomMessage.parse(text)));
        break;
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
  private static onKicked(message: { tuid: string; msg(): string }): void {
    if (message.tuid !== sp().uid) return;
    const pages = Nav.pages();
    let roomIndex = -1;
    pages.forEach((p, i) => {
      if (p.name === AppRoutes.rooms) roomIndex = i;
    });
    if (roomIndex < 1) return;
    const below = pages[roomIndex - 1];
    Nav.removeUntil((entry) => entry === below);
    ToastUtils.showToast(message.msg());
  }

  /**
   * The server's answer to the socket entry: key, gift stock, role, then the channel key and the mic list. An
   * answer without a key keeps the one there is.
   */
  private onEntryAnswer(entry: EntryAnswer): void {
    const authKey = entry.authKey;
    if (authKey !== '') {
      this.setAuthKey(authKey);
      send(() => sp().setString(GlobalSpService.keys.roomAuthKey, authKey));
    }
    sp().roomStockGift = entry.giftStock();
    const role = entry.role();
    send(() => sp().setString(GlobalSpService.keys.roomSelfUtype, role));
    this.getChannelKey();
    this.voice_getlist();
    this.initBannerList(this.connectedRoomUid);
  }

  /** Command replies: "t" the command answered, "flag" the result, "content" the answer. */
  private onReply(reply: CommandReply): void {
    const { t, flag } = reply;
    if (flag === ReplyFlags.refused) {
      const reason = reply.reason();
      if (reason !== undefined) ToastUtils.showToast(reason);
    }
    switch (t) {
      case RoomCommands.getChannelKey: {
        const { channel, channelKey } = reply.channel();
        this.agora.setupAgora(channel, channelKey, sp().uid);
        break;
      }
      case RoomCommands.voiceRequest:
        if (flag === ReplyFlags.ok) ToastUtils.dismissLoading();
        break;
      case RoomCommands.gift:
        if (flag === ReplyFlags.tooFewDiamonds) this.openRecharge();
        break;
      case RoomCommands.cleanPub:
        if (flag === ReplyFlags.ok) this.links.room()?.roomChatClearScreen();
        break;
      default:
        break;
    }
  }

  private openRecharge(): void {
    const open = this.links.hooks.openRechargeSheet;
    // while a socket-opened sheet is up nothing more opens; the sheet clears the flag when it goes
    if (!open || sp().isShowRechargeSheet) return;
    sp().isShowRechargeSheet = true;
    open();
  }
}
