/*
 * Runs RechargeDao against a scripted order endpoint. Each case sets the answer for one path,
 * calls the DAO, waits for the kit to settle and then compares the recorded events, in some cases
 * the request lines too. One kit serves the whole file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../harness/server/envelope';
import { DaoHttpKit } from '../home/__fixtures__/dao_http_kit';
import { RechargeDao } from './recharge_dao';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
beforeEach(() => kit.reset());

const PATH = 'api/pay/createOrder';

describe('RechargeDao', () => {
  it('creates a WeChat order with the integers as decimal texts', async () => {
    const pay = {
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'pp',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '17',
      paysign: 's',
    };
    await kit.answer(PATH, Envelope.ok({ orderId: 'o1', channel: 'wechat', data: pay }));
    await RechargeDao.createWechatOrder(6, 'wechat', 60, kit.ok);
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/pay/createOrder money=6 gatetype=wechat ovalue=60']);
    expect(kit.events).toEqual([
      `ok RechargeWechatOrderEntity{"orderId":"o1","channel":"wechat","data":${JSON.stringify(pay)}}`,
    ]);
  });

  it('creates an Alipay order on the same path and keeps the order text', async () => {
    await kit.answer(PATH, Envelope.ok({ orderId: 'o2', channel: 'alipay', data: 'biz_content={"subject":"钻石"}' }));
    await RechargeDao.creatAlipayOrder(0, 'alipay', 0, kit.ok);
    await kit.settled();
    // Zero must go out as "0" and not be dropped as an empty value.
    expect(await kit.lines()).toEqual(['POST api/pay/createOrder money=0 gatetype=alipay ovalue=0']);
    // The extra backslashes come from printing the entity as JSON: "data" stays one text with
    // quotes inside it and is not parsed.
    expect(kit.events).toEqual([
      'ok RechargeAliPayOrderEntity{"orderId":"o2","channel":"alipay","data":"biz_content={\\"subject\\":\\"钻石\\"}"}',
    ]);
  });

  it('builds a WeChat order without "data" as an order without a request', async () => {
    await kit.answer(PATH, Envelope.ok({ orderId: 'o3' }));
    await RechargeDao.createWechatOrder(6, 'wechat', 60, kit.ok);
    await kit.settled();
    // Absent "channel" and "data" both become null, and the order still reaches the callback.
    expect(kit.events).toEqual(['ok RechargeWechatOrderEntity{"orderId":"o3","channel":null,"data":null}']);
  });

  // Each payload has the type the other channel expects. fromJson throws while the answer is being
  // handled, and since createOrder settles on "handled", that error rejects the returned future.
  it.each([
    [
      'an Alipay order object',
      () => RechargeDao.creatAlipayOrder(6, 'alipay', 60, kit.ok),
      { data: { a: 1 } },
      'a text',
    ],
    ['a WeChat order text', () => RechargeDao.createWechatOrder(6, 'wechat', 60, kit.ok), { data: 'x' }, 'an object'],
  ])('calls nothing for %s, and its future fails with the reason', async (_, call, content, expected) => {
    await kit.answer(PATH, Envelope.ok(content));
    await expect(call()).rejects.toThrow(`expected ${expected}`);
    await kit.settled();
    expect(kit.events).toEqual([]);
  });

  it('leaves a failure to the gateway toast', async () => {
    await kit.answer(PATH, Envelope.fail('500', '下单失败'));
    await RechargeDao.createWechatOrder(6, 'wechat', 60, kit.ok);
    await kit.settled();
    // The await above does not throw: a refused order resolves the future, and the toast is the
    // only event, with no "ok" entry.
    expect(kit.events).toEqual(['toast 下单失败']);
  });
});
