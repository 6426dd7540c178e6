// The IM client's local side in a real browser: a device that kept its IM store in localStorage (the first
// releases) finds everything in the SQLite store after the update; sends over the size settings are marked failed
// before anything goes, and the next message still goes; a phone-sized picture goes through the service whole.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { newPhoneContext } from './browser';
import { conversationScreen as screen, imControl, loadedMessages, openConversation, Users } from './conversation_flows';
import { type Platform, PhoneSession, PREFS, SHOTS, seedSignedIn, until, WAIT_MS } from './flows';
import { appUrl, imOnXmpp, serverUrl } from './servers';

const { anna: ANNA, bo: BO } = Users;
const s = PhoneSession.use();
/**
 * Assigned in beforeAll, so nothing at module level may use it; device() and the tests read it
 * after the hook has run.
 */
let im: ImControlClient;
beforeAll(() => {
  im = imControl();
});

/**
 * Each test here passes the session's own context. Without one, a fresh phone context is made,
 * with storage of its own.
 */
async function device(uid: string, platform: Platform, context?: BrowserContext): Promise<Page> {
  const ctx = context ?? (await newPhoneContext(s.browser));
  // The login and the init script are put on the context before the page exists, so the first load
  // already has both.
  await seedSignedIn(ctx, uid);
  // the player is asked to play; what it plays is not this test's
  await ctx.addInitScript(() => {
    // Init scripts run again on every document load, so a reload starts with an empty list. The
    // voice-note test relies on this to tell new plays from old ones.
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    // Patching the prototype covers audio and video elements alike. The resolved promise lets code
    // that awaits play() carry on, though no sound is decoded.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.__played.push(this.src);
      return Promise.resolve();
    };
  });
  const page = await ctx.newPage();
  s.console.watch(page);
  await page.goto(`${appUrl()}?platform=${platform}`);
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  // The tab bar can be drawn before the connection stands, so the service's own list of connected
  // users decides when the device is ready.
  await until(async () => (await im.state()).connected.includes(uid), `${uid} connected`);
  return page;
}

const row = (page: Page, target: string) =>
  page.locator(`[data-page="ConversationListPage"] [data-part="conversation"][data-target="${target}"]`);
/**
 * The match is on the whole text, so a row that merely contains these words in a longer text is
 * not picked.
 */
const cell = (page: Page, text: string) =>
  screen(page)
    .locator('[data-message-id]')
    .filter({ has: page.getByText(text, { exact: true }) });

/**
 * Returns once Enter is pressed. Whether the message was carried or marked failed is for the
 * caller to wait for.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = screen(page).locator('[data-part="text-field"]');
  await field.fill(text);
  await field.press('Enter');
}

async function pickPicture(page: Page, name: string, bytes: Buffer): Promise<void> {
  await screen(page).getByRole('button', { name: '更多' }).click();
  // The wait for the chooser has to start before the click that opens it; begun afterwards, it
  // could miss the event and run into the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: WAIT_MS }),
    screen(page).locator('[data-part="extension"]').filter({ hasText: '相册' }).locator('button').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

/** A PNG signature and header followed by `size` bytes in all: a picture by its first bytes. */
function png(size: number, seed: number): Buffer {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The size counts the 16 head bytes: png(2_000_000, 7) gets a body of 1,999,984. A size below 16
  // makes Buffer.alloc throw.
  const body = Buffer.alloc(size - head.length);
  // A repeatable pattern: seed 7 gives 7, 38, 69 and so on, wrapping to 4 at i = 8. The same
  // arguments give the same bytes, which the byte-for-byte comparison needs.
  for (let i = 0; i < body.length; i++) body[i] = (i * 31 + seed) % 251;
  return Buffer.concat([head, body]);
}

const text = (t: string) => ({ objectName: 'RC:TxtMsg', content: JSON.stringify({ content: t, burnDuration: 0 }) });

