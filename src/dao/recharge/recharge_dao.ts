import { LogUtil } from '../../common/util/log_util';
import { RechargeAliPayOrderEntity } from '../../model/recharge/recharge_alipay_order_entity';
import { RechargeWechatOrderEntity } from '../../model/recharge/recharge_wechat_order_entity';
import { daoRequest } from '../dao_helper';

const CREATE_ORDER_PATH = 'api/pay/createOrder';

/** `money`: the price in yuan, `ovalue`: the diamonds bought; both go out as decimal texts. */
function createOrder(money: number, gatetype: string, ovalue: number, onSuccess: (payload: unknown) => void) {
  LogUtil.print('创建订单', `money=${money}`, `gatetype=${gatetype}`, `ovalue=${ovalue}`);
  // the future ends once the answer is handled, so the page can hold further taps until then
  return daoRequest({ path: CREATE_ORDER_PATH, fields: { money, gatetype, ovalue }, settles: 'handled', onSuccess });
}

/**
 * Server-side orders of a diamond recharge; failures are only the gateway's toast and log. Each future ends once
 * the answer has been handled.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RechargeDao {
  static createWechatOrder(
    money: number,
    gatetype: string,
    ovalue: number,
    callback: (order: RechargeWechatOrderEntity) => void,
  ): Promise<void> {
    return createOrder(money, gatetype, ovalue, (payload) => callback(RechargeWechatOrderEntity.fromJson(payload)));
  }

  static creatAlipayOrder(
    money: number,
    gatetype: string,
    ovalue: number,
    callback: (order: RechargeAliPayOrderEntity) => void,
  ): Promise<void> {
    return createOrder(money, gatetype, ovalue, (payload) => callback(RechargeAliPayOrderEntity.fromJson(payload)));
  }
}
