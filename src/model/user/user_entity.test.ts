/*
 * Covers the user profile and the fans, follow, backpack, recharge and exchange answers. Each is
 * decoded, written back and compared as exact text, and wrong types must raise EntityJsonError.
 * The profile's round trip starts from a JSON fixture, while the list answers carry small inputs
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import { ExChargeInfo } from './excharge_entity';
import { EntityJsonError } from '../entity_json';
import { FunsEntity } from '../common/funs_entity';
import { RechargeInfo } from './recharge_entity';
import profile from './__fixtures__/user_data.json';
import { MineFollowEntity } from './user_follow_entity';
import { UserData } from './user_entity';
import { BagInfo } from './userbag_entity';

describe('UserData', () => {
  it('writes the 33 keys back in order, without keys it does not know', () => {
    // Rest destructuring takes out "serverOnly", which the record does not know, and keeps the
    // order of the other keys. The fixture must therefore list them in the order toJson writes, or
    // the comparison fails.
    const { serverOnly: _, ...known } = profile;
    expect(JSON.stringify(UserData.fromJson(profile).toJson())).toBe(JSON.stringify(known));
  });

  it.each([
    ['"coin" a number', { coin: 0 }],
    ['"lifePhoto" a text', { lifePhoto: 'l1.png' }],
    ['a null life photo', { lifePhoto: [null] }],
    ['"isPerfect" the number 1', { isPerfect: 1 }],
  ])('fails with %s', (_, json) => {
    // The bad field is spread last and replaces the one in a valid profile, so nothing else in the
    // input can cause the failure.
    expect(() => UserData.fromJson({ ...profile, ...json })).toThrow(EntityJsonError);
  });

  it('tells an empty life-photo list from a missing one, and leaves a missing "isPerfect" empty', () => {
    expect(UserData.fromJson({ lifePhoto: [] }).lifePhoto).toEqual([]);
    const u = UserData.fromJson({ coin: '0' });
    // Missing keys stay undefined instead of becoming an empty list or text, and the "0" is kept
    // as text.
    expect([u.lifePhoto, u.isPerfect, u.coin]).toEqual([undefined, undefined, '0']);
  });
});

// The user list answers, decoded and written back as exact JSON text.
describe('user list answers', () => {
  // The expected texts fix both the order and the nulls. The follow row gives "tm" before "isLive"
  // and gets them back swapped; the recharge row has no Android list and gets null for it, not an
  // empty list.
  it.each([
    [
      'a fans page: a fan\'s "isfollow" is read but not written',
      FunsEntity,
      { list: [{ uid: '2', tm: '1700000000', isfollow: '1' }], page_total: '3' },
      '{"list":[{"uid":"2","rid":null,"alias":null,"coinrank":null,"wealthrank":null,"picuser":null,"isonline":null,' +
        '"isVoiceAnchor":null,"tm":"1700000000"}],"page_number":null,"page_total":"3","fansnum":null}',
    ],
    [
      'a follow page: "isLive" before "tm"',
      MineFollowEntity,
      { num: '1', list: [{ uid: '3', tm: '1700000000', isLive: '1' }] },
      '{"page_count":null,"page_number":null,"num":"1","list":[{"uid":"3","rid":null,"alias":null,"coinrank":null,' +
        '"wealthrank":null,"picuser":null,"isonline":null,"isLive":"1","tm":"1700000000"}]}',
    ],
    [
      'a backpack',
      BagInfo,
      { data: [{ effectivetm: '0', num: '2', title: '玫瑰', pic: 'r.png' }] },
      '{"data":[{"effectivetm":"0","item":null,"num":"2","money":null,"title":"玫瑰","pic":"r.png"}]}',
    ],
    [
      'a recharge grid for iOS only',
      RechargeInfo,
      { coin: '10', iosPayMoneyList: [{ rmb: '6', coin: '60' }] },
      '{"wealth":null,"coin":"10","azPayMoneyList":null,"iosPayMoneyList":[{"rmb":"6","coin":"60"}]}',
    ],
    [
      'an exchange table',
      ExChargeInfo,
      { wealth: '100', list: [{ w: '10', c: '1' }], desc: '说明' },
      '{"wealth":"100","coin":null,"list":[{"w":"10","c":"1"}],"desc":"说明"}',
    ],
  ])('%s', (_, Cls, json, expected) => {
    expect(JSON.stringify(Cls.fromJson(json).toJson())).toBe(expected);
  });

  // The fans row above would pass even if the flag were never read, so this looks at the record
  // itself.
  it("keeps a fan's follow-back flag on the record", () => {
    expect(FunsEntity.fromJson({ list: [{ isfollow: '1' }] }).list?.[0].isfollow).toBe('1');
    // Without "list" the property is undefined, so a caller has to allow for that before using it
    // as an array.
    expect(FunsEntity.fromJson({}).list).toBeUndefined();
  });

  // The backpack row passes the text "[]": JSON inside a text is not parsed, so it does not count
  // as a list.
  it.each([
    ['a fan "tm" number', FunsEntity, { list: [{ tm: 1 }] }],
    ['a follow "list" object', MineFollowEntity, { list: {} }],
    ['a backpack "data" text', BagInfo, { data: '[]' }],
    ['an Android price number', RechargeInfo, { azPayMoneyList: [{ rmb: 6 }] }],
    ['an exchange choice text', ExChargeInfo, { list: ['10'] }],
  ])('fails with %s', (_, Cls, json) => {
    expect(() => Cls.fromJson(json)).toThrow(EntityJsonError);
  });
});
