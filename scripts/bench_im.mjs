// The IM client's local side, in the harness build at 375x812. Reports only.
//
// Stored history (BENCH_MESSAGES, default "5000,50000"): the device takes a private conversation of that many
// messages (a third of them its own) from its inbox, as after a long time offline, and stores them; the app then
// restarts on that store. A tap on the conversation's row until the newest 20 are shown; BENCH_PAGES older pages
// (default 250; time per page: p50, p95, max); then finger strokes through the loaded history with the CPU
// BENCH_CPU_THROTTLE (default 4) times slower (frame times, the distance scrolled), and right after it the floor's
// list (scripts/floor) of as many rows with the same strokes, so that a loaded machine shows in both; the JS heap
// after opening and after.
//
// Flood (BENCH_FLOOD, default 5000 in BENCH_FLOOD_S, default 10 s): with the conversation list on screen, a peer's
// texts arrive at an even pace; the time from the first until the device stored (acknowledged) the last, and the
// frame times at 1x while they arrive. BENCH_FLOOD_ON=screen floods with the peer's conversation open instead.
//
// Run with tsx (it imports the stand-in server's TypeScript): npx tsx scripts/bench_im.mjs
// BENCH_CASES ("history,flood" by default) picks the cases; BENCH_PROFILE (a file prefix) writes a DevTools trace
// of each case's scrolling, or of the flood's arrival.
import { ImCloudBot } from '../harness/im/im_cloud_bot.ts';
import {
  FRAME_RECORDER,
  heapUsedBytes,
  launch,
  mb,
  percentile,
  floorScroll,
  frameRatios,
  phonePage,
  scrollStrokes,
  seedSignedIn,
  startFloor,
  startHarness,
  TRACE_CATEGORIES,
} from './bench_kit.mjs';

const SIZES = (process.env.BENCH_MESSAGES || '5000,50000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const PAGES = Number(process.env.BENCH_PAGES || 250);
const CPU_THROTTLE_RATE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const FLOOD = Number(process.env.BENCH_FLOOD || 5000);
const FLOOD_S = Number(process.env.BENCH_FLOOD_S || 10);
/** "list" (the conversation list on screen) or "screen" (the peer's conversation open). */
const FLOOD_ON = process.env.BENCH_FLOOD_ON === 'screen' ? 'screen' : 'list';
const CASES = (process.env.BENCH_CASES || 'history,flood').split(',');
const PROFILE = process.env.BENCH_PROFILE;
const ME = '10001';
const PEER = '10002';
const WAIT_MS = 30_000;
const STORE_TIMEOUT_MS = 900_000;
const FLOOD_TICK_MS = 100;
/** A flood not stored by then is reported with how much of it was. */
const FLOOD_GIVE_UP_MS = Number(process.env.BENCH_FLOOD_GIVE_UP_S || 300) * 1000;

function cloudMessage(i, start) {
  const mine = i % 3 === 0;
  return {
    messageUId: `BENCH${String(i).padStart(6, '0')}`,
    conversationType: 1,
    senderUserId: mine ? ME : PEER,
    targetId: mine ? PEER : ME,
    sentTime: start + i * 60_000,
    content: { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: `第${i}条：周末一起去房间听歌吧` }) },
  };
}

const LIST = '[data-page="ConversationPage"] [data-part="message-list"]';
const loaded = (page) =>
  page.evaluate(() => Number(document.querySelector('[data-part="loaded"]')?.getAttribute('data-count') ?? -1));

async function until(check, what, timeoutMs = WAIT_MS) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function reset(harness) {
  await fetch(`${harness.origin}/__admin/reset`, { method: 'POST' });
}

function cloudOf(harness) {
  return ImCloudBot.cloudOf({
    fixtures: harness.server.fixtures,
    cipher: harness.server.cipher,
    origin: harness.origin,
  });
}

const inboxOf = (harness) => cloudOf(harness).state().inbox[ME] ?? 0;

async function openApp(page, harness) {
  await page.goto(`${harness.appUrl}?platform=android`);
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-tab="消息"]').click();
}

