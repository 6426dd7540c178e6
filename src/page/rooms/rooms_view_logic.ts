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
import type { RoomsDao } from '../../dao/rooms_dao';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { Device } from '../../platform/device';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { type Entry, Nav, type Params } from '../../platform/toolkit/navigator';
import type { CurrentFollowStateLogic } from './current_follow_state_logic';
import type { MessageObject } from './room_message';
import { type EntryFields, readEntry } from './read_entry';
import { RoomSheetLists, type SheetListRequests } from './room_sheet_lists';
import { nextRoomPhase, type RoomPhase, type RoomPhaseEvent } from './room_phase';
import type { RoomAnimationViewLogic } from './room_animation_view_logic';
import type { RoomsAgoraLogic } from './rooms_agora_logic';
import type { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { ON_MIC, RoomsMicList } from './rooms_mic_list';
import type { RoomsMoneyLogic } from './rooms_money_logic';
import type { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import type { RoomSocketTarget, RoomsSocketLogic } from './rooms_socket_logic';
import type { RoomsStatisticLogic } from './rooms_statistic_logic';
import type { RoomsWebViewLogic } from './rooms_web_view_logic';

export const SWITCH_DELAY_MS = 20;
export const LEAVE_ROOM_CODE = '402';
const OPEN_ROOM = '0';
const SIGNED_IN = 1;
export const SIGN_IN_FIRST_TEXT = '请去登录';
const GIFT_TARGETS_LOG = 'updateRoomMaiXuListInfo---3 ';

/** The page shows its loading view until the entry data arrives; there is no error state. */
export type RoomLoadStatus = 'loading' | 'success';

/** The room's requests to the app server. */
export type RoomRequests = SheetListRequests &
  Pick<
    typeof RoomsDao,
    | 'roomsCheckPassword'
    | 'roomsVerifyPassword'
    | 'roomsInFetchData'
    | 'roomsSignOut'
    | 'roomsLiveClose'
    | 'roomSwitchPublicChat'
    | 'roomsSetPwd'
    | 'roomsCleanCharm'
    | 'setWheatMode'
  >;

/** The other room controllers, as far as this one uses them; the binding looks them up in their creation order. */
export interface RoomLinks {
  socketLogic: Pick<
    RoomsSocketLogic,
    | 'initSocket'
    | 'stopStock'
    | 'voice_cleanpub'
    | 'socket_anchor_up_wheat'
    | 'socket_audience_up_wheat'
    | 'socket_user_cancel_wheat'
    | 'socket_user_close_wheat'
    | 'socket_user_voice_agree_wheat'
    | 'socket_user_voice_clearrank_wheat'
    | 'socket_user_voice_volume_wheat'
    | 'socket_user_voice_change_sound'
  >;
  moneyLogic: RoomsMoneyLogic;
  animationLogic: RoomAnimationViewLogic;
  webViewLogic: Pick<RoomsWebViewLogic, 'initWebView' | 'cleanBannerData'>;
  giftBoxLogic: RoomsGiftBoxLogic;
  agoraLogic: Pick<
    RoomsAgoraLogic,
    | 'leaveAgoraChannel'
    | 'destroyAgora'
    | 'agoraCurrentUserVolume'
    | 'onMicAgora'
    | 'downMicAgora'
    | 'changeMicStateAgora'
  >;
  publicChatLogic: RoomsPublicChatLogic;
  statisticLogic: Pick<
    RoomsStatisticLogic,
    'statisticEnterRoom' | 'startTiming' | 'statisticLeaveRoom' | 'destroyTimer'
  >;
  /** Shared with the gift box. */
  followStateLogic: CurrentFollowStateLogic;
}

export interface RoomsViewDeps {
  requests: RoomRequests;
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
  /** The room page's own entry; without it the top entry stands for it. */
  pageEntry?(): Entry | undefined;
  permissions?: PermissionManager;
}

/** The room page's controller: the room's state for every view and sheet, entering, switching and leaving. */
export class RoomsViewLogic extends Controller implements ModulePopUpWebView, RoomSocketTarget {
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
  /** Bumped when a setting saved over the room was written into `roomInEntity`: readers of its fields redraw. */
  entryVersion = 0;
  /** The "voice_list" update: bumped by every mic list, volume and charm update; the seat views redraw on it. */
  voiceListVersion = 0;

  /** The rank lists, online users, black list and user card of the sheets. */
  readonly sheets: RoomSheetLists;

  readonly socketLogic: RoomLinks['socketLogic'];
  readonly moneyLogic: RoomsMoneyLogic;
  readonly animationLogic: RoomAnimationViewLogic;
  readonly webViewLogic: RoomLinks['webViewLogic'];
  readonly giftBoxLogic: RoomsGiftBoxLogic;
  readonly agoraLogic: RoomLinks['agoraLogic'];
  readonly publicChatLogic: RoomsPublicChatLogic;
  readonly statisticLogic: RoomLinks['statisticLogic'];
  readonly followStateLogic: CurrentFollowStateLogic;
  readonly permissionManager: PermissionManager;

  /** Counts entries (the first and every switch): answers for an earlier one are not applied. */
  private visit = 0;
  private closePasswordDialog: (() => void) | undefined;

  constructor(
    links: RoomLinks,
    private readonly deps: RoomsViewDeps,
  ) {
    super();
    this.socketLogic = links.socketLogic;
    this.moneyLogic = links.moneyLogic;
    this.animationLogic = links.animationLogic;
    this.webViewLogic = links.webViewLogic;
    this.giftBoxLogic = links.giftBoxLogic;
    this.agoraLogic = links.agoraLogic;
    this.publicChatLogic = links.publicChatLogic;
    this.statisticLogic = links.statisticLogic;
    this.followStateLogic = links.followStateLogic;
    this.sheets = new RoomSheetLists(deps.requests);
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
      entryVersion: observable,
      entryEdited: action,
      setRoomBackground: action,
      moveTo: action,
      applyEntry: action,
      setRoomHeat: action,
      handle3381Socket: action,
      setSeatList: action,
      setRoomsPwdDone: action,
      setPublicChatClosed: action,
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

  /**
   * Every move of the phase goes through here and is logged; a move with no place in the phase is ignored.
   * Answers whether the phase moved.
   */
  private moveTo(event: RoomPhaseEvent): boolean {
    const room = this.roomUid || '-';
    const next = nextRoomPhase(this.phase, event);
    if (next === undefined) {
      LogUtil.e(`room ${room}: ${event} ignored in ${this.phase}`);
      return false;
    }
    loggerNoStack.d(`room ${room}: ${this.phase} -> ${next}`);
    this.phase = next;
    return true;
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

  roomCheckPwd(uid: string): void {
    const visit = this.visit;
    this.moveTo('checkPassword');
    this.request(() =>
      this.deps.requests.roomsCheckPassword(uid, (status) => {
        if (!this.current(visit)) return;
        if (status === OPEN_ROOM) this.enter(uid);
        else {
          this.moveTo('passwordRequired');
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
      this.deps.requests.roomsVerifyPassword(uid, password, () => {
        if (!this.current(visit)) return;
        this.closePasswordDialog?.();
        this.closePasswordDialog = undefined;
        this.enter(uid);
      }),
    );
  }

  private enter(uid: string): void {
    // a second accepted password (two quick confirms) finds the room entered or entering already
    if (!this.moveTo('enter')) return;
    this.inRoomsData(uid);
    this.socketLogic.initSocket(uid);
  }

  inRoomsData(uid: string): void {
    const visit = this.visit;
    this.request(() =>
      this.deps.requests.roomsInFetchData(
        uid,
        (entity) => {
          if (this.current(visit)) this.applyEntry(entity);
        },
        {
          onError: (code) => {
            // the room refuses the user: leaving the page runs the leave sequence
            if (this.current(visit) && code === LEAVE_ROOM_CODE) this.closeRoomPage();
          },
        },
      ),
    );
  }

  private applyEntry(e: RoomInEntity): void {
    this.status = 'success';
    this.roomInEntity = e;
    this.moveTo('entryData');
    const read = readEntry(e);
    // the room is shown; the steps from the missing member on do not run
    if (!this.applyEntrySteps(read.fields, e)) LogUtil.e(`room entry data without ${read.missing}`);
  }

  /** The entry steps in their order, as far as the fields go; false when one was missing. */
  private applyEntrySteps(f: Partial<EntryFields>, e: RoomInEntity): boolean {
    if (f.roomId === undefined) return false;
    this.roomId = f.roomId;
    if (f.roomBackground === undefined) return false;
    this.roomBackground = f.roomBackground;
    if (f.wheatMode === undefined) return false;
    this.wheatMode = f.wheatMode;
    this.sp.roomsBg = this.roomBackground;
    this.roomLocked = f.roomLocked === true;
    this.publicChatClosed = f.publicChatClosed === true;
    this.roomFollowed = f.roomFollowed === true;
    this.followStateLogic.changeCurrentFollowState(this.roomFollowed);
    this.roomRankList(this.roomId, '1');
    if (f.roomHeat === undefined) return false;
    this.roomHeat = f.roomHeat;
    this.publicChatLogic.putInroomInitialPubChatList(e);
    if (Device.isAndroid) {
      const json = JSON.stringify(e.toJson());
      ErrorZone.guard(() => RoomInfoPlugin.instance.hostInfoPlugin.updateRoomInfo(json));
    }
    this.statisticLogic.statisticEnterRoom(e);
    this.statisticLogic.startTiming();
    return true;
  }

  /** Switches the open page to the room of `uid`; the old view stays until the new entry data arrives. */
  async changeRoom(uid: string): Promise<void> {
    // a password dialog still up for the old room would send its digits for the new one
    this.closePasswordDialog?.();
    this.roomsClose();
    this.moveTo('switch');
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
    this.moveTo('leave');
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
    this.request(() => this.deps.requests.roomsSignOut(uid));
  }

  /** Closes the room page together with every dialog, sheet or page above it. */
  private closeRoomPage(): void {
    const page = this.deps.pageEntry?.();
    const at = page ? Nav.history.indexOf(page) : -1;
    if (at < 0) {
      Nav.back();
      return;
    }
    Nav.closeUpTo(Nav.history.length - at);
  }

  /** The owner ends the broadcast; then the sheet that asked and the room page close. */
  roomLiveClose(): void {
    this.request(() => this.deps.requests.roomsLiveClose(this.sp.uid));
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

  setRoomBackground(pic: string): void {
    this.roomBackground = pic;
  }

  entryEdited(): void {
    this.entryVersion++;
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
    const bus = TAEventBroadcastBus.instance;
    bus.on(TAEvents.roomCheckVolume, () => {
      this.socketLogic.socket_user_voice_volume_wheat(String(this.agoraLogic.agoraCurrentUserVolume()));
    });
    this.addDisposer(() => bus.off(TAEvents.roomCheckVolume));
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

  /** Settles once the request is over, answered or not. */
  roomRankList(ruid: string, type: string): Promise<void> {
    return this.sheets.roomRankList(ruid, type);
  }

  onLineUserList(ruid: string, page: string, refreshController?: RefreshController): void {
    this.sheets.onLineUserList(ruid, page, refreshController);
  }

  roomBlackList(ruid: string, page: string, refreshController?: RefreshController): void {
    this.sheets.roomBlackList(ruid, page, refreshController);
  }

  getPersonalCard(tuid: string, selfUid: string, roomUid: string): void {
    this.sheets.getPersonalCard(tuid, selfUid, roomUid);
  }

  /** After a follow change: the card again. */
  follow(tuid: string, selfUid: string, roomUid: string): void {
    this.sheets.getPersonalCard(tuid, selfUid, roomUid);
  }

  get powerRankList(): RoomRankListEntity | undefined {
    return this.sheets.powerRankList;
  }

  get charmRankList(): RoomRankListEntity | undefined {
    return this.sheets.charmRankList;
  }

  get onlineUserList(): ListData[] {
    return this.sheets.onlineUserList;
  }

  get blackListUsers(): BlackList[] {
    return this.sheets.blackListUsers;
  }

  get personalCard(): PersonalDataCardEntity | undefined {
    return this.sheets.personalCard;
  }

  roomClosePublicChat(act: 'open' | 'close'): void {
    this.request(() =>
      this.deps.requests.roomSwitchPublicChat(this.roomId, act, () => this.setPublicChatClosed(act === 'close')),
    );
  }

  setPublicChatClosed(closed: boolean): void {
    this.publicChatClosed = closed;
  }

  /**
   * A manager locks ("set") or unlocks ("del") the room; the dialog or sheet that asked closes, if it is still
   * open (a tap outside may have closed it while the answer was on its way: then nothing else closes).
   */
  setRoomsPwd(password: string, ruid: string, act: 'set' | 'del'): void {
    const top = Nav.topEntry();
    const asker = top?.kind === 'page' ? undefined : top;
    this.request(() => this.deps.requests.roomsSetPwd(password, ruid, act, () => this.setRoomsPwdDone(act, asker)));
  }

  setRoomsPwdDone(act: string, asker?: Entry): void {
    if (asker) Nav.close(asker);
    this.roomLocked = act !== 'del';
  }

  clearCharm(): void {
    this.socketLogic.socket_user_voice_clearrank_wheat();
    this.request(() => this.deps.requests.roomsCleanCharm(this.sp.uid));
  }

  /** A manager clears the room's public chat; the socket's reply empties the local list. */
  roomClearScreen(): void {
    this.socketLogic.voice_cleanpub();
  }

  roomChatClearScreen(): void {
    this.publicChatLogic.clearPublicChat();
  }

  setWheatMode(mode: string): void {
    this.request(() => this.deps.requests.setWheatMode(this.roomId, mode));
  }

  // requests complete through their callbacks; a failure the gateway could not handle ends in the guarded zone
  private request(start: () => Promise<unknown>): void {
    ErrorZone.guard(start);
  }
}
