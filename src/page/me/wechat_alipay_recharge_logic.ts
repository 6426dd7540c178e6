import { AppServicesHolder } from '../../common/service/app_services_holder';
import { SDKSetupManager } from '../../common/manager/init/sdk_setup_manager';
import { LogUtil } from '../../common/util/log_util';
import { ToastUtils } from '../../common/util/toast_utils';
import { RechargeDao } from '../../dao/recharge/recharge_dao';
import type { RechargeAliPayOrderEntity } from '../../model/recharge/recharge_alipay_order_entity';
import type { RechargeWechatOrderEntity } from '../../model/recharge/recharge_wechat_order_entity';
import type { RechargeInfo } from '../../model/user/recharge_entity';
import { ALIPAY_SUCCESS_STATUS, type Alipay } from '../../platform/alipay/alipay';
import { Device, type Platform } from '../../platform/device';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import type { WeChat, WeChatPayRequest } from '../../platform/wechat/wechat';

export const INSTALL_WECHAT_TEXT = '请安装微信';
export const INSTALL_ALIPAY_TEXT = '请安装支付宝';
export const PAY_SUCCESS_TEXT = '支付成功';

export interface WechatAlipayRechargeDeps {
  platform: () => Platform;
  wechat: () => WeChat | undefined;
  alipay: () => Alipay | undefined;
  /** Ends once the order's answer has been handled (or the request failed). */
  createWechatOrder: (
    money: number,
    gatetype: string,
    ovalue: number,
    cb: (o: RechargeWechatOrderEntity) => void,
  ) => Promise<void> | void;
  createAlipayOrder: (
    money: number,
    gatetype: string,
    ovalue: number,
    cb: (o: RechargeAliPayOrderEntity) => void,
  ) => Promise<void> | void;
  /** Hands the payment to WeChat, whose one response the start-up manager waits for and toasts. */
  payWithWeChat: (request: WeChatPayRequest) => Promise<boolean>;
  toast: (text: string) => void;
}

export function defaultWechatAlipayRechargeDeps(): WechatAlipayRechargeDeps {
  return {
    platform: () => Device.platform,
    wechat: () => AppServicesHolder.services?.wechat ?? SDKSetupManager.instance.wechat,
    alipay: () => AppServicesHolder.services?.alipay,
    createWechatOrder: (m, g, o, cb) => RechargeDao.createWechatOrder(m, g, o, cb),
    createAlipayOrder: (m, g, o, cb) => RechargeDao.creatAlipayOrder(m, g, o, cb),
    payWithWeChat: (request) => SDKSetupManager.instance.payWithWeChat(request),
    toast: (text) => ToastUtils.showToast(text),
  };
}

const WHOLE_NUMBER = /^\d+$/;

/** A whole number in decimal, or undefined (a decimal point, a sign or an empty text). */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && WHOLE_NUMBER.test(text) ? Number(text) : undefined;
}

/** The WeChat request of an order's "data"; undefined when a field is missing or the time stamp is no integer. */
export function wechatPayRequestOf(order: RechargeWechatOrderEntity): WeChatPayRequest | undefined {
  const d = order.data;
  if (d === undefined) return undefined;
  const { appid, partnerid, prepayid, noncestr, paysign } = d;
  const timeStamp = wholeNumber(d.timestamp);
  const pkg = d.package;
  if (appid === undefined || partnerid === undefined || prepayid === undefined || pkg === undefined) return undefined;
  if (noncestr === undefined || paysign === undefined || timeStamp === undefined) return undefined;
  return {
    appId: appid,
    partnerId: partnerid,
    prepayId: prepayid,
    packageValue: pkg,
    nonceStr: noncestr,
    timeStamp,
    sign: paysign,
  };
}

/**
 * Turns one price entry into a WeChat Pay or Alipay payment; keeps nothing and changes no balance. One payment at
 * a time: a tap while an order is on its way or its payment is being handed over starts nothing, since two orders
 * for one intent would charge twice.
 */
export class WechatAlipayRechargeLogic {
  private readonly deps: WechatAlipayRechargeDeps;
  private paying = false;

  constructor(deps: Partial<WechatAlipayRechargeDeps> = {}) {
    this.deps = { ...defaultWechatAlipayRechargeDeps(), ...deps };
  }

  /** Starts one payment and returns at once; only on Android. */
  recharge(info: RechargeInfo, isWechat: boolean, index: number): void {
    if (this.deps.platform() !== 'android') return;
    const money = this._getMoney(info, index);
    const ovalue = this._getCoin(info, index);
    // an index outside the list or a price that is no whole number orders nothing
    if (money === undefined || ovalue === undefined) return;
    if (this.paying) {
      LogUtil.print('支付进行中，本次点击已忽略');
      return;
    }
    this.paying = true;
    const run = isWechat ? this.wechatRecharge(money, 'wechat', ovalue) : this.alipayRecharge(money, 'alipay', ovalue);
    run
      .catch((e: unknown) => ErrorZone.report(e))
      .finally(() => {
        this.paying = false;
      });
  }

  /** Whether a payment started here is still on its way. */
  get isPaying(): boolean {
    return this.paying;
  }

  async wechatRecharge(money: number, gatetype: string, ovalue: number): Promise<void> {
    const wechat = this.deps.wechat();
    if (wechat === undefined || !(await wechat.isWeChatInstalled())) {
      this.deps.toast(INSTALL_WECHAT_TEXT);
      return;
    }
    let handing: Promise<boolean> | undefined;
    await this.deps.createWechatOrder(money, gatetype, ovalue, (order) => {
      const request = wechatPayRequestOf(order);
      if (request === undefined) {
        if (order.data !== undefined) LogUtil.print('微信支付参数不全', `orderId=${order.orderId ?? ''}`);
        return;
      }
      // the outcome comes back on the WeChat response stream, where the start-up manager toasts it
      handing = this.deps.payWithWeChat(request);
    });
    await handing;
  }

  async alipayRecharge(money: number, gatetype: string, ovalue: number): Promise<void> {
    const alipay = this.deps.alipay();
    if (alipay === undefined || !(await alipay.isAlipayInstalled())) {
      this.deps.toast(INSTALL_ALIPAY_TEXT);
      return;
    }
    let paying: Promise<void> | undefined;
    await this.deps.createAlipayOrder(money, gatetype, ovalue, (order) => {
      const text = order.data;
      if (text === undefined) return;
      paying = alipay.pay(text).then((result) => {
        this.deps.toast(result.resultStatus === ALIPAY_SUCCESS_STATUS ? PAY_SUCCESS_TEXT : (result.memo ?? ''));
      });
    });
    await paying;
  }

  _getMoney(info: RechargeInfo, index: number): number | undefined {
    return wholeNumber(info.azPayMoneyList?.[index]?.rmb);
  }

  _getCoin(info: RechargeInfo, index: number): number | undefined {
    return wholeNumber(info.azPayMoneyList?.[index]?.coin);
  }
}
