/*
 * Decodes the room's list and card answers with fromJson and writes them back with toJson,
 * comparing text so that key order and explicit nulls count as much as the values. A second table
 * feeds in data of the wrong shape and expects EntityJsonError instead of a partly filled record.
 * The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { BlackListEntity } from './room_black_list_entity';
import { RoomBgEntity } from './rooms_bg_entity';
import { RoomsOnlineUser } from './rooms_online_user';
import { PersonalDataCardEntity } from './rooms_personal_card_entity';

// The room's list and card answers, decoded and written back as exact JSON text.
describe('room list and card answers', () => {
  // The inputs leave keys out and do not follow the written order: the online page gives
  // page_number first, yet page_count is written first.
  it.each([
    [
      'a card, without "intro"',
      PersonalDataCardEntity,
      { uid: '10002', isFav: '1', isBadUser: '0', intro: '签名', fansnum: '3' },
      '{"dpType":null,"picuser":null,"alias":null,"uid":"10002","rid":null,"coinrank":null,"wealthrank":null,' +
        '"sex":null,"isLive":null,"fansnum":"3","roomPrivilege":null,"isBadUser":"0","isFav":"1"}',
    ],
    [
      'an online page',
      RoomsOnlineUser,
      { page_number: '1', page_count: '2', list: [{ uid: '1', isfollow: '0' }] },
      '{"page_count":"2","page_number":"1","list":[{"uid":"1","coinrank":null,"wealthrank":null,"alias":null,' +
        '"rid":null,"picuser":null,"isfollow":"0"}]}',
    ],
    ['an online page without "list"', RoomsOnlineUser, {}, '{"page_count":null,"page_number":null,"list":null}'],
    [
      'a black list page',
      BlackListEntity,
      { list: [{ uid: '9', alias: 'b' }], page_count: '1' },
      '{"list":[{"uid":"9","rid":null,"alias":"b","coinrank":null,"wealthrank":null,"picuser":null}],' +
        '"page_count":"1","page_number":null}',
    ],
    [
      'the backgrounds',
      RoomBgEntity,
      { list: [{ id: '4', backUrl: 'b4.png' }] },
      '{"list":[{"id":"4","backUrl":"b4.png"}]}',
    ],
  ])('%s', (_, Cls, json, expected) => {
    // A string comparison fails when a key moves; toEqual on the objects would accept that.
    expect(JSON.stringify(Cls.fromJson(json).toJson())).toBe(expected);
  });

  // The first row above cannot show this, since a field that is never read would be missing from
  // the output as well.
  it("keeps the card's signature though it does not write it", () => {
    expect(PersonalDataCardEntity.fromJson({ intro: '签名' }).intro).toBe('签名');
  });

  // Numbers are not turned into text, and a wrong type inside a list row fails the whole page.
  it.each([
    ['a card "isFav" number', PersonalDataCardEntity, { isFav: 1 }],
    ['an online "list" object', RoomsOnlineUser, { list: {} }],
    ['a black list row text', BlackListEntity, { list: ['9'] }],
    ['a background url number', RoomBgEntity, { list: [{ backUrl: 1 }] }],
  ])('fails with %s', (_, Cls, json) => {
    expect(() => Cls.fromJson(json)).toThrow(EntityJsonError);
  });
});
