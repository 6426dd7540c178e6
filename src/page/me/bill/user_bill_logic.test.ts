/*
 * Runs the bill controller without a screen, against a fake API that records each request as text
 * and keeps it pending until the test answers it. A fixed clock makes 10 May 2024 "today". The
 * tests follow one path: a tab or day is chosen, the matching request goes out, and its answer
 * fills that tab's list.
 */
import { describe, expect, it } from 'vitest';
import { FakeBillApi } from './__fixtures__/fake_bill_api';
import { UserBillLogic } from './user_bill_logic';

// 10 May 2024, 12:00 local
const NOW_MS = new Date(2024, 4, 10, 12).getTime();
/**
 * Row times are texts in seconds. Building them from local date parts keeps `tm(10, 9)` at 9:00 on
 * 10 May in whatever time zone the tests run.
 */
const tm = (d: number, h: number) => String(new Date(2024, 4, d, h).getTime() / 1000);

/**
 * Calls the two lifecycle steps by hand, in order: `onInit` sets the dates, `onReady` sends the
 * first request. Each test therefore starts with `GetGift` recorded and still unanswered.
 */
function opened() {
  const api = new FakeBillApi();
  const logic = new UserBillLogic(api, () => NOW_MS);
  logic.onInit();
  logic.onReady();
  return { api, logic };
}

describe('bill controller', () => {
  it('opens on gifts received without a time, today in the date row and as the reference date', () => {
    const { api, logic } = opened();
    expect(api.calls).toEqual(['GetGift']);
    expect([logic.showDate, logic.titleYear, logic.titleMonth, logic.titleDay]).toEqual(['2024-5-10', 2024, 5, 10]);
  });

  it.each([
    [1, 'SendGift'],
    [2, 'rechargeRecord'],
    [3, 'detailConsume'],
    [0, 'GetGift'],
  ])('a change to tab %i loads %s without a time and shows today again', (index, call) => {
    const { api, logic } = opened();
    // Moves the date row off today first; otherwise the last check would pass even if a tab change
    // left the date alone.
    logic.setShowDate('2024-5-8');
    logic.onTapCallBack(index);
    expect(api.calls).toEqual(['GetGift', call]);
    expect([logic.currentIndex, logic.showDate]).toEqual([index, '2024-5-10']);
  });

  it.each([
    [0, 'GetGift 1715256000.0'],
    [1, 'SendGift 1715256000.0'],
    [3, 'detailConsume 1715256000.0'],
  ])('a day chosen on tab %i reloads it with that time', (type, call) => {
    const { api, logic } = opened();
    logic.showRecord(type, '1715256000.0');
    // Type 2 matches no branch of `showRecord`, so `calls` must not grow.
    logic.showRecord(2, '1715256000.0');
    expect(api.calls).toEqual(['GetGift', call]);
  });

  it('the second menu entry on consumption asks for the time a day back and shows yesterday', () => {
    const { api, logic } = opened();
    logic.onTapCallBack(3);
    logic.chooseDay('2024-5-9', 1);
    expect(api.calls).toEqual(['GetGift', 'detailConsume', `detailConsume ${NOW_MS / 1000 - 86400}.0`]);
    expect(logic.showDate).toBe('2024-5-9');
  });

  it('each answer replaces only its own list, and an answer without data keeps the list', () => {
    const { api, logic } = opened();
    api.answer({ data: [{ title: '玫瑰', tm: tm(10, 9) }] });
    logic.onTapCallBack(1);
    api.answer({ data: [{ title: '跑车', tm: tm(10, 9) }] });
    logic.onTapCallBack(0);
    // Without `data` the callback returns before it assigns anything. An empty array would pass
    // that check and clear the list.
    api.answer({ page_number: '1' });
    expect(logic.getGiftList.map((r) => r.title)).toEqual(['玫瑰']);
    expect(logic.sendGiftList.map((r) => r.title)).toEqual(['跑车']);
    expect([logic.rechargeList, logic.disRechargeList]).toEqual([[], []]);
  });

  it('overlapping loads show the answer that arrives last', () => {
    const { api, logic } = opened();
    logic.showRecord(0, '1715169600.0');
    api.answer({ data: [{ title: 'first' }] });
    api.answer({ data: [{ title: 'second' }] });
    expect(logic.getGiftList.map((r) => r.title)).toEqual(['second']);
  });

  it('decides recharge day headers once per answer and restarts the count on any answer', () => {
    const { api, logic } = opened();
    // Settles the opening gift request, so that the next answer belongs to the recharge load.
    api.answer({ data: [] });
    logic.onTapCallBack(2);
    api.answer({ data: [{ tm: tm(10, 15) }, { tm: tm(9, 20) }, { tm: tm(8, 23) }] });
    expect(logic.rechargeHeaders).toEqual([true, false, true]);
    expect([logic.titleDay, logic.rowCount]).toEqual([8, 3]);
    logic.onTapCallBack(3);
    api.answer({ data: [] });
    // An empty list still counts as an answer: `[]` is truthy, so the count drops from 3 to 0.
    expect(logic.rowCount).toBe(0);
    logic.onTapCallBack(2);
    api.answer({ data: [{ tm: tm(8, 10) }, { tm: tm(9, 9) }] });
    // the reference date stays the 8th from the answer before
    expect(logic.rechargeHeaders).toEqual([true, true]);
    expect(logic.titleDay).toBe(9);
  });
});
