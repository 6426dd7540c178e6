// The room's rank and online-user sheet on the harness build (the production code with the simulated host, the
// stand-in server in this process), Chromium at 375x812 with the CPU throttled 4x: the time from a tap on the top
// bar's rank strip to the first online rows drawn (median of 5, the stand-in's own online page and an answer of
// 500 rows), then the frame times (p50, p95, max) while the 500 rows are scrolled with finger drags; the same
// on the floor (scripts/floor: a sheet of 500 rows on the same stack), as ratios. Reports only; asserts nothing. Run with tsx (it imports the stand-in server's TypeScript): npx tsx scripts/bench_rooms.mjs
// BENCH_CPU_THROTTLE (default 4) and BENCH_ROWS (default 500) override.
import {
  FRAME_RECORDER,
  stopFrames,
  topRouteIs,
  CPU_THROTTLE_RATE as DEFAULT_THROTTLE,
  launch,
  median,
  percentile,
  phonePage,
  ratio,
  seedSignedIn,
  startFloor,
  startHarness,
} from './bench_kit.mjs';

const CPU_THROTTLE_RATE = Number(process.env.BENCH_CPU_THROTTLE || DEFAULT_THROTTLE);
const ROWS = Number(process.env.BENCH_ROWS || 500);
const REPS = Number(process.env.BENCH_REPS || 5);
const ROOM = '10002';
const WAIT_MS = 30_000;
const SCROLL_GESTURES = 8;
const DRAG_PX = 300;
const DRAG_STEPS = 30;

