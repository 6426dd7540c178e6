// The room's sheets under a finger, on both platforms: the personal card, the mic-queue sheets and the more sheet
// follow a drag down, close past half their height or on a fling and spring back otherwise; a scrolled list inside
// takes the drag until it is back at its top; the rank sheet does not move. Each card leaves at its opener's pace.
import type { CDPSession, ElementHandle, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PhoneSession, type Platform, roomSocketUp, SHOTS, touchEnd, WAIT_MS, waitForRoute } from './flows';
import { appUrl } from './servers';

const ROOM_OWNER = '10002';
const CHANNEL = `voice-room:${ROOM_OWNER}`;
const ANNA = '10001';
const BO = '10002';

const RANKED = {
  uid: '19003',
  rid: '8819003',
  num: '12800',
  alias: '土豪大卫',
  picuser: '',
  coinrank: '3',
  diffNum: '0',
};

const s = PhoneSession.use();

async function inRoom(platform: Platform, uid: string): Promise<void> {
  await s.seedSignedIn(uid);
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.page.locator(`[data-section="hot"] [data-room="${ROOM_OWNER}"]`).click({ timeout: WAIT_MS });
  await waitForRoute(s.page, '/rooms');
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await s.page.locator('[data-widget="RoomsFunction"]').waitFor({ timeout: WAIT_MS });
  // the own role, and with it which mic-queue sheet a tap opens, comes with the socket's entry answer
  await roomSocketUp(s.page);
}

/** The open (not leaving) sheet layer that holds `widget`. */
const layerOf = (widget: string) =>
  s.page.locator('[data-overlay="sheet"]').filter({ has: s.page.locator(`[data-widget="${widget}"]`) });
const leaving = () => s.page.locator('[data-leaving]');
const bar = (part: string) => s.page.locator(`[data-widget="RoomsFunction"] [data-part="${part}"]`);
const top = (part: string) => s.page.locator(`[data-widget="RoomsToolBar"] [data-part="${part}"]`);

let session: CDPSession | undefined;
async function cdp(): Promise<CDPSession> {
  session ??= await s.context.newCDPSession(s.page);
  return session;
}

