// The room's more sheet and its black list in a real browser on both platforms: the owner's functions and their
// effects on the room and on a listener, and the banned users page by page.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext } from './browser';
import {
  atHomeWithRooms,
  fixtureUsers,
  PhoneSession,
  type Platform,
  roomSocketUp,
  SHOTS,
  touchDrag,
  WAIT_MS,
} from './flows';
import { serverUrl } from './servers';

/**
 * Owns the room under test. Signed in as this account, the more sheet offers the managing
 * functions; the other account sees only 分享.
 */
const BO = { username: 'tarv_bo', password: 'bo123456' };
const ANNA = { username: 'test001', password: 'a123456' };
const BO_TOKEN = 'harness-token-bo';
/**
 * The ruid in most room requests. The room card, the socket channel and delCharmRank use 10002 for
 * the same room, so the two numbers cannot be swapped in the expectations.
 */
const ROOM_ID = '20001';
/**
 * Three more than one page of 20, so the list holds 20 rows after page 1 and 23 after page 2.
 */
const BANNED = 23;

const s = PhoneSession.use({ permissions: ['microphone'] });

/**
 * Reads the server's API journal and cuts the encpass part, so expected lines need no session
 * token. Earlier requests stay in the journal, so a test either looks for one line with toContain
 * or clears the journal before comparing the whole list.
 */
async function roomRequests(): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => l.startsWith('POST api/room/'))
    .map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
}

/**
 * Returns only once the room has loaded and its socket is up, because a test may push socket
 * messages straight away and they need a connection to arrive on.
 */
async function inRoom(platform: Platform, account = BO): Promise<void> {
  await atHomeWithRooms(s.page, platform, account);
  await s.page.locator('[data-section="hot"] [data-room="10002"]').click();
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await roomSocketUp(s.page);
}

// a closed sheet slides out for a moment: only the open one counts
const sheet = () => s.page.locator('[data-overlay] [data-widget="RoomsDialogMoreFunction"]');
/**
 * Labels in drawing order. allTextContents does not wait, so call this with the sheet open, and
 * poll it when a label depends on an answer that is still on its way.
 */
const cells = () => sheet().locator('[data-cell] span').allTextContents();

async function openMore(): Promise<void> {
  await s.page.locator('[data-part="more"]').click();
  await sheet().waitFor({ timeout: WAIT_MS });
}

