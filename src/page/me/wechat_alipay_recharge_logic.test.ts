/*
 * Runs the recharge logic against simulated WeChat and Alipay clients and orders answered in
 * memory. Clients, order functions and toasts write to one shared log, so comparing it whole
 * checks the sequence of steps as well as the absence of extra ones. A second list collects the
 * references of payments that went through. Because recharge() returns before its work is done,
 * the tests wait before they look at either list.
 */
import { describe, expect, it } from 'vitest';
import { RechargeAliPayOrderEntity } from '../../model/recharge/recharge_alipay_order_entity';
import { RechargeWechatOrderEntity } from '../../model/recharge/recharge_wechat_order_entity';
import { RechargeInfo } from '../../model/user/recharge_entity';
import { SIM_ALIPAY_FAIL_MEMO, SimulatedAlipay } from '../../platform/alipay/simulated_alipay';
import type { Platform } from '../../platform/device';
import { SimulatedWeChat, type SimulatedPayOutcome } from '../../platform/wechat/simulated_wechat';
import { defaultAlipay, defaultWeChat } from '../../routes/default_services';
import { WechatAlipayRechargeLogic } from './wechat_alipay_recharge_logic';

/**
 * Entry 0 can be ordered; entry 1 has a price that is no whole number, and index 2 is already past
 * the end. The iOS list is there although the logic reads only azPayMoneyList.
 */
const INFO = RechargeInfo.fromJson({
  coin: '10',
  azPayMoneyList: [
    { rmb: '30', coin: '300' },
    { rmb: '6.5', coin: '65' },
  ],
  iosPayMoneyList: [{ rmb: '1', coin: '10' }],
});

/**
 * Holds every field a WeChat request needs; tests copy it and spoil one field to show that the
 * payment is then dropped.
 */
const WECHAT_DATA = {
  appid: 'wxapp',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  paysign: 's1',
};

function kit(
  opts: {
    platform?: Platform;
    wechat?: SimulatedPayOutcome;
    alipay?: SimulatedPayOutcome;
    /**
     * Looked up with "in", so an explicit undefined means an order without data, while leaving the
     * key out gives a valid order.
     */
    data?: unknown;
    /** Orders are answered only when `answerOrders` runs; `fail` ends them with no answer, as a failed request. */
    held?: boolean;
  } = {},
) {
  const log: string[] = [];
  // Stays empty on a cancelled, failed or never started payment, which is how the tests tell that
  // nothing was charged.
  const settled: string[] = [];
  const wechat = new SimulatedWeChat(log, (ref) => settled.push(ref));
  wechat.behave(opts.wechat ?? 'success');
  wechat.onResponse((r) => log.push(`response(${r.kind},${r.errCode})`));
  const alipay = new SimulatedAlipay(log, (ref) => settled.push(ref));
  alipay.outcome = opts.alipay ?? 'success';
  // One entry per held order; calling it with false ends the request without running the order
  // callback.
  const waiting: ((answered: boolean) => void)[] = [];
  /** Runs the answer now, or once the test answers the held orders. */
  const answer = (cb: () => void): Promise<void> | undefined => {
    // The callback runs before the order function returns here; the logic awaits the undefined
    // result just as it would a promise.
    if (!opts.held) {
      cb();
      return undefined;
    }
    return new Promise((resolve) =>
      waiting.push((answered) => {
        // The callback must come before resolve: the logic looks for the payment promise set in
        // the callback as soon as the order ends, and would otherwise free the button too early.
        if (answered) cb();
        resolve();
      }),
    );
  };
  // Every dependency is replaced, so none of the defaults is used.
  const logic = new WechatAlipayRechargeLogic({
    platform: () => opts.platform ?? 'android',
    wechat: () => wechat,
    alipay: () => alipay,
    createWechatOrder: (m, g, o, cb) => {
      log.push(`order(${m},${g},${o})`);
      return answer(() =>
        cb(RechargeWechatOrderEntity.fromJson({ orderId: 'o1', data: 'data' in opts ? opts.data : WECHAT_DATA })),
      );
    },
    createAlipayOrder: (m, g, o, cb) => {
      log.push(`order(${m},${g},${o})`);
      return answer(() =>
        cb(RechargeAliPayOrderEntity.fromJson({ orderId: 'o2', data: 'data' in opts ? opts.data : 'out_trade_no=o2' })),
      );
    },
    // Goes straight to the simulated client without the start-up manager that toasts the outcome,
    // so WeChat tests see a response entry and no toast.
    payWithWeChat: (request) => wechat.payWithWeChat(request),
    toast: (t) => log.push(`toast(${t})`),
  });
  const answerOrders = (answered = true) => {
    // Emptying the queue first means each held order is answered once, and an order placed later
    // waits for the next call.
    for (const w of waiting.splice(0)) w(answered);
  };
  // the clients answer from a zero-delay timer set while the first wait runs: a second wait comes after it however
  // slow the machine is
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 10));
  };
  return { logic, log, settled, settle, answerOrders };
}

