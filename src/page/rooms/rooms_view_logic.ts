import { action, makeObservable, observable, observableRef } from 'mobx';
import { ModulePopUpWebView } from '../../bridge/pop_up/module_pop_up_web_view';
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { PermissionManager } from '../../common/permission/permission_manager';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { RoomInfoPlugin } from '../../common/service/room_info_plugin';
import { LogUtil } from '../../common/util/log_util';
import { APPLYING_SEAT_TEXT, ToastUtils } from '../../common/util/toast_utils';
import type { RefreshController } from '../../common/widget/refresh_controller';
import type { BlackList } from '../../model/rooms/room_black_list_entity';
import { type RoomInEntity, SoundList } from '../../model/rooms/rooms_in_entity';
import type { ListData } from '../../model/rooms/rooms_online_user';
import type { PersonalDataCardEntity } from '../../model/rooms/rooms_personal_card_entity';
import type { RoomRankListEntity } from '../../model/rooms/rooms_rank_list_entity';
import type { Content as CharmContent } from '../../model/socket/msg_908';
import { RoomsDao } from '../../dao/rooms_dao';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { Device } from '../../platform/device';
import { Get } from '../../platform/toolkit/container';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav, type Params } from '../../platform/toolkit/navigator';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import type { MessageObject } from './room_message';
import { RoomAnimationViewLogic } from './room_animation_view_logic';
import { RoomsAgoraLogic } from './rooms_agora_logic';
import { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { ON_MIC, RoomsMicList } from './rooms_mic_list';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
// biome-ignore lint/suspicious/noImportCycles: the socket logic looks the room up; to be replaced by a target interface
import { RoomsSocketLogic } from './rooms_socket_logic';
import { RoomsStatisticLogic } from './rooms_statistic_logic';
import { RoomsWebViewLogic } from './rooms_web_view_logic';

export const SWITCH_DELAY_MS = 20;
export const LEAVE_ROOM_CODE = '402';
const OPEN_ROOM = '0';
const SIGNED_IN = 1;
export const SIGN_IN_FIRST_TEXT = '请去登录';
const GIFT_TARGETS_LOG = 'updateRoomMaiXuListInfo---3 ';

/** Where the room page is in its life: every move goes through `moveTo` and is logged. */
export type RoomPhase =
  'created' | 'checkingPassword' | 'awaitingPassword' | 'entering' | 'entered' | 'switching' | 'left';

/** The page shows its loading view until the entry data arrives; there is no error state. */
export type RoomLoadStatus = 'loading' | 'success';

export interface RoomsViewDeps {
  /** The room page's text parameters ("uid" required, "pic" optional). */
  params(): Params;
  loadTemplate(): Promise<SoundList[]>;
  isWeChatInstalled(): Promise<boolean>;
  /** Shows the locked-room password dialog; returns its close. */
  openPasswordDialog(logic: RoomsViewLogic): () => void;
  /** Opens the general web page ("/webview"). */
  openWebPage(title: string, url: string): void;
  /** `WebViewDialog` through `TADialog.show` over a transparent barrier. */
  showWebDialog(url: string): void;
  permissions?: PermissionManager;
}

class MissingEntryField extends Error {}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new MissingEntryField(name);
  return value;
}

/** The room page's controller: the room's state for every view and sheet, entering, switching and leaving. */
export class RoomsViewLogic extends Controller implements ModulePopUpWebView {
  phase: RoomPhase = 'created';
  status: RoomLoadStatus = 'loading';
  roomInEntity: RoomInEntity | undefined = undefined;

  roomUid = '';
  roomPic = '';
  roomId = '';
  roomBackground = '';
  roomLocked = false;
  publicChatClosed = false;
  roomHeat = '';
  wheatMode = '1';
  roomFollowed = false;
  weChatInstalled = false;

  compereSeat = new SoundList();
  wheatList: SoundList[] = [];
  seatList: SoundList[] = [];
  applyList: SoundList[] = [];
  onWheatList: SoundList[] = [];
  /** The "voice_list" update: bumped by every mic list, volume and charm update; the seat views redraw on it. */
  voiceListVersion = 0;

