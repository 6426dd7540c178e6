// @vitest-environment node
// Public chat over the stand-in server's room socket, as the simulated host relays it on each platform: the
// entry lines, the user's own line coming back, gift lines after the host's gift lookup, refusals and the clear.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../common/util/log_util';
import { takeLog } from '../../dao/__fixtures__/dao_log';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { lineText } from './__fixtures__/chat_test_kit';
import { ROOMS, RoomTestWorld, USERS, until } from './__fixtures__/room_test_world';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic } from './rooms_socket_logic';

// Vitest hoists vi.mock calls above the imports, so the room modules already load with this
// overlay although the call stands below them.
vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));
// nothing is drawn here: the UI parts the room imports need no antd-mobile
vi.mock('antd-mobile', () => ({}));

/**
 * One world serves the whole file, so a test starts clean only through inRoom, which resets it
 * first.
 */
const world = new RoomTestWorld();

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());

type Platform = 'android' | 'ios';

/**
 * Looked up on each call rather than kept, because every inRoom opens a room anew and a stored
 * controller could belong to the one before.
 */
const chat = () => Get.find(RoomsPublicChatLogic);
/**
 * Gives a new array of texts, so a `before` taken from it stays as it was when the list grows or
 * is emptied.
 */
const lines = () => chat().publicChatList.list.map(lineText);

/** Signed in as `user` in 10002's room, its socket up and its entry lines in. */
async function inRoom(user: keyof typeof USERS, platform: Platform): Promise<void> {
  await world.reset({ user, platform });
  world.openRoom(ROOMS.music);
  await until(
    () => world.logic.status,
    (s) => s === 'success',
    'entry data',
  );
  await until(
    () => Get.find(RoomsSocketLogic).authKey,
    (k) => k !== '',
    'entry answer',
  );
  // Without this wait the own entry line could arrive after a test has noted its starting length,
  // and would then be counted as one of the test's lines.
  await until(() => lines().some((l) => l.startsWith('123')), Boolean, 'own entry line');
  await world.settle(5);
  // What entering the room recorded is thrown away, so that the checks on host calls and toasts
  // concern the test's own actions.
  world.host.clearRecords();
  takeLog();
}

/** Sends a line as the input sheet would: the sheet is on top and closes first. */
function say(text: string, to?: { uid: string; alias: string; rid: string }): void {
  void Nav.showSheet(() => null);
  const send = Get.find(RoomsSendPublicChatLogic);
  if (to) void send.sendPublicChatToPerson(text, USERS.anna.uid, to.uid, to.alias, to.rid);
  else void send.sendPublicChat(text, world.logic.roomId);
}

/**
 * Waits for at least `n` lines; a surplus line does not stop it here but fails the exact
 * comparison that follows.
 */
async function lineCount(n: number): Promise<void> {
  await until(
    () => chat().publicChatList.list.length,
    (c) => c >= n,
    `${n} lines`,
  );
}

