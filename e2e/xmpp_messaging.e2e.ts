// Messaging on ejabberd in a real browser, what only a real server shows: messages that waited while B was offline,
// B's two devices (two profiles) sharing the read status, a recall that survives B's reload, and a picture over 1 MB
// going through the server's HTTP upload and back byte for byte.
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImControlClient } from '../harness/im/im_control_client';
import { newPhoneContext } from './browser';
import { conversationScreen as screen, imControl, openConversation, Users } from './conversation_flows';
import { type Platform, PhoneSession, seedSignedIn, SHOTS, until, WAIT_MS } from './flows';
import { appUrl, imOnXmpp } from './servers';

const { anna: ANNA, bo: BO } = Users;
const s = PhoneSession.use();
/**
 * Assigned in beforeAll, so it can be used only inside tests and the helpers they call, not while
 * the suites are being declared.
 */
let im: ImControlClient;

beforeAll(() => {
  im = imControl();
});

interface Device {
  context: BrowserContext;
  page: Page;
}

/**
 * Opens the app as one signed-in device and returns once its session is online and the message
 * list is drawn. Without `context` it makes a new one, which the caller must close; the tests pass
 * s.context for one device and close only the other's. The account is seeded before the page
 * opens, so that the app finds it at start.
 */
async function device(uid: string, platform: Platform, profile?: string, context?: BrowserContext): Promise<Device> {
  const ctx = context ?? (await newPhoneContext(s.browser));
  await seedSignedIn(ctx, uid, {}, profile);
  const page = await ctx.newPage();
  s.console.watch(page);
  // this device's own session: another device of the user may be online already
  const before = (await im.state()).sessions?.[uid] ?? 0;
  await page.goto(`${appUrl()}?platform=${platform}${profile ? `&profile=${profile}` : ''}`);
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  // Compares with the count taken before the page opened. With the phone already online the count
  // is 1, so the pad waits for 2; a plain check for more than 0 would pass before it had
  // connected.
  await until(async () => ((await im.state()).sessions?.[uid] ?? 0) > before, `${uid}'s device connected`);
  await page.locator('[data-tab="消息"]').click();
  await page.getByText('官方消息').first().waitFor({ timeout: WAIT_MS });
  return { context: ctx, page };
}

const badge = (page: Page) => page.locator('[data-tab="消息"] [data-part="unread-badge"]');
const row = (page: Page, target: string) =>
  page.locator(`[data-page="ConversationListPage"] [data-part="conversation"][data-target="${target}"]`);
/**
 * Searches the open conversation only, so the same text in a list preview does not match.
 */
const bubble = (page: Page, text: string) => screen(page).getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  const field = screen(page).locator('[data-part="text-field"]');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * The bubble alone shows only that the sender's own screen drew the text, so the second wait looks
 * for it among the carried messages. The quotes around the text make it match a whole string
 * value, not part of a longer one.
 */
async function sent(page: Page, text: string): Promise<void> {
  await bubble(page, text).waitFor({ timeout: WAIT_MS });
  await until(
    async () => (await im.messages()).some((m) => m.content.content.includes(`"${text}"`)),
    `"${text}" carried`,
  );
}

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value, with the bits in reflected
 * order. For 128, seven shifts bring it to 1 and the eighth step gives 0xedb88320. XOR yields
 * signed numbers in JavaScript, hence the final >>> 0.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. The last >>>
 * 0 matters because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG of noise that does not compress: `side` squared pixels of three bytes. */
