/*
 * Puts two paged user lists through the same cases: a round trip, a page without a list, and wrong
 * JSON types. Both modules name their item class `ListEntity`, so the imports are renamed to keep
 * the two apart.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { ApplyFriendEntity, ListEntity as RequestItem } from './apply_friend_entity';
import { ContactsEntity, ListEntity as ContactItem } from './contacts_entity';

type Page = { toJson(): object; list?: object[] };

/**
 * Keys stand in field-table order, since the round trip uses the same object as input and as
 * expected text.
 */
const CONTACT = { uid: '1', rid: '800001', alias: '小明', coinrank: '3', wealthrank: '2', picuser: 'p', isonline: '1' };
const REQUEST = {
  uid: '2',
  rid: '800002',
  alias: '安娜',
  coinrank: '1',
  wealthrank: '1',
  picuser: 'p',
  state: '0',
  tm: '1700000000',
  timeStamp: '1700000000000',
  userMood: '今天很开心',
};

describe.each([
  ['ContactsEntity', (j: unknown): Page => ContactsEntity.fromJson(j), ContactItem, CONTACT],
  ['ApplyFriendEntity', (j: unknown): Page => ApplyFriendEntity.fromJson(j), RequestItem, REQUEST],
])('%s', (_, decode, Item, item) => {
  it('reads a page and writes it back with every key in order', () => {
    const page = decode({ list: [item], page_count: '2', page_number: '1' });
    expect(page.list?.[0]).toBeInstanceOf(Item);
    expect(JSON.stringify(page.toJson())).toBe(JSON.stringify({ list: [item], page_count: '2', page_number: '1' }));
  });

  it('has a null list for a page without one', () => {
    const page = decode({ page_count: '0' });
    expect(page.list).toBeUndefined();
    expect(page.toJson()).toEqual({ list: null, page_count: '0', page_number: null });
  });

  // A null row fails although a null list would merely be absent. An object with index keys is no
  // array, and an array page is refused before a field is read.
  it.each([
    ['a numeric uid in a row', { list: [{ uid: 1 }] }],
    ['a null row', { list: [null] }],
    ['an object list', { list: { 0: item } }],
    ['a numeric page count', { page_count: 2 }],
    ['an array page', [item]],
  ])('fails on %s', (_case, json) => {
    expect(() => decode(json)).toThrow(EntityJsonError);
  });
});
