// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BillRecord } from '../../src/model/bill/bill_record_entity';
import { DisRechargeGift } from '../../src/model/bill/disrecharge_entity';
import { GetGiftRecord } from '../../src/model/bill/getgift_entity';
import { SendGiftRecord } from '../../src/model/bill/gift_record_entity';
import { RouteKit } from './__fixtures__/route_kit';
import { RoutesBill } from './routes_bill';
import { RoutesRecharge } from './routes_recharge';

/**
 * The recharge routes are registered beside the bill's because one test below creates an order
 * through them and then looks for it in the bill.
 */
const kit = new RouteKit([RoutesBill, RoutesRecharge]);

// The order created in the last test would otherwise remain in the recharge state and change the
// list lengths and sums that other tests expect.
beforeEach(() => kit.ctx.fixtures.reset());

/** The bill page's "time" for `daysAgo`: now in seconds as a real number, minus whole days. */
function timeOf(daysAgo: number): string {
  // Dividing milliseconds by 1000 gives a whole number about once in a thousand runs; the ".0"
  // then keeps the text a real number, as in 1700000000 becoming "1700000000.0".
  const t = Date.now() / 1000 - daysAgo * 86400;
  return Number.isInteger(t) ? `${t}.0` : String(t);
}

/**
 * The parts are not zero-padded, which is enough because these texts are only compared with each
 * other.
 */
function localDay(tm: string | undefined): string {
  const d = new Date(Number(tm) * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

describe('gift and spending lists by day', () => {
  it.each([
    ['received', { type: 'g' }, 'api/user/detail', (j: unknown) => GetGiftRecord.fromJson(j).data],
    ['sent', { type: 'p' }, 'api/user/detail', (j: unknown) => SendGiftRecord.fromJson(j).data],
    ['spending', {}, 'api/user/detailcon', (j: unknown) => DisRechargeGift.fromJson(j).data],
  ])('%s: no day gives every row newest first, a day gives that day only', async (_, extra, path, rows) => {
    const all = rows(await kit.content(path, { page: '1', ...extra })) ?? [];
    expect(all).toHaveLength(10);
    const times = all.map((r) => Number(r.tm));
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times.every((t) => t <= Date.now() / 1000)).toBe(true);
    // Rows spread over at least four days give the day filter something to separate; with all rows
    // on one day the loop below would prove little.
    expect(new Set(all.map((r) => localDay(r.tm))).size).toBeGreaterThanOrEqual(4);
    for (const daysAgo of [0, 1, 2, 3, 4]) {
      const wanted = localDay(String(Date.now() / 1000 - daysAgo * 86400));
      const day = rows(await kit.content(path, { page: '1', time: timeOf(daysAgo), ...extra })) ?? [];
      // The expected rows are taken from the full list instead of being written out, since which
      // rows share a day depends on the clock time at which the test runs.
      expect(day.map((r) => r.tm)).toEqual(all.filter((r) => localDay(r.tm) === wanted).map((r) => r.tm));
    }
    expect(rows(await kit.content(path, { page: '1', time: timeOf(9), ...extra }))).toEqual([]);
  });

  // Each case breaks one rule: an unknown type, a time that is not a number, an empty time, and a
  // missing page.
  it.each([
    ['api/user/detail', { page: '1', type: 'x' }],
    ['api/user/detail', { page: '1', type: 'g', time: 'yesterday' }],
    ['api/user/detailcon', { page: '1', time: '' }],
    ['api/user/detailcon', {}],
  ])('refuses %s %j', async (path, fields) => {
    expect(await kit.post(path, fields)).toMatchObject({ code: '400' });
  });
});

describe('recharge list', () => {
  it('lists the fixture recharges newest first with their completion flags', async () => {
    const bill = BillRecord.fromJson(await kit.content('api/user/liveorder', { page: '1' }));
    expect(bill.data?.map((r) => [r.rmb, r.status])).toEqual([
      ['6', '1'],
      ['30', '0'],
      ['68', '1'],
      ['128', '1'],
    ]);
    // Only rows with status "1" count: 6 + 68 + 128 = 202, leaving out the unpaid 30.
    expect(bill.allMoney).toBe('202');
  });

  it('shows a new order at the top, not yet paid', async () => {
    await kit.content('api/pay/createOrder', { money: '30', gatetype: 'alipay', ovalue: '300' });
    const bill = BillRecord.fromJson(await kit.content('api/user/liveorder', { page: '1' }));
    expect(bill.data?.[0]).toMatchObject({ rmb: '30', ovalue: '300', status: '0', channel: '支付宝' });
    expect(bill.data).toHaveLength(5);
  });
});
