// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { daoLog, takeLog } from '../../../dao/__fixtures__/dao_log';
import { LocalFiles } from '../../../dao/dao_helper';
import { RoomsDao } from '../../../dao/rooms_dao';
import { Nav } from '../../../platform/toolkit/navigator';
import { ROOMS, RoomTestWorld, until } from '../__fixtures__/room_test_world';
import { RoomsDetailSettingLogic } from './rooms_detail_setting_logic';

// Vitest hoists these mocks above the imports, so they also apply to modules imported at the top.
vi.mock('../../../platform/toolkit/overlay', () => import('../../../dao/__fixtures__/fake_overlay'));
// An empty module is enough because the tests run in node and render no component.
vi.mock('antd-mobile', () => ({}));

const world = new RoomTestWorld();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());

/** Signed in as the music room's owner, in the room, the settings page open. */
async function settingsOpen(): Promise<RoomsDetailSettingLogic> {
  // The order matters: the settings logic copies the entry data in `onInit`, so the room must have
  // reached `success` before it is built.
  await world.reset({ user: 'bo' });
  world.openRoom(ROOMS.music);
  await until(
    () => world.logic.status,
    (s) => s === 'success',
    'entry',
  );
  // This entry stands for the settings page. Each test pushes another on top as the sub-page that
  // a save may close.
  void Nav.push(() => null);
  const logic = new RoomsDetailSettingLogic(world.logic, RoomsDao);
  logic.onInit();
  // Entering the room has already made requests, so the journal is cleared here and later
  // assertions see just the test's own traffic.
  await world.admin.clearJournal();
  takeLog();
  return logic;
}

/**
 * A function, because the history length has to be read afresh before and after a save.
 */
const depth = () => Nav.history.length;

describe('room settings', () => {
  it('copies the entry data, saves a title with the five other fields empty, mirrors it and closes the sub-page', async () => {
    const logic = await settingsOpen();
    expect([logic.title, logic.welcomeWords, logic.notice, logic.backgroundId]).toEqual([
      '小波的音乐房间',
      '欢迎光临，喜欢就点个关注吧',
      expect.any(String),
      '2',
    ]);
    void Nav.push(() => null);
    const before = depth();
    // The first argument selects the field: in these tests 1 is the title, 2 the welcome words, 3
    // the notice and 4 the background.
    logic.updateRoomsOthers(1, world.logic.roomId, '新标题');
    await until(
      () => logic.title,
      (t) => t === '新标题',
      'mirrored',
    );
    expect((await world.api()).filter((l) => l.includes('setLiveRoomInfo'))).toEqual([
      'POST api/room/setLiveRoomInfo ruid=20001 title=新标题 welcomeWords= notice= backgroundId= pospic=',
    ]);
    // `before` was read with the sub-page on the stack, so `before - 1` means that page closed and
    // the settings page stayed.
    expect([depth(), world.logic.roomInEntity?.liveinfo?.title, daoLog]).toEqual([
      before - 1,
      '新标题',
      ['toast 修改成功'],
    ]);
  });

  it('a background save changes the room background at once and marks its position', async () => {
    const logic = await settingsOpen();
    logic.roomsBg();
    await until(
      () => logic.backgroundList.length,
      (n) => n > 0,
      'list',
    );
    // Index 2 is the third tile, which is why the save below sends position '3'.
    const third = logic.backgroundList[2].backUrl ?? '';
    void Nav.push(() => null);
    // The two values end up in different places: the position becomes the background id, the
    // picture address becomes `roomBackground`.
    logic.updateRoomsOthers(4, world.logic.roomId, '3', { pic: third });
    await until(
      () => world.logic.roomBackground,
      (b) => b === third,
      'background',
    );
    expect([logic.backgroundId, world.logic.roomInEntity?.roomParamInfo?.operation?.backgrounpId]).toEqual(['3', '3']);
    // a fresh settings page starts from the mirrored entry data
    const again = new RoomsDetailSettingLogic(world.logic, RoomsDao);
    // Nothing is awaited after `onInit`, so the '3' has to come from the entry data held by the
    // room logic.
    again.onInit();
    expect(again.backgroundId).toBe('3');
  });

  it('a refused save keeps the sub-page and mirrors nothing', async () => {
    const logic = await settingsOpen();
    await world.admin.fault('api', 'api/room/setLiveRoomInfo', { kind: 'code', code: '500', msg: '保存失败' });
    void Nav.push(() => null);
    const before = depth();
    logic.updateRoomsOthers(3, world.logic.roomId, '新公告');
    await until(
      () => [...daoLog],
      (l) => l.length > 0,
      'toast',
    );
    // The notice is compared as a boolean because its starting text is not pinned down; the first
    // test accepts any string there.
    expect([depth(), logic.notice === '新公告', daoLog]).toEqual([before, false, ['toast 保存失败']]);
  });

  it('two quick saves send two requests, each closes its own page once', async () => {
    const logic = await settingsOpen();
    // The delay keeps the first save unanswered while the second is sent, so both start from the
    // same page.
    await world.admin.fault('api', 'api/room/setLiveRoomInfo', { kind: 'delay', delayMs: 50 }, 2);
    void Nav.push(() => null);
    const before = depth();
    logic.updateRoomsOthers(2, world.logic.roomId, '甲');
    logic.updateRoomsOthers(2, world.logic.roomId, '乙');
    await until(
      () => daoLog.length,
      (n) => n === 2,
      'both answers',
    );
    // both asked from the same page: it closes once and the settings page stays
    expect([depth(), logic.welcomeWords]).toEqual([before - 1, '乙']);
  });

  it('a new poster is uploaded, saved, and the reload after the save takes its address', async () => {
    const logic = await settingsOpen();
    // Replaces the local file reader, so the path 'blob:poster' need not point to a real blob.
    LocalFiles.use(async () => new Blob([PNG], { type: 'image/png' }));
    void Nav.push(() => null);
    const before = depth();
    // Must come before the save, which takes `posterPath` as an argument; both paths are expected
    // to be empty again afterwards.
    logic.setPickedPoster('blob:poster');
    // The last argument is the follow-up to a successful save: it fetches the room again, and that
    // reload brings the uploaded address into `posterUrl`.
    logic.updateRoomsPoster(logic.posterPath, world.logic.roomId, () => logic.fetchInRoomUpdateUI(world.logic.roomId));
    await until(
      () => logic.posterUrl,
      (u) => u.includes('/upload/1001/'),
      'poster reloaded',
    );
    expect(depth()).toBe(before - 1);
    expect([logic.pendingPosterPath, logic.posterPath]).toEqual(['', '']);
    // Journal lines read "POST path fields", so element 1 is the path. The rank list request is
    // filtered out, leaving the order that matters: save first, then reload.
    expect((await world.api()).map((l) => l.split(' ')[1]).filter((p) => p !== 'api/room/rankList')).toEqual([
      'api/room/setLiveRoomInfo',
      'api/room/inroom',
    ]);
  });
});
