import { isLosslessNumber, parse } from 'lossless-json';
import { action, makeObservable, observable } from 'mobx';
import { TAMessageBus } from '../../common/event_bus/ta_message_bus';
import { PermissionManager } from '../../common/permission/permission_manager';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { BalanceMessage } from '../../common/util/balance_message';
import { LogUtil } from '../../common/util/log_util';
import { RoutesJump } from '../../common/util/routes_jump';
import { TextEditingController } from '../../common/widget/text_editing_controller';
import { RoomsDao } from '../../dao/rooms_dao';
import { UserDao } from '../../dao/user/user_dao';
import type { UserData } from '../../model/user/user_entity';
import { Get } from '../../platform/toolkit/container';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { type Entry, Nav } from '../../platform/toolkit/navigator';
import { CommonPageLogic } from './common_page_logic';
import { Me_rechargeLogic } from './recharge/me_recharge_logic';

export const BALANCE_OWNER = 'MePageLogic';
export const BALANCE_TYPE_ID = '508';
export const FRIENDS_ROOM_TYPE = '1';
export const CHAT_ROOM_TYPE = '2';

/** The recharge page's controller, as far as the balance push updates it. */
export interface RechargeBalanceSink {
  updateMoney(coin: string, wealth: string): void;
}

/** The host's gift panel, as far as the balance push updates it. */
export interface GiftBoxBalanceSink {
  updateCoinUI(coin: string, wealth: string): Promise<void>;
}

export interface MePageDeps {
  uid: () => string;
  fetchUserData: (tuid: string, callback: (user: UserData) => void) => void;
  subscribe: (owner: string, typeId: string, callback: (content: string) => void) => void;
  makePermissionManager: () => Pick<PermissionManager, 'hasRecordPermission' | 'requestRecordPermission'>;
  createRoom: (ruid: string, callback: () => void, title: string, type: string) => void;
  /** Closes the create-room sheet that asked, while it is open; nothing when no sheet asked. */
  closeTop: (sheet: Entry | undefined) => void;
  changeRoom: (uid: string) => void;
  /** The shared display data registered now; the balance handler outlives the controller that subscribed it. */
  commonLogic: () => CommonPageLogic | undefined;
  recharge: () => RechargeBalanceSink | undefined;
  /** Present once a room has been opened in this process. */
  giftBox: () => GiftBoxBalanceSink | undefined;
  /** Shows the create-room sheet; absent while the rooms work has not provided one. */
  liveSheet: () => (() => void) | undefined;
  log: (line: string) => void;
}

/** Who shows the create-room sheet; the rooms work registers it. */
let liveSheetPresenter: (() => void) | undefined;

/** Balance pushes taken so far: a profile answer asked for before the latest one carries older balances. */
let balancePushes = 0;

export function defaultMePageDeps(): MePageDeps {
  return {
    uid: () => GlobalSpService.to.uid,
    fetchUserData: (tuid, callback) => void UserDao.fetchUserData(tuid, callback),
    subscribe: (owner, typeId, callback) => TAMessageBus.instance.subscribe_broadcastMessageID(owner, typeId, callback),
    makePermissionManager: () => new PermissionManager(),
    createRoom: (ruid, callback, title, type) => void RoomsDao.roomsLiveCreate(ruid, () => callback(), title, type),
    closeTop: (sheet) => {
      if (sheet) Nav.close(sheet);
    },
    changeRoom: (uid) => RoutesJump.changeRoom(uid),
    commonLogic: () => (Get.isRegistered(CommonPageLogic) ? Get.find(CommonPageLogic) : undefined),
    // the recharge page's controller lives exactly as long as the page
    recharge: () => (Get.isRegistered(Me_rechargeLogic) ? Get.find(Me_rechargeLogic) : undefined),
    giftBox: () => GiftInfoPlugin.instance?.hostGiftBoxPlugin,
    liveSheet: () => liveSheetPresenter,
    log: (line) => LogUtil.print(line),
  };
}

