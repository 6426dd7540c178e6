// The room with both banner carousels turning: a user in a voice room on iOS (the harness build: the production
// code with the simulated host, the stand-in server in this process) whose host fills both slots with turning web
// pages. Records the frame times (requestAnimationFrame intervals) and the JS heap over 60 s, then switches rooms
// 20 times through the host's room call and records the same again. Reports only; asserts nothing.
// Run with tsx (it imports the stand-in server's TypeScript): npx tsx scripts/bench_banners.mjs
// BENCH_SECONDS and BENCH_SWITCHES override.
import {
  FRAME_RECORDER,
  heapUsedBytes,
  launch,
  percentile,
  phonePage,
  seedSignedIn,
  startHarness,
  stopFrames,
  WAIT_MS,
} from './bench_kit.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const SWITCHES = Number(process.env.BENCH_SWITCHES || 20);
const UID = '10001';
const ROOMS = ['10002', '10100'];
const TURN_SECONDS = '2';

async function roomShown(page, roomId) {
  await page.locator(`[data-page="rooms"][data-room-status="success"] [data-room-id="${roomId}"]`).waitFor({
    timeout: WAIT_MS,
  });
}

/** The host's room call, until the module asks whether to switch (it asks one question at a time). */
async function askToSwitch(page, uid) {
  for (let tries = 0; tries < 30; tries++) {
    await page.evaluate((u) => window.__simHost.call('RoomManagerApi', 'openRoom', [u]), uid);
    const asked = await page
      .getByText('要进入该房间吗？')
      .waitFor({ timeout: 1000 })
      .then(() => true)
      .catch(() => false);
    if (asked) return;
  }
  throw new Error(`no switch question for room ${uid}`);
}

async function fillSlots(page, origin) {
  const content = (n) => ({ url: `${origin}/h5/activity/rank?n=${n}` });
  const slot = (list) => JSON.stringify({ content: list, width: '75', height: '90', seconds: TURN_SECONDS });
  await page.evaluate(
    ([a, b]) =>
      Promise.all([
        window.__simHost.call('AlertSystemRoomChartletApi', 'showRoomBottomRight1ChartletView', [a]),
        window.__simHost.call('AlertSystemRoomChartletApi', 'showRoomBottomRight2ChartletView', [b]),
      ]),
    [slot([content(1), content(2), content(3)]), slot([content(4), content(5)])],
  );
  await page.locator('[data-part="banner-slot"][data-pages="3"]').waitFor({ timeout: WAIT_MS });
}

async function turning(page, cdp) {
  await page.evaluate(FRAME_RECORDER);
  await page.waitForTimeout(SECONDS * 1000);
  const frames = await stopFrames(page);
  return { frames, heap: await heapUsedBytes(cdp), webViews: await page.locator('iframe').count() };
}

const harness = await startHarness();
const browser = await launch();
const result = {};
try {
  const { context, page, cdp } = await phonePage(browser, 1);
  await context.grantPermissions(['microphone']);
  await seedSignedIn(context, harness.origin, UID);
  await cdp.send('Performance.enable');
  await page.goto(`${harness.appUrl}?platform=ios`);
  await page.locator(`[data-section="hot"] [data-room="${ROOMS[0]}"]`).click({ timeout: WAIT_MS });
  await roomShown(page, '20001');
  await fillSlots(page, harness.origin);
  result.first = await turning(page, cdp);
  for (let i = 1; i <= SWITCHES; i++) {
    const uid = ROOMS[i % 2];
    await askToSwitch(page, uid);
    await page.getByText('确定', { exact: true }).click({ timeout: WAIT_MS });
    await roomShown(page, uid === '10002' ? '20001' : '21100');
  }
  await fillSlots(page, harness.origin);
  result.after = await turning(page, cdp);
  await context.close();
} finally {
  await browser.close();
  await harness.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none');
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
const line = (r) =>
  `frames p50 ${ms(percentile(r.frames, 50))}  p95 ${ms(percentile(r.frames, 95))}  max ${ms(Math.max(...r.frames))}` +
  `  (${r.frames.length})  JS heap ${mb(r.heap)}  web views ${r.webViews}`;
console.log(`\nroom with both banner carousels turning every ${TURN_SECONDS} s, iOS, 375x812, ${SECONDS} s each`);
console.log(`at first                ${line(result.first)}`);
console.log(`after ${SWITCHES} room switches  ${line(result.after)}`);
