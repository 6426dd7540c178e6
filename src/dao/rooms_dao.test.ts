// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Envelope } from '../../harness/server/envelope';
import { daoLog, takeLog } from './__fixtures__/dao_log';
import { DaoTestWorld } from './__fixtures__/dao_test_world';
import { LocalFiles, readPageAddress } from './dao_helper';
import { RoomsDao } from './rooms_dao';

vi.mock('../platform/toolkit/overlay', () => import('./__fixtures__/fake_overlay'));

const world = new DaoTestWorld();
/**
 * The owner's uid and the room id differ on purpose, so a request that names the room by the wrong
 * one shows up in its line.
 */
const OWNER = '10002';
const ROOM = '20001';
const POSTER = 'data:image/jpeg;base64,/9j/4AAQ';

beforeAll(() => world.start());
afterAll(() => world.close());
beforeEach(() => world.reset({ stored: { uid: '10001', encpass: 'harness-token-anna' } }));
// LocalFiles keeps one reader for the whole module. A test that swaps it would otherwise change
// how later tests read their files.
afterEach(() => LocalFiles.use(readPageAddress));

/**
 * Polls until exactly `count` requests are in the journal, since a DAO promise can end before its
 * request is recorded. The token in braces is cut off to keep the expected lines short.
 */
async function apiLines(count: number): Promise<string[]> {
  await vi.waitFor(async () => expect(await world.lines('api')).toHaveLength(count));
  return (await world.lines('api')).map((l) => l.replace(' {encpass=harness-token-anna}', ''));
}

describe('requests', () => {
  it('sends each operation to its path with its fields in order', async () => {
    const none = () => {};
    await RoomsDao.roomsInFetchData(OWNER, none);
    await RoomsDao.roomsCheckPassword(OWNER, none);
    await RoomsDao.roomsVerifyPassword(OWNER, '1234', none);
    // Deleting sends an empty password, and the DAO adds the fixed isClearUser=0 itself.
    await RoomsDao.roomsSetPwd('', ROOM, 'del', none);
    await RoomsDao.roomsSignOut(OWNER);
    await RoomsDao.roomsLiveCreate('10001', none, '我的房间', '1');
    await RoomsDao.roomsLiveClose('10001');
    // Only the notice is given, so title, welcomeWords, backgroundId and pospic are expected as
    // empty fields and not left out.
    await RoomsDao.roomsSetting('', ROOM, { notice: '新公告' });
    await RoomsDao.roomBgList(none);
    await RoomsDao.setWheatMode(ROOM, '2');
    await RoomsDao.roomsCleanCharm('10001');
    await RoomsDao.roomSwitchPublicChat(ROOM, 'close', none);
    await RoomsDao.roomsRankList(ROOM, '1', none);
    await RoomsDao.roomsOnlineList(ROOM, '1', none);
    await RoomsDao.roomBlackList(ROOM, '2', none);
    await RoomsDao.roomsAddBlackList(ROOM, '10003', none);
    await RoomsDao.roomsRemoveBlackList(ROOM, '10003', none);
    await RoomsDao.roomsPersonalCard('10003', '10001', ROOM, none);
    await RoomsDao.setBaduser('10003', '1', none);
    await RoomsDao.roomsShareContents(ROOM, none);
    // Both lists are sorted because the order in which the twenty requests arrive is not under
    // test. The order of the fields within each line still is.
    expect((await apiLines(20)).sort()).toEqual(
      [
        `POST api/room/inroom ruid=${OWNER}`,
        `POST api/room/checkRoomPassword ruid=${OWNER}`,
        `POST api/room/checkPassword ruid=${OWNER} password=1234`,
        `POST api/room/setPassword password= ruid=${ROOM} isClearUser=0 act=del`,
        `POST api/room/signOut ruid=${OWNER}`,
        'POST api/room/createLive ruid=10001 title=我的房间 type=1',
        'POST api/room/closeLive ruid=10001',
        `POST api/room/setLiveRoomInfo ruid=${ROOM} title= welcomeWords= notice=新公告 backgroundId= pospic=`,
        'POST api/room/backgrounpList',
        `POST api/room/setWheatMode ruid=${ROOM} wheatMode=2`,
        'POST api/room/delCharmRank ruid=10001',
        `POST api/room/operationMsg ruid=${ROOM} act=close`,
        `POST api/room/rankList ruid=${ROOM} type=1`,
        `POST api/room/getRoomList ruid=${ROOM} page=1`,
        `POST api/room/getRoomBlack ruid=${ROOM} page=2`,
        `POST api/room/addRoomBlack ruid=${ROOM} tuid=10003`,
        `POST api/room/delRoomBlack ruid=${ROOM} tuid=10003`,
        `POST api/user/infoCard tuid=10003 selfUid=10001 roomUid=${ROOM}`,
        'POST api/user/addBadUser tuid=10003 type=1',
        `POST api/user/shareContents ruid=${ROOM}`,
      ].sort(),
    );
    // This request passes no fields at all, so its form is checked to be truly empty.
    const bg = (await world.journal('api')).find((e) => e.path === 'api/room/backgrounpList');
    expect(bg?.fields).toEqual([]);
  });
});

