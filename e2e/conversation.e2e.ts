// The conversation screen in a real browser with two users on two devices (A: Anna, B: Bo) against the simulated
// IM service: texts and emoji both ways with the read receipt reloading the newest page, voice and pictures through
// the media store, a second device paging the cloud history to its end, the close (badges, draft, the list's
// handlers back), the official account's read-only conversation, and the screen as a sheet (over the root page,
// and from a room's "消息" sheet).
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImControlClient } from '../harness/im/im_control_client';
import { newPhoneContext } from './browser';
import {
  conversationScreen as screen,
  imControl,
  loadedMessages,
  openConversation,
  scrollToNewest,
  scrollToOldest,
} from './conversation_flows';
import {
  animationsEnded,
  navHistory,
  type Platform,
  PhoneSession,
  SHOTS,
  seedSignedIn,
  systemBack,
  until,
  WAIT_MS,
  waitForRoute,
} from './flows';
import { appUrl } from './servers';

const ANNA = '10001';
/**
 * Also the id of the room that the last test opens from the home page's hot list.
 */
const BO = '10002';
const OFFICIAL = '9000000000';

/**
 * Device A of a test usually runs in this session's own context; a peer or second device gets a
 * context of its own, which the test closes itself.
 */
const s = PhoneSession.use();
let im: ImControlClient;

beforeAll(() => {
  im = imControl();
});

interface Device {
  context: BrowserContext;
  page: Page;
}

/**
 * Returns with the page on the messages tab and the official account's text showing, so a test can
 * use row() straight away. When no context is passed it creates one, and closing it is the
 * caller's job.
 */
async function device(uid: string, platform: Platform, context?: BrowserContext): Promise<Device> {
  const ctx = context ?? (await newPhoneContext(s.browser));
  // Seeded on the context before its page exists, so the app already finds the sign-in on its
  // first load.
  await seedSignedIn(ctx, uid);
  const page = await ctx.newPage();
  s.console.watch(page);
  await page.goto(`${appUrl()}?platform=${platform}`);
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  // Asks the IM service itself: the tab bar being drawn says nothing about whether messages can
  // reach this user yet.
  await until(async () => (await im.state()).connected.includes(uid), `${uid} connected`);
  await page.locator('[data-tab="消息"]').click();
  await page.getByText('官方消息').first().waitFor({ timeout: WAIT_MS });
  return { context: ctx, page };
}

/**
 * Looks only inside the root page's conversation list; the room test finds its rows through the
 * RoomsDialogMsg sheet instead.
 */
const row = (page: Page, target: string) =>
  page.locator(`[data-page="ConversationListPage"] [data-part="conversation"][data-target="${target}"]`);

/**
 * Goes through the list as a user would, so the messages tab must be the one showing, as device()
 * leaves it.
 */
async function openRow(page: Page, target: string): Promise<void> {
  await row(page, target).waitFor({ timeout: WAIT_MS });
  await row(page, target).click();
  await screen(page).waitFor({ timeout: WAIT_MS });
}

/**
 * fill replaces whatever the field holds, a restored draft included. Nothing here waits for
 * delivery: the caller checks that on the peer's screen.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const field = screen(page).locator('[data-part="text-field"]');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Waits until the screen is gone from the page, so that what follows reads the list after the
 * close and not during it.
 */
async function closeConversation(page: Page): Promise<void> {
  await screen(page).locator('[data-part="top-bar"] button').first().click();
  await screen(page).waitFor({ state: 'detached', timeout: WAIT_MS });
}

/**
 * Read relative to the working directory, so the tests have to be started from the project root.
 */
const PICTURE = 'public/assets/images/im/default_portrait.png';

/** Holds "按住 说话" for `holdMs` once the recording overlay shows, and lifts the finger away from it. */
async function press(page: Page, holdMs: number): Promise<void> {
  // boundingBox gives null when the element is not visible; the explicit error names the cause
  // instead of failing on box.x.
  const box = await screen(page).getByText('按住 说话').boundingBox();
  if (!box) throw new Error('no press-to-talk area');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('[data-part="voice-recorder"]').waitFor({ timeout: WAIT_MS });
  // The hold is counted from the overlay showing, so the real press is longer than holdMs by the
  // time the overlay takes to appear. 1500 leaves room for that before the length would reach 2
  // seconds.
  await page.waitForTimeout(holdMs);
  // The finger is lifted 200 px above the area, and the recording still goes out: the 1500 ms
  // press reaches B this way.
  await page.mouse.move(box.x + 10, box.y - 200);
  await page.mouse.up();
  await page.locator('[data-part="voice-recorder"]').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/**
 * Sent one after another, so the number in a text is its place in the history: after n texts the
 * newest is 历史n. The paging test computes the row it expects from this.
 */
async function sendMany(from: string, to: string, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) await im.sendText(from, to, `历史${i}`);
}

