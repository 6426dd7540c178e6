/*
 * Drives the recharge page's controller from loading through selection to payment, and checks how
 * balance pushes mix with the price list. page() holds the list's answer back until the test
 * releases it, and joins the controller to a real payment logic whose order calls are recorded.
 * The last group uses the container instead, to show that the me tab's default lookup finds the
 * controller exactly while its page owns it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RechargeInfo } from '../../../model/user/recharge_entity';
import { Get } from '../../../platform/toolkit/container';
import { defaultMePageDeps } from '../me_page_logic';
import { WechatAlipayRechargeLogic } from '../wechat_alipay_recharge_logic';
import { Me_rechargeLogic } from './me_recharge_logic';

const INFO = RechargeInfo.fromJson({
  coin: '560',
  wealth: '1200',
  azPayMoneyList: [
    { rmb: '6', coin: '60' },
    { rmb: '30', coin: '300' },
  ],
  iosPayMoneyList: [{ rmb: '6', coin: '42' }],
});

/** A page controller whose price list answers when the test says, paying through a payment logic on fakes. */
function page(opts: { isIOS?: boolean; platform?: 'android' | 'ios' } = {}) {
  const calls: string[] = [];
  let answer: ((info: RechargeInfo) => void) | undefined;
  // A real payment logic on fakes, so a recorded order shows the entry and method that survived
  // its own checks, not merely that it was called.
  const pay = new WechatAlipayRechargeLogic({
    platform: () => opts.platform ?? 'android',
    wechat: () => ({ isWeChatInstalled: async () => true, payWithWeChat: async () => true }) as never,
    createWechatOrder: (m, g, o) => void calls.push(`order money=${m} gatetype=${g} ovalue=${o}`),
    createAlipayOrder: (m, g, o) => void calls.push(`order money=${m} gatetype=${g} ovalue=${o}`),
    alipay: () => ({ isAlipayInstalled: async () => true, pay: async () => ({}) }) as never,
  });
  const logic = new Me_rechargeLogic({
    fetchRechargeData: (cb) => {
      calls.push('fetch');
      answer = cb;
    },
    payLogic: () => pay,
    isIOS: () => opts.isIOS ?? false,
  });
  // The controller is not registered in the container here, so its initialisation, which sends the
  // fetch, is started by hand.
  logic.onInit();
  // Paying goes through promises before an order is made; waiting one timer turn also gives an
  // unwanted order the time to show up.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { logic, calls, settle, answer: (info: RechargeInfo) => answer?.(info) };
}

afterEach(() => Get.resetForTest());

describe('Me_rechargeLogic', () => {
  it('loads until the price list answers; paying meanwhile starts nothing', async () => {
    const p = page();
    expect(p.logic.status).toBe('loading');
    p.logic.recharge();
    await p.settle();
    expect(p.calls).toEqual(['fetch']);
    p.answer(INFO);
    expect(p.logic.status).toBe('success');
    expect([p.logic.selectedIndex, p.logic.isWechatPay]).toEqual([0, true]);
  });

  it('hands the chosen entry and method to the payment logic', async () => {
    const p = page();
    p.answer(INFO);
    // Index 1 is the 30 entry of the Android list, hence money=30 and ovalue=300 in the order.
    p.logic.changeColor(1);
    p.logic.checkWx(false);
    p.logic.recharge();
    await p.settle();
    expect(p.calls).toEqual(['fetch', 'order money=30 gatetype=alipay ovalue=300']);
  });

  // Loading has succeeded in both cases, so the controller does pass the call on and it is the
  // payment logic that declines.
  it.each([
    ['an empty list', { isIOS: false }, RechargeInfo.fromJson({ coin: '1', azPayMoneyList: [] })],
    ['iOS', { isIOS: true, platform: 'ios' as const }, INFO],
  ])('%s: the pay button starts nothing', async (_, opts, info) => {
    const p = page(opts);
    p.answer(info);
    p.logic.recharge();
    await p.settle();
    expect(p.calls).toEqual(['fetch']);
  });

  it('a balance push replaces the balances and keeps the chosen entry and method', () => {
    const p = page();
    p.answer(INFO);
    p.logic.changeColor(1);
    p.logic.checkWx(false);
    // A push rebuilds state with new balances around the existing lists, so the selection still
    // points at the same entry.
    p.logic.updateMoney('860', '1100');
    expect([p.logic.state.coin, p.logic.state.wealth, p.logic.selectedIndex, p.logic.isWechatPay]).toEqual([
      '860',
      '1100',
      1,
      false,
    ]);
    expect(p.logic.priceList).toHaveLength(2);
  });

  it('a balance push before the price list wins over the list’s balances', () => {
    const p = page();
    // Kept aside while loading, since there is no list to merge it into; on arrival 900 and 5
    // override the list's 560 and 1200, and its two prices stay.
    p.logic.updateMoney('900', '5');
    expect(p.logic.status).toBe('loading');
    p.answer(INFO);
    expect([p.logic.state.coin, p.logic.state.wealth, p.logic.priceList.length]).toEqual(['900', '5', 2]);
  });

  it('shows the iOS list on iOS and no payment row', () => {
    const p = page({ isIOS: true });
    p.answer(INFO);
    expect(p.logic.priceList.map((e) => e.coin)).toEqual(['42']);
    expect(p.logic.showsPayRow).toBe(false);
  });

  it('keeps a payment logic already registered', () => {
    const first = Get.put(WechatAlipayRechargeLogic, new WechatAlipayRechargeLogic());
    // Only the fetch is replaced, so the default payLogic runs and its registration returns the
    // existing instance.
    expect(new Me_rechargeLogic({ fetchRechargeData: () => {} }).wechatAlipayRechargeLogic).toBe(first);
  });
});

describe('the balance push finds the recharge page', () => {
  it('while the page is open, and no more after it closed', () => {
    // Plays the part of a navigation entry: what is put inside withOwner belongs to it and is
    // removed together with it.
    const entry = { ownerId: 9001 };
    const recharge = defaultMePageDeps().recharge;
    expect(recharge()).toBeUndefined();
    const open = Get.withOwner(entry, () =>
      Get.put(Me_rechargeLogic, new Me_rechargeLogic({ fetchRechargeData: () => {} })),
    );
    expect(recharge()).toBe(open);
    Get.deleteOwnedBy(entry);
    expect(recharge()).toBeUndefined();
  });
});
