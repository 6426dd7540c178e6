import { action, makeObservable, observable } from 'mobx';
import { UserDao } from '../../../dao/user/user_dao';
import type { AzPayMoneyList, IosPayMoneyList, RechargeInfo } from '../../../model/user/recharge_entity';
import { Device, type Platform } from '../../../platform/device';
import { Get } from '../../../platform/toolkit/container';
import { Controller } from '../../../platform/toolkit/controller';
import { WechatAlipayRechargeLogic } from '../../me/wechat_alipay_recharge_logic';
import { RoomsMoneyLogic } from '../rooms_money_logic';

export interface RoomRechargeDeps {
  fetchRechargeData: (cb: (info: RechargeInfo) => void) => void;
  payLogic: () => WechatAlipayRechargeLogic;
  moneyLogic: () => RoomsMoneyLogic | undefined;
  platform: () => Platform;
}

export function defaultRoomRechargeDeps(): RoomRechargeDeps {
  return {
    fetchRechargeData: (cb) => void UserDao.fetchRechargeData(cb),
    // keep-first: the wallet's own page may have registered it already
    payLogic: () => Get.put(WechatAlipayRechargeLogic, new WechatAlipayRechargeLogic()),
    moneyLogic: () => (Get.isPrepared(RoomsMoneyLogic) ? Get.find(RoomsMoneyLogic) : undefined),
    platform: () => Device.platform,
  };
}

/** The platform's price list: Android's on Android, the iOS list elsewhere. */
export function priceListOf(info: RechargeInfo, platform: Platform): readonly (AzPayMoneyList | IosPayMoneyList)[] {
  return (platform === 'android' ? info.azPayMoneyList : info.iosPayMoneyList) ?? [];
}

/** Height cap of the price grid in design units: one, two or three rows of three. */
export function gridMaxHeightOf(count: number): number {
  return count <= 3 ? 70 : count <= 6 ? 150 : 230;
}

/** The in-room recharge sheet's controller: price grid, chosen entry and channel; the payment is the wallet's. */
export class RoomRechargeLogic extends Controller {
  state: RechargeInfo | undefined = undefined;
  selectIndex = 0;
  isWechat = true;
  private readonly deps: RoomRechargeDeps;
  readonly payLogic: WechatAlipayRechargeLogic;
  readonly moneyLogic: RoomsMoneyLogic | undefined;

  constructor(deps: Partial<RoomRechargeDeps> = {}) {
    super();
    this.deps = { ...defaultRoomRechargeDeps(), ...deps };
    this.payLogic = this.deps.payLogic();
    this.moneyLogic = this.deps.moneyLogic();
    makeObservable(this, {
      state: observable,
      selectIndex: observable,
      isWechat: observable,
      setState: action,
      changeColor: action,
      checkWx: action,
    });
  }

  get isLoading(): boolean {
    return this.state === undefined;
  }

  override onInit(): void {
    this.deps.fetchRechargeData((info) => {
      if (this.isClosed) return;
      if (info.coin !== undefined) this.moneyLogic?.setBalance(info.coin);
      this.setState(info);
    });
  }

  setState(info: RechargeInfo): void {
    this.state = info;
  }

  changeColor(index: number): void {
    this.selectIndex = index;
  }

  checkWx(flag: boolean): void {
    this.isWechat = flag;
  }

  recharge(): void {
    const state = this.state;
    if (state === undefined) return;
    this.payLogic.recharge(state, this.isWechat, this.selectIndex);
  }

  get priceList(): readonly (AzPayMoneyList | IosPayMoneyList)[] {
    return this.state ? priceListOf(this.state, this.deps.platform()) : [];
  }

  /** The WeChat and Alipay channel choice is Android's; iOS pays through its store. */
  get showsPayRow(): boolean {
    return this.deps.platform() === 'android';
  }
}
