/*
 * Checks the answers to the two kinds of recharge order. Both carry orderId and channel, but
 * "data" is a nested record for WeChat Pay and one plain text for Alipay, so each class must
 * refuse the other's shape.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { RechargeAliPayOrderEntity } from './recharge_alipay_order_entity';
import { Data, RechargeWechatOrderEntity } from './recharge_wechat_order_entity';

/**
 * "extra" is not a field of Data: it is ignored on reading and missing from the written text. The
 * declared keys that remain keep their order.
 */
const WECHAT = {
  orderId: 'o1',
  channel: 'wechat',
  data: {
    appid: 'wxapp',
    partnerid: 'p1',
    prepayid: 'pre1',
    package: 'Sign=WXPay',
    noncestr: 'n1',
    timestamp: '1700000000',
    paysign: 's1',
    extra: 1,
  },
};

describe('recharge orders', () => {
  it('reads the WeChat Pay request and writes it back in key order', () => {
    const order = RechargeWechatOrderEntity.fromJson(WECHAT);
    expect(order.data).toBeInstanceOf(Data);
    expect(order.data?.package).toBe('Sign=WXPay');
    expect(JSON.stringify(order.toJson())).toBe(
      '{"orderId":"o1","channel":"wechat","data":{"appid":"wxapp","partnerid":"p1","prepayid":"pre1",' +
        '"package":"Sign=WXPay","noncestr":"n1","timestamp":"1700000000","paysign":"s1"}}',
    );
  });

  it('leaves the WeChat request unset without "data" and writes it as null', () => {
    const order = RechargeWechatOrderEntity.fromJson({ orderId: 'o1' });
    expect(order.data).toBeUndefined();
    expect(order.toJson()).toEqual({ orderId: 'o1', channel: null, data: null });
  });

  it('keeps the Alipay order text unchanged', () => {
    // The text resembles a query with JSON inside, but the decoder treats it as one opaque value,
    // so its quotes, "&" and "==" come back exactly as given.
    const text = 'app_id=1&biz_content={"a":"支付"}&sign=x==';
    const order = RechargeAliPayOrderEntity.fromJson({ orderId: 'o2', channel: 'alipay', data: text });
    expect(order.toJson()).toEqual({ orderId: 'o2', channel: 'alipay', data: text });
  });

  // The timestamp row fails because the number 1700000000 is not converted to text, whereas the
  // same digits in quotes are read above.
  it.each([
    ['a WeChat "data" text', () => RechargeWechatOrderEntity.fromJson({ data: 'x' })],
    ['a numeric WeChat timestamp', () => RechargeWechatOrderEntity.fromJson({ data: { timestamp: 1700000000 } })],
    ['an Alipay "data" object', () => RechargeAliPayOrderEntity.fromJson({ data: { order: 'x' } })],
    ['a numeric order id', () => RechargeAliPayOrderEntity.fromJson({ orderId: 7 })],
    ['an array for the order', () => RechargeWechatOrderEntity.fromJson([])],
  ])('fails on %s', (_, decode) => {
    expect(decode).toThrow(EntityJsonError);
  });
});
