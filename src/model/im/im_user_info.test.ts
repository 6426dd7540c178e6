/*
 * Checks how an IM profile is filled in two separate steps: fromJson reads the added fields and
 * parentClassFromJson the base ones, so a complete card needs both calls on the same JSON. It also
 * pins the written form and the path named in each decoding error.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { IMBaseInfo } from './im_base_info';
import { IMGroupInfo } from './im_group_info';
import { IMUserInfo, IMUserInfoOnRoom } from './im_user_info';

const CARD = {
  uid: '10002',
  alias: '安娜',
  picuser: 'http://pic/a.png',
  rid: '800002',
  coinrank: '12',
  wealthrank: '3',
  isLive: '1',
  sex: '2',
  isFriend: '1',
  isFav: '0',
  onRoom: { uid: '10009', rid: '900009' },
};

describe('IM profiles', () => {
  it('reads the base fields from "uid", alias and picuser', () => {
    const base = new IMBaseInfo().parentClassFromJson(CARD);
    expect(base).toEqual(new IMBaseInfo({ id: '10002', alias: '安娜', picuser: 'http://pic/a.png' }));
  });

  it('reads only the added fields in fromJson, leaving the id alone', () => {
    const info = IMUserInfo.fromJson(CARD);
    expect(info.id).toBeUndefined();
    expect(info.alias).toBeUndefined();
    expect(info.onRoom).toEqual(new IMUserInfoOnRoom({ uid: '10009', rid: '900009' }));
    expect(info.sex).toBe('2');
  });

  it('writes the id as "targetId" and no "uid"', () => {
    // fromJson hands only the added fields to the constructor, so without the second call
    // "targetId" and alias would be written as null. parentClassFromJson returns the same object,
    // which lets the calls chain.
    const info = IMUserInfo.fromJson({ uid: '7', alias: 'a' }).parentClassFromJson({ uid: '7', alias: 'a' });
    expect(JSON.stringify(info.toJson())).toBe(
      '{"targetId":"7","alias":"a","picuser":null,"rid":null,"coinrank":null,"wealthrank":null,"isLive":null,' +
        '"sex":null,"isFriend":null,"isFav":null,"onRoom":null}',
    );
  });

  it('writes the room as its own map', () => {
    expect(IMUserInfo.fromJson(CARD).toJson().onRoom).toEqual({ uid: '10009', rid: '900009' });
  });

  it('makes an empty group peer', () => {
    expect(new IMGroupInfo()).toBeInstanceOf(IMBaseInfo);
    expect(new IMGroupInfo().id).toBeUndefined();
  });

  it.each([
    ['a numeric uid', () => new IMBaseInfo().parentClassFromJson({ uid: 10002 }), 'IMBaseInfo.uid'],
    ['a missing uid', () => new IMBaseInfo().parentClassFromJson({ alias: 'a' }), 'IMBaseInfo.uid'],
    ['a null uid', () => new IMBaseInfo().parentClassFromJson({ uid: null }), 'IMBaseInfo.uid'],
    ['an array card', () => new IMBaseInfo().parentClassFromJson([]), 'IMBaseInfo'],
    ['a numeric alias', () => new IMBaseInfo().parentClassFromJson({ uid: '1', alias: 1 }), 'IMBaseInfo.alias'],
    ['a numeric sex', () => IMUserInfo.fromJson({ sex: 1 }), 'IMUserInfo.sex'],
    ['a text room', () => IMUserInfo.fromJson({ onRoom: '10009' }), 'IMUserInfo.onRoom'],
    ['a numeric room uid', () => IMUserInfo.fromJson({ onRoom: { uid: 1 } }), 'IMUserInfo.onRoom.uid'],
  ])('fails on %s', (_, decode, path) => {
    expect(decode).toThrow(EntityJsonError);
    // toThrow with a text looks for a substring, and the colon ends the path, so an error at
    // "IMUserInfo.onRoom.uid" cannot pass for one at "IMUserInfo.onRoom". The expected paths also
    // show that the helper names BaseFields and AddedFields are replaced before the error leaves
    // the class.
    expect(decode).toThrow(`${path}:`);
  });
});
