/*
 * Checks that a search answer becomes a list of SearchInfo records in the order received, and that
 * a record turns back into the JSON it came from. Anything but an array, or one wrongly typed
 * value inside a hit, must end in EntityJsonError instead of a partial list.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { OnRoom, SearchInfo, searchInfoFromJson } from './search_info';

const HIT = {
  uid: '10002',
  rid: '800002',
  alias: '安娜',
  coinrank: '12',
  wealthrank: '3',
  title: '来聊天',
  picuser: 'http://pic/a.png',
  isFriend: '1',
  onRoom: { rid: '900009', uid: '10009' },
};

describe('search hits', () => {
  it('reads the hits in order and writes every key', () => {
    const hits = searchInfoFromJson([HIT, { uid: '10003', onRoom: null }]);
    expect(hits.map((h) => h.uid)).toEqual(['10002', '10003']);
    expect(hits[0]?.onRoom).toEqual(new OnRoom({ rid: '900009', uid: '10009' }));
    expect(hits[1]?.onRoom).toBeUndefined();
    // Comparing texts instead of objects also pins the key order, so HIT has to list its keys in
    // the order SearchInfo declares them.
    expect(JSON.stringify(hits[0]?.toJson())).toBe(JSON.stringify(HIT));
    expect(new SearchInfo().toJson()).toEqual({
      uid: null,
      rid: null,
      alias: null,
      coinrank: null,
      wealthrank: null,
      title: null,
      picuser: null,
      isFriend: null,
      onRoom: null,
    });
  });

  it('gives an empty list for an empty answer', () => {
    expect(searchInfoFromJson([])).toEqual([]);
  });

  it.each([
    ['an object answer', { list: [HIT] }],
    ['a JSON text answer', '[]'],
    ['a null answer', null],
    ['a text element', [HIT, 'x']],
    ['a numeric friend flag', [{ isFriend: 1 }]],
    ['an array room', [{ onRoom: [] }]],
  ])('fails on %s', (_, payload) => {
    expect(() => searchInfoFromJson(payload)).toThrow(EntityJsonError);
  });
});