  powerRankList: RoomRankListEntity | undefined = undefined;
  charmRankList: RoomRankListEntity | undefined = undefined;
  onlineUserList: ListData[] = [];
  blackListUsers: BlackList[] = [];
  personalCard: PersonalDataCardEntity | undefined = undefined;

  readonly socketLogic: RoomsSocketLogic;
  readonly moneyLogic: RoomsMoneyLogic;
  readonly animationLogic: RoomAnimationViewLogic;
  readonly webViewLogic: RoomsWebViewLogic;
  readonly giftBoxLogic: RoomsGiftBoxLogic;
  readonly agoraLogic: RoomsAgoraLogic;
  readonly publicChatLogic: RoomsPublicChatLogic;
  readonly statisticLogic: RoomsStatisticLogic;
  readonly followStateLogic: CurrentFollowStateLogic;
  readonly permissionManager: PermissionManager;

  /** Counts entries (the first and every switch): answers for an earlier one are not applied. */
  private visit = 0;
  private closePasswordDialog: (() => void) | undefined;
  private volumeLoop = false;

  constructor(private readonly deps: RoomsViewDeps) {
    super();
    // the lookups create the other controllers, in this order, before this one initialises
    this.socketLogic = Get.find(RoomsSocketLogic);
    this.moneyLogic = Get.find(RoomsMoneyLogic);
    this.animationLogic = Get.find(RoomAnimationViewLogic);
    this.webViewLogic = Get.find(RoomsWebViewLogic);
    this.giftBoxLogic = Get.find(RoomsGiftBoxLogic);
    this.agoraLogic = Get.find(RoomsAgoraLogic);
    this.publicChatLogic = Get.find(RoomsPublicChatLogic);
    this.statisticLogic = Get.find(RoomsStatisticLogic);
    // the gift box registered one already: that one is kept and shared
    this.followStateLogic = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());
    this.permissionManager = deps.permissions ?? new PermissionManager();
    makeObservable<RoomsViewLogic, 'moveTo' | 'applyEntry' | 'resetSeats' | 'resetQueues' | 'applyMicState'>(this, {
      phase: observable,
      status: observable,
      roomInEntity: observableRef,
      roomUid: observable,
      roomId: observable,
      roomBackground: observable,
      roomLocked: observable,
      publicChatClosed: observable,
      roomHeat: observable,
      wheatMode: observable,
      roomFollowed: observable,
      weChatInstalled: observable,
      compereSeat: observableRef,
      wheatList: observableRef,
      seatList: observableRef,
      applyList: observableRef,
      onWheatList: observableRef,
      voiceListVersion: observable,
      powerRankList: observableRef,
      charmRankList: observableRef,
      onlineUserList: observableRef,
      blackListUsers: observableRef,
      personalCard: observableRef,
      moveTo: action,
      applyEntry: action,
      setRoomHeat: action,
      handle3381Socket: action,
      setSeatList: action,
      setRoomsPwdDone: action,
      setPublicChatClosed: action,
      setRankList: action,
      setOnlineUsers: action,
      setBlackList: action,
      setPersonalCard: action,
      setWeChatInstalled: action,
      resetSeats: action,
      resetQueues: action,
      applyMicState: action,
      refreshSoundListSonic: action,
      refreshSoundListCharm: action,
    });
  }

  private get sp(): GlobalSpService {
    return GlobalSpService.to;
  }

  private moveTo(next: RoomPhase): void {
    loggerNoStack.d(`room ${this.roomUid || '-'}: ${this.phase} -> ${next}`);
    this.phase = next;
  }

  /** Whether answers of the entry `visit` still apply to this page. */
  private current(visit: number): boolean {
    return visit === this.visit && !this.isClosed && this.phase !== 'left';
  }

  // ---- life cycle ----

  override async onInit(): Promise<void> {
    ModulePopUpWebView.setup(this);
    const params = this.deps.params();
    const uid = params.uid;
    if (uid === undefined) throw new Error('the room page needs its "uid" parameter');
    this.roomUid = uid;
    this.roomPic = params.pic ?? '';
    const visit = ++this.visit;
    this.setSeatList(await this.deps.loadTemplate());
    if (!this.current(visit)) return;
    this.roomCheckPwd(this.roomUid);
    this.webViewLogic.initWebView();
    this.initGiftBox();
    this.checkLoopVloume();
    this._checkWX();
  }

  override onClose(): void {
    if (this.volumeLoop) TAEventBroadcastBus.instance.off(TAEvents.roomCheckVolume);
    this.volumeLoop = false;
  }

  roomCheckPwd(uid: string): void {
    const visit = this.visit;
    this.moveTo('checkingPassword');
    this.request(() =>
      RoomsDao.roomsCheckPassword(uid, (status) => {
        if (!this.current(visit)) return;
        if (status === OPEN_ROOM) this.enter(uid);
        else {
          this.moveTo('awaitingPassword');
          this.closePasswordDialog = this.deps.openPasswordDialog(this);
        }
      }),
    );
  }

  /** The four digits of the password dialog. */
  verifyPwd(password: string): void {
    const visit = this.visit;
    const uid = this.roomUid;
    this.request(() =>
      RoomsDao.roomsVerifyPassword(uid, password, () => {
        if (!this.current(visit)) return;
        this.closePasswordDialog?.();
        this.closePasswordDialog = undefined;
        this.enter(uid);
      }),
    );
  }

  private enter(uid: string): void {
    this.moveTo('entering');
    this.inRoomsData(uid);
    this.socketLogic.initSocket(uid);
  }

  inRoomsData(uid: string): void {
    const visit = this.visit;
    this.request(() =>
      RoomsDao.roomsInFetchData(
        uid,
        (entity) => {
          if (this.current(visit)) this.applyEntry(entity);
        },
        {
          onError: (code) => {
            // the room refuses the user: leaving the page runs the leave sequence
            if (this.current(visit) && code === LEAVE_ROOM_CODE) Nav.back();
          },
        },
      ),
    );
  }

  private applyEntry(e: RoomInEntity): void {
    this.status = 'success';
    this.roomInEntity = e;
    this.moveTo('entered');
    try {
      this.roomId = required(e.roominfo?.id, 'roominfo.id');
      const operation = e.roomParamInfo?.operation;
      this.roomBackground = required(operation?.backgrounp, 'operation.backgrounp');
      this.wheatMode = required(operation?.voiceWheatMode, 'operation.voice_wheat_mode');
      this.sp.roomsBg = this.roomBackground;
      this.roomLocked = operation?.voicePassword === '1';
      this.publicChatClosed = e.roominfo?.isLockMsg === '1';
      this.roomFollowed = e.isFav !== '0';
      this.followStateLogic.changeCurrentFollowState(this.roomFollowed);
      this.roomRankList(this.roomId, '1');
      this.roomHeat = required(e.heatNum, 'heatNum');
      this.publicChatLogic.putInroomInitialPubChatList(e);
      if (Device.isAndroid) {
        const json = JSON.stringify(e.toJson());
        ErrorZone.guard(() => RoomInfoPlugin.instance.hostInfoPlugin.updateRoomInfo(json));
      }
      this.statisticLogic.statisticEnterRoom(e);
      this.statisticLogic.startTiming();
    } catch (err) {
      if (!(err instanceof MissingEntryField)) throw err;
      // the room is shown; the steps after the missing field do not run
      LogUtil.e(`room entry data without ${err.message}`);
    }
  }

  /** Switches the open page to the room of `uid`; the old view stays until the new entry data arrives. */
  async changeRoom(uid: string): Promise<void> {
    // a password dialog still up for the old room would send its digits for the new one
    this.closePasswordDialog?.();
    this.roomsClose();
    this.moveTo('switching');
    this.webViewLogic.cleanBannerData();
    this.publicChatLogic.clearPublicChat();
    this.roomUid = uid;
    const visit = ++this.visit;
    const template = await this.deps.loadTemplate();
    if (!this.current(visit)) return;
    this.setSeatList(template);
    this.setTimeout(() => {
      if (!this.current(visit)) return;
      this.webViewLogic.initWebView();
      this.roomCheckPwd(this.roomUid);
    }, SWITCH_DELAY_MS);
  }

  /** The leave sequence, for the room that is open. */
  roomsClose(): void {
    const ownUid = this.sp.uid;
    if (this.userInWheatList(ownUid).flag === '1') this.socketLogic.socket_user_cancel_wheat(ownUid);
    this.clearRoomData();
    this.socketLogic.stopStock();
    this.agoraLogic.leaveAgoraChannel();
    this.agoraLogic.destroyAgora();
    if (this.roomId !== '') {
      this.statisticLogic.statisticLeaveRoom();
      this.statisticLogic.destroyTimer();
    }
    ToastUtils.dismissLoading();
    this.closePasswordDialog = undefined;
    this.roomSignOut();
    this.moveTo('left');
  }

  clearRoomData(): void {
    this.resetSeats();
    const sp = this.sp;
    this.request(async () => {
      const template = await this.deps.loadTemplate();
      this.setSeatList(template);
      this.resetQueues();
      sp.roomStockGift = '';
      await sp.setString(GlobalSpService.keys.roomAuthKey, '');
    });
  }

  roomSignOut(): void {
    const uid = this.roomUid;
    this.request(() => RoomsDao.roomsSignOut(uid));
  }

  /** The owner ends the broadcast; then the sheet that asked and the room page close. */
  roomLiveClose(): void {
    this.request(() => RoomsDao.roomsLiveClose(this.sp.uid));
    if (Nav.canPop()) Nav.closeUpTo(2);
  }

  // ---- host pop-ups ----

  showPopUpNormal(url: string): void {
    this.deps.openWebPage('', url);
  }

  showPopUpHeadless(_text: string, url: string): void {
    this.deps.showWebDialog(url);
  }

  // ---- state setters ----

  initGiftBox(): void {
    GiftInfoPlugin.get();
  }

  _checkWX(): void {
    this.request(async () => this.setWeChatInstalled(await this.deps.isWeChatInstalled()));
  }

  setWeChatInstalled(installed: boolean): void {
    this.weChatInstalled = installed;
  }

  setRoomHeat(heat: string): void {
    this.roomHeat = heat;
  }

  setSeatList(list: SoundList[]): void {
    this.seatList = list;
  }

  private resetSeats(): void {
    this.compereSeat = new SoundList();
    this.wheatList = [];
  }

  private resetQueues(): void {
    this.applyList = [];
    this.onWheatList = [];
  }

  /** The own volume to the room on every report of the voice engine, for as long as this page lives. */
  checkLoopVloume(): void {
    if (this.volumeLoop) return;
    this.volumeLoop = true;
    TAEventBroadcastBus.instance.on(TAEvents.roomCheckVolume, () => {
      this.socketLogic.socket_user_voice_volume_wheat(String(this.agoraLogic.agoraCurrentUserVolume()));
    });
  }

  // ---- seats and the mic queue ----

  /** The user's entry: the compere seat, else the first of the mic list; else one without "uid". */
  userInWheatList(uid: string): SoundList {
    if (this.compereSeat.uid === uid) return this.compereSeat;
    return this.wheatList.find((s) => s.uid === uid) ?? new SoundList();
  }

  /** A mic list (type 905): the queue, the seats, the gift box's receivers, then the own seat on the engine. */
  socket_room_wheat_list(compere: MessageObject, content: unknown[]): void {
    const state = RoomsMicList.micUpdate(this.seatList, compere, content);
    this.applyMicState(state.wheatList, state.applyList, state.onWheatList, state.compereSeat, state.seatList);
    const targets = RoomsMicList.giftTargetsJson(this.compereSeat, this.onWheatList);
    LogUtil.e(`${GIFT_TARGETS_LOG}${targets}`);
    const giftBox = GiftInfoPlugin.get().hostGiftBoxPlugin;
    this.request(() => giftBox.updateRoomMaiXuListInfo(targets));
    const hostInfo = RoomInfoPlugin.instance.hostInfoPlugin;
    this.request(() => hostInfo.updateRoomMaiXuListInfo(targets));
    this.applyOwnSeatToEngine();
  }

  private applyMicState(
    wheatList: SoundList[],
    applyList: SoundList[],
    onWheatList: SoundList[],
    compereSeat: SoundList,
    seatList: SoundList[],
  ): void {
    this.wheatList = wheatList;
    this.compereSeat = compereSeat;
    this.applyList = applyList;
    this.onWheatList = onWheatList;
    this.seatList = seatList;
    this.voiceListVersion++;
  }

  /** Seat volumes (type 906). */
  refreshSoundListSonic(list: unknown[]): void {
    RoomsMicList.applyVolumes(this.seatList, list);
    this.seatList = [...this.seatList];
    this.voiceListVersion++;
  }

  /** Seat charm (type 908); an empty list changes nothing. */
  refreshSoundListCharm(list: CharmContent[]): void {
    if (!RoomsMicList.applyCharm(this.seatList, list)) return;
    this.seatList = [...this.seatList];
    this.voiceListVersion++;
  }

  /**
   * A seated user speaks and a listener listens: role and mute follow the own entry. Without the microphone
   * permission it is asked for (applying again when given), and the seat is applied meanwhile all the same.
   */
  private applyOwnSeatToEngine(): void {
    const own = this.userInWheatList(this.sp.uid);
    if (own.uid === undefined || own.flag !== ON_MIC) {
      this.agoraLogic.downMicAgora();
      return;
    }
    this.request(async () => {
      if (await this.permissionManager.hasRecordPermission()) {
        this.applyOwnSeat();
        return;
      }
      const asked = this.permissionManager.requestRecordPermission(() => this.applyOwnSeat());
      this.applyOwnSeat();
      await asked;
    });
  }

  private applyOwnSeat(): void {
    if (this.isClosed) return;
    const own = this.userInWheatList(this.sp.uid);
    if (own.flag === ON_MIC) this.agoraLogic.onMicAgora();
    else this.agoraLogic.downMicAgora();
    this.agoraLogic.changeMicStateAgora(own.sound !== '1');
  }

  /** A tap on an empty seat: a manager takes it, anyone else applies for it; signed-out users are told to sign in. */
  room_seat_click(entry: SoundList, seat: string): void {
    this.request(() =>
      this.permissionManager.requestRecordPermission(() => {
        if (entry.uid === undefined || this.isClosed) return;
        const sp = this.sp;
        if (sp.isLogin() !== SIGNED_IN) {
          ToastUtils.showToast(SIGN_IN_FIRST_TEXT);
          return;
        }
        if (this.isManager) {
          this.socketLogic.socket_anchor_up_wheat(sp.uid, seat);
          return;
        }
        ToastUtils.showLoading(APPLYING_SEAT_TEXT);
        this.socketLogic.socket_audience_up_wheat(seat);
      }),
    );
  }

  handle3381Socket(mode: string): void {
    this.wheatMode = mode;
  }

  // the mic-queue sheets' operations; the changed queue comes back as the next mic list

  audienceApply(seat: string): void {
    this.socketLogic.socket_audience_up_wheat(seat);
  }

  voiceApplyAgree(tuid: string): void {
    this.socketLogic.socket_user_voice_agree_wheat(tuid);
  }

  voiceApplyRefuse(tuid: string): void {
    this.socketLogic.socket_user_cancel_wheat(tuid);
  }

  voiceOn(tuid: string, seat: string): void {
    this.socketLogic.socket_user_voice_change_sound(tuid, seat, '1');
  }

  voiceDown(tuid: string, seat: string): void {
    this.socketLogic.socket_user_voice_change_sound(tuid, seat, '0');
  }

  voiceClose(tuid: string, seat: string): void {
    this.socketLogic.socket_user_close_wheat(tuid, seat);
  }

  anchorWheatManager(): SoundList[] {
    return RoomsMicList.anchorList(this.compereSeat, this.onWheatList);
  }

  audienceWheatManager(): SoundList[] {
    const sp = this.sp;
    return RoomsMicList.audienceList({
      role: sp.roomSelfUtype,
      ownUid: sp.uid,
      own: this.userInWheatList(sp.uid),
      profileJson: sp.userInfo,
      compereSeat: this.compereSeat,
      onWheatList: this.onWheatList,
    });
  }

  /** Whether the own room role is a manager's ("5" or "9"). */
  get isManager(): boolean {
    return RoomsMicList.isManagerRole(this.sp.roomSelfUtype);
  }

  // ---- requests for the sheets ----

  roomRankList(ruid: string, type: string): void {
    this.request(() => RoomsDao.roomsRankList(ruid, type, (entity) => this.setRankList(type, entity)));
  }

  setRankList(type: string, entity: RoomRankListEntity): void {
    if (type === '1') this.powerRankList = entity;
    else this.charmRankList = entity;
  }

  onLineUserList(ruid: string, page: string, refreshController?: RefreshController): void {
    this.request(() =>
      RoomsDao.roomsOnlineList(ruid, page, (entity) => this.setOnlineUsers(page, entity.list, refreshController)),
    );
  }

  setOnlineUsers(page: string, list: ListData[] | undefined, refresh?: RefreshController): void {
    this.onlineUserList = pageInto(this.onlineUserList, page, list, refresh);
  }

  roomBlackList(ruid: string, page: string, refreshController?: RefreshController): void {
    this.request(() =>
      RoomsDao.roomBlackList(ruid, page, (entity) => this.setBlackList(page, entity.list, refreshController)),
    );
  }

  setBlackList(page: string, list: BlackList[] | undefined, refresh?: RefreshController): void {
    this.blackListUsers = pageInto(this.blackListUsers, page, list, refresh);
  }

  getPersonalCard(tuid: string, selfUid: string, roomUid: string): void {
    this.request(() => RoomsDao.roomsPersonalCard(tuid, selfUid, roomUid, (card) => this.setPersonalCard(card)));
  }

  /** After a follow change: the card again. */
  follow(tuid: string, selfUid: string, roomUid: string): void {
    this.getPersonalCard(tuid, selfUid, roomUid);
  }

  setPersonalCard(card: PersonalDataCardEntity): void {
    this.personalCard = card;
  }

  roomClosePublicChat(act: 'open' | 'close'): void {
    this.request(() =>
      RoomsDao.roomSwitchPublicChat(this.roomId, act, () => this.setPublicChatClosed(act === 'close')),
    );
  }

  setPublicChatClosed(closed: boolean): void {
    this.publicChatClosed = closed;
  }

  /** A manager locks ("set") or unlocks ("del") the room; the dialog or sheet that asked closes. */
  setRoomsPwd(password: string, ruid: string, act: 'set' | 'del'): void {
    this.request(() => RoomsDao.roomsSetPwd(password, ruid, act, () => this.setRoomsPwdDone(act)));
  }

  setRoomsPwdDone(act: string): void {
    Nav.back();
    this.roomLocked = act !== 'del';
  }

  clearCharm(): void {
    this.socketLogic.socket_user_voice_clearrank_wheat();
    this.request(() => RoomsDao.roomsCleanCharm(this.sp.uid));
  }

  /** A manager clears the room's public chat; the socket's reply empties the local list. */
  roomClearScreen(): void {
    this.socketLogic.voice_cleanpub();
  }

  roomChatClearScreen(): void {
    this.publicChatLogic.clearPublicChat();
  }

  setWheatMode(mode: string): void {
    this.request(() => RoomsDao.setWheatMode(this.roomId, mode));
  }

  // requests complete through their callbacks; a failure the gateway could not handle ends in the guarded zone
  private request(start: () => Promise<unknown>): void {
    ErrorZone.guard(start);
  }
}

/** Page "1" replaces the list (empty without an answer list); a later page appends or ends the loading. */
export function pageInto<T>(
  current: readonly T[],
  page: string,
  answer: readonly T[] | undefined,
  refresh?: RefreshController,
): T[] {
  if (page === '1') return [...(answer ?? [])];
  if (answer === undefined || answer.length === 0) {
    refresh?.loadNoData();
    return [...current];
  }
  return [...current, ...answer];
}
