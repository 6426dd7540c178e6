/*
 * Runs the four bill calls over HTTP and checks both ends: the request line the server saw, and
 * the ordered events on the client. One kit serves the whole file and is reset before each test. A
 * test scripts the answer where its content matters, makes the call, then awaits kit.settled()
 * before it reads what happened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { DaoHttpKit } from '../home/__fixtures__/dao_http_kit';
import { BillDao } from './bill_dao';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
beforeEach(() => kit.reset());

const DAY = '2024-05-01';

describe('BillDao', () => {
  it.each([
    ['GetGift', 'api/user/detail', () => BillDao.GetGift(kit.ok, DAY), `page=1 time=${DAY} type=g`, 'GetGiftRecord'],
    ['SendGift', 'api/user/detail', () => BillDao.SendGift(kit.ok, DAY), `page=1 time=${DAY} type=p`, 'SendGiftRecord'],
    ['rechargeRecord', 'api/user/liveorder', () => BillDao.rechargeRecord(kit.ok), 'page=1', 'BillRecord'],
    [
      'detailConsume',
      'api/user/detailcon',
      () => BillDao.detailConsume(kit.ok, DAY),
      `page=1 time=${DAY}`,
      'DisRechargeGift',
    ],
  ])('%s asks for the first page and calls back after hiding the indicator', async (_, path, call, fields, record) => {
    // The payload has no list, so the record must come out with data null, which the pattern below
    // expects at its start.
    await kit.answer(path, Envelope.ok({ page_number: '1' }));
    await call();
    await kit.settled();
    expect(await kit.lines()).toEqual([`POST ${path} ${fields}`]);
    // The order matters: idle before ok means the indicator is already gone when the page's
    // callback runs.
    expect(kit.events).toEqual([
      'loading 加载中',
      'idle',
      expect.stringMatching(new RegExp(`^ok ${record}\\{"data":null,`)),
    ]);
  });

  // GetGift and detailConsume leave the day undefined and SendGift passes null; in both cases no
  // time field may be sent, not even an empty one.
  it.each([
    ['GetGift', () => BillDao.GetGift(kit.ok), 'POST api/user/detail page=1 type=g'],
    ['SendGift', () => BillDao.SendGift(kit.ok, null), 'POST api/user/detail page=1 type=p'],
    ['detailConsume', () => BillDao.detailConsume(kit.ok), 'POST api/user/detailcon page=1'],
  ])('%s leaves out a missing day', async (_, call, line) => {
    await call();
    await kit.settled();
    expect(await kit.lines()).toEqual([line]);
  });

  it('reads the recharge rows with their completion flags', async () => {
    const rows = [
      { tm: '1714521600', rmb: '6', ovalue: '60', status: '1', channel: '微信', orderid: 'a' },
      { tm: '1714521700', rmb: '30', ovalue: '300', status: '0', channel: '支付宝', orderid: 'b' },
    ];
    await kit.answer('api/user/liveorder', Envelope.ok({ data: rows, allMoney: '36' }));
    let statuses: (string | undefined)[] = [];
    await BillDao.rechargeRecord((page) => {
      statuses = page.data?.map((r) => r.status) ?? [];
    });
    await kit.settled();
    expect(statuses).toEqual(['1', '0']);
  });

  it('hides the indicator on failure and calls nothing', async () => {
    await kit.answer('api/user/detail', Envelope.fail('500', '网络繁忙'));
    await BillDao.GetGift(kit.ok, DAY);
    await kit.settled();
    // No idle entry: the failure toast replaces the indicator, so nothing is left to hide.
    expect(kit.events).toEqual(['loading 加载中', 'toast 网络繁忙']);
  });

  it('takes the indicator down and calls nothing when a row has the wrong type', async () => {
    // money is a number here where the record wants text, so decoding throws although the envelope
    // itself reports success.
    await kit.answer('api/user/detailcon', Envelope.ok({ data: [{ money: 10 }] }));
    await BillDao.detailConsume(kit.ok, DAY);
    await kit.settled();
    expect(kit.events).toEqual(['loading 加载中', 'idle', 'dropped EntityJsonError']);
  });
});