describe('answers', () => {
  // The status always arrives as text. The number 0 must survive as "0" although it is falsy,
  // while an absent status and a null one both become "null" and cannot be told apart by the
  // callback.
  it.each([
    ['a text', { status: '1' }, '1'],
    ['the number 0', { status: 0 }, '0'],
    ['no status', {}, 'null'],
    ['null', { status: null }, 'null'],
    ['a boolean', { status: true }, 'true'],
    ['an object', { status: { a: 1 } }, '{"a":1}'],
  ])('the password check hands on a status of %s as %j', async (_, payload, status) => {
    await world.answer('api', 'api/room/checkRoomPassword', Envelope.ok(payload));
    const seen: string[] = [];
    await RoomsDao.roomsCheckPassword(OWNER, (s) => seen.push(s));
    await vi.waitFor(() => expect(seen).toEqual([status]));
  });

  it('decodes the entry data', async () => {
    await world.answer(
      'api',
      'api/room/inroom',
      Envelope.ok({ roominfo: { id: ROOM, alias: '小波的音乐房间' }, heatNum: '9' }),
    );
    const seen: string[] = [];
    // The payload holds just a few of the entity's fields, which shows that the others may be
    // missing from an entry answer.
    await RoomsDao.roomsInFetchData(OWNER, (e) => seen.push(`${e.roominfo?.id} ${e.roominfo?.alias} ${e.heatNum}`));
    await vi.waitFor(() => expect(seen).toEqual([`${ROOM} 小波的音乐房间 9`]));
  });

  it('setting the password calls back before the toast; a room setting shows the toast before calling back', async () => {
    await world.answer('api', 'api/room/setPassword', Envelope.ok('设置成功'));
    await world.answer('api', 'api/room/setLiveRoomInfo', Envelope.ok({ ok: 1 }));
    // The callbacks write to the same log as the fake overlay's toasts, so one list shows which of
    // the two came first.
    await RoomsDao.roomsSetPwd('1234', ROOM, 'set', (act) => daoLog.push(`callback ${act}`));
    // Both entries of the first operation must be in before the second starts, or the two pairs
    // could interleave.
    await vi.waitFor(() => expect(daoLog).toHaveLength(2));
    await RoomsDao.roomsSetting('', ROOM, { title: '新名字', onSuccess: (t) => daoLog.push(`onSuccess ${t}`) });
    await vi.waitFor(() => expect(daoLog).toHaveLength(4));
    // roomsSetPwd hands back the act it was given, while roomsSetting hands back the payload as
    // text, so the object {ok: 1} appears as its JSON.
    expect(takeLog()).toEqual(['callback set', 'toast 设置成功', 'toast {"ok":1}', 'onSuccess {"ok":1}']);
  });

  it('the background list is handed on, and is absent when the answer has none', async () => {
    // Two answers are queued for one path and used in turn: the first call gets the list with
    // b1.png, the second gets the empty object.
    await world.answer('api', 'api/room/backgrounpList', Envelope.ok({ list: [{ id: '1', backUrl: 'b1.png' }] }));
    await world.answer('api', 'api/room/backgrounpList', Envelope.ok({}));
    const seen: unknown[] = [];
    await RoomsDao.roomBgList((l) => seen.push(l?.map((x) => x.backUrl)));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await RoomsDao.roomBgList((l) => seen.push(l));
    await vi.waitFor(() => expect(seen).toEqual([['b1.png'], undefined]));
  });

  // Each answer is a success envelope around a payload of the wrong shape, so the request itself
  // succeeds and it is the entity's fromJson that throws.
  it.each([
    ['rank list without "weekList"', 'api/room/rankList', { dayList: [], monthList: [] }],
    ['online page whose list is an object', 'api/room/getRoomList', { list: {} }],
    ['card whose "isFav" is a number', 'api/user/infoCard', { isFav: 1 }],
    ['entry data that is a list', 'api/room/inroom', []],
  ])('a %s calls nothing, shows nothing and ends in the error zone', async (_, path, payload) => {
    await world.answer('api', path, Envelope.ok(payload));
    let called = false;
    const mark = () => {
      called = true;
    };
    if (path === 'api/room/rankList') await RoomsDao.roomsRankList(ROOM, '1', mark);
    if (path === 'api/room/getRoomList') await RoomsDao.roomsOnlineList(ROOM, '1', mark);
    if (path === 'api/user/infoCard') await RoomsDao.roomsPersonalCard('1', '2', ROOM, mark);
    // The same marker is passed as success and as error callback, which proves that a decoding
    // error does not reach onError. That callback is for failures the server or network reports.
    if (path === 'api/room/inroom') await RoomsDao.roomsInFetchData(OWNER, mark, { onError: mark });
    // These requests do not settle on "handled", so the awaited promise does not reject; the error
    // has to be looked for among the dropped ones.
    await vi.waitFor(() => expect(world.dropped).toHaveLength(1));
    expect([called, takeLog()]).toEqual([false, []]);
  });
});