async function history(browser, harness, floor, size) {
  await reset(harness);
  const start = Date.now() - size * 60_000;
  cloudOf(harness).seedInbox(
    ME,
    Array.from({ length: size }, (_, i) => cloudMessage(i + 1, start)),
  );
  const { context, page, cdp } = await phonePage(browser, 1);
  await cdp.send('Performance.enable');
  await seedSignedIn(context, harness.origin, ME);
  const taking = Date.now();
  await openApp(page, harness);
  await until(() => inboxOf(harness) === 0, `${size} messages stored`, STORE_TIMEOUT_MS);
  const result = { size, storedMs: Date.now() - taking, pages: [] };

  // the app starts again on the stored conversation
  await openApp(page, harness);
  const row = page.locator(`[data-part="conversation"][data-target="${PEER}"]`);
  await row.waitFor({ timeout: WAIT_MS });
  const opened = Date.now();
  await row.click();
  await page.waitForFunction(
    ([list, last]) =>
      Number(document.querySelector('[data-part="loaded"]')?.getAttribute('data-count')) === 20 &&
      document.querySelector(list)?.textContent?.includes(last),
    [LIST, `第${size}条`],
    { timeout: WAIT_MS, polling: 'raf' },
  );
  result.openMs = Date.now() - opened;
  result.heapOpened = await heapUsedBytes(cdp);

  // each arrival at the oldest end asks for one page; the next arrival waits for it to be shown
  for (let n = await loaded(page); n < size && result.pages.length < PAGES; ) {
    const t0 = Date.now();
    await page.evaluate((list) => {
      const el = document.querySelector(list);
      el.scrollTop = -el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    }, LIST);
    await page.waitForFunction(
      (before) => Number(document.querySelector('[data-part="loaded"]')?.getAttribute('data-count')) > before,
      n,
      { timeout: WAIT_MS, polling: 'raf' },
    );
    result.pages.push(Date.now() - t0);
    n = await loaded(page);
  }
  result.loaded = await loaded(page);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  await page.evaluate((list) => {
    const el = document.querySelector(list);
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  }, LIST);
  if (PROFILE) await browser.startTracing(page, { path: `${PROFILE}-${size}.json`, categories: TRACE_CATEGORIES });
  // from the newest end up through the history, then back down
  const scroll = await scrollStrokes(page, cdp, LIST);
  result.scrollFrames = scroll.frames;
  result.scrolledPx = scroll.px;
  if (PROFILE) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  result.heapAfter = await heapUsedBytes(cdp);
  await context.close();
  result.floor = await floorScroll(browser, floor.url, result.loaded, CPU_THROTTLE_RATE);
  return result;
}

async function flood(browser, harness) {
  await reset(harness);
  const { context, page, cdp } = await phonePage(browser, 1);
  await cdp.send('Performance.enable');
  await seedSignedIn(context, harness.origin, ME);
  await openApp(page, harness);
  await until(() => cloudOf(harness).state().connected.includes(ME), 'the device connected');
  await page.locator(`[data-part="conversation"]`).first().waitFor({ timeout: WAIT_MS });
  if (FLOOD_ON === 'screen') {
    cloudOf(harness).sendAs(PEER, ME, { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: '开始' }) });
    const row = page.locator(`[data-part="conversation"][data-target="${PEER}"]`);
    await row.waitFor({ timeout: WAIT_MS });
    await row.click();
    await page.locator(LIST).waitFor({ timeout: WAIT_MS });
    await until(() => inboxOf(harness) === 0, 'the first message stored');
  }
  if (PROFILE) await browser.startTracing(page, { path: `${PROFILE}-flood.json`, categories: TRACE_CATEGORIES });
  await page.evaluate(FRAME_RECORDER);
  const cloud = cloudOf(harness);
  const perTick = Math.ceil(FLOOD / ((FLOOD_S * 1000) / FLOOD_TICK_MS));
  const started = Date.now();
  let sent = 0;
  await new Promise((resolve) => {
    const timer = setInterval(() => {
      for (let k = 0; k < perTick && sent < FLOOD; k++) {
        sent += 1;
        cloud.sendAs(PEER, ME, {
          objectName: 'RC:TxtMsg',
          content: JSON.stringify({ content: `刷屏${sent}` }),
        });
      }
      if (sent >= FLOOD) {
        clearInterval(timer);
        resolve();
      }
    }, FLOOD_TICK_MS);
  });
  const sentMs = Date.now() - started;
  // frames are taken out of the page as they come, so that a page that gives way still reports them
  const frames = [];
  let crashed = false;
  const take = async () => {
    try {
      frames.push(...(await page.evaluate(() => window.__benchFrames.splice(0))));
    } catch {
      crashed = true;
    }
  };
  let lastTake = Date.now();
  while (!crashed && inboxOf(harness) > 0 && Date.now() - started < FLOOD_GIVE_UP_MS) {
    await new Promise((r) => setTimeout(r, 50));
    if (Date.now() - lastTake > 2000) {
      await take();
      lastTake = Date.now();
    }
  }
  const storedMs = Date.now() - started;
  if (PROFILE && !crashed) await browser.stopTracing();
  const left = inboxOf(harness);
  if (!crashed) await take();
  const last = `刷屏${FLOOD}`;
  const lastShown =
    FLOOD_ON === 'screen'
      ? page.locator(LIST).getByText(last, { exact: true })
      : page.locator(`[data-part="conversation"][data-target="${PEER}"]`).filter({ hasText: last });
  let shownMs;
  if (!crashed) {
    try {
      await lastShown.first().waitFor({ timeout: WAIT_MS });
      shownMs = Date.now() - started;
    } catch {
      await page.screenshot({ path: 'test-results/bench-im-flood.png' }).catch(() => {});
    }
  }
  await context.close().catch(() => {});
  return { sentMs, storedMs, frames, shownMs, left, crashed };
}

