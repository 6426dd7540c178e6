/*
 * Runs one set of checks over four paged bill records. Each table row supplies a decoder, the item
 * class, a full item and the exact JSON texts, and `describe.each` feeds them to the cases for
 * filled pages, empty pages and wrong JSON types. Whole texts are compared, so key order and null
 * filling count: a changed field table needs its expected text changed too.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { BillRecord, RechargeData } from './bill_record_entity';
import { DisRechargeData, DisRechargeGift } from './disrecharge_entity';
import { GetGiftRecord, GetGiftRecordData } from './getgift_entity';
import { SendDataRecordData, SendGiftRecord } from './gift_record_entity';

type Page = { toJson(): object; data?: object[] };
type Decode = (json: unknown) => Page;

// One row per page record: its decoder, its item class, a full item and the expected map texts.
const PAGES: [string, Decode, new () => object, object, string, string][] = [
  [
    'GetGiftRecord',
    (j) => GetGiftRecord.fromJson(j),
    GetGiftRecordData,
    { rid: '1', alias: '小明', memo: '房间', item: '9', num: '2', tm: '1700000000', title: '收到玫瑰' },
    '{"rid":"1","alias":"小明","memo":"房间","item":"9","num":"2","tm":"1700000000","title":"收到玫瑰"}',
    '{"data":null,"time":null,"page_number":null,"page_count":null,"count":null}',
  ],
  [
    'SendGiftRecord',
    (j) => SendGiftRecord.fromJson(j),
    SendDataRecordData,
    { title: '送出', tm: '1', rid: '2', item: '9', num: '1', alias: 'a', memo: 'm' },
    '{"tm":"1","rid":"2","item":"9","num":"1","alias":"a","memo":"m","title":"送出"}',
    '{"data":null,"time":null,"page_number":null,"page_count":null}',
  ],
  [
    'BillRecord',
    (j) => BillRecord.fromJson(j),
    RechargeData,
    { orderid: 'o', channel: '微信', status: '0', ovalue: '60', rmb: '6', tm: '1' },
    '{"tm":"1","rmb":"6","ovalue":"60","status":"0","channel":"微信","orderid":"o"}',
    '{"data":null,"allMoney":null,"t1":null,"t2":null,"page_number":null,"page_count":null}',
  ],
  [
    'DisRechargeGift',
    (j) => DisRechargeGift.fromJson(j),
    DisRechargeData,
    { money: '10', tm: '1', memo: 'm', item: 'i', num: '1', title: '送礼' },
    '{"tm":"1","memo":"m","item":"i","num":"1","money":"10","title":"送礼"}',
    '{"data":null,"time":null,"page_number":null,"page_count":null}',
  ],
];

describe.each(PAGES)('%s', (_, decode, Item, item, itemText, emptyText) => {
  it('reads its rows and writes each in key order', () => {
    // The empty row is valid because ordinary style requires no key, so the list keeps both
    // entries.
    const page = decode({ data: [item, {}], page_number: '1' });
    expect(page.data).toHaveLength(2);
    expect(page.data?.[0]).toBeInstanceOf(Item);
    // The order must come from the field table, not the input: the `SendGiftRecord` item starts
    // with "title", yet its expected text ends with it.
    expect(JSON.stringify((page.data![0] as Page).toJson())).toBe(itemText);
  });

  it('has no list (not an empty one) without "data"', () => {
    const page = decode({});
    expect(page.data).toBeUndefined();
    expect(JSON.stringify(page.toJson())).toBe(emptyText);
  });

  // These cases suit all four records because each has a "data" list, a text "page_number" and
  // items with a text "tm". A key unknown to the table would be ignored and nothing would throw.
  it.each([
    ['a numeric row time', { data: [{ tm: 1700000000 }] }],
    ['a text row', { data: ['x'] }],
    ['an object for the list', { data: {} }],
    ['a numeric page number', { page_number: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => decode(json)).toThrow(EntityJsonError);
  });
});