describe.each(['android', 'ios'] as const)('public chat on %s', (platform) => {
  it('starts with the server lines, the welcome line and the own entry', async () => {
    await inRoom('anna', platform);
    // The entry data and the socket's entry line have no fixed order between them, so the texts
    // are compared sorted: "102" before "123", and 欢 before 系 by code unit.
    const sorted = [...lines()].sort();
    expect(sorted).toEqual([
      '102 content=欢迎光临，喜欢就点个关注吧 color=0xFFFF8A3B',
      '102 content=系统提示：请文明聊天，禁止发布违规内容',
      '123 fid=10001 frid=880001 from=安娜 cr=3',
    ]);
    expect(world.takeErrors()).toEqual([]);
  });

  it("the user's own lines come back through the socket, ordinary and addressed; the trace hides the key", async () => {
    await inRoom('anna', platform);
    const key = Get.find(RoomsSocketLogic).authKey;
    const trace: string[] = [];
    // setSink hands back the sink it replaces; the finally block restores it even when an
    // expectation fails, or later tests would go on writing into this array.
    const previous = LogUtil.setSink((_level, line) => trace.push(line));
    try {
      const start = chat().publicChatList.list.length;
      say('大家好');
      // Waiting for the first line before sending the second fixes their order in the slice
      // compared below.
      await lineCount(start + 1);
      say('你好呀', { uid: USERS.bo.uid, alias: USERS.bo.alias, rid: '880002' });
      await lineCount(start + 2);
      // The ordinary line carries `to` and `toid` as empty texts, the addressed one the receiver's
      // alias and uid. The expected picture address gets the server's origin, known only at run
      // time.
      expect(lines().slice(start)).toEqual(
        [
          '101 fid=10001 frid=880001 from=安娜 to= toid= cr=3 content=大家好 headPic=http://127.0.0.1/fixture/anna.svg',
          '101 fid=10001 frid=880001 from=安娜 to=小波 toid=10002 cr=3 content=你好呀 headPic=http://127.0.0.1/fixture/anna.svg',
        ].map((l) => l.replace('http://127.0.0.1', `${world.origin}/pic-host`)),
      );
      // Two pages and no sheet: both sheets opened by `say` have closed.
      expect(Nav.history.map((e) => e.kind)).toEqual(['page', 'page']);
    } finally {
      LogUtil.setSink(previous);
    }
    // Finding exactly the two sent lines in the trace gives the next check its weight: the key is
    // absent from a trace that did record the sending.
    expect(trace.filter((l) => l.includes('msg_room'))).toHaveLength(2);
    expect(trace.join('\n')).not.toContain(key);
  });

  it('a gift line carries the title and picture the host looks up', async () => {
    await inRoom('anna', platform);
    // The answer has to be in place before the push, since the lookup starts as soon as the gift
    // message is read.
    world.host.gifts.set('3', JSON.stringify({ title: '跑车', mpic: { img: 'http://pic/car.png' } }));
    const start = chat().publicChatList.list.length;
    await world.push(ROOMS.music, {
      typeID: '201',
      fid: '19003',
      frid: '890003',
      from: '土豪大卫',
      to: '小波',
      coin6Rank: '20',
      byPic: 'http://pic/david.svg',
      content: { item: '3', num: '2' },
    });
    await lineCount(start + 1);
    expect(lines().slice(start)).toEqual([
      '201 fid=19003 frid=890003 from=土豪大卫 to=小波 cr=20 headPic=http://pic/david.svg num=2 giftName=跑车 giftImg=http://pic/car.png',
    ]);
    // One lookup in all, by the bridge call that lookUpGift picks for the platform.
    expect(world.host.received.filter((r) => r.includes('Gift'))).toEqual([
      platform === 'ios' ? 'GiftDataApi.getGiftInfo ["3"]' : 'HostInfoApi.getGiftBeanById ["3"]',
    ]);
  });

  it('a gift the host does not know adds no line; malformed lines add none either', async () => {
    await inRoom('anna', platform);
    const before = lines();
    await world.push(ROOMS.music, { typeID: '201', from: '土豪大卫', content: { item: '404', num: '1' } });
    await world.push(ROOMS.music, { typeID: '123', content: '小波' });
    await world.push(ROOMS.music, { typeID: '1724', alias: 7, uid: '10100' });
    // The one readable message comes last, so its arrival shows that the malformed ones before it
    // have been delivered.
    await world.push(ROOMS.music, { typeID: '102', content: '然后这条' });
    await lineCount(before.length + 1);
    // A gift line waits for the host's answer and could come later than the text line; settling
    // gives it time to show up before the comparison.
    await world.settle(5);
    expect(lines()).toEqual([...before, '102 content=然后这条']);
    expect(world.takeErrors()).toEqual([]);
  });
});

describe('refusals and the clear', () => {
  it('a closed chat refuses with the server message and adds nothing', async () => {
    await inRoom('anna', 'android');
    // the owner closes the chat on the server's side
    const res = await fetch(`${world.origin}/api-host/api/room/operationMsg`, {
      method: 'POST',
      headers: { encpass: USERS.bo.encpass },
      body: new URLSearchParams({ ruid: world.logic.roomId, act: 'close' }),
    });
    expect(res.ok).toBe(true);
    const before = lines();
    say('还能说话吗');
    await until(
      () => takeLog().join('|'),
      (l) => l.includes('toast 公屏已关闭'),
      'refusal toast',
    );
    // The toast alone does not prove that no line follows, so a late one gets time to arrive.
    await world.settle(5);
    expect(lines()).toEqual(before);
  });

  it('the room owner clears the screen: the reply empties the list and new lines start at the top', async () => {
    await inRoom('bo', 'android');
    // Guards the wait below: with a list that was empty from the start, "cleared" would be met at
    // once.
    expect(lines().length).toBeGreaterThan(0);
    world.logic.roomClearScreen();
    await until(
      () => chat().publicChatList.list.length,
      (n) => n === 0,
      'cleared',
    );
    await world.push(ROOMS.music, { typeID: '102', content: '清屏之后' });
    await lineCount(1);
    expect(lines()).toEqual(['102 content=清屏之后']);
  });

  it('a listener may not clear the screen: a refusal toast and the list stays', async () => {
    await inRoom('anna', 'android');
    const before = lines();
    world.logic.roomClearScreen();
    await until(
      () => takeLog().join('|'),
      (l) => l.includes('toast 没有权限'),
      'refusal toast',
    );
    expect(lines()).toEqual(before);
  });
});
