/*
 * Checks the recharge sheet's controller from its first load to the payment call, along with its
 * price list and grid height. The kit replaces the network, the payment and the platform, and
 * holds the data callback back until a test answers, so the loading state can be observed.
 */
import { describe, expect, it } from 'vitest';
import { RechargeInfo } from '../../../model/user/recharge_entity';
import type { Platform } from '../../../platform/device';
import { WechatAlipayRechargeLogic } from '../../me/wechat_alipay_recharge_logic';
import { RoomsMoneyLogic } from '../rooms_money_logic';
import { gridMaxHeightOf, RoomRechargeLogic } from './room_recharge_logic';

const INFO = RechargeInfo.fromJson({
  coin: '120',
  azPayMoneyList: [
    { rmb: '6', coin: '60' },
    { rmb: '30', coin: '300' },
    { rmb: '68', coin: '680' },
  ],
  iosPayMoneyList: [{ rmb: '6', coin: '42' }],
});

function kit(platform: Platform = 'android') {
  const calls: string[] = [];
  // Set once the controller has asked for its data; answering before onInit does nothing.
  let answer: ((info: RechargeInfo) => void) | undefined;
  const money = new RoomsMoneyLogic(() => ({ subscribe_broadcastMessageID: () => {} }) as never);
  const pay = new WechatAlipayRechargeLogic();
  // Replaces the real payment with a log entry. The coin recorded is the account's balance from
  // the answer, not the coins of the chosen price.
  pay.recharge = (info, isWechat, index) => calls.push(`recharge(${info.coin},${isWechat},${index})`);
  const logic = new RoomRechargeLogic({
    fetchRechargeData: (cb) => {
      calls.push('fetch');
      answer = cb;
    },
    payLogic: () => pay,
    moneyLogic: () => money,
    platform: () => platform,
  });
  return { logic, calls, money, answer: (info: RechargeInfo) => answer?.(info) };
}

describe('RoomRechargeLogic', () => {
  it('loads until the answer, which also sets the room balance', () => {
    const k = kit();
    k.logic.onInit();
    expect(k.logic.isLoading).toBe(true);
    // A tap while loading is ignored, so the log holds the fetch alone.
    k.logic.recharge();
    expect(k.calls).toEqual(['fetch']);
    k.answer(INFO);
    expect(k.logic.isLoading).toBe(false);
    expect(k.money.balance).toBe('120');
  });

  it('pays the chosen entry through the chosen channel', () => {
    const k = kit();
    k.logic.onInit();
    k.answer(INFO);
    k.logic.changeColor(2);
    k.logic.checkWx(false);
    k.logic.recharge();
    // 120 is the balance in INFO, false the channel set by checkWx, and 2 the index of the 68
    // entry, counted from zero.
    expect(k.calls).toEqual(['fetch', 'recharge(120,false,2)']);
  });

  it.each([
    ['android', ['6', '30', '68'], true],
    ['ios', ['6'], false],
    ['other', ['6'], false],
  ] as const)('shows the %s price list and payment row', (platform, prices, payRow) => {
    const k = kit(platform);
    k.logic.onInit();
    k.answer(INFO);
    expect(k.logic.priceList.map((e) => e.rmb)).toEqual(prices);
    expect(k.logic.showsPayRow).toBe(payRow);
  });

  it.each([
    [0, 70],
    [3, 70],
    [4, 150],
    [6, 150],
    [7, 230],
    [12, 230],
  ])('caps the grid of %i entries at %i', (count, height) => {
    // The counts sit on both sides of each step: 3 entries fill one row, the fourth opens a
    // second, the seventh a third. Beyond that the cap stays, so 12 entries get 230 as well.
    expect(gridMaxHeightOf(count)).toBe(height);
  });
});