// Runs the whole set once per platform, which goes into the page's URL and the screenshot names.
// The exact counts below (2, 46, 81) hold only if Anna and Bo start each test without messages
// between them.
describe.each(['android', 'ios'] as const)('conversation on %s', { timeout: 120_000 }, (platform) => {
  it("text and emoji reach the peer's open screen; the peer's receipt brings A back to the newest 20", async () => {
    // More than one page of 20, so that A has older messages to load by scrolling up.
    await sendMany(BO, ANNA, 30);
    const a = await device(ANNA, platform, s.context);
    const b = await device(BO, platform);
    // B's screen has to be open before A sends, because the read receipt that A reacts to comes
    // from it.
    await openConversation(b.page, ANNA);
    await openRow(a.page, BO);
    await s.until(async () => (await loadedMessages(a.page)) === 20, 'the newest 20');
    // Takes A well past 20 loaded messages; otherwise the later count of 20 would not show that
    // anything was reloaded.
    await scrollToOldest(a.page, (n) => n >= 30, 'A scrolled up to 30 messages');

    await typeAndSend(a.page, '你好');
    await screen(a.page).getByRole('button', { name: '表情' }).click();
    await screen(a.page).locator('[data-part="emoji"]').first().click();
    await screen(a.page).getByRole('button', { name: '发送' }).click();
    await screen(b.page).getByText('你好', { exact: true }).waitFor({ timeout: WAIT_MS });
    await screen(b.page).getByText('😃', { exact: true }).waitFor({ timeout: WAIT_MS });
    // The 30 history texts and the two just sent would make 32, so a count of 20 means the list
    // was replaced by the newest page.
    await s.until(async () => (await loadedMessages(a.page)) === 20, "A back at the newest 20 after B's receipt");
    await a.page.screenshot({ path: `${SHOTS}/conversation-emoji-${platform}.png` });
    await b.page.screenshot({ path: `${SHOTS}/conversation-peer-${platform}.png` });
    await b.context.close();
  });

  it('a voice press of 1.5 s reaches B as 1 second, a shorter one sends nothing; a picture from "相册" too', async () => {
    // Only A records, so only its context needs the grant.
    await s.context.grantPermissions(['microphone'], { origin: new URL(appUrl()).origin });
    const a = await device(ANNA, platform, s.context);
    const b = await device(BO, platform);
    await openConversation(b.page, ANNA);
    await openConversation(a.page, BO);
    await screen(a.page).getByRole('button', { name: '语音' }).click();
    await press(a.page, 1500);
    await screen(b.page).getByText("1''").waitFor({ timeout: WAIT_MS });
    await press(a.page, 200);
    await a.page.getByText('说话时间太短').waitFor({ timeout: WAIT_MS });

    await screen(a.page).getByRole('button', { name: '更多' }).click();
    // The wait is set up together with the tap: if the tap were awaited first, the chooser event
    // could fire before anyone listens for it.
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser', { timeout: WAIT_MS }),
      screen(a.page).locator('[data-part="extension"]').filter({ hasText: '相册' }).locator('button').click(),
    ]);
    await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) });
    // naturalWidth above 0 means the image was loaded and decoded, and leaving out /assets/
    // addresses keeps the app's own images from passing for the one sent.
    await s.until(
      () =>
        screen(b.page)
          .locator('[data-part="bubble"] img')
          .evaluateAll((imgs) =>
            imgs.some(
              (i) => (i as HTMLImageElement).naturalWidth > 0 && !(i as HTMLImageElement).src.includes('/assets/'),
            ),
          ),
      'the picture drawn on B',
    );
    // the short press sent nothing: a voice and a picture only
    expect(await loadedMessages(b.page)).toBe(2);
    await screen(b.page).locator('[data-part="image-progress"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await b.page.screenshot({ path: `${SHOTS}/conversation-media-${platform}.png` });
    await b.context.close();
  });

  it('paging up through 200 messages keeps the rows on screen in place; an arrival moves them only at the newest end', async () => {
    // Ten pages of 20. The loop below loads three of them, so the loaded count goes 20, 40, 60, 80
    // and never meets the end of the history.
    await sendMany(BO, ANNA, 200);
    const a = await device(ANNA, platform, s.context);
    await openRow(a.page, BO);
    await s.until(async () => (await loadedMessages(a.page)) === 20, 'the newest 20');
    // the page slides in: a row read on the screen before that ends has not reached its place
    await animationsEnded(a.page);
    const list = screen(a.page).locator('[data-part="message-list"]');
    // the bubble nearest the list's top edge, and where it is on the screen
    const topBubble = () =>
      list.evaluate((el) => {
        // Bubbles that begin above the edge are left out, so a row cut by the list's top is not
        // picked; of the rest, the one with the smallest y wins.
        const edge = el.getBoundingClientRect().top;
        const bubbles = [...el.querySelectorAll<HTMLElement>('[data-part="bubble-clip"]')]
          .map((b) => ({ text: b.textContent ?? '', y: b.getBoundingClientRect().top }))
          .filter((b) => b.y >= edge)
          .sort((x, y) => x.y - y.y);
        return bubbles[0];
      });
    // The pattern is anchored at both ends because 历史18 alone would also match 历史181, and evaluate
    // throws when more than one element matches. The text goes into the pattern unescaped, which
    // suits the plain texts used here.
    const bubbleY = (text: string) =>
      screen(a.page)
        .locator('[data-part="bubble-clip"]')
        .filter({ hasText: new RegExp(`^${text}$`) })
        .evaluate((b) => b.getBoundingClientRect().top);

    for (let page = 1; page <= 3; page++) {
      const before = await loadedMessages(a.page);
      // up to just short of the oldest end, as a finger would, until every row there is drawn and measured: a row
      // first drawn at its estimated height moves the rows above it once measured, which is no paging's doing
      await list.evaluate(async (el) => {
        // half a screen a step, so each step draws only a few rows
        for (;;) {
          // scrollTop is 0 at the newest end and negative towards older rows. With a scrollHeight
          // of 2000 and a clientHeight of 600 the oldest end is -1400 and the target -1397. It is
          // computed again at each step because measuring rows changes scrollHeight.
          const target = -(el.scrollHeight - el.clientHeight - 3);
          if (Math.abs(el.scrollTop - target) < 1) break;
          // With negative positions Math.max is what stops the step at the target: from -1200 half
          // a screen of 600 would give -1500, and -1397 is taken instead.
          el.scrollTop = Math.max(target, el.scrollTop - el.clientHeight / 2);
          // Three frames per step give the rows just scrolled in time to be drawn and measured
          // before the height is read again.
          for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        }
      });
      // the last stretch to the end asks for the older page; the bubble at the top is read before it arrives
      const shown = await list.evaluate((el) => {
        // the scroll's own event asks for the page, after this read
        el.scrollTop = -el.scrollHeight;
        // The same pick as topBubble, repeated here because it must run in the same call as the
        // scroll: a second round trip to the page could come after the older rows arrived.
        const edge = el.getBoundingClientRect().top;
        const bubbles = [...el.querySelectorAll<HTMLElement>('[data-part="bubble-clip"]')]
          .map((b) => ({ text: b.textContent ?? '', y: b.getBoundingClientRect().top }))
          .filter((b) => b.y >= edge)
          .sort((x, y) => x.y - y.y);
        return bubbles[0];
      });
      // The top bubble is the oldest one loaded: with 20 of 200 loaded that is 历史181, then 历史161
      // with 40 and 历史141 with 60.
      expect(shown.text).toBe(`历史${200 - before + 1}`);
      await s.until(async () => (await loadedMessages(a.page)) === before + 20, `older page ${page}`);
      // in place once the new page's rows are drawn and measured
      await s.until(async () => Math.abs((await bubbleY(shown.text)) - shown.y) < 1, `page ${page}: the row in place`);
      // The 20 older rows must lie above the edge: had they pushed the view, another bubble would
      // now be the top one.
      expect((await topBubble()).text).toBe(shown.text);
    }
    await a.page.screenshot({ path: `${SHOTS}/conversation-paged-${platform}.png` });

    // reading history: a new message does not move what is read
    const reading = await topBubble();
    await im.sendText(BO, ANNA, '新消息来了');
    // The 80 paged in so far and the one new message.
    await s.until(async () => (await loadedMessages(a.page)) === 81, 'the arrival');
    await s.until(async () => Math.abs((await bubbleY(reading.text)) - reading.y) < 1, 'the row read still in place');
    // The list is still well up in the history, so the row did not keep its place by a jump to the
    // newest end at 0.
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(-100);

    // at the newest end the list follows the arrivals
    await scrollToNewest(a.page);
    await im.sendText(BO, ANNA, '又来一条');
    const newest = screen(a.page)
      .locator('[data-part="bubble-clip"]')
      .filter({ hasText: /^又来一条$/ });
    await newest.waitFor({ timeout: WAIT_MS });
    // isVisible is also true for an element scrolled out of view, so the scroll position is
    // checked along with it.
    await s.until(
      async () => (await newest.isVisible()) && (await list.evaluate((el) => Math.abs(el.scrollTop) < 1)),
      'the newest shown',
    );
    const [box, frame] = [await newest.boundingBox(), await list.boundingBox()];
    // If either box is null the expression is not true, so a missing element fails the test too.
    // Otherwise the bubble's bottom edge has to lie within the list.
    expect(box && frame && box.y + box.height <= frame.y + frame.height).toBe(true);
  });

  it("A's second device pages the cloud history to its end and then asks nothing more", async () => {
    await sendMany(BO, ANNA, 45);
    // The first device takes delivery of the 45 texts and is closed before the second starts.
    const first = await device(ANNA, platform, s.context);
    await row(first.page, BO)
      .getByText('历史45')
      .waitFor({ timeout: WAIT_MS })
      .catch(async (e: unknown) => {
        // The timeout alone does not tell a message that never arrived from one the list failed to
        // show, so the error carries both the rows on screen and the service's state.
        const rows = await first.page.locator('[data-part="conversation"]').allTextContents();
        throw new Error(
          `the row of 历史45 not shown; the list shows ${JSON.stringify(rows)}; the IM service: ${JSON.stringify(await im.state())}: ${e}`,
        );
      });
    await first.context.close();
    // No context is passed, so this device starts with empty browser storage and has to get the
    // older texts from the cloud.
    const second = await device(ANNA, platform);
    await im.sendText(BO, ANNA, '新的一条');
    await openRow(second.page, BO);
    await s.until(async () => (await loadedMessages(second.page)) >= 1, 'the one new message');
    // Importing the module inside the page gives the instance the app itself uses, so the wrapper
    // sees the app's own calls and passes them on. Counting starts here: earlier calls are not
    // included.
    await second.page.evaluate(`import('/src/common/manager/rc_im/rcim_manager.ts').then(({ RCIMManager }) => {
      const c = RCIMManager.client;
      const ask = c.getRemoteHistoryMessages.bind(c);
      window.__remoteAsks = 0;
      c.getRemoteHistoryMessages = (...a) => { window.__remoteAsks += 1; return ask(...a); };
    })`);
    // The 45 old texts and the new one.
    await scrollToOldest(second.page, (n) => n === 46, 'the whole cloud history');
    const asked = async () => Number(await second.page.evaluate('window.__remoteAsks'));
    // 20, 20, 5, then an empty page ends it
    await scrollToOldest(second.page, async () => (await asked()) === 4, 'the empty page that ends paging');
    await scrollToOldest(second.page, async () => true, 'one more arrival at the oldest end');
    // If paging had not ended with the empty page, the extra scroll would show up as a fifth
    // request.
    expect([await asked(), await loadedMessages(second.page)]).toEqual([4, 46]);
    await second.context.close();
  });

  it('closing clears the badges and keeps the draft; the list hears new messages again', async () => {
    const a = await device(ANNA, platform, s.context);
    // Both texts arrive while A is on the list with the conversation closed, so they count as
    // unread.
    await im.sendText(BO, ANNA, '一');
    await im.sendText(BO, ANNA, '二');
    const badge = a.page.locator('[data-tab="消息"] [data-part="unread-badge"]');
    await badge.filter({ hasText: '2' }).waitFor({ timeout: WAIT_MS });
    await openRow(a.page, BO);
    // Filled in but not sent: this is the text that must come back as the row's draft and, on
    // reopening, in the field.
    await screen(a.page).locator('[data-part="text-field"]').fill('还没写完');
    await closeConversation(a.page);
    await badge.waitFor({ state: 'detached', timeout: WAIT_MS });
    await row(a.page, BO).locator('[data-part="unread"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await row(a.page, BO).getByText('[草稿] 还没写完').waitFor({ timeout: WAIT_MS });
    await im.sendText(BO, ANNA, '三');
    // 1 and not 3: the first two texts were cleared by the visit, and the third was counted by the
    // list after the screen closed.
    await row(a.page, BO).locator('[data-part="unread"]').filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    await openRow(a.page, BO);
    expect(await screen(a.page).locator('[data-part="text-field"]').inputValue()).toBe('还没写完');
  });

  it("the official account's conversation: its title and no input bar", async () => {
    const a = await device(ANNA, platform, s.context);
    await im.sendText(OFFICIAL, ANNA, '欢迎');
    await openRow(a.page, OFFICIAL);
    await screen(a.page).getByText('欢迎').waitFor({ timeout: WAIT_MS });
    expect(await a.page.locator('[data-part="top-bar"] [data-part="title"]').textContent()).toBe('官方消息');
    // count() does not wait, so this comes after the message is shown; earlier, 0 could just mean
    // that the screen was not drawn yet.
    expect(await screen(a.page).locator('[data-part="input-bar"]').count()).toBe(0);
  });

  it('as a sheet over the page its back closes the sheet, and the list still hears new messages', async () => {
    const a = await device(ANNA, platform, s.context);
    await im.sendText(BO, ANNA, '在吗');
    await row(a.page, BO).waitFor({ timeout: WAIT_MS });
    // The callback returns nothing, so evaluate ends once the sheet is asked for and does not wait
    // on showSheet's own result.
    await a.page.evaluate(
      `import('/src/page/message/conversation/conversation_page.tsx').then(({ ConversationPage }) => {
        void ConversationPage.showSheet(1, '${BO}');
      })`,
    );
    const sheet = a.page.locator('[data-part="conversation-sheet"]');
    await sheet.getByText('在吗').waitFor({ timeout: WAIT_MS });
    // The sheet has its own history entry above the root page, which stays underneath; its back
    // button must take away that entry only.
    expect(await navHistory(a.page)).toEqual(['/rootView', 'sheet']);
    await sheet.getByRole('button', { name: '返回' }).click();
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await navHistory(a.page)).toEqual(['/rootView']);
    await im.sendText(BO, ANNA, '还在吗');
    await row(a.page, BO).getByText('还在吗').waitFor({ timeout: WAIT_MS });
  });

  it('in a room the "消息" sheet opens a conversation over the room; after both close the root list still hears', async () => {
    await s.context.grantPermissions(['microphone'], { origin: new URL(appUrl()).origin });
    const a = await device(ANNA, platform, s.context);
    await im.sendText(BO, ANNA, '在吗');
    await row(a.page, BO).waitFor({ timeout: WAIT_MS });
    // device() leaves the page on the messages tab, while the room is listed on the home tab.
    await a.page.locator('[data-tab="首页"]').click();
    await a.page.locator(`[data-section="hot"] [data-room="${BO}"]`).click({ timeout: WAIT_MS });
    await waitForRoute(a.page, '/rooms');
    await a.page.locator('[data-widget="RoomsFunction"] [data-part="private-chat"]').click({ timeout: WAIT_MS });
    const messages = a.page.locator('[data-widget="RoomsDialogMsg"]');
    await messages.locator(`[data-part="conversation"][data-target="${BO}"]`).click({ timeout: WAIT_MS });
    expect(await messages.locator('[data-part="title-bar"]').count()).toBe(0);
    const sheet = a.page.locator('[data-part="conversation-sheet"]');
    await sheet.getByText('在吗').waitFor({ timeout: WAIT_MS });
    // The message list and the conversation each add a sheet entry above the room, so it takes two
    // closes to get back to the room and one more back to leave it.
    expect(await navHistory(a.page)).toEqual(['/rootView', '/rooms', 'sheet', 'sheet']);
    // once the sheets have stopped moving (looping animations aside)
    await a.page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((x) => x.playState !== 'running' || x.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
      undefined,
      { timeout: WAIT_MS },
    );
    await a.page.screenshot({ path: `${SHOTS}/conversation-in-room-${platform}.png` });
    await sheet.getByRole('button', { name: '返回' }).click();
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
    await systemBack(a.page);
    // The next back must wait for this sheet to be gone, since it is meant for the room and not
    // for the sheet.
    await messages.waitFor({ state: 'detached', timeout: WAIT_MS });
    await systemBack(a.page);
    await waitForRoute(a.page, '/rootView');
    // Sent while the home tab is still selected; the text must then be in the list when the
    // messages tab is opened.
    await im.sendText(BO, ANNA, '还在吗');
    await a.page.locator('[data-tab="消息"]').click();
    await row(a.page, BO).getByText('还在吗').waitFor({ timeout: WAIT_MS });
  });
});
