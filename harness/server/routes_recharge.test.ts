// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RechargeAliPayOrderEntity } from '../../src/model/recharge/recharge_alipay_order_entity';
import { RechargeWechatOrderEntity } from '../../src/model/recharge/recharge_wechat_order_entity';
import { ExChargeInfo } from '../../src/model/user/excharge_entity';
import { RechargeInfo } from '../../src/model/user/recharge_entity';
import { UserData } from '../../src/model/user/user_entity';
import { ImCloudBot } from '../im/im_cloud_bot';
import { RouteKit } from './__fixtures__/route_kit';
import { RoutesProfile } from './routes_profile';
import { RoutesRecharge } from './routes_recharge';

/**
 * Runs the recharge routes against one shared context and parses the answers with the app's own
 * entity classes, so a field the client could not read fails here. The tests follow the money: a
 * price grid entry becomes an order, settling the order credits the wallet, and the charm exchange
 * moves one balance into the other. Nothing resets the context between tests, so wallet, orders
 * and sent messages carry over and each test compares with a value it read beforehand. The profile
 * routes are registered too, to show that they report the same wallet.
 */
const kit = new RouteKit([RoutesRecharge, RoutesProfile]);

describe('price grids', () => {
  it('gives both platforms their grid and the user’s balances', async () => {
    const info = RechargeInfo.fromJson(await kit.content('api/pay/getPayInfo'));
    expect(info.azPayMoneyList?.map((c) => `${c.rmb}:${c.coin}`)).toEqual([
      '6:60',
      '30:300',
      '68:680',
      '128:1280',
      '328:3280',
      '648:6480',
    ]);
    // The same 6 yuan buys 42 diamonds on iOS and 60 on Android, so a mix-up of the two grids
    // would show.
    expect(info.iosPayMoneyList?.map((c) => `${c.rmb}:${c.coin}`)[0]).toBe('6:42');
    // The wallet holds numbers, but the answer must carry them as strings.
    expect(typeof info.coin).toBe('string');
  });

  it('answers a signed-out request with "203"', async () => {
    expect(await kit.post('api/pay/getPayInfo', {}, { token: null })).toMatchObject({ code: '203' });
  });
});

describe('orders', () => {
  it('answers a WeChat order with a WeChat Pay request', async () => {
    const order = RechargeWechatOrderEntity.fromJson(
      await kit.content('api/pay/createOrder', { money: '6', gatetype: 'wechat', ovalue: '60' }),
    );
    expect(order.channel).toBe('wechat');
    // The prepay id is the order id behind "wx", and settling recognises an order by that form, so
    // the two must change together.
    expect(order.data?.prepayid).toBe(`wx${order.orderId}`);
    expect(order.data?.timestamp).toMatch(/^\d+$/);
    expect(order.data?.noncestr).toHaveLength(32);
  });

  it('answers an Alipay order with the order text', async () => {
    const order = RechargeAliPayOrderEntity.fromJson(
      await kit.content('api/pay/createOrder', { money: '68', gatetype: 'alipay', ovalue: '680' }),
    );
    // Settling searches the order text for "out_trade_no=", the id and the following "&", which
    // marks where the id ends. Moving the id to the end of the text would break that match.
    expect(order.data).toContain(`out_trade_no=${order.orderId}&total_amount=68`);
  });

  // Price and diamonds must come from the same Android grid entry: 6 with 61 fails although 6 is
  // on offer, and 7 with 70 is no entry at all. A missing "gatetype" is read as an empty string,
  // which names no channel.
  it.each([
    [{ money: '6', gatetype: 'wechat', ovalue: '61' }],
    [{ money: '7', gatetype: 'alipay', ovalue: '70' }],
    [{ money: '6', gatetype: 'unionpay', ovalue: '60' }],
    [{ money: '6', ovalue: '60' }],
  ])('refuses %j', async (fields) => {
    expect(await kit.post('api/pay/createOrder', fields)).toMatchObject({ code: '400' });
  });
});

