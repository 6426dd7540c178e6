// What acts on messages in the conversation screen, in a real browser with two users on two devices (A: Anna,
// B: Bo) against the simulated IM service: recall within two minutes, multi-select and its tool bar, resending a
// failed send, a burn-after-reading text, taps on voice, picture and official bubbles, the blocked-word notice at
// the bottom, and a forwarded record that opens inert.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOST_BASES, h5OriginOf } from '../harness/server/harness_server';
import { COMBINE_RECORD_PATH, CUSTOMER_REPORT_PATH, CUSTOMER_SCRIPT_RAN_PATH } from '../harness/server/routes_h5';
import { newPhoneContext } from './browser';
import {
  conversationScreen,
  imControl,
  loadedMessages,
  openConversation,
  scrollToNewest,
  scrollToOldest,
  Users,
} from './conversation_flows';
import { navHistory, type Platform, PhoneSession, SHOTS, seedSignedIn, until, WAIT_MS } from './flows';
import { appUrl, imOnXmpp, serverUrl } from './servers';

const { anna: ANNA, bo: BO, official: OFFICIAL } = Users;
const s = PhoneSession.use();
let im: ReturnType<typeof imControl>;
beforeAll(() => {
  im = imControl();
});

/**
 * Anna's device uses the session's context. A second user is opened without one and gets a
 * separate context, so the two logins do not share storage; the test that opens it closes it.
 */
async function device(uid: string, platform: Platform, context?: BrowserContext): Promise<Page> {
  const ctx = context ?? (await newPhoneContext(s.browser));
  await seedSignedIn(ctx, uid);
  // the player is asked to play; what it plays is not this test's
  await ctx.addInitScript(() => {
    // Set anew on every document load, so it holds the plays since the last navigation.
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    // Records the address and reports success without playing, so a test can use any address that
    // answers, whether or not it holds audio.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.__played.push(this.src);
      return Promise.resolve();
    };
  });
  const page = await ctx.newPage();
  // Attached before the navigation, so console lines from the first load are caught too.
  s.console.watch(page);
  await page.goto(`${appUrl()}?platform=${platform}`);
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  // Drawing the root screen does not prove a connection. Waiting for the service to list the user
  // keeps a test from acting on a device that is not online yet.
  await until(async () => (await im.state()).connected.includes(uid), `${uid} connected`);
  return page;
}

const screen = conversationScreen;
const open = openConversation;
const loaded = loadedMessages;
/**
 * The list reloads in portions of 20, so a test with 21 or 25 messages has to scroll back before
 * all of them are loaded.
 */
const loadAll = (page: Page, n: number) => scrollToOldest(page, (m) => m >= n, `${n} messages loaded`);
/**
 * Finds a row by the text it shows now, and looks again at each use. When a message changes its
 * text, as the covered one does on a tap, the same locator stops matching it.
 */
const cell = (page: Page, text: string) =>
  screen(page)
    .locator('[data-message-id]')
    .filter({ has: page.getByText(text, { exact: true }) });

/**
 * Does not wait for the outcome; each test waits for the row, the failed mark or the service's
 * record that it expects.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = screen(page).locator('[data-part="text-field"]');
  await field.fill(text);
  await field.press('Enter');
}

type Box = { x: number; y: number; width: number; height: number };

/** The element's box once it stopped moving between two reads (rows are measured as they draw). */
async function steadyBox(target: Locator, what: string): Promise<Box> {
  // Starts with null, so the first read has nothing to agree with and at least two reads are
  // needed.
  const seen: (Box | null)[] = [null];
  await until(async () => {
    // A row that is not there within a second counts as null instead of throwing, so the polling
    // goes on and the comparison starts afresh.
    const box = await target.boundingBox({ timeout: 1000 }).catch(() => null);
    const before = seen[0];
    seen[0] = box;
    // Position decides, size does not. Reads of y = 300, 280, 280 settle on the third, when two in
    // a row agree.
    return box !== null && before !== null && box.x === before.x && box.y === before.y;
  }, what);
  // The cast holds because the condition above is true only when the last read gave a box.
  return seen[0] as Box;
}

