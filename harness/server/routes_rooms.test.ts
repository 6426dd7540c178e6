// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { RoutesProfile } from './routes_profile';
import { RoutesRooms } from './routes_rooms';
import { RoutesWallet } from './routes_wallet';

/**
 * These tests check that one user's follow or black-listing shows consistently wherever the room
 * endpoints report it. The wallet and profile modules are mounted too, because the room routes
 * take their follow, fan count and black-list lookups from them. `card` names its viewer in a
 * field, while `entryFav` depends on the token; both stand for Anna by default, so their answers
 * can be compared.
 */
const kit = new RouteKit([RoutesRooms, RoutesWallet, RoutesProfile]);
const ANNA = '10001';
const BO = '10002';
const BO_TOKEN = 'harness-token-bo';
const ROOM_ID = '20001';

beforeEach(() => kit.ctx.fixtures.reset());

type Card = { isFav: string; fansnum: string; isBadUser: string };
const card = async (tuid: string, selfUid = ANNA) =>
  (await kit.content('api/user/infoCard', { tuid, selfUid, roomUid: ROOM_ID })) as Card;
const entryFav = async (token?: string) =>
  ((await kit.content('api/room/inroom', { ruid: BO }, token)) as { isFav: string }).isFav;

describe('one follow store', () => {
  it('follow and unfollow change the card, the room entry and the fan count alike', async () => {
    // Each triple holds the card's follow mark, the card's fan count and the entry's follow mark.
    expect([(await card(BO)).isFav, (await card(BO)).fansnum, await entryFav()]).toEqual(['0', '0', '0']);
    await kit.content('api/user/followAdd', { tuid: BO });
    expect([(await card(BO)).isFav, (await card(BO)).fansnum, await entryFav()]).toEqual(['1', '1', '1']);
    // another viewer's answers stay their own; the fan count is everybody's
    expect([(await card(BO, '10003')).isFav, await entryFav('harness-token-new')]).toEqual(['0', '0']);
    // The second follower brings the count to 2. When Anna then unfollows, it falls to 1 and only
    // her own marks go back to "0".
    await kit.content('api/user/followAdd', { tuid: BO }, 'harness-token-new');
    expect((await card(BO)).fansnum).toBe('2');
    await kit.content('api/user/followDel', { tuid: BO });
    expect([(await card(BO)).isFav, (await card(BO)).fansnum, await entryFav()]).toEqual(['0', '1', '0']);
  });

  it("marks each online row by the viewer's own follows", async () => {
    // Entering is what puts a signed-in user on the online list. Anna only reads the list, so she
    // has no row in it.
    await kit.content('api/room/inroom', { ruid: BO }, BO_TOKEN);
    await kit.content('api/room/inroom', { ruid: BO }, 'harness-token-new');
    const rows = async () =>
      (
        (await kit.content('api/room/getRoomList', { ruid: ROOM_ID, page: '1' })) as {
          list: { uid: string; isfollow: string }[];
        }
      ).list
        .map((r) => `${r.uid}:${r.isfollow}`)
        .sort();
    expect(await rows()).toEqual(['10002:0', '10003:0']);
    await kit.content('api/user/followAdd', { tuid: BO });
    expect(await rows()).toEqual(['10002:1', '10003:0']);
  });

  it('the card says whether the viewer black-listed the user', async () => {
    expect((await card(BO)).isBadUser).toBe('0');
    await kit.content('api/user/addBadUser', { tuid: BO, type: '1' });
    // Black-listing is one-sided: the same card read for viewer 10003 still says "0".
    expect([(await card(BO)).isBadUser, (await card(BO, '10003')).isBadUser]).toEqual(['1', '0']);
  });
});

it('the share contents name the room page base, its title, notice and cover; an unknown room fails', async () => {
  const share = (await kit.content('api/user/shareContents', { ruid: ROOM_ID })) as Record<string, string>;
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(share)).toEqual(['title', 'url', 'msg', 'pospic']);
  expect(share.url).toMatch(/\/h5\/$/);
  expect(share.title).toBe('小波的音乐房间');
  expect(await kit.post('api/user/shareContents', { ruid: '1' })).toMatchObject({ code: '404' });
});
