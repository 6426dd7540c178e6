/*
 * Pins the strict decoding of the rank answer: complete lists are written back in declared order,
 * and a gap or a wrong type fails the whole answer, whichever list it is in.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { DayListElement, RoomRankListEntity } from './rooms_rank_list_entity';

const entry = {
  uid: '10002',
  rid: '880002',
  num: '12000',
  alias: '小明',
  picuser: 'p.png',
  coinrank: '8',
  diffNum: '0',
};

describe('RoomRankListEntity', () => {
  it('decodes complete lists and writes them back in order', () => {
    // The lists arrive as month, week, day and leave as day, week, month; "extra" is dropped.
    const r = RoomRankListEntity.fromJson({ monthList: [], weekList: [], dayList: [entry], extra: 1 });
    expect(r.dayList[0]).toBeInstanceOf(DayListElement);
    expect(JSON.stringify(r.toJson())).toBe(
      '{"dayList":[{"uid":"10002","rid":"880002","num":"12000","alias":"小明","picuser":"p.png","coinrank":"8",' +
        '"diffNum":"0"}],"weekList":[],"monthList":[]}',
    );
  });

  // Unlike the online page, a missing list is an error here, not a null. Setting "diffNum" to
  // undefined keeps the key on the object, and it is refused all the same.
  it.each([
    ['"weekList" absent', { dayList: [], monthList: [] }],
    ['"weekList" null', { dayList: [], weekList: null, monthList: [] }],
    ['"dayList" an object', { dayList: {}, weekList: [], monthList: [] }],
    ['an entry whose "num" is a number', { dayList: [{ ...entry, num: 12000 }], weekList: [], monthList: [] }],
    ['an entry without "diffNum"', { dayList: [], weekList: [{ ...entry, diffNum: undefined }], monthList: [] }],
    ['an entry that is a text', { dayList: [], weekList: [], monthList: ['x'] }],
  ])('fails as a whole with %s', (_, json) => {
    expect(() => RoomRankListEntity.fromJson(json)).toThrow(EntityJsonError);
  });
});
