import { action, makeObservable, observable, observableRef } from 'mobx';
import { ModuleGiftBoxApi } from '../../bridge/gift_box/module_gift_box_api';
import { ModuleMethodApi } from '../../bridge/gift_box/module_method_api';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { ToastUtils } from '../../common/util/toast_utils';
import { UserDao } from '../../dao/user/user_dao';
import { Gift } from '../../model/rooms/room_gift_sound_entity';
import type { SoundList } from '../../model/rooms/rooms_in_entity';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { AppRoutes } from '../../routes/app_routes';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import { RoomController } from './room_controller';

export const DESCRIBE_DELAY_MS = 20;
export const FOLLOW_OK_TEXT = '关注成功';

export interface RoomsGiftBoxDeps {
  setupApis: (api: (ModuleGiftBoxApi & ModuleMethodApi) | null) => void;
  toast: (text: string) => void;
  followAdd: (uid: string, ok: () => void) => void;
  fetchOwnProfile: (uid: string) => void;
  toNamed: (route: string) => void;
  openRecharge: () => void;
  updateStock: (stock: string) => void;
  sp: () => Pick<GlobalSpService, 'uid' | 'roomStockGift'>;
  roomUid: () => string | undefined;
  /** Opens the personal card of `tuid` for the own user `selfUid`. */
  openPersonalCard: (selfUid: string, tuid: string) => void;
}

export function defaultRoomsGiftBoxDeps(): RoomsGiftBoxDeps {
  return {
    setupApis: (api) => {
      ModuleMethodApi.setup(api);
      ModuleGiftBoxApi.setup(api);
    },
    toast: (text) => ToastUtils.showToast(text),
    followAdd: (uid, ok) => void UserDao.followAdd(uid, () => ok()),
    fetchOwnProfile: (uid) => void UserDao.fetchUserData(uid, (u) => LogUtil.e(`getUserInfo ${u.id ?? ''}`)),
    toNamed: (route) => void Nav.toNamed(route),
    openRecharge: () => {},
    updateStock: (stock) => {
      const holder = GiftInfoPlugin.instance;
      if (holder) holder.hostGiftBoxPlugin.updateRoomStockGiftInfo(stock).catch((e: unknown) => ErrorZone.report(e));
    },
    sp: () => GlobalSpService.to,
    roomUid: () => undefined,
    openPersonalCard: () => {},
  };
}

/** The creation parameters of the host's gift box view, in key order; absent seat values as null. */
export function getGiftParams(stock: string, giftId?: string, target?: SoundList): Map<string, unknown> {
  const params = new Map<string, unknown>([['stock', stock]]);
  if (giftId !== undefined) params.set('guideId', giftId);
  if (target !== undefined) params.set('maixu', JSON.stringify(target.toJson()));
  return params;
}

/** Answers the host's gift box while the gift sheet is shown (the sheet comes with the gifts). */
export class RoomsGiftBoxLogic extends RoomController implements ModuleGiftBoxApi, ModuleMethodApi {
  /** False while the gift sheet is shown (`isClosed` of the controller itself means the room route left). */
  isSheetClosed = true;
  /** "0" no description banner, "2" a web page, anything else a picture-and-text row. */
  describeType = '0';
  describeGift = new Gift({ intro: '' });
  /** The room's follow state; a registered one is used. */
  readonly followState: CurrentFollowStateLogic = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());
  private readonly deps: RoomsGiftBoxDeps;

  constructor(deps: Partial<RoomsGiftBoxDeps> = {}) {
    super();
    this.deps = { ...defaultRoomsGiftBoxDeps(), ...deps };
    makeObservable(this, { describeType: observable, describeGift: observableRef, setDescribe: action });
  }

  private closeSheet: (() => void) | undefined;

  /**
   * The sheet came on screen: the host's calls are answered from now on. `close` removes the sheet's own entry,
   * so a sheet opened over it stays.
   */
  initState(close?: () => void): void {
    this.isSheetClosed = false;
    this.closeSheet = close;
    this.deps.setupApis(this);
  }

  /** The sheet left the screen, however it went. */
  deactivate(): void {
    this.isSheetClosed = true;
    this.closeSheet = undefined;
    this.deps.setupApis(null);
  }

  getGiftParams(giftId?: string, target?: SoundList): Map<string, unknown> {
    return getGiftParams(this.deps.sp().roomStockGift, giftId, target);
  }

  setDescribe(type: string, gift: Gift): void {
    this.describeType = type;
    this.describeGift = gift;
  }

  /** The host calls it with a number, the gift text and a flag; only the text is used. */
  showDescribe(first: number | bigint | string, giftJson?: string, _flag?: boolean): void {
    const text = typeof first === 'string' ? first : (giftJson ?? '');
    this.setTimeout(() => {
      let gift: Gift;
      try {
        const value: unknown = JSON.parse(text);
        gift = Gift.fromJson(value);
      } catch (e) {
        LogUtil.e(`showDescribe 无法读取 ${String(e)}`);
        return;
      }
      this.setDescribe(gift.introtype ?? '0', gift);
    }, DESCRIBE_DELAY_MS);
  }

  // ---- ModuleGiftBoxApi ----

  showTips(_text: string): void {}

  showUserInfoCard(uid: string): void {
    this.deps.openPersonalCard(this.deps.sp().uid, uid);
  }

  addFollowUser(uid: string): void {
    LogUtil.e(`addFollowUser ${uid}`);
    this.deps.followAdd(uid, () => {
      this.deps.toast(FOLLOW_OK_TEXT);
      // only the room owner's follow shows in the top bar
      if (uid === this.deps.roomUid()) this.followState.changeCurrentFollowState(true);
    });
  }

  toExchargeView(): void {
    LogUtil.e('toExchargeView');
    this.deps.toNamed(AppRoutes.toUserExcharge);
  }

  toRechargeView(): void {
    LogUtil.e('toRechargeView');
    this.deps.openRecharge();
  }

  getUserInfo(): void {
    LogUtil.e('getUserInfo');
    this.deps.fetchOwnProfile(this.deps.sp().uid);
  }

  updateGiftStockNum(): void {
    const stock = this.deps.sp().roomStockGift;
    LogUtil.e(`updateGiftStockNum ${stock}`);
    this.deps.updateStock(stock);
  }

  cleanGiftDescribe(): void {
    LogUtil.e('cleanGiftDescribe');
    this.setDescribe('0', this.describeGift);
  }

  // ---- ModuleMethodApi ----

  showErrorTips(message: string): void {
    LogUtil.e(message);
    this.deps.toast(message);
  }

  callMethod(method: string, argument: string): void {
    LogUtil.e(`callMethod ${method} ${argument}`);
    if (method === 'logout_message') this.deps.toNamed(AppRoutes.login);
    else if (method === 'hide_gift_box' && !this.isSheetClosed) {
      const close = this.closeSheet;
      this.isSheetClosed = true;
      this.closeSheet = undefined;
      close?.();
    }
  }
}