/** A store of the first releases' form: two conversations, one pinned with a draft, one muted. */
function olderStore(now: number) {
  // The direction and the sender both follow from `mine`. Read is false for id 3 alone, which
  // gives the single unread message the first test looks for.
  const m = (id: number, targetId: string, mine: boolean, t: string, sentTime: number) => ({
    conversationType: 1,
    targetId,
    messageId: id,
    messageUId: `OLD${id}`,
    messageDirection: mine ? 1 : 2,
    senderUserId: mine ? ANNA : targetId,
    sentStatus: 30,
    sentTime,
    objectName: 'RC:TxtMsg',
    content: text(t),
    read: mine || id !== 3,
  });
  // The next id is one above the highest used. Bo's newest message is an hour old and the other
  // peer's half an hour, so by message time alone 10003 would come before Bo.
  return {
    version: 1,
    nextMessageId: 4,
    lastSeq: 0,
    epoch: '',
    messages: [
      m(1, BO, true, '上周的话', now - 7_200_000),
      m(2, BO, false, '记得来房间', now - 3_600_000),
      m(3, '10003', false, '老朋友的留言', now - 1_800_000),
    ],
    conversations: {
      [`1:${BO}`]: { exists: true, isTop: true, draft: '没写完的', draftTime: now - 60_000, notificationStatus: 1 },
      '1:10003': { exists: true, isTop: false, draft: '', notificationStatus: 0 },
    },
    quietHours: null,
  };
}

