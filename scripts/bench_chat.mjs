// Public chat under load: a user in a voice room (the harness build: the production code with the simulated host,
// the stand-in server in this process) while a scripted member writes 10,000 lines through the room socket; then
// the chat is scrolled with finger strokes (the same as bench_im's) with the CPU throttled, and so is the floor's
// list of as many lines (scripts/floor). Prints how long the lines took to arrive, the frame times while they
// arrived and while scrolling (p50, p95, max) beside the floor's, the distance scrolled, the rows in the page
// and the JS heap after.
// Reports only; asserts nothing. The arrival time is bound by the simulated host, which hands the module one socket
// event at a time and waits for its reply; a real host does not wait. Takes some minutes.
// Run with tsx (it imports the stand-in server's TypeScript): npx tsx scripts/bench_chat.mjs
// BENCH_LINES, BENCH_CPU_THROTTLE (the scroll's, default 4) and BENCH_PROFILE (a file: a DevTools trace of the
// arrival) override.
import {
  FRAME_RECORDER,
  heapUsedBytes,
  joinRoomAs,
  launch,
  percentile,
  floorScroll,
  frameRatios,
  phonePage,
  scrollStrokes,
  startFloor,
  startHarness,
  stopFrames,
  TRACE_CATEGORIES,
} from './bench_kit.mjs';

const LINES = Number(process.env.BENCH_LINES || 10_000);
const PROFILE = process.env.BENCH_PROFILE;
const ROOM = '10002';
const ROOM_ID = '20001';
const CHATTER_TOKEN = 'harness-bot-chatter';
const CPU_THROTTLE_RATE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const WAIT_MS = 30_000;
const ARRIVAL_TIMEOUT_MS = 600_000;
async function waitForRoute(page, route) {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll('.tk-page')];
      return pages[pages.length - 1]?.dataset.route === r;
    },
    route,
    { timeout: WAIT_MS },
  );
}

/** First start, password sign-in on the account page, then the room from home, its socket up. */
async function intoRoom(page, appUrl) {
  await page.goto(`${appUrl}?platform=android`);
  await page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('本机号码一键登录').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-part="userAgreeContract"]').getByRole('checkbox').click();
  await page.getByText('用户名登录').click();
  await waitForRoute(page, '/loginToAccount');
  await page.getByRole('tab', { name: '账号登录' }).click();
  const account = page.locator('[data-tab="accountLogin"]');
  await account.getByPlaceholder('用户名').fill('test001');
  await account.getByPlaceholder('密码').fill('a123456');
  await account.getByRole('checkbox').click();
  await page.waitForFunction(() => document.querySelector('.adm-toast-main') === null, undefined, {
    timeout: WAIT_MS,
  });
  await account.getByText('立即登录').click();
  await waitForRoute(page, '/rootView');
  await page.getByText('我知道了').click({ timeout: WAIT_MS });
  await page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await waitForRoute(page, '/rooms');
  await page.locator('[data-widget="RoomsPublicChat"]').waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    () => window.__simHost.received.some((l) => l.startsWith('HostPopUpSystemInfo.getActivitiesSocketData')),
    undefined,
    { timeout: WAIT_MS },
  );
}

/** A member of the room on the relay that writes lines in the public chat. */
async function joinAsChatter(relayUrl) {
  const member = await joinRoomAs(relayUrl, ROOM, CHATTER_TOKEN);
  return {
    say: (text) => member.send('msg_room', { r: ROOM_ID, ak: member.authKey, m: text }),
    close: member.close,
  };
}

const CHAT_SCROLLER = '[data-widget="RoomsPublicChat"]';

const harness = await startHarness();
const floor = await startFloor();
const browser = await launch();

const result = {};
try {
  const { context, page, cdp } = await phonePage(browser, 1);
  await cdp.send('Performance.enable');
  await context.grantPermissions(['microphone']);
  await intoRoom(page, harness.appUrl);
  const chat = page.locator('[data-widget="RoomsPublicChat"]');
  const initial = Number(await chat.getAttribute('data-lines'));
  result.heapBefore = await heapUsedBytes(cdp);
  const chatter = await joinAsChatter(`${harness.origin.replace(/^http/, 'ws')}/ws`);
  if (PROFILE) await browser.startTracing(page, { path: `${PROFILE}-arrival.json`, categories: TRACE_CATEGORIES });
  await page.evaluate(FRAME_RECORDER);
  const start = Date.now();
  for (let i = 1; i <= LINES; i++) chatter.say(`第${i}条：今晚的房间好热闹，大家一起来聊天吧`);
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-widget="RoomsPublicChat"]')?.getAttribute('data-lines')) >= n,
    initial + LINES,
    { timeout: ARRIVAL_TIMEOUT_MS, polling: 200 },
  );
  result.arrivalMs = Date.now() - start;
  result.arrivalFrames = await stopFrames(page);
  if (PROFILE) await browser.stopTracing();
  chatter.close();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  if (PROFILE) await browser.startTracing(page, { path: `${PROFILE}-scroll.json`, categories: TRACE_CATEGORIES });
  const scroll = await scrollStrokes(page, cdp, CHAT_SCROLLER);
  result.scrollFrames = scroll.frames;
  result.scrolledPx = scroll.px;
  if (PROFILE) await browser.stopTracing();
  result.rows = await page.locator('[data-widget="RoomsPublicChat"] [data-index]').count();
  result.lines = Number(await chat.getAttribute('data-lines'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  result.heapAfter = await heapUsedBytes(cdp);
  await context.close();
  result.floor = await floorScroll(browser, floor.url, LINES, CPU_THROTTLE_RATE);
} finally {
  await browser.close();
  await harness.close();
  await floor.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none');
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
const frames = (f) =>
  `p50 ${ms(percentile(f, 50))}  p95 ${ms(percentile(f, 95))}  max ${ms(Math.max(...f))}  (${f.length} frames)`;
console.log(
  `\npublic chat, ${LINES} lines through the room socket, 375x812; scrolling with the CPU ${CPU_THROTTLE_RATE}x slower`,
);
console.log(`lines in the list          ${result.lines}`);
console.log(`time for the lines to come ${(result.arrivalMs / 1000).toFixed(1)} s`);
console.log(`frames while they came     ${frames(result.arrivalFrames)}`);
console.log(`frames while scrolling     ${frames(result.scrollFrames)}`);
console.log(`  the floor's list         ${frames(result.floor.frames)}`);
console.log(`  ratio to the floor       ${frameRatios(result.scrollFrames, result.floor.frames)}`);
console.log(
  `distance scrolled         ${Math.round(result.scrolledPx)} px (the floor's: ${Math.round(result.floor.px)} px)`,
);
console.log(`rows in the page           ${result.rows}`);
console.log(`JS heap before the lines   ${mb(result.heapBefore)}`);
console.log(`JS heap after              ${mb(result.heapAfter)}`);
