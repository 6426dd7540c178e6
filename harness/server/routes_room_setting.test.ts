// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { backgroundList, RoutesRoomSetting, SETTING_SAVED_TEXT } from './routes_room_setting';
import { RoutesRooms } from './routes_rooms';

/**
 * Each save is judged by what a fresh room entry reports, not by looking into the room's state.
 * `save` posts as the manager unless told otherwise, and `entry` flattens the "inroom" answer to
 * the five settings, which is why the room routes are mounted beside the setting routes. The
 * fixtures are reset before each test, so a saved value never reaches the next one.
 */
const kit = new RouteKit([RoutesRooms, RoutesRoomSetting]);
const BO = 'harness-token-bo';
const ROOM_ID = '20001';
const OWNER = '10002';
/**
 * All five fields go out with every save, blank unless overridden, so each case also proves that a
 * blank leaves its setting alone.
 */
const EMPTY = { title: '', welcomeWords: '', notice: '', backgroundId: '', pospic: '' };

beforeEach(() => kit.ctx.fixtures.reset());

async function save(fields: Partial<typeof EMPTY>, token: string | null = BO) {
  return kit.post('api/room/setLiveRoomInfo', { ruid: ROOM_ID, ...EMPTY, ...fields }, { token });
}

/** What the next entry shows of the settings. */
async function entry() {
  // The entry is asked for by the owner's uid while `save` names the room by its id; "inroom"
  // resolves either to the same room.
  const e = (await kit.content('api/room/inroom', { ruid: OWNER }, BO)) as {
    liveinfo: { title: string; pospic: string };
    roominfo: { notice: string };
    roomParamInfo: { operation: { backgrounpId: string; backgrounp: string; voice_note: Record<string, string> } };
  };
  // The notice is reported in two places of the answer, so `entry` returns both and a test fails
  // if only one of them changes.
  const op = e.roomParamInfo.operation;
  return {
    title: e.liveinfo.title,
    welcome: op.voice_note.welcomeWords,
    notice: [op.voice_note.notice, e.roominfo.notice],
    bg: [op.backgrounpId, op.backgrounp],
    poster: e.liveinfo.pospic,
  };
}

describe('room settings', () => {
  it('saves each setting alone, leaves the empty ones, and the next entry shows them', async () => {
    const before = await entry();
    // Position "3" is index 2 of the list. That item's own id is "103", yet the entry must report
    // the position that was sent.
    const third = backgroundList(kit.ctx.origin)[2].backUrl;
    // There is no reset between these saves, so the final comparison also shows that a later save
    // does not undo an earlier one. The two spaces count as a value: only a zero-length field
    // means "leave as it is".
    for (const fields of [
      { title: '新的标题' },
      { welcomeWords: '  ' },
      { notice: '今晚八点' },
      { backgroundId: '3' },
      { pospic: 'http://127.0.0.1:9/pic-host/upload/1001/1.png' },
    ]) {
      expect(await save(fields)).toEqual({ code: '001', content: SETTING_SAVED_TEXT });
    }
    expect(await entry()).toEqual({
      ...before,
      title: '新的标题',
      welcome: '  ',
      notice: ['今晚八点', '今晚八点'],
      bg: ['3', third],
      poster: 'http://127.0.0.1:9/pic-host/upload/1001/1.png',
    });
  });

  // Each row breaks one rule. "99" has the form of a position but lies past the seven backgrounds,
  // "7" is the one without a picture, and "0" fails the form itself because positions start at 1.
  it.each([
    ['a listener', { title: '抢房' }, 'harness-token-anna', '403'],
    ['no sign-in', { title: '抢房' }, null, '203'],
    ['a sixteenth title character', { title: '一二三四五六七八九十一二三四五六' }, BO, '400'],
    ['a background beyond the list', { backgroundId: '99' }, BO, '400'],
    ['a background without a picture', { backgroundId: '7' }, BO, '400'],
    ['a background that is no position', { backgroundId: '0' }, BO, '400'],
    ['a poster that is no address', { pospic: 'javascript:alert(1)' }, BO, '400'],
  ])('refuses %s and changes nothing', async (_, fields, token, code) => {
    const before = await entry();
    expect(await save(fields, token)).toMatchObject({ code });
    expect(await entry()).toEqual(before);
  });

  it('takes a title of exactly 15 characters', async () => {
    expect(await save({ title: '一二三四五六七八九十一二三四五' })).toMatchObject({ code: '001' });
  });

  it('offers the backgrounds in order, the last one without a picture', async () => {
    const { list } = (await kit.content('api/room/backgrounpList')) as { list: { id: string; backUrl?: string }[] };
    expect(list.map((b) => b.backUrl !== undefined)).toEqual([true, true, true, true, true, true, false]);
  });
});
