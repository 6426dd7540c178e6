/*
 * Answers Alipay calls in process: each call is logged to `calls` first, then `outcome` picks the
 * answer. Only a success calls `settle` with the order text, and does so before its result map is
 * returned, so a caller never holds a success that was not passed on.
 */
import { type SettlePayment, SimulatedPayDefaults, type SimulatedPayOutcome } from '../wechat/simulated_wechat';
import { ALIPAY_SUCCESS_STATUS, type Alipay, type AlipayResult } from './alipay';

export const SIM_ALIPAY_CANCEL_MEMO = '用户中途取消';
export const SIM_ALIPAY_FAIL_MEMO = '订单支付失败';

// The harness's Alipay client: records calls and answers each payment with the result map of its outcome.
export class SimulatedAlipay implements Alipay {
  constructor(
    readonly calls: string[] = [],
    private readonly settle: SettlePayment = (ref) => SimulatedPayDefaults.settle?.(ref),
  ) {}

  outcome: SimulatedPayOutcome = SimulatedPayDefaults.alipay;

  async isAlipayInstalled(): Promise<boolean> {
    this.calls.push('isAlipayInstalled');
    return this.outcome !== 'absent';
  }

  async pay(order: string): Promise<AlipayResult> {
    this.calls.push(`pay(${order})`);
    // Yields one timer turn; `outcome` is read only after it, so a change made right after the
    // call still counts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    switch (this.outcome) {
      case 'success':
        this.settle(order);
        return { resultStatus: ALIPAY_SUCCESS_STATUS, memo: '', result: order };
      case 'cancel':
        return { resultStatus: '6001', memo: SIM_ALIPAY_CANCEL_MEMO, result: '' };
      default:
        return { resultStatus: '4000', memo: SIM_ALIPAY_FAIL_MEMO, result: '' };
    }
  }
}
