// The room's public chat in a real browser, two users in two browser contexts in one room (one on each platform):
// a line typed through "聊聊吧~" reaches the other with the sender's name and level, an "@" line names its
// target, gift lines show what the host's gift lookup gives, a closed chat refuses with the server's message, and
// the owner's screen clear empties both lists.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPhoneContext } from './browser';
import {
  closeYouthReminder,
  PhoneSession,
  type Platform,
  roomSocketUp,
  SHOTS,
  signIn,
  WAIT_MS,
  waitForRoute,
} from './flows';
import { serverUrl } from './servers';

const ROOM = '10002';

interface User {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

// each user opens a context of their own
const s = PhoneSession.use({ pagePerTest: false });
let users: User[];

beforeEach(() => {
  users = [];
});
afterEach(async () => {
  for (const u of users) await u.context.close();
});

async function newUser(): Promise<User> {
  const context = await newPhoneContext(s.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  s.console.watch(page);
  const user = { page, context, errors };
  users.push(user);
  return user;
}

/** First start, the account page's password sign-in, then the room of 10002 from home, its socket up. */
async function intoRoom(page: Page, platform: Platform, username: string, password: string): Promise<void> {
  await signIn(page, platform, { username, password });
  await closeYouthReminder(page);
  await page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await waitForRoute(page, '/rooms');
  await page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await chatOf(page).waitFor({ timeout: WAIT_MS });
  await roomSocketUp(page);
}

const chatOf = (page: Page) => page.locator('[data-widget="RoomsPublicChat"]');
const lineOf = (page: Page, kind: string, text: string) =>
  chatOf(page).locator(`[data-chat-line="${kind}"]`, { hasText: text });

/** Types a line into the open input sheet and taps send. */
async function typeAndSend(page: Page, hint: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(hint);
  await field.waitFor({ timeout: WAIT_MS });
  await field.fill(text);
  await page.getByLabel('发送').click();
  await field.waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** Calls the open room's controller in the page. */
function onRoom(page: Page, call: string): Promise<unknown> {
  return page.evaluate(`Promise.all([
      import('/src/platform/toolkit/container.ts'),
      import('/src/page/rooms/rooms_view_logic.ts'),
    ]).then(([{ Get }, { RoomsViewLogic }]) => { Get.find(RoomsViewLogic).${call}; })`);
}

describe('public chat between two users in one room', () => {
  it('lines, "@" lines, gift lines, the closed chat and the screen clear', { timeout: 120_000 }, async () => {
    const anna = await newUser();
    const bo = await newUser();
    await intoRoom(bo.page, 'ios', 'tarv_bo', 'bo123456');
    await intoRoom(anna.page, 'android', 'test001', 'a123456');
    await lineOf(bo.page, 'welcomer', '安娜').waitFor({ timeout: WAIT_MS });

    // an ordinary line: B sees A's name and level; markup stays text
    await anna.page.getByText('聊聊吧~').click();
    await typeAndSend(anna.page, '说点什么吧.......', '大家好<b>呀</b>');
    const line = lineOf(bo.page, 'normal', '大家好');
    await line.waitFor({ timeout: WAIT_MS });
    expect(await line.textContent()).toBe('安娜大家好<b>呀</b>');
    expect(await line.locator('[data-part="level"] [data-asset]').getAttribute('data-asset')).toBe('level/3');
    expect(await line.locator('b').count()).toBe(0);
    // A's own line comes back to A through the socket too
    await lineOf(anna.page, 'normal', '大家好').waitFor({ timeout: WAIT_MS });

    // an "@" line, through the input sheet in its "@" form
    // (the sheet's future settles only when it closes: not waited for here)
    await anna.page.evaluate(`import('/src/page/rooms/dialog/rooms_dialog_chat.tsx').then(({ showRoomsDialogChat }) => {
      void showRoomsDialogChat({ targetId: '10002', fromId: '10001', isAt: true, toAlias: '小波', toRid: '880002' });
    })`);
    await typeAndSend(anna.page, '@小波', '小波你好');
    const at = lineOf(bo.page, 'normal', '小波你好');
    await at.waitFor({ timeout: WAIT_MS });
    expect(await at.textContent()).toBe('安娜对小波 :小波你好');

    // a gift line: title and picture from each host's own lookup
    const picture = `${serverUrl()}/pic-host/fixture/gift_car.svg`;
    for (const u of [anna, bo]) {
      await u.page.evaluate(
        ([pic]) =>
          (window as unknown as { __simHost: { gifts: Map<string, string> } }).__simHost.gifts.set(
            '3',
            JSON.stringify({ title: '跑车', mpic: { img: pic } }),
          ),
        [picture],
      );
    }
    await s.admin.wsSend(`voice-room:${ROOM}`, {
      typeID: '201',
      fid: '19003',
      frid: '890003',
      from: '土豪大卫',
      to: '小波',
      coin6Rank: '20',
      byPic: `${serverUrl()}/pic-host/fixture/bot_gifter.svg`,
      content: { item: '3', num: '2' },
    });
    for (const u of [anna, bo]) {
      const gift = lineOf(u.page, 'gift', '跑车');
      await gift.waitFor({ timeout: WAIT_MS });
      expect(await gift.textContent()).toBe('土豪大卫赠送小波2个跑车');
      expect(await gift.locator('[data-part="gift-img"] img').getAttribute('src')).toBe(picture);
    }
    await bo.page.screenshot({ path: `${SHOTS}/chat-lines-ios.png` });
    await anna.page.screenshot({ path: `${SHOTS}/chat-lines-android.png` });

    // the owner closes the chat: A's next line is refused with the server's message and reaches nobody
    await onRoom(bo.page, "roomClosePublicChat('close')");
    await expect
      .poll(async () => (await s.admin.lines('api')).some((l) => l.includes('api/room/operationMsg')), {
        timeout: WAIT_MS,
      })
      .toBe(true);
    const before = await chatOf(bo.page).getAttribute('data-lines');
    await anna.page.getByText('聊聊吧~').click();
    await typeAndSend(anna.page, '说点什么吧.......', '还能说话吗');
    await anna.page.getByText('公屏已关闭').waitFor({ timeout: WAIT_MS });
    expect(await chatOf(bo.page).getAttribute('data-lines')).toBe(before);
    expect(await lineOf(anna.page, 'normal', '还能说话吗').count()).toBe(0);

    // the owner clears the screen: both lists empty
    await onRoom(bo.page, 'roomClearScreen()');
    for (const u of [anna, bo]) {
      await u.page.locator('[data-widget="RoomsPublicChat"][data-lines="0"]').waitFor({ timeout: WAIT_MS });
      expect(await chatOf(u.page).locator('[data-chat-line]').count()).toBe(0);
    }
    expect([...anna.errors, ...bo.errors]).toEqual([]);
  });

  it('a followed user going live: a tap asks before entering that room', async () => {
    const anna = await newUser();
    await intoRoom(anna.page, 'android', 'test001', 'a123456');
    await s.admin.wsSend(`voice-room:${ROOM}`, { typeID: '1724', alias: '星河', uid: '10100' });
    const live = lineOf(anna.page, 'live', '您关注的星河开播了');
    await live.waitFor({ timeout: WAIT_MS });
    // room jumps refuse a second tap within 1 s of the one that opened this room: tap until it is taken
    const ask = anna.page.getByText('要进入该房间吗？');
    await expect
      .poll(
        async () => {
          await live.click();
          return ask.isVisible();
        },
        { timeout: WAIT_MS, interval: 400 },
      )
      .toBe(true);
    expect(anna.errors).toEqual([]);
  });
});