describe('WechatAlipayRechargeLogic', () => {
  it('orders the entry through WeChat and hands its request over with the integer time stamp', async () => {
    const k = kit();
    k.logic.recharge(INFO, true, 0);
    await k.settle();
    expect(k.log).toEqual([
      'isWeChatInstalled',
      'order(30,wechat,300)',
      'payWithWeChat(wxapp,p1,pre1,Sign=WXPay,n1,1700000000,s1)',
      'response(pay,0)',
    ]);
    // A WeChat payment is recorded by its prepay id, an Alipay payment by its order text.
    expect(k.settled).toEqual(['pre1']);
  });

  it.each([
    ['success', ['toast(支付成功)']],
    ['cancel', [`toast(用户中途取消)`]],
    ['fail', [`toast(${SIM_ALIPAY_FAIL_MEMO})`]],
  ] as const)('toasts the Alipay result of a %s', async (outcome, toasts) => {
    const k = kit({ alipay: outcome });
    k.logic.recharge(INFO, false, 0);
    await k.settle();
    expect(k.log).toEqual(['isAlipayInstalled', 'order(30,alipay,300)', 'pay(out_trade_no=o2)', ...toasts]);
    expect(k.settled).toEqual(outcome === 'success' ? ['out_trade_no=o2'] : []);
  });

  // Each row gives the options, the payment method, the full expected log and, if not 0, the
  // index. The log shows how far the attempt got: empty when platform, price or index stops it, no
  // order when the client is missing, no payment when the order's data is unusable. The text 17e8
  // would pass Number() but fails the digits-only pattern.
  it.each([
    ['WeChat missing', { wechat: 'absent' }, true, ['isWeChatInstalled', 'toast(请安装微信)']],
    ['Alipay missing', { alipay: 'absent' }, false, ['isAlipayInstalled', 'toast(请安装支付宝)']],
    ['ios', { platform: 'ios' }, true, []],
    ['a price with a decimal point', {}, true, [], 1],
    ['an index past the list', {}, false, [], 2],
    ['a negative index', {}, true, [], -1],
    ['a WeChat order without data', { data: undefined }, true, ['isWeChatInstalled', 'order(30,wechat,300)']],
    [
      'a WeChat data without a signature',
      { data: { ...WECHAT_DATA, paysign: undefined } },
      true,
      ['isWeChatInstalled', 'order(30,wechat,300)'],
    ],
    [
      'a WeChat time stamp that is no integer',
      { data: { ...WECHAT_DATA, timestamp: '17e8' } },
      true,
      ['isWeChatInstalled', 'order(30,wechat,300)'],
    ],
    ['an Alipay order without data', { data: undefined }, false, ['isAlipayInstalled', 'order(30,alipay,300)']],
  ] as const)('starts no payment with %s', async (_, opts, isWechat, expected, index?: number) => {
    const k = kit(opts as Parameters<typeof kit>[0]);
    k.logic.recharge(INFO, isWechat, index ?? 0);
    await k.settle();
    expect(k.log).toEqual(expected);
    expect(k.settled).toEqual([]);
  });

  // Nothing is toasted here; the outcome arrives only as a response with code -2.
  it('gives the cancel code on the WeChat stream when the user leaves WeChat', async () => {
    const k = kit({ wechat: 'cancel' });
    k.logic.recharge(INFO, true, 0);
    await k.settle();
    expect(k.log.at(-1)).toBe('response(pay,-2)');
    expect(k.settled).toEqual([]);
  });

  it.each([
    ['WeChat', true, 'wechat'],
    ['Alipay', false, 'alipay'],
  ] as const)(
    'a second tap while the %s order is on its way orders nothing; the next one after it does',
    async (_, isWechat, gate) => {
      const k = kit({ held: true });
      k.logic.recharge(INFO, isWechat, 0);
      await k.settle();
      k.logic.recharge(INFO, isWechat, 0);
      // The other method is refused too, since one flag covers both.
      k.logic.recharge(INFO, !isWechat, 0);
      await k.settle();
      expect(k.log.filter((l) => l.startsWith('order'))).toEqual([`order(30,${gate},300)`]);
      expect(k.logic.isPaying).toBe(true);
      k.answerOrders();
      await k.settle();
      expect(k.logic.isPaying).toBe(false);
      expect(k.settled).toHaveLength(1);
      // Orders are still held, so this third tap logs its order but gets no answer; only the
      // number of orders is checked.
      k.logic.recharge(INFO, isWechat, 0);
      await k.settle();
      expect(k.log.filter((l) => l.startsWith('order'))).toHaveLength(2);
    },
  );

  it('a failed order request frees the button for the next tap', async () => {
    const k = kit({ held: true });
    k.logic.recharge(INFO, true, 0);
    await k.settle();
    // The request ends with no callback, so there is no payment to wait for and the paying flag is
    // cleared.
    k.answerOrders(false);
    await k.settle();
    k.logic.recharge(INFO, true, 0);
    await k.settle();
    expect(k.log).toEqual(['isWeChatInstalled', 'order(30,wechat,300)', 'isWeChatInstalled', 'order(30,wechat,300)']);
  });

  it.each([
    [true, '请安装微信'],
    [false, '请安装支付宝'],
  ])('with the clients a build has when none is handed over (WeChat %s): %s and no order', async (isWechat, text) => {
    const log: string[] = [];
    // The log is written only by the functions given here, so the toast being its sole entry
    // proves that no order was placed.
    const logic = new WechatAlipayRechargeLogic({
      platform: () => 'android',
      wechat: () => defaultWeChat(),
      alipay: () => defaultAlipay(),
      createWechatOrder: () => void log.push('order'),
      createAlipayOrder: () => void log.push('order'),
      payWithWeChat: async () => {
        log.push('payWithWeChat');
        return true;
      },
      toast: (t) => log.push(`toast(${t})`),
    });
    logic.recharge(INFO, isWechat, 0);
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual([`toast(${text})`]);
  });

  // Index 0 finds no entry, so the logic returns before it even asks whether WeChat is installed.
  it('orders nothing from an empty list', async () => {
    const k = kit();
    k.logic.recharge(RechargeInfo.fromJson({ azPayMoneyList: [] }), true, 0);
    await k.settle();
    expect(k.log).toEqual([]);
  });
});