const harness = await startHarness();
const floor = CASES.includes('history') ? await startFloor() : undefined;
const browser = await launch();
const histories = [];
let floodResult;
try {
  if (CASES.includes('history')) for (const size of SIZES) histories.push(await history(browser, harness, floor, size));
  if (CASES.includes('flood')) floodResult = await flood(browser, harness);
} finally {
  await browser.close();
  await harness.close();
  await floor?.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none');
const spread = (f) =>
  f.length === 0
    ? 'none'
    : `p50 ${ms(percentile(f, 50))}  p95 ${ms(percentile(f, 95))}  max ${ms(Math.max(...f))}  (${f.length})`;
for (const r of histories) {
  console.log(
    `\nconversation of ${r.size} stored messages, 375x812; scrolling with the CPU ${CPU_THROTTLE_RATE}x slower`,
  );
  console.log(`taken from the inbox and stored   ${(r.storedMs / 1000).toFixed(1)} s`);
  console.log(`tap to the newest 20 shown        ${ms(r.openMs)}`);
  console.log(`time per page                     ${spread(r.pages)}; ${r.loaded} loaded`);
  console.log(`frames while scrolling            ${spread(r.scrollFrames)}`);
  console.log(`  the floor's list                ${spread(r.floor.frames)}`);
  console.log(`  ratio to the floor              ${frameRatios(r.scrollFrames, r.floor.frames)}`);
  console.log(
    `distance scrolled                 ${Math.round(r.scrolledPx)} px (the floor's: ${Math.round(r.floor.px)} px)`,
  );
  console.log(`JS heap after opening             ${mb(r.heapOpened)}`);
  console.log(`JS heap after                     ${mb(r.heapAfter)}`);
}
if (floodResult) {
  const f = floodResult;
  console.log(
    `\nflood: ${FLOOD} texts from a peer in ${(f.sentMs / 1000).toFixed(1)} s, ${FLOOD_ON === 'screen' ? 'their conversation open' : 'the conversation list on screen'}, 1x`,
  );
  const stored = f.left === 0 ? 'all' : `${FLOOD - f.left} (${f.crashed ? 'the page crashed' : 'gave up'})`;
  console.log(`stored (acknowledged)             ${stored} after ${(f.storedMs / 1000).toFixed(1)} s from the first`);
  console.log(`frames while they arrive          ${spread(f.frames)}`);
  const shownAt = f.shownMs === undefined ? 'not within 30 s' : `after ${(f.shownMs / 1000).toFixed(1)} s`;
  console.log(`the last one shown                ${shownAt}`);
}
