import { action, makeObservable, observable } from 'mobx';
import { LogUtil } from '../../../common/util/log_util';
import { UserDao } from '../../../dao/user/user_dao';
import { RechargeInfo } from '../../../model/user/recharge_entity';
import { Device } from '../../../platform/device';
import { Get } from '../../../platform/toolkit/container';
import { Controller } from '../../../platform/toolkit/controller';
import { WechatAlipayRechargeLogic } from '../wechat_alipay_recharge_logic';
import { platformPriceList } from './me_recharge_display';

export type RechargeLoadStatus = 'loading' | 'success';

export interface MeRechargeDeps {
  fetchRechargeData: (callback: (info: RechargeInfo) => void) => void;
  payLogic: () => WechatAlipayRechargeLogic;
  isIOS: () => boolean;
}

export function defaultMeRechargeDeps(): MeRechargeDeps {
  return {
    fetchRechargeData: (callback) => void UserDao.fetchRechargeData(callback),
    // keep-first: the room's recharge sheet may have registered it already
    payLogic: () => Get.put(WechatAlipayRechargeLogic, new WechatAlipayRechargeLogic()),
    isIOS: () => Device.isIOS,
  };
}

/** The wallet's recharge page: balances, the platform's price list, the chosen entry and method. */
export class Me_rechargeLogic extends Controller {
  status: RechargeLoadStatus = 'loading';
  state: RechargeInfo = new RechargeInfo();
  selectedIndex = 0;
  isWechatPay = true;
  readonly wechatAlipayRechargeLogic: WechatAlipayRechargeLogic;
  private readonly deps: MeRechargeDeps;
  /** A balance push that came before the price list: it is newer than the list's balances. */
  private earlyBalance: { coin: string; wealth: string } | undefined;

  constructor(deps: Partial<MeRechargeDeps> = {}) {
    super();
    this.deps = { ...defaultMeRechargeDeps(), ...deps };
    this.wechatAlipayRechargeLogic = this.deps.payLogic();
    makeObservable(this, {
      status: observable,
      state: observable,
      selectedIndex: observable,
      isWechatPay: observable,
      changeColor: action,
      checkWx: action,
      updateMoney: action,
      loaded: action,
    });
  }

  override onInit(): void {
    this.deps.fetchRechargeData((info) => {
      if (!this.isClosed) this.loaded(info);
    });
  }

  loaded(info: RechargeInfo): void {
    const early = this.earlyBalance;
    this.earlyBalance = undefined;
    this.state = early ? new RechargeInfo({ ...info, ...early }) : info;
    this.status = 'success';
  }

  changeColor(index: number): void {
    this.selectedIndex = index;
  }

  checkWx(isWechat: boolean): void {
    this.isWechatPay = isWechat;
  }

  /** The payment logic reads Android's list whatever the page shows, and does nothing off Android. */
  recharge(): void {
    if (this.status !== 'success') return;
    this.wechatAlipayRechargeLogic.recharge(this.state, this.isWechatPay, this.selectedIndex);
  }

  /** The balance push while the page is open. */
  updateMoney(coin: string, wealth: string): void {
    if (this.status !== 'success') {
      LogUtil.print('Me_rechargeLogic: balance before the price list, kept for it');
      this.earlyBalance = { coin, wealth };
      return;
    }
    this.state = new RechargeInfo({ ...this.state, coin, wealth });
    this.status = 'success';
  }

  get priceList() {
    return platformPriceList(this.state, this.deps.isIOS());
  }

  get showsPayRow(): boolean {
    return !this.deps.isIOS();
  }
}