describe('failures', () => {
  it('a "402" entry answer reaches the error callback with its code and message', async () => {
    await world.admin.fault('api', 'api/room/inroom', { kind: 'code', code: '402', msg: '房间已关闭' });
    const seen: string[] = [];
    await RoomsDao.roomsInFetchData(OWNER, () => seen.push('success'), { onError: (c, m) => seen.push(`${c} ${m}`) });
    await vi.waitFor(() => expect(seen).toEqual(['402 房间已关闭']));
    // An error callback does not replace the gateway's toast: both happen for the same failure.
    expect(takeLog()).toEqual(['toast 房间已关闭']);
  });

  it('without an error callback a failed entry is only the gateway toast', async () => {
    await world.admin.fault('api', 'api/room/inroom', { kind: 'code', code: '500', msg: '服务繁忙' });
    let called = false;
    await RoomsDao.roomsInFetchData(ROOM, () => {
      called = true;
    });
    // The toast marks the point where the failure has been dealt with. Checking `called` earlier
    // would pass even if the callback ran later.
    await vi.waitFor(() => expect(takeLog()).toEqual(['toast 服务繁忙']));
    expect(called).toBe(false);
  });

  it('a wrong room password shows the server message and calls nothing', async () => {
    await world.admin.fault('api', 'api/room/checkPassword', { kind: 'code', code: '300', msg: '密码错误' });
    let called = false;
    await RoomsDao.roomsVerifyPassword(OWNER, '0000', () => {
      called = true;
    });
    await vi.waitFor(() => expect(takeLog()).toEqual(['toast 密码错误']));
    // The callback means "password accepted", so a refusal must leave it untouched.
    expect(called).toBe(false);
  });
});

describe('uploadPoster', () => {
  it('uploads with "pid" 1001, calls back at once and saves the poster with the other settings empty', async () => {
    // Only the upload on the "pic" host is scripted here; the save that follows goes to the "api"
    // host and is checked separately below.
    await world.answer('pic', 'api/uploads', Envelope.ok({ url: { link: 'https://pic/poster.jpg' } }));
    const links: string[] = [];
    await RoomsDao.uploadPoster(POSTER, ROOM, (l) => links.push(l));
    await vi.waitFor(() => expect(links).toEqual(['https://pic/poster.jpg']));
    // The file name is what follows the last slash of the data address, here 4AAQ. Its base64
    // part, /9j/4AAQ, has 8 characters, and 8 / 4 * 3 gives the 6 bytes.
    expect(await world.lines('pic')).toEqual([
      'POST api/uploads {encpass=harness-token-anna} pid=1001 file=<file 4AAQ 6B>',
    ]);
    // The save is started without being awaited, so it may still be under way when the link
    // arrives; apiLines waits for it.
    expect(await apiLines(1)).toEqual([
      `POST api/room/setLiveRoomInfo ruid=${ROOM} title= welcomeWords= notice= backgroundId= pospic=https://pic/poster.jpg`,
    ]);
  });

  it('names the file part after the last segment of the path', async () => {
    // Stands in for a device reader, as a plain path has none here. The 7 bytes reappear as the
    // size in the expected entry.
    LocalFiles.use(async () => new Blob([new Uint8Array(7)]));
    await world.answer('pic', 'api/uploads', Envelope.ok({ url: { link: 'l' } }));
    await RoomsDao.uploadPoster('/data/tmp/crop_77.jpg', ROOM, () => {});
    await vi.waitFor(async () => expect(await world.lines('pic')).toHaveLength(1));
    expect((await world.journal('pic'))[0].files.map((f) => `${f.field} ${f.name} ${f.size}`)).toEqual([
      'file crop_77.jpg 7',
    ]);
  });

  it('an upload answer without "url" neither saves the poster nor calls back', async () => {
    await world.answer('pic', 'api/uploads', Envelope.ok({}));
    let called = false;
    await RoomsDao.uploadPoster(POSTER, ROOM, () => {
      called = true;
    });
    // uploadedLink throws before the save is started and before the callback, so the dropped error
    // is the one sign that the answer was handled.
    await vi.waitFor(() => expect(world.dropped).toHaveLength(1));
    expect([called, await world.lines('api')]).toEqual([false, []]);
  });

  it.each([
    ['a network address', 'http://127.0.0.1:1/poster.jpg'],
    ['a plain path with no reader for it', '/data/tmp/crop.jpg'],
  ])('a file that cannot be read (%s) sends nothing and fails the future', async (_, path) => {
    // The file is read before the request is built, so a failed read rejects the caller's promise
    // directly and nothing reaches the upload host.
    await expect(RoomsDao.uploadPoster(path, ROOM, () => {})).rejects.toThrow();
    expect(await world.lines('pic')).toEqual([]);
  });
});