async function closeSheetByBarrier(): Promise<void> {
  // A click by coordinates, since the barrier is hit wherever the sheet does not cover it. The
  // sheet has to stay below y = 100 for this to close it.
  await s.page.mouse.click(187, 100);
  await sheet().waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function typeDigits(digits: string): Promise<void> {
  const dialog = s.page.locator('[data-widget="RoomsDialogSettingPwd"]');
  await dialog.waitFor({ timeout: WAIT_MS });
  // The keys go to whatever holds the focus, as no field is clicked here; typing before the dialog
  // is up would lose the digits.
  await s.page.keyboard.type(digits);
  await dialog
    .locator('button')
    .filter({ hasText: /确认|确定|设置/ })
    .first()
    .click();
}

/** Users banned from the music room, made through the API as its owner. */
async function banUsers(count: number): Promise<void> {
  const users = await fixtureUsers();
  // Ids and names run in step: i = 0 gives 30100 and 黑名单1, i = 22 gives 30122 and 黑名单23. The black
  // list test finds its rows by these names.
  const extra = Array.from({ length: count }, (_, i) => ({
    profile: { id: String(30100 + i), rid: String(70100 + i), alias: `黑名单${i + 1}`, picuser: '', coinrank: '1' },
  }));
  // The existing users are passed along with the new ones, so the accounts that sign in remain in
  // the list.
  await s.admin.setFixture('users', [...users, ...extra]);
  // One request at a time, so the bans are made in index order. The black list test relies on that
  // when it expects 黑名单2 on top once the first row is gone.
  for (const u of extra) {
    const body = new FormData();
    body.append('ruid', ROOM_ID);
    body.append('tuid', u.profile.id);
    await fetch(`${serverUrl()}/api-host/api/room/addRoomBlack`, {
      method: 'POST',
      body,
      headers: { encpass: BO_TOKEN },
    });
  }
}

describe.each(['android', 'ios'] as const)('more sheet on %s', (platform) => {
  it('the owner locks and unlocks, switches the public chat, clears charm and screen', async () => {
    await inRoom(platform);
    await openMore();
    await s.animationsEnded(); // the sheet has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-more-${platform}.png` });
    // Compares the order as well as the labels. 关公聊 and 锁厅 change with the room's state, so this
    // list holds only for a room that is unlocked and has its chat open.
    expect(await cells()).toEqual(['关播', '关公聊', '房间黑名单', '锁厅', '清空魅力值', '房间设置', '清屏', '分享']);

    await sheet().getByText('锁厅').click();
    await typeDigits('4321');
    await expect
      .poll(() => roomRequests())
      .toContain(`POST api/room/setPassword password=4321 ruid=${ROOM_ID} isClearUser=0 act=set`);
    await s.page.locator('[data-widget="RoomsDialogSettingPwd"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    // Closing the password dialog must not take the room page off the history with it.
    expect(await s.history()).toEqual(['/rootView', '/rooms']);
    await openMore();
    expect(await cells()).toContain('清除锁厅');
    // Unlocking asks for no digits: the sheet closes directly, and the next opening offers 锁厅
    // again.
    await sheet().getByText('清除锁厅').click();
    await sheet().waitFor({ state: 'detached', timeout: WAIT_MS });
    await openMore();
    expect(await cells()).toContain('锁厅');

    // a slow answer and a tap outside meanwhile: the room page stays
    await sheet().getByText('锁厅').click();
    await s.admin.fault('api', 'api/room/setPassword', { kind: 'delay', delayMs: 1500 }, 1);
    // Registered before the digits are sent, so the answer cannot slip past between the tap and
    // the wait.
    const answered = s.page.waitForResponse((r) => r.url().includes('api/room/setPassword'), { timeout: WAIT_MS });
    await typeDigits('5678');
    // Lands outside the dialog while the answer is held back for 1.5 s. If the late answer then
    // closed something a second time, /rooms would be missing from the history below.
    await s.page.mouse.click(187, 80);
    await answered;
    await s.frames();
    expect(await s.history()).toEqual(['/rootView', '/rooms']);

    await openMore();
    await sheet().getByText('关公聊').click();
    await sheet().waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => roomRequests()).toContain(`POST api/room/operationMsg ruid=${ROOM_ID} act=close`);
    await openMore();
    // Polled because the label follows the room's chat state, which may change a moment after the
    // sheet is drawn.
    await expect.poll(() => cells()).toContain('开公聊');
    await sheet().getByText('开公聊').click();
    await openMore();
    await expect.poll(() => cells()).toContain('关公聊');

    // the owner on a seat with charm: clearing empties it through the server's next charm list
    await closeSheetByBarrier();
    const seat2 = s.page.locator('[data-widget="RoomsTemplate"] [data-seat="2"]');
    await seat2.getByText('虚位以待').click();
    await seat2.getByText('小波').waitFor({ timeout: WAIT_MS });
    // Gives seat 2 a charm of 25800, drawn in units of ten thousand: 25800 / 10000 = 2.58, shown
    // as 2.58w. Without a value above zero, the later check for 0 would prove nothing.
    await s.admin.wsSend('voice-room:10002', {
      typeID: '908',
      content: [{ uid: '10002', seat: '2', alias: '', num: '25800', hat: '', volume: '0' }],
    });
    await seat2.getByText('2.58w').waitFor({ timeout: WAIT_MS });
    await openMore();
    await sheet().getByText('清空魅力值').click();
    await expect.poll(() => roomRequests()).toContain('POST api/room/delCharmRank ruid=10002');
    await expect.poll(() => seat2.locator('[data-part="charm"]').textContent(), { timeout: WAIT_MS }).toBe('0');
    await openMore();
    await sheet().getByText('清屏').click();
    await sheet().waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(s.pageErrors).toEqual([]);
  });

  it('a listener sees only 分享, and asks for the password after the owner locked the room', async () => {
    await inRoom(platform, ANNA);
    await openMore();
    expect(await cells()).toEqual(['分享']);
    await closeSheetByBarrier();
    const body = new FormData();
    for (const [k, v] of [
      ['password', '4321'],
      ['ruid', ROOM_ID],
      ['isClearUser', '0'],
      ['act', 'set'],
    ])
      body.append(k, v);
    // Locks the room while the listener is still inside, so the listener has to leave and tap the
    // card again to be asked.
    await fetch(`${serverUrl()}/api-host/api/room/setPassword`, {
      method: 'POST',
      body,
      headers: { encpass: BO_TOKEN },
    });
    expect(await s.back()).toBe(true);
    await s.waitForRoute('/rootView');
    // the room cards take a tap again only a moment after the last one
    await expect
      .poll(
        async () => {
          // Taps only while no prompt is showing, so a retry cannot hit the card once the question
          // is open.
          if ((await s.page.getByText('请输入房间密码').count()) === 0) {
            await s.page.locator('[data-section="hot"] [data-room="10002"]').click();
          }
          return s.page.getByText('请输入房间密码').count();
        },
        { timeout: WAIT_MS, interval: 1000 },
      )
      .toBe(1);
  });
});

describe('清屏 with two users', () => {
  it("empties the owner's and the listener's public chat", async () => {
    // A context of its own keeps this sign-in apart from the owner's, so both accounts are online
    // at once.
    const listenerContext = await newPhoneContext(s.browser);
    try {
      const listener = await listenerContext.newPage();
      s.console.watch(listener);
      await atHomeWithRooms(listener, 'android', ANNA);
      await inRoom('android');
      await listener.locator('[data-section="hot"] [data-room="10002"]').click();
      await listener.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
      await roomSocketUp(listener);
      const lines = (page: typeof listener) => page.locator('[data-widget="RoomsPublicChat"] [data-chat-line]').count();
      // Both chats must hold lines before the clearing, or the counts of 0 afterwards would pass
      // without any effect.
      await expect.poll(() => lines(listener)).toBeGreaterThan(0);
      expect(await lines(s.page)).toBeGreaterThan(0);
      await openMore();
      await sheet().getByText('清屏').click();
      await expect.poll(() => lines(s.page), { timeout: WAIT_MS }).toBe(0);
      await expect.poll(() => lines(listener), { timeout: WAIT_MS }).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the second phone does not live on into later
      // tests.
      await listenerContext.close();
    }
  });
});

describe('room black list', () => {
  it('two pages, pull-down back to page 1, "移除" after the answer; closing shows the more sheet', async () => {
    await banUsers(BANNED);
    await inRoom('android');
    await openMore();
    // Drops the requests made on entering the room, so the exact list of three page requests below
    // can match.
    await s.admin.clearJournal();
    await sheet().getByText('房间黑名单').click();
    const list = s.page.locator('[data-widget="RoomsDialogBlackList"]');
    const rows = list.locator('[data-part="black-list-row"]');
    // the list draws only the rows around its view: it tells how many it holds
    const listed = () => list.locator('[data-part="rows"]').getAttribute('data-count').then(Number);
    await expect.poll(listed).toBe(20);
    await s.animationsEnded(); // the sheet has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-black-list.png` });
    const cdp: CDPSession = await s.context.newCDPSession(s.page);
    const scroller = list.locator('[data-widget="CustomerSmartRefresh"]');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByText('上拉加载').waitFor({ timeout: WAIT_MS });
    // Measured once for both drags: the first goes 220 px up from near the bottom edge, the second
    // 240 px down from near the top.
    const b = (await scroller.boundingBox())!;
    await touchDrag(cdp, b.x + 100, b.y + b.height - 20, b.y + b.height - 240);
    await expect.poll(listed, { timeout: WAIT_MS }).toBe(BANNED);
    await list.getByText(`黑名单${BANNED}`, { exact: true }).waitFor({ timeout: WAIT_MS });
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await touchDrag(cdp, b.x + 100, b.y + 20, b.y + 260);
    // From 23 back to 20: the refreshed page 1 replaces the rows instead of being added to them.
    await expect.poll(listed, { timeout: WAIT_MS }).toBe(20);
    expect(await roomRequests()).toEqual([
      `POST api/room/getRoomBlack ruid=${ROOM_ID} page=1`,
      `POST api/room/getRoomBlack ruid=${ROOM_ID} page=2`,
      `POST api/room/getRoomBlack ruid=${ROOM_ID} page=1`,
    ]);

    // Holds the removal's answer for 800 ms, leaving time to see that the count is still 20 before
    // it drops to 19.
    await s.admin.fault('api', 'api/room/delRoomBlack', { kind: 'delay', delayMs: 800 }, 1);
    await rows.first().getByText('移除').click();
    expect(await listed()).toBe(20);
    await expect.poll(listed, { timeout: WAIT_MS }).toBe(19);
    expect(await rows.first().textContent()).toContain('黑名单2');

    await s.back();
    await list.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Back closes the black list alone; the sheet it was opened from is still there.
    expect(await sheet().count()).toBe(1);
  });

  it('an empty list says "暂无数据"', async () => {
    await inRoom('ios');
    await openMore();
    await sheet().getByText('房间黑名单').click();
    await s.page.locator('[data-widget="RoomsDialogBlackList"]').getByText('暂无数据').waitFor({ timeout: WAIT_MS });
  });
});