describe('settling a paid order', () => {
  const coin = async () => RechargeInfo.fromJson(await kit.content('api/pay/getPayInfo')).coin;

  // Each row builds the reference its payment client would hold: WeChat the prepay id, Alipay the
  // whole order text.
  it.each([
    ['WeChat', 'wechat', (o: { orderId?: string }) => `wx${o.orderId}`],
    ['Alipay', 'alipay', (_o: unknown, data: unknown) => String(data)],
  ])('credits the room wallet once for a %s order', async (_, gatetype, refOf) => {
    const before = Number(await coin());
    const answer = (await kit.content('api/pay/createOrder', { money: '30', gatetype, ovalue: '300' })) as {
      orderId?: string;
      data?: unknown;
    };
    const ref = refOf(answer, answer.data);
    expect(await kit.content('harness/pay/settle', { ref })).toEqual({ settled: true });
    // The first settlement sets the order's status to "1", so the repeat succeeds but reports
    // false and credits nothing. A wallet at 1000 ends at 1300, not 1600.
    expect(await kit.content('harness/pay/settle', { ref })).toEqual({ settled: false });
    expect(Number(await coin())).toBe(before + 300);
  });

  it('refuses an unknown order and credits nothing', async () => {
    const before = await coin();
    expect(await kit.post('harness/pay/settle', { ref: 'wxnone' })).toMatchObject({ code: '400' });
    expect(await coin()).toBe(before);
  });
});

describe('settling outside a room', () => {
  it('sends the new balance as a system command from the official account', async () => {
    // The cloud keeps the messages of earlier settlements, so only those after this count belong
    // to this order.
    const before = ImCloudBot.cloudOf(kit.ctx).messages().length;
    const answer = (await kit.content('api/pay/createOrder', { money: '6', gatetype: 'wechat', ovalue: '60' })) as {
      orderId?: string;
    };
    await kit.content('harness/pay/settle', { ref: `wx${answer.orderId}` });
    const sent = ImCloudBot.cloudOf(kit.ctx).messages().slice(before);
    const coin = RechargeInfo.fromJson(await kit.content('api/pay/getPayInfo')).coin;
    // The command goes out because the user has no room session that could hear the balance.
    // Exactly one message is expected, and its content is JSON text that has to be parsed before
    // comparing. The coin must equal what the price grid reports after the credit.
    expect(sent.map((m) => [m.senderUserId, m.targetId, m.content.objectName, JSON.parse(m.content.content)])).toEqual([
      ['9000000000', '10001', 'TA:SystemCmdMsg', { typeID: '508', content: { coin, wealth: expect.any(String) } }],
    ]);
  });
});

describe('charm exchange', () => {
  const exchange = async () => ExChargeInfo.fromJson(await kit.content('api/pay/getAngelPayList'));
  // Asking for 10001 by id is the same as asking for oneself, and that branch of the profile route
  // fills in the wallet's balances instead of the fixture's.
  const profile = async () => UserData.fromJson(await kit.content('api/user/getUserInfo', { tuid: '10001' }));

  it('offers the options and tip with the wallet balances', async () => {
    const info = await exchange();
    expect(info.list?.[0]).toMatchObject({ w: '100', c: '10' });
    expect(info.desc).toContain('兑换');
    const me = await profile();
    expect([info.coin, info.wealth]).toEqual([me.coin, me.wealth]);
  });

  it('moves an option’s charm into diamonds, seen by the profile too', async () => {
    const before = await exchange();
    // The amount is matched as text against the options' "w". Here 300 charm becomes 30 diamonds,
    // ten to one like the first option's 100 for 10.
    expect(await kit.content('api/pay/exchange', { changeWealth: '300' })).toBe('兑换成功');
    const after = await exchange();
    expect(Number(after.wealth)).toBe(Number(before.wealth) - 300);
    expect(Number(after.coin)).toBe(Number(before.coin) + 30);
    const me = await profile();
    expect([me.coin, me.wealth]).toEqual([after.coin, after.wealth]);
  });

  // The message tells the two refusals apart, as both have code 400. The option is looked up
  // before the balance is compared, so 10000 has to be an offered option that costs more than the
  // wallet holds; otherwise the row would get the first message.
  it.each([
    ['an amount no option offers', { changeWealth: '150' }, '兑换选项不存在'],
    ['no amount', {}, '兑换选项不存在'],
    ['more charm than held', { changeWealth: '10000' }, '魅力值不足'],
  ])('refuses %s and moves nothing', async (_, fields, msg) => {
    const before = await exchange();
    expect(await kit.post('api/pay/exchange', fields)).toMatchObject({ code: '400', msg });
    const after = await exchange();
    expect([after.coin, after.wealth]).toEqual([before.coin, before.wealth]);
  });
});