async function fault(origin, body) {
  const res = await fetch(`${origin}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`fault: ${res.status}`);
}

/** The stand-in answers with `content` until the faults are removed. */
function answer(origin, path, content) {
  return fault(origin, { host: 'api', path, kind: 'malformed', body: JSON.stringify({ code: '001', content }) });
}

// the tap's time, and the frame after the first online row is in the page
const TAP_TO_ROWS = `(() => {
  const w = window;
  w.__benchTap = undefined;
  w.__benchRows = undefined;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-part="rank-avatar"]')) w.__benchTap = e.timeStamp;
  }, { capture: true, once: true });
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-part="online-row"]')) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => { w.__benchRows = performance.now(); }, 0));
  });
  seen.observe(document.body, { childList: true, subtree: true });
})()`;

/** Into the music room from home, its socket up, the rank strip drawn. */
async function intoRoom(page, appUrl) {
  await page.goto(`${appUrl}?platform=android`);
  await page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await page.waitForFunction(topRouteIs('/rooms'), undefined, { timeout: WAIT_MS });
  await page.locator('[data-widget="RoomsToolBar"] [data-part="rank-avatar"]').first().waitFor({ timeout: WAIT_MS });
}

/** Into the floor's room from its home, the rank strip drawn. */
async function intoFloorRoom(page, floorUrl) {
  await page.goto(`${floorUrl}?sheetRows=${ROWS}`);
  await page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await page.locator('[data-widget="RoomsToolBar"] [data-part="rank-avatar"]').first().waitFor({ timeout: WAIT_MS });
}

/** One tap on the strip: milliseconds to the first online rows drawn (on the floor when `floorUrl` is given). */
async function tapToRows(browser, harness, floorUrl) {
  const { context, page, cdp } = await phonePage(browser, 1);
  if (floorUrl) await intoFloorRoom(page, floorUrl);
  else {
    await seedSignedIn(context, harness.origin, '10001');
    await intoRoom(page, harness.appUrl);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  await page.evaluate(TAP_TO_ROWS);
  await page.locator('[data-widget="RoomsToolBar"] [data-part="rank-avatar"]').first().click();
  await page.waitForFunction(() => window.__benchRows !== undefined, undefined, { timeout: WAIT_MS });
  const ms = await page.evaluate(() => window.__benchRows - window.__benchTap);
  return { ms, context, page, cdp };
}

const person = (i) => ({
  uid: String(40000 + i),
  rid: '',
  num: String(1000 - i),
  alias: `榜${i}`,
  picuser: '',
  coinrank: '3',
  diffNum: '0',
});
const RANK = { dayList: [person(1), person(2), person(3)], weekList: [], monthList: [] };
const crowd = Array.from({ length: ROWS }, (_, i) => ({
  uid: String(50000 + i),
  alias: `听众${i}`,
  picuser: '',
  coinrank: String((i % 40) + 1),
  isfollow: i % 3 === 0 ? '1' : '0',
}));

/** The sheet's list at rest, then finger drags up through the rows and back: frames and the deepest offset. */
async function scrollSheet(page, cdp) {
  const list = page.locator('[data-widget="RoomsDialogRankList"] [data-widget="CustomerSmartRefresh"]');
  // the list holds them all (it draws only those around its view)
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-part="online-row"]').length >= n ||
      Number(document.querySelector('[data-part="online-users"] [data-part="rows"]')?.getAttribute('data-count')) >= n,
    ROWS,
    { timeout: WAIT_MS },
  );
  // the sheet has slid in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: WAIT_MS,
  });
  await page.waitForTimeout(500);
  const box = await list.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await list.evaluate((el) => {
    window.__benchDeepest = 0;
    el.addEventListener('scroll', () => {
      window.__benchDeepest = Math.max(window.__benchDeepest, el.scrollTop);
    });
  });
  await page.evaluate(FRAME_RECORDER);
  // finger drags, as the dispatched touches of a phone: up through the rows, then back
  for (let i = 0; i < SCROLL_GESTURES; i++) {
    const up = i < SCROLL_GESTURES / 2;
    const from = up ? y + DRAG_PX / 2 : y - DRAG_PX / 2;
    const to = up ? y - DRAG_PX / 2 : y + DRAG_PX / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let k = 1; k <= DRAG_STEPS; k++) {
      const at = from + ((to - from) * k) / DRAG_STEPS;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  return { frames: await stopFrames(page), deepest: await page.evaluate(() => window.__benchDeepest) };
}

const harness = await startHarness();
const floor = await startFloor();
const browser = await launch();
const result = { plain: [], crowd: [], floor: [] };
try {
  await answer(harness.origin, 'api/room/rankList', RANK);
  for (let i = 0; i < REPS; i++) {
    const run = await tapToRows(browser, harness);
    result.plain.push(run.ms);
    await run.context.close();
  }
  await answer(harness.origin, 'api/room/getRoomList', { list: crowd });
  let last;
  let lastFloor;
  for (let i = 0; i < REPS; i++) {
    if (last) await last.context.close();
    if (lastFloor) await lastFloor.context.close();
    last = await tapToRows(browser, harness);
    result.crowd.push(last.ms);
    lastFloor = await tapToRows(browser, harness, floor.url);
    result.floor.push(lastFloor.ms);
  }
  const scrolled = await scrollSheet(last.page, last.cdp);
  result.scrollFrames = scrolled.frames;
  result.scrolledTo = scrolled.deepest;
  const floorScrolled = await scrollSheet(lastFloor.page, lastFloor.cdp);
  result.floorFrames = floorScrolled.frames;
  result.floorScrolledTo = floorScrolled.deepest;
  await last.context.close();
  await lastFloor.context.close();
} finally {
  await browser.close();
  await harness.close();
  await floor.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none');
const frames = (f) =>
  `p50 ${ms(percentile(f, 50))}  p95 ${ms(percentile(f, 95))}  max ${ms(Math.max(...f))}  (${f.length} frames)`;
console.log(`\nrank and online-user sheet, 375x812, the CPU ${CPU_THROTTLE_RATE}x slower, median of ${REPS}`);
console.log(
  `rank strip tap to the first online rows (stand-in's page)  ${ms(median(result.plain))}  [${result.plain.map((v) => v.toFixed(0)).join(', ')}]`,
);
console.log(
  `rank strip tap to the first online rows (${ROWS} rows)       ${ms(median(result.crowd))}  [${result.crowd.map((v) => v.toFixed(0)).join(', ')}]`,
);
console.log(
  `the floor's sheet of ${ROWS} rows                               ${ms(median(result.floor))}  [${result.floor.map((v) => v.toFixed(0)).join(', ')}]  ratio ${ratio(median(result.crowd), median(result.floor))}`,
);
console.log(`frames while scrolling ${ROWS} online rows            ${frames(result.scrollFrames)}`);
console.log(`  the floor's sheet                                 ${frames(result.floorFrames)}`);
console.log(
  `deepest scroll                                      ${Math.round(result.scrolledTo)} px (the floor's: ${Math.round(result.floorScrolledTo)} px)`,
);
