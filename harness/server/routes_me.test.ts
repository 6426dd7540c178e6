// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { RoomWorld } from './room_world';
import { RoutesMe } from './routes_me';

const kit = new RouteKit([RoutesMe]);
/**
 * Belongs to 10002, an anchor who owns a room.
 */
const BO_TOKEN = 'harness-token-bo';

// A successful create changes the room, so the fixtures are restored before each case.
beforeEach(() => kit.ctx.fixtures.reset());

/**
 * The default applies only to undefined, so passing null really sends a signed-out request.
 */
const create = (fields: Record<string, string>, token: string | null = BO_TOKEN) =>
  kit.post('api/room/createLive', fields, { token });

describe('create room', () => {
  it("titles the anchor's own room and keeps its broadcast", async () => {
    expect(await create({ ruid: '10002', title: '  今晚唱歌 ', type: '2' })).toMatchObject({ code: '001' });
    const room = RoomWorld.of(kit.ctx).roomByOwner('10002');
    // The title is stored trimmed. The room already has a liveId, so it stays 30000 and no new
    // number is drawn.
    expect([room?.title, room?.liveId]).toEqual(['今晚唱歌', '30000']);
  });

  // The long title has 16 characters, one over the limit. In the last row the uid is the user's
  // own, so the ownership check passes and the anchor check gives the 403.
  it.each([
    ['signed out', { ruid: '10002', title: '房', type: '1' }, null, '203'],
    ['an empty title', { ruid: '10002', title: ' ', type: '1' }, BO_TOKEN, '400'],
    [
      'a title over 15 characters',
      { ruid: '10002', title: '一二三四五六七八九十一二三四五六', type: '1' },
      BO_TOKEN,
      '400',
    ],
    ['an unknown type', { ruid: '10002', title: '房', type: '3' }, BO_TOKEN, '400'],
    ["someone else's room", { ruid: '10001', title: '房', type: '1' }, BO_TOKEN, '403'],
    ['a user who is no anchor', { ruid: '10001', title: '房', type: '1' }, 'harness-token-anna', '403'],
  ])('refuses %s', async (_, fields, token, code) => {
    expect(await create(fields, token)).toMatchObject({ code });
  });
});
