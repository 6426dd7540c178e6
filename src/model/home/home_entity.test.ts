/*
 * Decodes a whole home page from a fixture and checks its sections, its written form and the way
 * one bad value fails the page. The three card classes share their keys and differ in how they
 * treat "heatNum", which is why that key recurs in the cases. Expected values are tied to the
 * fixture's content, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import page from './__fixtures__/home_page.json';
import { HomeEntity, HotList, RecommendList, RoomVoiceList, UserInfo } from './home_entity';

/**
 * The shared head and tail keys of the three card classes, in written order; "heatNum" is missing
 * since none of them writes it.
 */
const CARD_KEYS = [
  'uid',
  'tplType',
  'typeId',
  'typeTitle',
  'userInfo',
  'num',
  'weight',
  'liveid',
  'gameModPic',
  'labelBackground',
];

describe('HomeEntity', () => {
  it('reads every section of a page', () => {
    const home = HomeEntity.fromJson(page);
    expect(home.bannerList?.[0]?.jumpUrl).toBe('http://h5/act');
    expect(home.hotList?.[0]).toBeInstanceOf(HotList);
    expect(home.hotList?.[0]?.userInfo).toEqual(
      new UserInfo({ rid: '800002', alias: '安娜的房间', picuser: 'http://pic/a.png', posPic: 'http://pic/p.png' }),
    );
    // An unwritten key is still readable on the decoded hot card; only `toJson` leaves it out.
    expect(home.hotList?.[0]?.heatNum).toBe('1.2w');
    expect(home.roomVoiceList?.map((c) => c.uid)).toEqual(['10004', '10005']);
    expect(home.roomVoiceList?.[0]).toBeInstanceOf(RoomVoiceList);
    expect(home.pageCount).toBe('3');
  });

  it('writes its keys in order and the cards without "heatNum"', () => {
    const json = HomeEntity.fromJson(page).toJson();
    expect(Object.keys(json)).toEqual([
      'bannerList',
      'hotList',
      'recommendList',
      'page_count',
      'page_number',
      'roomVoiceList',
    ]);
    const cards = [json.hotList, json.recommendList, json.roomVoiceList].map((l) => (l as object[])[0] as object);
    for (const card of cards) expect(Object.keys(card)).toEqual(CARD_KEYS);
    // The owner is written by its own `toJson`, so the field read as `posPic` above returns to
    // "pos_pic" here.
    expect((cards[0] as { userInfo: object }).userInfo).toEqual({
      rid: '800002',
      alias: '安娜的房间',
      picuser: 'http://pic/a.png',
      pos_pic: 'http://pic/p.png',
    });
  });

  it('accepts a text "heatNum" on a recommendation and keeps none of it', () => {
    const card = RecommendList.fromJson({ uid: '1', heatNum: '980' });
    // Testing with `in` shows that the property was never created, which a comparison with
    // undefined could not tell.
    expect('heatNum' in card).toBe(false);
  });

  it('has no room list and no owner where the keys are missing or null', () => {
    const home = HomeEntity.fromJson({ page_number: '2' });
    expect(home.roomVoiceList).toBeUndefined();
    expect(RoomVoiceList.fromJson({ uid: '1', userInfo: null }).userInfo).toBeUndefined();
  });

  // Dropped and unwritten keys are type-checked like the rest, so a numeric "heatNum" fails the
  // page either way. For the poster the path grows outward: "UserInfo.pos_pic", then
  // "HotList.userInfo.pos_pic", then the full path from `HomeEntity`.
  it.each([
    [
      'a numeric "heatNum" on a recommendation',
      { recommendList: [{ heatNum: 980 }] },
      'HomeEntity.recommendList[0].heatNum',
    ],
    [
      'a numeric "heatNum" on a party room',
      { roomVoiceList: [{ heatNum: 15 }] },
      'HomeEntity.roomVoiceList[0].heatNum',
    ],
    ['a text owner', { hotList: [{ userInfo: 'anna' }] }, 'HomeEntity.hotList[0].userInfo'],
    ['a numeric poster', { hotList: [{ userInfo: { pos_pic: 1 } }] }, 'HomeEntity.hotList[0].userInfo.pos_pic'],
    ['a text banner', { bannerList: ['b'] }, 'HomeEntity.bannerList[0]'],
    ['an object for a list', { roomVoiceList: {} }, 'HomeEntity.roomVoiceList'],
    ['a numeric page count', { page_count: 3 }, 'HomeEntity.page_count'],
  ])('fails the whole page on %s', (_, json, path) => {
    expect(() => HomeEntity.fromJson(json)).toThrow(EntityJsonError);
    // The colon marks the end of the path in the message. Without it,
    // "HomeEntity.hotList[0].userInfo" would also match an error on a key inside the owner.
    expect(() => HomeEntity.fromJson(json)).toThrow(`${path}:`);
  });
});
