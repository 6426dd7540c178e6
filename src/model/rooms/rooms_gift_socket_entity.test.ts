/*
 * Checks the gift message record and its nested content. The fields present in a message are read,
 * the full fixed set of keys is written whatever the message held, and a wrong type at either
 * level throws EntityJsonError.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { Content, GiftSocketEntity } from './rooms_gift_socket_entity';

describe('GiftSocketEntity', () => {
  it('reads the fields the room uses and writes all 36 keys in order', () => {
    const g = GiftSocketEntity.fromJson({
      typeID: '201',
      fid: '10002',
      frid: '880002',
      from: '小明',
      to: '主持',
      coin6Rank: '8',
      byPic: 'b.png',
      vapInfo: [{ v: 1 }],
      content: { item: '31', num: '3', itemAry: [1, 2], keep: [] },
      name: '玫瑰',
      img: 'r.png',
    });
    expect([g.content?.item, g.content?.num, g.content?.itemAry, g.coin6Rank]).toEqual(['31', '3', [1, 2], '8']);
    const keys = Object.keys(g.toJson());
    expect(keys).toHaveLength(36);
    // The slice covers positions 20 to 25, counted from 0. A key moved from before this window to
    // after it shifts the window and fails here, even though the count is still 36.
    expect(keys.slice(20, 26)).toEqual(['toPic', 'byPic', 'vapInfo', 'content', 'router', 'routerName']);
    // Keys the message lacked are written as null, but the empty "keep" list stays [], so absent
    // and empty remain distinct.
    expect(JSON.stringify(g.content?.toJson())).toBe(
      '{"item":"31","num":"3","msg":null,"shape":null,"giftCoin":null,"isShape":null,"itemAry":[1,2],"gname":null,' +
        '"groupnum":null,"keep":[],"abcbool":null,"effect":null,"isInventory":null,"isContinue":null,"isFromShell":null,' +
        '"showItem":null}',
    );
  });

  it('decodes a message without "content" with no content', () => {
    expect(GiftSocketEntity.fromJson({ typeID: '201' }).content).toBeUndefined();
    expect(Content.fromJson({}).item).toBeUndefined();
  });

  it.each([
    ['"content" a text', { content: '31' }],
    ['the count a number', { content: { num: 3 } }],
    ['"vapInfo" an object', { vapInfo: {} }],
    ['"keep" a text', { content: { keep: '1' } }],
  ])('fails with %s', (_, json) => {
    expect(() => GiftSocketEntity.fromJson(json)).toThrow(EntityJsonError);
  });
});