/** Holds a finger on the message's bubble until the menu opens; answers the menu's labels. */
async function longPress(page: Page, text: string): Promise<string[]> {
  // The press below goes to fixed screen coordinates, which do not follow a row that is still
  // moving, so the bubble has to be at rest first.
  const box = await steadyBox(cell(page, text).locator('[data-part="bubble-clip"]'), `the bubble ${text} in place`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the menu is there. Released earlier, the gesture would be a tap on
  // the bubble, which has a meaning of its own.
  await page.mouse.down();
  const menu = page.locator('[data-part="long-press-menu"]');
  await menu.waitFor({ timeout: WAIT_MS });
  await page.mouse.up();
  return menu.getByRole('menuitem').allTextContents();
}

async function choose(page: Page, label: string): Promise<void> {
  await page.locator('[data-part="long-press-menu"]').getByRole('menuitem', { name: label }).click();
  // Waits until the menu has left the page, so that the next tap does not land on it.
  await page.locator('[data-part="long-press-menu"]').waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function sendMany(from: string, to: string, n: number): Promise<void> {
  // One at a time, so the order is fixed: for n = 25 the last and newest is 第25条.
  for (let i = 1; i <= n; i++) await im.sendText(from, to, `第${i}条`);
}

describe.each(['android', 'ios'] as const)('message actions on %s', { timeout: 120_000 }, (platform) => {
  it("A recalls within two minutes and both see the notice; B's menu has no recall; a dismissed menu changes nothing", async () => {
    const a = await device(ANNA, platform, s.context);
    const b = await device(BO, platform);
    await open(a, BO);
    await open(b, ANNA);
    await send(a, '说错了');
    // The message has to be on Bo's screen before the recall, or his side would show nothing being
    // taken back.
    await cell(b, '说错了').waitFor({ timeout: WAIT_MS });

    // The menu of a received message ends after two entries; the sender's menu for the same
    // message, read below, has the recall as a third.
    expect(await longPress(b, '说错了')).toEqual(['删除', '多选']);
    // A tap at the left edge, away from the menu, dismisses it without choosing anything.
    await b.mouse.click(5, 300);
    await b.locator('[data-part="long-press-menu"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect([await loaded(b), await cell(b, '说错了').count()]).toEqual([1, 1]);

    expect(await longPress(a, '说错了')).toEqual(['删除', '多选', '撤回消息']);
    await a.screenshot({ path: `${SHOTS}/actions-menu-${platform}.png` });
    await choose(a, '撤回消息');
    // The notice is awaited first on each screen. The text's absence is checked after it, when the
    // recall has been applied there.
    for (const page of [a, b]) {
      await screen(page).getByText('成功撤回一条消息', { exact: true }).waitFor({ timeout: WAIT_MS });
      expect(await screen(page).getByText('说错了', { exact: true }).count()).toBe(0);
    }
    await b.context().close();
  });

  it('two ticked messages go with the tool bar and the newest 20 reload; "取消" leaves without deleting', async () => {
    await sendMany(BO, ANNA, 25);
    const a = await device(ANNA, platform, s.context);
    await open(a, BO);
    // All 25 are loaded on purpose: the cancel can then be seen to leave 25, and the delete to
    // reload 20 instead of leaving 23.
    await loadAll(a, 25);
    // Loading the old rows scrolled away from the newest message, which is the one pressed next.
    await scrollToNewest(a);
    const bar = screen(a).locator('[data-part="tool-bar"]');

    await longPress(a, '第25条');
    await choose(a, '多选');
    await bar.waitFor({ timeout: WAIT_MS });
    // Entering the mode ticks nothing by itself, not even the pressed message, so its row is
    // ticked by hand.
    await cell(a, '第25条').locator('[data-part="select-icon"]').click();
    await screen(a).getByRole('button', { name: '取消' }).click();
    await bar.waitFor({ state: 'detached', timeout: WAIT_MS });
    await screen(a).locator('[data-part="input-bar"]').waitFor({ timeout: WAIT_MS });
    // 25 rows remain although one was ticked, and the tick icons are gone: the mode was left
    // without touching the messages.
    expect([await loaded(a), await screen(a).locator('[data-part="select-icon"]').count()]).toEqual([25, 0]);

    await longPress(a, '第25条');
    await choose(a, '多选');
    await cell(a, '第25条').locator('[data-part="select-icon"]').click();
    await cell(a, '第24条').locator('[data-part="select-icon"]').click();
    await a.screenshot({ path: `${SHOTS}/actions-multi-select-${platform}.png` });
    await bar.getByRole('button', { name: '删除' }).click();
    // 23 messages remain, and the list shows the newest 20 of them, 第4条 to 第23条. A count of 23
    // would mean the rows were just taken out without a reload.
    await until(async () => (await loaded(a)) === 20, 'the newest 20 after the delete');
    await bar.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(
      await screen(a)
        .getByText(/^第2[45]条$/)
        .count(),
    ).toBe(0);
    await cell(a, '第23条').waitFor({ timeout: WAIT_MS });
  });

  it('in multi-select one tap on a bubble or on a failed-send mark ticks its row once; a second tap unticks it', async () => {
    await sendMany(BO, ANNA, 3);
    const a = await device(ANNA, platform, s.context);
    await open(a, BO);
    await until(async () => (await loaded(a)) === 3, 'the three messages');
    // Armed right before the send, so the single failure falls on this message.
    await im.failSends(1);
    await send(a, '没发出去');
    const mark = cell(a, '没发出去').locator('[data-part="send-failed"]');
    await mark.waitFor({ timeout: WAIT_MS });
    // Names the ticked rows by their whole text, which can hold more than the message; the
    // comparison below therefore looks for a contained text.
    const ticked = async () =>
      screen(a)
        .locator('[data-part="select-icon"][data-selected="true"]')
        .evaluateAll((els) => els.map((e) => e.closest('[data-message-id]')?.textContent ?? ''));

    await longPress(a, '第2条');
    await choose(a, '多选');
    await screen(a).locator('[data-part="tool-bar"]').waitFor({ timeout: WAIT_MS });
    // One tap on a bubble, one on the failed mark, then two on another bubble. If one tap were
    // handled twice, by the bubble and again by its row, it would cancel itself and the count of
    // two would not come out.
    await cell(a, '第2条').locator('[data-part="bubble-clip"]').click();
    await mark.click();
    await cell(a, '第3条').locator('[data-part="bubble-clip"]').click();
    await cell(a, '第3条').locator('[data-part="bubble-clip"]').click();
    await until(async () => (await ticked()).length === 2, 'two rows ticked');
    // Sorted so that the position in the list does not matter. sort() compares character codes,
    // which puts 没 before 第.
    expect((await ticked()).sort()).toEqual([expect.stringContaining('没发出去'), expect.stringContaining('第2条')]);
    await a.screenshot({ path: `${SHOTS}/actions-multi-select-taps-${platform}.png` });
    // the mark ticked its row instead of resending
    expect(await im.messages()).toHaveLength(3);
    await screen(a).locator('[data-part="tool-bar"]').getByRole('button', { name: '删除' }).click();
    // Four rows less the two ticked ones: 第1条 and 第3条 stay.
    await until(async () => (await loaded(a)) === 2, 'the two ticked rows deleted');
    expect([await cell(a, '第2条').count(), await cell(a, '没发出去').count(), await cell(a, '第3条').count()]).toEqual(
      [0, 0, 1],
    );
  });

  it('a failed send shows the warning mark; a tap on it resends and one message stays', async () => {
    const a = await device(ANNA, platform, s.context);
    await open(a, BO);
    // One failure is enough: the first send uses it up, and the resend after the tap goes through.
    await im.failSends(1);
    await send(a, '再试一次');
    const failed = cell(a, '再试一次').locator('[data-part="send-failed"]');
    await failed.waitFor({ timeout: WAIT_MS });
    await a.screenshot({ path: `${SHOTS}/actions-failed-${platform}.png` });
    await failed.click();
    await failed.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The failed attempt left nothing at the service, so the count goes from zero to one with the
    // resend.
    await until(async () => (await im.messages()).length === 1, 'the resent message carried');
    // the screen shows it once the client has stored the service's answer
    await until(
      async () => (await cell(a, '再试一次').count()) === 1 && (await loaded(a)) === 1,
      'the resent message shown once',
    );
    // Asked again after the screen has settled, so a second copy that arrived in the meantime
    // would show.
    expect(await im.messages()).toHaveLength(1);
  });

  it('a burn-after-reading text of 10 s: covered, tapped, counted down in red, then gone with the newest 20', async () => {
    // 21 older messages make the last check telling: with the burning one there are 22, and
    // removing just that row would leave 21, while a reload of the newest portion gives 20.
    await sendMany(ANNA, BO, 21);
    const b = await device(BO, platform, s.context);
    await open(b, ANNA);
    await loadAll(b, 21);
    // at the newest end the list follows what arrives
    await scrollToNewest(b);
    await im.send(ANNA, BO, 'RC:TxtMsg', JSON.stringify({ content: '看完就没了', burnDuration: 10 }));
    // Until it is tapped, the bubble shows this prompt in place of the text, so the row is found
    // by the prompt first and by its real text afterwards.
    const covered = cell(b, '点击查看');
    await covered.waitFor({ timeout: WAIT_MS });
    await covered.locator('[data-part="bubble-clip"]').click();
    const burning = cell(b, '看完就没了');
    const countdown = burning.locator('[data-part="burn-countdown"]');
    // The message starts at 10, so a number below that means the clock runs. If there is no text
    // the conversion gives NaN, which is not below 10, and the polling goes on.
    await until(async () => Number((await countdown.textContent())?.trim()) < 10, 'the countdown running');
    // The computed style reports a colour in rgb form, whichever way the style sheet writes it.
    expect(await countdown.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)');
    await b.screenshot({ path: `${SHOTS}/actions-burn-${platform}.png` });
    // The wait is longer than the countdown's ten seconds, to leave room for the row to be
    // removed.
    await burning.waitFor({ state: 'detached', timeout: 20_000 });
    await until(async () => (await loaded(b)) === 20, 'the newest 20 after the burn');
  });

  it('taps: a voice bubble plays, a picture opens the preview, an official notice opens its web page', async () => {
    const voiceUrl = `${serverUrl()}${HOST_BASES.h5}op`;
    await im.send(BO, ANNA, 'RC:HQVCMsg', JSON.stringify({ remoteUrl: voiceUrl, duration: 3 }));
    const pic = `${serverUrl()}${HOST_BASES.pic}fixture/cat.svg`;
    await im.send(BO, ANNA, 'RC:ImgMsg', JSON.stringify({ imageUri: pic, content: '' }));
    const notice = `${serverUrl()}${HOST_BASES.h5}op`;
    await im.send(OFFICIAL, ANNA, 'TA:Sysshow', JSON.stringify({ content: { text: '活动上线了', url: notice } }));
    const a = await device(ANNA, platform, s.context);
    await open(a, BO);
    // Three messages were sent, but the official one lies in its own conversation, so two are
    // expected here.
    await until(async () => (await loaded(a)) === 2, 'voice and picture');
    const bubbles = screen(a).locator('[data-part="bubble-clip"]');

    // The newest bubble comes first in the page: index 0 is the picture, sent last, and index 1
    // the voice note.
    await bubbles.nth(1).click();
    await until(async () => ((await a.evaluate('window.__played')) as string[]).includes(voiceUrl), 'the voice played');

    await bubbles.nth(0).click();
    await until(async () => (await navHistory(a)).at(-1) === '/imImagePreview', 'the preview');
    await a.locator('[data-part="preview-back"]').click();
    await until(async () => (await navHistory(a)).at(-1) === '/imConversation', 'back in the conversation');

    await screen(a).getByRole('button', { name: '返回' }).click();
    // The old conversation has to be gone before the next opens, or the screen's locator could
    // still find the previous one.
    await screen(a).waitFor({ state: 'detached', timeout: WAIT_MS });
    await open(a, OFFICIAL);
    await screen(a).getByText('活动上线了').click();
    await until(async () => (await navHistory(a)).at(-1) === '/webview', 'the web page');
    await a.locator('[data-widget="CustomAppBar"]').getByText('收益').waitFor({ timeout: WAIT_MS });
  });

  it("the token through a peer's picture: a page is no picture, a peer's link has no bridge, media is never on the H5 origin", async () => {
    const a = await device(ANNA, platform, s.context);
    const b = await device(BO, platform);
    await open(b, ANNA);
    // B's "picture" is a page: it is not sent, and its send is marked failed
    await screen(b).getByRole('button', { name: '更多' }).click();
    const album = screen(b).locator('[data-part="extension"]').filter({ hasText: '相册' }).locator('button');
    // Both files are declared as image/png and named .png, so what separates them is their bytes.
    // As with any chooser, the wait starts together with the click.
    const pick = async (name: string, buffer: Buffer) => {
      const [chooser] = await Promise.all([b.waitForEvent('filechooser', { timeout: WAIT_MS }), album.click()]);
      await chooser.setFiles({ name, mimeType: 'image/png', buffer });
    };
    const page = '<!doctype html><script>parent.AppSDK && parent.AppSDK.postMessage("x")</script>';
    await pick('evil.png', Buffer.from(page));
    await screen(b).locator('[data-part="send-failed"]').waitFor({ timeout: WAIT_MS });
    // Read after the failed mark appeared, so the send is over; the service must not have received
    // anything.
    expect(await im.messages()).toEqual([]);
    // a real picture goes; its store serves it as inert bytes and not at all on the H5 origin
    await pick('p.png', readFileSync('public/assets/images/im/default_portrait.png'));
    await until(async () => (await im.messages()).length === 1, 'the picture carried');
    const [carried] = await im.messages();
    const picture = (JSON.parse(carried.content.content) as { imageUri?: string }).imageUri ?? '';
    // Host here includes the port, so two servers on one machine count as different.
    expect(new URL(picture).host).not.toBe(new URL(h5OriginOf(serverUrl())).host);
    const served = await fetch(picture);
    // The first header stops the browser from guessing another type from the bytes. The second
    // forbids loading anything and sandboxes the response if it is opened as a page.
    expect([served.headers.get('x-content-type-options'), served.headers.get('content-security-policy')]).toEqual([
      'nosniff',
      "default-src 'none'; sandbox",
    ]);
    // The same path asked on the H5 origin must not be found there.
    const onH5 = `${h5OriginOf(serverUrl())}${new URL(picture).pathname}`;
    expect((await fetch(onH5)).status).toBe(404);
    // Bo's browser is no longer needed: his next messages are sent through the control client.
    await b.context().close();

    // a page under the H5 base itself that asks for the login: from a peer's message it gets none
    const asking = `${h5OriginOf(serverUrl())}${HOST_BASES.h5}${CUSTOMER_REPORT_PATH}`;
    // Two ways for a peer to bring in a link: an ordinary link card, and a message of the kind the
    // official account uses but with Bo as its sender.
    await im.send(BO, ANNA, 'RC:ImgTextMsg', JSON.stringify({ title: '看看这个', content: '好东西', url: asking }));
    await im.send(BO, ANNA, 'TA:Sysshow', JSON.stringify({ content: { text: '假的官方通知', url: asking } }));
    await open(a, BO);
    // the page reports to an address the stand-in journals and answers with 404
    s.console.expect(/customer\/script-ran.*404|404.*customer\/script-ran/);
    // Every run of the page's script leaves a line in the H5 journal, so the number of lines tells
    // how often it ran, and their text what it reported.
    const scriptRuns = async () => (await s.admin.lines('h5')).filter((l) => l.includes(CUSTOMER_SCRIPT_RAN_PATH));
    for (const [n, text] of [
      [1, '看看这个'],
      [2, '假的官方通知'],
    ] as const) {
      await screen(a).getByText(text).click();
      await until(async () => (await navHistory(a)).at(-1) === '/webview', 'the web page');
      // The journal is not cleared between rounds, so n is the running total: 1 after the card, 2
      // after the notice. Waiting for it matters, because the absence of a token means nothing
      // until the script has run.
      await until(async () => (await scriptRuns()).length === n, "the page's script ran");
      await a.locator('[data-widget="CustomAppBar"] button').first().click();
      await until(async () => (await navHistory(a)).at(-1) === '/imConversation', 'back in the conversation');
    }
    // the page asked and heard nothing
    expect((await scriptRuns()).join()).not.toContain('token=');

    // the same page in the official account's notice keeps the bridge: so the silence above is the peer's
    await im.send(OFFICIAL, ANNA, 'TA:Sysshow', JSON.stringify({ content: { text: '官方活动', url: asking } }));
    await screen(a).getByRole('button', { name: '返回' }).click();
    await screen(a).waitFor({ state: 'detached', timeout: WAIT_MS });
    await open(a, OFFICIAL);
    await screen(a).getByText('官方活动').click();
    // The two earlier lines were just shown to hold no token, so a line with one comes from this
    // opening.
    await until(async () => (await scriptRuns()).some((l) => l.includes('token=')), 'the official page got the login');
  });

  // the XMPP server has no content check: a silent service, as the screens already handle
  it.skipIf(imOnXmpp())("a blocked word: the sender's screen shows the notice at the bottom for 5 s", async () => {
    // The word has to be blocked at the service before the message is sent.
    await im.block('坏词');
    const a = await device(ANNA, platform, s.context);
    await open(a, BO);
    await send(a, '这里有坏词');
    const toast = a.locator('[data-native-toast]');
    await toast.waitFor({ timeout: WAIT_MS });
    // The clock starts once the notice has been seen, a little after it was drawn, and stops when
    // its removal is noticed. The range of 4 to 6.5 seconds around the expected five allows for
    // both delays.
    const shownAt = Date.now();
    // The message UID differs from run to run, so the pattern accepts any; the other fields have
    // to match exactly.
    expect(await toast.textContent()).toMatch(
      /^敏感词被拦截,拦截类型:1,会话类型:1,目标ID:10002,消息UID:\w+,扩展信息:$/,
    );
    const box = await toast.boundingBox();
    const height = a.viewportSize()?.height ?? 0;
    // The notice must begin in the lowest quarter: on a screen 800 high, below 600. A notice
    // without a box gives null here and fails.
    expect(box && box.y > height * 0.75).toBe(true);
    await a.screenshot({ path: `${SHOTS}/actions-blocked-${platform}.png` });
    await toast.waitFor({ state: 'detached', timeout: WAIT_MS });
    const shownMs = Date.now() - shownAt;
    expect(shownMs > 4000 && shownMs < 6500).toBe(true);
  });

  it('a forwarded record opens inert: its script does not run and cannot reach the module', async () => {
    const url = `${serverUrl()}${HOST_BASES.h5}${COMBINE_RECORD_PATH}`;
    await im.send(
      BO,
      ANNA,
      'RC:CombineMsg',
      JSON.stringify({ remoteUrl: url, conversationType: 1, nameList: ['小波'], summaryList: ['小波: 明天见'] }),
    );
    const a = await device(ANNA, platform, s.context);
    // The listener is in place before the record is opened, so whatever the frame might post to
    // the page from then on is kept.
    await a.evaluate(() => {
      const w = window as unknown as { __posted: unknown[] };
      w.__posted = [];
      window.addEventListener('message', (e) => w.__posted.push(e.data));
    });
    await open(a, BO);
    await screen(a)
      .getByText('小波的聊天记录')
      .waitFor({ timeout: WAIT_MS })
      .catch(async (e: unknown) => {
        // A bare timeout would say little, so the error is replaced by one with the start of the
        // screen's text, the loaded count and the service's state.
        const shown = (await screen(a).textContent())?.slice(0, 300);
        throw new Error(
          `no record card; the screen shows ${JSON.stringify(shown)}, ${await loaded(a)} loaded; the IM service: ${JSON.stringify(await im.state())}: ${e}`,
        );
      });
    // Runs in the page against the modules the app itself loaded, so it asks the app's own file
    // cache. The address goes in through JSON.stringify to become a quoted literal in the code.
    const held = `Promise.all([
      import('/src/page/message/util/combine_message_utils.ts'),
      import('/src/platform/file_cache/file_cache.ts'),
    ]).then(async ([{ CombineMessageUtils }, { fileCache }]) =>
      fileCache().exists(await new CombineMessageUtils().getLocalPathFormUrl(${JSON.stringify(url)})))`;
    // The record's copy must be stored before the card is tapped.
    await until(async () => (await a.evaluate(held)) === true, 'the local copy');
    await screen(a).getByText('小波的聊天记录').click();
    const frame = a.locator('[data-part="combine-frame"]');
    await frame.waitFor({ timeout: WAIT_MS });
    await a.frameLocator('[data-part="combine-frame"]').getByText('小波: 明天见').waitFor({ timeout: WAIT_MS });
    await a.screenshot({ path: `${SHOTS}/actions-combine-${platform}.png` });
    expect(await frame.getAttribute('sandbox')).toBe('');
    // A null contentDocument means the page and the frame cannot reach each other as one origin.
    // There is no src either, because the record is given to the frame as srcdoc.
    expect(await frame.evaluate((f) => [(f as HTMLIFrameElement).contentDocument, f.getAttribute('src')])).toEqual([
      null,
      null,
    ]);
    // Checked after the record's own line is visible in the frame, when the document has been
    // drawn.
    expect(await a.frameLocator('[data-part="combine-frame"]').getByText('脚本运行了').count()).toBe(0);
    // The two traces looked for are a key in the app's localStorage and a message posted to the
    // window; both lists must come back empty.
    const leaks = await a.evaluate(() => [
      Object.keys(localStorage).filter((k) => k.includes('combine-script-ran')),
      (window as unknown as { __posted: unknown[] }).__posted,
    ]);
    expect(leaks).toEqual([[], []]);
    // the browser says why the script never ran
    const refused = /Blocked script execution in 'about:srcdoc'.*sandboxed/;
    s.console.expect(refused);
    // At least one refusal has to be in the console: it proves that the record did contain a
    // script and that the browser stopped it, which the empty lists alone would not show.
    expect(s.console.problems.some((line) => refused.test(line))).toBe(true);
  });
});
