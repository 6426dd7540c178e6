// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HomeEntity } from '../../src/model/home/home_entity';
import { searchInfoFromJson } from '../../src/model/home/search_info';
import { RouteKit } from './__fixtures__/route_kit';
import { RoutesContacts } from './routes_contacts';
import { RoutesHome } from './routes_home';

const kit = new RouteKit([RoutesHome, RoutesContacts]);

describe('home pages', () => {
  // The 23 party rooms fill pages of ten as 10, 10 and 3. The other three lists come with page 1
  // only, and page 4 lies past the end, which gives empty lists and no error.
  it.each([
    ['1', 3, 4, 5, 10],
    ['2', 0, 0, 0, 10],
    ['3', 0, 0, 0, 3],
    ['4', 0, 0, 0, 0],
  ])('page %s: %i banners, %i hot, %i recommended, %i party rooms', async (page, banners, hot, rec, rooms) => {
    const home = HomeEntity.fromJson(await kit.content('api/index', { page }));
    // A list missing from the answer would give undefined here, not 0, so later pages must still
    // send their empty lists.
    expect([home.bannerList, home.hotList, home.recommendList, home.roomVoiceList].map((l) => l?.length)).toEqual([
      banners,
      hot,
      rec,
      rooms,
    ]);
    // The page number repeats the request even past the last page, while the count stays "3".
    expect([home.pageNumber, home.pageCount]).toEqual([page, '3']);
  });

  it('puts the seeded rooms first, with pictures on the picture host', async () => {
    const home = HomeEntity.fromJson(await kit.content('api/index', { page: '1' }));
    // Only the first two places are fixed; the rooms after them may change without breaking this
    // test.
    expect(home.roomVoiceList?.slice(0, 2).map((r) => r.uid)).toEqual(['10002', '10001']);
    expect(home.roomVoiceList?.[0]?.userInfo?.posPic).toBe('http://127.0.0.1:9/pic-host/fixture/room10002.svg');
    expect(home.bannerList?.[0]?.jumpUrl).toBe('http://127.0.0.1:9/h5/activity/weekend');
  });

  // The forms cover a missing page, zero, text and a negative number; pages count from 1.
  it.each([[{}], [{ page: '0' }], [{ page: 'x' }], [{ page: '-1' }]])('refuses the form %j', async (fields) => {
    expect(await kit.post('api/index', fields)).toMatchObject({ code: '400' });
  });

  // The paths must match the ends of the banners' jump addresses, such as the one checked in the
  // test above, or a tapped banner would open nothing.
  it('serves the activity pages the banners open', () => {
    expect(kit.get('h5', 'activity/weekend')).toBeDefined();
    expect(kit.get('h5', 'activity/newcomer')).toBeDefined();
  });
});

describe('user search', () => {
  it('finds by nickname and marks friends and their rooms', async () => {
    const hits = searchInfoFromJson(await kit.content('api/user/search', { key: '星' }));
    // The key may stand anywhere in the nickname: at the start of the first hit, at the end of the
    // second. The second is neither a friend nor in a room, hence both "0" values.
    expect(hits.map((h) => [h.uid, h.alias, h.isFriend, h.onRoom?.uid])).toEqual([
      ['10100', '星河', '1', '10100'],
      ['10302', '阿星', '0', '0'],
    ]);
  });

  it('finds by user number, the searching user and their room too', async () => {
    // This key is a user number (`rid`), which differs from the uid: 880002 belongs to uid 10002.
    const byRid = searchInfoFromJson(await kit.content('api/user/search', { key: '880002' }));
    expect(byRid.map((h) => [h.alias, h.isFriend, h.onRoom?.rid, h.onRoom?.uid])).toEqual([
      ['小波', '1', '880002', '10002'],
    ]);
    const own = searchInfoFromJson(await kit.content('api/user/search', { key: '安娜' }));
    // The searching user is not filtered out of their own results.
    expect(own.map((h) => [h.uid, h.title, h.onRoom?.uid])).toEqual([['10001', '安娜的聊天室', '10001']]);
  });

  it('gives users in no room the room "0"', async () => {
    const [hit] = searchInfoFromJson(await kit.content('api/user/search', { key: '海风' }));
    // Being in no room is told by the text "0" in both room fields, not by leaving the room out.
    expect([hit?.isFriend, hit?.onRoom?.rid, hit?.onRoom?.uid]).toEqual(['0', '0', '0']);
  });

  // Every nickname contains the empty text, so a blank key needs its own handling to give no hits
  // instead of all users.
  it.each([' ', '', '没有这个人'])('answers %j with no hits', async (key) => {
    expect(await kit.content('api/user/search', { key })).toEqual([]);
  });
});