/** Two frames: what a touch set off has reached the screen. */
function frames(): Promise<void> {
  return s.page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Milliseconds between a finger's moves: an unhurried drag, and a flick. */
const SLOW_STEP_MS = 50;
const FLICK_STEP_MS = 12;

/**
 * A finger put on `widget`'s sheet `fromTop` px below its top edge and moved down by `by` px (up when negative),
 * still touching; the events carry the times a finger at that pace would give them.
 */
async function dragDown(widget: string, by: number, options: { flick?: boolean; fromTop?: number } = {}) {
  const box = await s.page.locator(`[data-overlay] [data-widget="${widget}"]`).boundingBox();
  if (!box) throw new Error(`${widget} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + (options.fromTop ?? 20);
  const c = await cdp();
  const steps = options.flick ? 4 : 16;
  const stepMs = options.flick ? FLICK_STEP_MS : SLOW_STEP_MS;
  const start = Date.now() / 1000;
  await c.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: start });
  for (let i = 1; i <= steps; i++) {
    await c.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (by * i) / steps }],
      timestamp: start + (i * stepMs) / 1000,
    });
  }
  await frames();
  return box;
}

/** The list `row` scrolls in. */
function scrollerOf(row: Locator): Promise<ElementHandle<HTMLElement>> {
  return row.evaluateHandle((el) => {
    let at: HTMLElement | null = el as HTMLElement;
    while (at && !(at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY === 'auto')) {
      at = at.parentElement;
    }
    if (!at) throw new Error('no list');
    return at;
  });
}

/** How far the open sheet holding `widget` is moved down from its place. */
function offsetOf(widget: string): Promise<number> {
  return layerOf(widget)
    .locator(':scope > div')
    .evaluate((panel) => new DOMMatrixReadOnly(getComputedStyle(panel).transform).m42);
}

const heightOf = async (widget: string) =>
  (await s.page.locator(`[data-overlay] [data-widget="${widget}"]`).boundingBox())?.height ?? 0;

describe.each(['android', 'ios'] as const)('room sheets by touch on %s', (platform) => {
  it('the card follows the finger, springs back from a short slow drag, and past half closes with no exit', async () => {
    session = undefined;
    await inRoom(platform, ANNA);
    await top('room-info').click();
    const card = layerOf('RoomsDialogPersonal');
    await card.locator(`[data-widget="RoomsDialogPersonal"][data-uid="${BO}"]`).waitFor({ timeout: WAIT_MS });
    expect(await card.getAttribute('data-draggable')).toBe('');
    expect(await card.getAttribute('data-exit-ms')).toBe('0');
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

    await dragDown('RoomsDialogPersonal', 60);
    // on a busy machine the moves reach the screen some frames later
    await expect
      .poll(async () => Math.round(await offsetOf('RoomsDialogPersonal')), { timeout: WAIT_MS })
      .toBeGreaterThanOrEqual(50);
    await s.page.screenshot({ path: `${SHOTS}/room-card-dragging-${platform}.png` });
    await touchEnd(await cdp());
    await expect.poll(() => offsetOf('RoomsDialogPersonal'), { timeout: WAIT_MS }).toBe(0);
    expect(await card.count()).toBe(1);

    const height = await heightOf('RoomsDialogPersonal');
    await dragDown('RoomsDialogPersonal', height * 0.5 + 40);
    await touchEnd(await cdp());
    await frames();
    // no exit: it is gone, not sliding
    expect(await s.page.locator('[data-widget="RoomsDialogPersonal"]').count()).toBe(0);
    expect(await leaving().count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });

  it("the listener's mic-queue sheet closes on a flick, the more sheet past half", async () => {
    session = undefined;
    await inRoom(platform, ANNA);
    await bar('mic-queue').click();
    await layerOf('RoomsDialogVoiceChatUser')
      .locator('[data-part="voice-chat-row"]')
      .first()
      .waitFor({ timeout: WAIT_MS });
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await layerOf('RoomsDialogVoiceChatUser').getAttribute('data-draggable')).toBe('');
    // a flick far shorter than half the sheet
    await dragDown('RoomsDialogVoiceChatUser', 60, { flick: true });
    await touchEnd(await cdp());
    await expect.poll(() => layerOf('RoomsDialogVoiceChatUser').count(), { timeout: WAIT_MS }).toBe(0);
    await s.page.locator('[data-widget="RoomsDialogVoiceChatUser"]').waitFor({ state: 'detached', timeout: WAIT_MS });

    await s.page.locator('[data-part="more"]').click();
    await layerOf('RoomsDialogMoreFunction').waitFor({ timeout: WAIT_MS });
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const height = await heightOf('RoomsDialogMoreFunction');
    await dragDown('RoomsDialogMoreFunction', height * 0.5 + 20, { fromTop: 10 });
    await touchEnd(await cdp());
    // the open entry is gone at once; its picture slides the rest of the way out, then goes
    expect(await layerOf('RoomsDialogMoreFunction').count()).toBe(0);
    await s.page.locator('[data-widget="RoomsDialogMoreFunction"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await bar('mic-queue').click();
    await layerOf('RoomsDialogVoiceChatUser').waitFor({ timeout: WAIT_MS });
    expect(s.pageErrors).toEqual([]);
  });

  it("a scrolled list keeps the drag until it is at its top; the owner's sheet then follows", async () => {
    session = undefined;
    await inRoom(platform, BO);
    // a long queue of applicants, as the room's mic list carries it
    const applicants = Array.from({ length: 14 }, (_, i) => ({
      uid: `${19100 + i}`,
      rid: `88${19100 + i}`,
      alias: `申请人${i + 1}`,
      picuser: '',
      flag: '1',
      seat: '',
      sound: '0',
      utype: '0',
    }));
    await bar('mic-queue').click();
    const owner = layerOf('RoomsDialogVoiceChatOwner');
    await owner.waitFor({ timeout: WAIT_MS });
    await s.admin.wsSend(CHANNEL, { typeID: '905', compere: {}, content: applicants, wheatNum: '8' });
    await owner.getByText('申请人14').waitFor({ state: 'attached', timeout: WAIT_MS });
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const list = await scrollerOf(owner.locator('[data-part="voice-chat-row"]').first());
    const rowsTop = (await list.boundingBox())?.y ?? 0;
    const sheetTop = (await s.page.locator('[data-overlay] [data-widget="RoomsDialogVoiceChatOwner"]').boundingBox())
      ?.y;
    const onRows = rowsTop - (sheetTop ?? 0) + 20;
    const scrolled = () => list.evaluate((el) => el.scrollTop);
    /** The list has come to rest (no fling still moving it); its offset. */
    const atRest = async (): Promise<number> => {
      let last = -1;
      await expect
        .poll(
          async () => {
            const now = await scrolled();
            const still = now === last;
            last = now;
            return still;
          },
          { timeout: WAIT_MS },
        )
        .toBe(true);
      return last;
    };
    // the finger scrolls the list down, then back up part of the way: the sheet stays
    await dragDown('RoomsDialogVoiceChatOwner', -240, { fromTop: onRows + 260 });
    await touchEnd(await cdp());
    const down = await atRest();
    expect(down).toBeGreaterThan(100);
    await dragDown('RoomsDialogVoiceChatOwner', down / 2, { fromTop: onRows });
    await expect.poll(scrolled, { timeout: WAIT_MS }).toBeLessThan(down);
    expect(await offsetOf('RoomsDialogVoiceChatOwner')).toBe(0);
    await touchEnd(await cdp());
    const rest = await atRest();
    expect(rest).toBeGreaterThan(0);
    // one drag down: the list to its top, then the sheet follows the rest of the way
    const height = await heightOf('RoomsDialogVoiceChatOwner');
    await dragDown('RoomsDialogVoiceChatOwner', rest + height * 0.5 + 80, { fromTop: onRows });
    await expect.poll(scrolled, { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => offsetOf('RoomsDialogVoiceChatOwner'), { timeout: WAIT_MS }).toBeGreaterThan(height * 0.5);
    const offset = await offsetOf('RoomsDialogVoiceChatOwner');
    expect(offset).toBeLessThan(height * 0.5 + 80);
    await touchEnd(await cdp());
    await s.page.locator('[data-widget="RoomsDialogVoiceChatOwner"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(s.pageErrors).toEqual([]);
  });

  it('the rank sheet does not move; the card over it leaves in 100 ms', async () => {
    session = undefined;
    await s.admin.fault('api', 'api/room/rankList', {
      kind: 'malformed',
      body: JSON.stringify({ code: '001', content: { dayList: [RANKED], weekList: [], monthList: [] } }),
    });
    await inRoom(platform, ANNA);
    await top('rank-avatar').first().click({ timeout: WAIT_MS });
    const rank = layerOf('RoomsDialogRankList');
    await rank.locator('[data-part="online-row"]').first().waitFor({ timeout: WAIT_MS });
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await rank.getAttribute('data-draggable')).toBeNull();
    const height = await heightOf('RoomsDialogRankList');
    await dragDown('RoomsDialogRankList', height * 0.5 + 40, { fromTop: 10 });
    expect(await offsetOf('RoomsDialogRankList')).toBe(0);
    await touchEnd(await cdp());
    await frames();
    expect(await rank.count()).toBe(1);

    await rank.locator('[data-part="online-row"] [data-part="row-avatar"]').first().click();
    const card = layerOf('RoomsDialogPersonal');
    await card.waitFor({ timeout: WAIT_MS });
    expect(await card.getAttribute('data-exit-ms')).toBe('100');
    expect(s.pageErrors).toEqual([]);
  });

  it('the card from a chat line and from a mic-queue row leaves with no exit animation', async () => {
    session = undefined;
    await inRoom(platform, ANNA);
    await s.admin.wsSend(CHANNEL, {
      typeID: '101',
      fid: '19002',
      frid: '8819002',
      from: '话痨阿杰',
      to: '',
      cr: '3',
      content: '我是话痨阿杰',
      headPic: '',
    });
    await s.page.getByText('我是话痨阿杰').click({ timeout: WAIT_MS });
    const card = layerOf('RoomsDialogPersonal');
    await card.locator('[data-widget="RoomsDialogPersonal"][data-uid="19002"]').waitFor({ timeout: WAIT_MS });
    expect(await card.getAttribute('data-exit-ms')).toBe('0');
    await s.back();
    await frames();
    expect(await s.page.locator('[data-widget="RoomsDialogPersonal"]').count()).toBe(0);

    await bar('mic-queue').click();
    const own = layerOf('RoomsDialogVoiceChatUser').locator(`[data-part="voice-chat-row"][data-uid="${ANNA}"]`);
    await own.locator('[data-part="row-picture"]').click({ timeout: WAIT_MS });
    await card.locator(`[data-widget="RoomsDialogPersonal"][data-uid="${ANNA}"]`).waitFor({ timeout: WAIT_MS });
    expect(await card.getAttribute('data-exit-ms')).toBe('0');
    expect(s.pageErrors).toEqual([]);
  });
});