function noisePng(side: number): Buffer {
  // A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data. The 8 extra bytes are the length and CRC fields, so the empty IEND takes 12
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(side, 0);
  head.writeUInt32BE(side, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing.
  head.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte plus three bytes per pixel: for 640 that is 1921 x 640 = 1,229,440
  // bytes.
  const raw = Buffer.alloc((side * 3 + 1) * side);
  // A fixed seed gives the same picture on every run, so a failure can be repeated.
  let seed = 7;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The first byte of each row, at 0, 1921, 3842 and so on for 640, is the filter type and must
    // be 0 for unfiltered; noise there would make the picture invalid.
    raw[i] = i % (side * 3 + 1) === 0 ? 0 : seed >>> 24;
  }
  // PNG fixes this order: signature, header, pixel data, end. Level 0 stores the data
  // uncompressed, so the file stays larger than the raw rows.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe.skipIf(!imOnXmpp()).each(['android', 'ios'] as const)(
  'messaging on ejabberd, %s',
  { timeout: 120_000 },
  (platform) => {
    it('B offline while A sends three: B signs in to all three in order with the badge 3', async () => {
      const a = await device(ANNA, platform, undefined, s.context);
      await openConversation(a.page, BO);
      for (const t of ['第一条', '第二条', '第三条']) {
        await send(a.page, t);
        // Waiting for each text before sending the next fixes their order, and B's device is
        // opened only after the third has been carried.
        await sent(a.page, t);
      }
      const b = await device(BO, platform);
      await badge(b.page).filter({ hasText: '3' }).waitFor({ timeout: WAIT_MS });
      await row(b.page, ANNA).locator('[data-part="unread"]').filter({ hasText: '3' }).waitFor({ timeout: WAIT_MS });
      await row(b.page, ANNA).click();
      await bubble(b.page, '第三条').waitFor({ timeout: WAIT_MS });
      const ys = [];
      for (const t of ['第一条', '第二条', '第三条']) ys.push((await bubble(b.page, t).boundingBox())?.y ?? -1);
      // Sorting a copy from top to bottom must change nothing, so the messages stand in the order
      // they were sent.
      expect([...ys].sort((x, y) => x - y)).toEqual(ys);
      await b.page.screenshot({ path: `${SHOTS}/xmpp-offline-${platform}.png` });
      await b.context.close();
    });

    it("B reads on one of two devices and the other's badge clears", async () => {
      const b1 = await device(BO, platform, 'phone', s.context);
      const b2 = await device(BO, platform, 'pad');
      await im.sendText(ANNA, BO, '两台都收到');
      // Both badges must appear before one device reads; otherwise the wait for 'detached' below
      // could pass before the message had even arrived.
      for (const d of [b1, b2]) await badge(d.page).filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
      await row(b1.page, ANNA).click();
      await bubble(b1.page, '两台都收到').waitFor({ timeout: WAIT_MS });
      await badge(b2.page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await row(b2.page, ANNA).locator('[data-part="unread"]').waitFor({ state: 'detached', timeout: WAIT_MS });
      await b2.context.close();
    });

    it("a recall reaches B and survives B's reload", async () => {
      const a = await device(ANNA, platform, undefined, s.context);
      const b = await device(BO, platform);
      await openConversation(a.page, BO);
      await openConversation(b.page, ANNA);
      await send(a.page, '发错了');
      await bubble(b.page, '发错了').waitFor({ timeout: WAIT_MS });
      // The locator is resolved again on each attempt, so it finds the row's present element even
      // after a redraw.
      const clip = screen(a.page)
        .locator('[data-message-id]')
        .filter({ has: a.page.getByText('发错了', { exact: true }) })
        .locator('[data-part="bubble-clip"]');
      const menu = a.page.locator('[data-part="long-press-menu"]');
      // the row may be drawn again (sent, then read by B) under the finger: press again until the menu opens
      await until(async () => {
        const box = await clip.boundingBox();
        if (!box) return false;
        await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await a.page.mouse.down();
        // A menu that does not open within 3 seconds becomes false instead of an exception, so the
        // button is released before the next attempt presses again.
        const opened = await menu.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        );
        await a.page.mouse.up();
        return opened;
      }, 'the long-press menu');
      await menu.getByRole('menuitem', { name: '撤回消息' }).click();
      await bubble(b.page, '成功撤回一条消息').waitFor({ timeout: WAIT_MS });
      // The reload drops what the page held in memory, so the conversation is opened again from
      // the list and must still show the notice in place of the text.
      await b.page.reload();
      await b.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
      await b.page.locator('[data-tab="消息"]').click();
      await row(b.page, ANNA).click();
      await bubble(b.page, '成功撤回一条消息').waitFor({ timeout: WAIT_MS });
      expect(await bubble(b.page, '发错了').count()).toBe(0);
      await b.context.close();
    });

    it('a picture over 1 MB goes through the server and comes back byte for byte', async () => {
      const png = noisePng(640);
      expect(png.length).toBeGreaterThan(1_000_000);
      const a = await device(ANNA, platform, undefined, s.context);
      const b = await device(BO, platform);
      await openConversation(a.page, BO);
      await openConversation(b.page, ANNA);
      await screen(a.page).getByRole('button', { name: '更多' }).click();
      // Listening and clicking start together, so the chooser event cannot come before anyone
      // waits for it.
      const [chooser] = await Promise.all([
        a.page.waitForEvent('filechooser', { timeout: WAIT_MS }),
        screen(a.page).locator('[data-part="extension"]').filter({ hasText: '相册' }).locator('button').click(),
      ]);
      await chooser.setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png });
      // Leaves out pictures whose address contains /assets/, so only the sent one can match.
      const picture = screen(b.page).locator('[data-part="bubble"] img:not([src*="/assets/"])');
      // The width of 640 is the side given to noisePng, so this waits until that picture is
      // decoded, not just until an img element exists.
      await until(
        () => picture.evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth === 640)),
        'the picture drawn on B',
      );
      // Fetches the address the image itself uses and returns plain numbers, from which the bytes
      // are rebuilt outside the page.
      const got = await picture.first().evaluate(async (img) => {
        const bytes = new Uint8Array(await (await fetch((img as HTMLImageElement).src)).arrayBuffer());
        return Array.from(bytes);
      });
      // Compares to a single true or false; a failed toEqual would try to print a difference over
      // more than a million bytes.
      expect(Buffer.from(got).equals(png)).toBe(true);
      await b.context.close();
    });
  },
);