/** A JSON object text as a map with text keys; anything else fails. */
function parseData(text: string): Record<string, unknown> {
  const value: unknown = parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new Error('balance message is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The me tab: the own profile, the balances from the server's push, and the create-room flow. */
export class MePageLogic extends Controller {
  /** The rooms work tells the me tab how to show its create-room sheet. */
  static setLiveSheetPresenter(show: (() => void) | undefined): void {
    liveSheetPresenter = show;
  }

  userData: UserData | undefined = undefined;
  readonly commonLogic: CommonPageLogic;
  readonly roomTitleController = new TextEditingController();
  isFriendsRoom = true;
  permissionManager: Pick<PermissionManager, 'hasRecordPermission' | 'requestRecordPermission'> | undefined;

  private readonly deps: MePageDeps;

  constructor(deps: Partial<MePageDeps> = {}) {
    super();
    this.deps = { ...defaultMePageDeps(), ...deps };
    this.commonLogic = Get.put(CommonPageLogic, new CommonPageLogic());
    makeObservable(this, {
      userData: observable,
      isFriendsRoom: observable,
      setFriendsRoom: action,
    });
  }

  override onInit(): void {
    this.permissionManager = this.deps.makePermissionManager();
    this.loadProfile(true);
    // never removed: the bus takes a key once, so the handler reads the display data registered at the time
    const deps = this.deps;
    this.deps.subscribe(BALANCE_OWNER, BALANCE_TYPE_ID, (content) => {
      MePageLogic.onBalance(content, deps).catch((e: unknown) => ErrorZone.report(e));
    });
  }

  /** Reloads the own profile; the nickname shown stays as it is. */
  updateInfo(): void {
    this.loadProfile(false);
  }

  setFriendsRoom(friends: boolean): void {
    this.isFriendsRoom = friends;
  }

  showLiveBottomDialog(): void {
    const show = this.deps.liveSheet();
    if (!show) {
      this.deps.log('MePageLogic: no create-room sheet to show');
      return;
    }
    show();
  }

  hasRecordPermission(): Promise<boolean> {
    return this.requirePermissions().hasRecordPermission();
  }

  requestMicrophonePermission(): Promise<void> {
    return this.requirePermissions().requestRecordPermission(() => this.createLiveRoom());
  }

  createLiveRoom(): void {
    const uid = this.deps.uid();
    const type = this.isFriendsRoom ? FRIENDS_ROOM_TYPE : CHAT_ROOM_TYPE;
    // the sheet the tap came from; the answer closes that one, not whatever is on top by then
    const top = Nav.topEntry();
    const sheet = top?.kind === 'page' ? undefined : top;
    this.deps.createRoom(
      uid,
      () => {
        this.deps.closeTop(sheet);
        this.deps.changeRoom(uid);
      },
      this.roomTitleController.text,
      type,
    );
  }

  /** A JSON object text as a map; anything else fails. */
  parseData(text: string): Record<string, unknown> {
    return parseData(text);
  }

  /**
   * One balance push {"coin", "wealth"}. A message that does not read as two non-negative integers is dropped
   * whole, so the tiles, the recharge page and the gift panel never disagree and keep the last server values.
   */
  static async onBalance(content: string, deps: MePageDeps): Promise<void> {
    const reading = BalanceMessage.read(content);
    if ('dropped' in reading) {
      deps.log(`MePageLogic: balance message dropped, ${reading.dropped}`);
      return;
    }
    const { coin, wealth } = reading.balances;
    balancePushes += 1;
    const common = deps.commonLogic();
    if (common) {
      action(() => {
        common.wealth = wealth;
        common.coin = coin;
      })();
    }
    deps.recharge()?.updateMoney(coin, wealth);
    const giftBox = deps.giftBox();
    if (giftBox) await giftBox.updateCoinUI(coin, wealth);
  }

  private loadProfile(withNick: boolean): void {
    const pushesBefore = balancePushes;
    this.deps.fetchUserData(this.deps.uid(), (user) => {
      action(() => {
        this.userData = user;
        if (balancePushes === pushesBefore) {
          this.commonLogic.wealth = user.wealth ?? '';
          this.commonLogic.coin = user.coin ?? '';
        }
        this.commonLogic.avatar = user.picuser ?? '';
        if (withNick) this.commonLogic.nick = user.alias ?? '';
      })();
    });
  }

  private requirePermissions(): Pick<PermissionManager, 'hasRecordPermission' | 'requestRecordPermission'> {
    if (!this.permissionManager) throw new Error('MePageLogic is used before it initialised');
    return this.permissionManager;
  }
}