describe.each(['android', 'ios'] as const)('IM store on %s', { timeout: 120_000 }, (platform) => {
  it('a device with the older localStorage store finds every conversation and message in SQLite', async () => {
    const key = `${PREFS}:im:${ANNA}`;
    await s.context.addInitScript(
      ([k, v]) => {
        // This script runs on reloads and in frames too. Without the marker key, the reload below
        // would put the old store back, and the rows seen after it would no longer prove that
        // SQLite holds them.
        if (window === window.top && localStorage.getItem('im-store-test:seeded') === null) {
          localStorage.setItem('im-store-test:seeded', '1');
          localStorage.setItem(k, v);
        }
      },
      [key, JSON.stringify(olderStore(Date.now()))] as const,
    );
    const a = await device(ANNA, platform, s.context);
    await a.locator('[data-tab="消息"]').click();
    await row(a, BO).getByText('[草稿] 没写完的').waitFor({ timeout: WAIT_MS });
    await row(a, '10003').getByText('老朋友的留言').waitFor({ timeout: WAIT_MS });
    // the pinned one first, after the official row
    const order = await a
      .locator('[data-page="ConversationListPage"] [data-part="conversation"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-target')));
    // The first row is the official account's, so it is cut off before the comparison.
    expect(order.slice(1)).toEqual([BO, '10003']);
    await row(a, '10003').locator('[data-part="unread"]').filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    await a.screenshot({ path: `${SHOTS}/im-store-moved-${platform}.png` });
    // The old key is gone, so the store was moved and not copied, and the reload below cannot be
    // reading it.
    expect(await a.evaluate((k) => localStorage.getItem(k), key)).toBeNull();

    // after a restart the rows come from the database alone
    await a.reload();
    await a.locator('[data-tab="消息"]').click();
    await row(a, BO).click();
    // Two of the three stored messages belong to Bo; the third is in the other conversation.
    await until(async () => (await loadedMessages(a)) === 2, 'both moved messages of the conversation');
    await cell(a, '上周的话').waitFor({ timeout: WAIT_MS });
    await cell(a, '记得来房间').waitFor({ timeout: WAIT_MS });
  });

  it('a text or a picture over the size settings is marked failed at once; the next message goes', async () => {
    const a = await device(ANNA, platform, s.context);
    await openConversation(a, BO);
    // Later checks look at what was added beyond this count, whatever the service held before.
    const before = (await im.messages()).length;
    // 70,000 bytes: over the 65,536 of VITE_IM_MAX_TEXT_BYTES
    const long = 'x'.repeat(70_000);
    await send(a, long);
    await screen(a).locator('[data-part="send-failed"]').first().waitFor({ timeout: WAIT_MS });
    // over the 10 MiB of VITE_IM_MAX_MEDIA_BYTES
    await pickPicture(a, 'huge.png', png(11_000_000, 1));
    // The failed text keeps its mark, so waiting for a first mark would pass at once. The second
    // one belongs to the picture: 11,000,000 bytes against a limit of 10,485,760.
    await until(async () => (await screen(a).locator('[data-part="send-failed"]').count()) === 2, 'two failed marks');
    await send(a, '短的这条');
    await until(async () => (await im.messages()).length === before + 1, 'the short one carried');
    const carried = (await im.messages()).slice(before);
    expect(carried.map((m) => m.content.content)).toEqual([expect.stringContaining('短的这条')]);
    await cell(a, '短的这条').waitFor({ timeout: WAIT_MS });
    // Read after the row is on screen; a count on a missing row would be zero as well.
    expect(await cell(a, '短的这条').locator('[data-part="send-failed"]').count()).toBe(0);
    await a.screenshot({ path: `${SHOTS}/im-store-too-large-${platform}.png` });
    // the failed ones stay, with the resend offered on them
    expect(await screen(a).locator('[data-part="send-failed"]').count()).toBe(2);
  });

  it('a voice note played once is fetched into the file cache and played from there the next time', async () => {
    const voiceUrl = `${serverUrl()}${HOST_BASES.h5}op`;
    await im.send(BO, ANNA, 'RC:HQVCMsg', JSON.stringify({ remoteUrl: voiceUrl, duration: 3 }));
    const a = await device(ANNA, platform, s.context);
    await openConversation(a, BO);
    await until(async () => (await loadedMessages(a)) === 1, 'the voice note');
    const played = async () => (await a.evaluate('window.__played')) as string[];
    const bubble = screen(a).locator('[data-part="bubble-clip"]').first();
    await bubble.click();
    await until(async () => (await played()).includes(voiceUrl), 'played from its address');
    // the screen keeps its row (it replaces pictures and videos only); the next opening reads the stored copy
    await until(async () => {
      // Each round reloads, which empties the play list. If the copy is not stored yet, the round
      // sees the remote address again and the next round tries once more.
      await a.reload();
      await a.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
      await openConversation(a, BO);
      await until(async () => (await loadedMessages(a)) === 1, 'the voice note again');
      await screen(a).locator('[data-part="bubble-clip"]').first().click();
      await until(async () => (await played()).length > 0, 'a play');
      // every() is true for an empty list, hence the wait for a play just above. A blob: address
      // means the player got bytes already held in the page.
      return (await played()).every((src) => src.startsWith('blob:'));
    }, 'played from the file cache');
  });

  it('a phone-sized picture (2 MB) reaches the peer byte for byte', async () => {
    const a = await device(ANNA, platform, s.context);
    await openConversation(a, BO);
    const picture = png(2_000_000, 7);
    const before = (await im.messages()).length;
    await pickPicture(a, 'photo.png', picture);
    await until(async () => (await im.messages()).length === before + 1, 'the picture carried');
    const [sent] = (await im.messages()).slice(before);
    // The message content is JSON text inside the carried record, so it is parsed once more to
    // reach the picture's address.
    const address = (JSON.parse(sent.content.content) as { imageUri: string }).imageUri;
    // the simulated cloud keeps its media below the stand-in; ejabberd's upload host is its own
    if (!imOnXmpp()) expect(address.startsWith(serverUrl())).toBe(true);
    const got = Buffer.from(await (await fetch(address)).arrayBuffer());
    // The fetch runs in the test process, outside the browser and its cache. A picture that was
    // recompressed or cut short on the way would differ here.
    expect(got.equals(picture)).toBe(true);
  });
});
