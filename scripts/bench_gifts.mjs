// A voice room under a gift flood: a user in a room (the harness build: the production code with the simulated host,
// the stand-in server in this process) while a scripted gifter sends a gift every 500 ms for 20 s and a chatter
// writes in the public chat; once at full speed and once with the CPU throttled. Prints the frame times (p50, p95,
// max), the long tasks and what arrived, beside the floor's (scripts/floor: a chat list on the same stack under the
// same flood made in its page, with a CSS animation per gift). Reports only; asserts nothing. The gift animation is the simulated host's
// own drawing in the native view's slot, so the frames include it as a real host's view would not.
// Run with tsx (it imports the stand-in server's TypeScript): npx tsx scripts/bench_gifts.mjs
// BENCH_SECONDS, BENCH_GIFT_MS, BENCH_CHAT_MS and BENCH_CPU_THROTTLE (the second pass's, default 4) override.
import {
  FRAME_RECORDER,
  joinRoomAs,
  LONG_TASK_MS,
  launch,
  PAGE_PROBES,
  percentile,
  phonePage,
  ratio,
  seedSignedIn,
  startFloor,
  startHarness,
  stopFrames,
  topRouteIs,
} from './bench_kit.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const GIFT_MS = Number(process.env.BENCH_GIFT_MS || 500);
const CHAT_MS = Number(process.env.BENCH_CHAT_MS || 250);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 4);
const ROOM = '10002';
const ROOM_ID = '20001';
const ANNA = '10001';
const ROSE = '1';
const GIFTER_TOKEN = 'harness-bot-gifter';
const CHATTER_TOKEN = 'harness-bot-chatter';
const WAIT_MS = 30_000;

async function intoRoom(page, appUrl) {
  await page.goto(`${appUrl}?platform=android`);
  await page.waitForFunction(topRouteIs('/rootView'), undefined, { timeout: WAIT_MS });
  await page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    () => window.__simHost.received.some((l) => l.startsWith('HostPopUpSystemInfo.getActivitiesSocketData')),
    undefined,
    { timeout: WAIT_MS },
  );
}

const chatLines = (page) =>
  page.evaluate(() => Number(document.querySelector('[data-widget="RoomsPublicChat"]')?.getAttribute('data-lines')));

/** One pass: the flood for `SECONDS`, frames recorded throughout; then what arrived. */
async function flood(page, gifter, chatter) {
  const linesBefore = await chatLines(page);
  const tasksBefore = await page.evaluate(() => window.__benchLongTasks.length);
  await page.evaluate(FRAME_RECORDER);
  let sent = 0;
  let said = 0;
  const gifts = setInterval(() => {
    gifter.send('prop_prop', { item: ROSE, num: '1', tuid: ROOM });
    sent++;
  }, GIFT_MS);
  const chat = setInterval(() => {
    said++;
    chatter.send('msg_room', { r: ROOM_ID, ak: chatter.authKey, m: `第${said}条：礼物刷起来，房间好热闹` });
  }, CHAT_MS);
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  clearInterval(gifts);
  clearInterval(chat);
  const frames = await stopFrames(page);
  const tasks = (await page.evaluate(() => window.__benchLongTasks)).slice(tasksBefore);
  return {
    frames,
    sent,
    said,
    lines: (await chatLines(page)) - linesBefore,
    longTasks: tasks.length,
    blocking: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0),
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
  };
}

/** The floor under the same flood, made in its page, at each rate. */
async function floorPasses(browser, url) {
  const { context, page, cdp } = await phonePage(browser, 1);
  await context.addInitScript(PAGE_PROBES);
  await page.goto(`${url}?screen=list&rows=20`);
  await page.locator('[data-widget="FloorList"]').waitFor({ timeout: WAIT_MS });
  const out = [];
  for (const rate of [1, THROTTLE]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const tasksBefore = await page.evaluate(() => window.__benchLongTasks.length);
    await page.evaluate(FRAME_RECORDER);
    await page.evaluate(([s, g, c]) => window.__floorFlood(s, g, c), [SECONDS, GIFT_MS, CHAT_MS]);
    const frames = await stopFrames(page);
    const tasks = (await page.evaluate(() => window.__benchLongTasks)).slice(tasksBefore);
    out.push({ rate, frames, longTasks: tasks.length });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await new Promise((r) => setTimeout(r, 3000));
  }
  await context.close();
  return out;
}

const harness = await startHarness();
const floor = await startFloor();
const browser = await launch();
const passes = [];
let floorRuns = [];
try {
  const { context, page, cdp } = await phonePage(browser, 1);
  await context.grantPermissions(['microphone']);
  await context.addInitScript(PAGE_PROBES);
  await seedSignedIn(context, harness.origin, ANNA);
  await intoRoom(page, harness.appUrl);
  const relay = `${harness.origin.replace(/^http/, 'ws')}/ws`;
  const gifter = await joinRoomAs(relay, ROOM, GIFTER_TOKEN);
  const chatter = await joinRoomAs(relay, ROOM, CHATTER_TOKEN);
  for (const rate of [1, THROTTLE]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    passes.push({ rate, ...(await flood(page, gifter, chatter)) });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // let the last animations and lines settle before the next pass
    await new Promise((r) => setTimeout(r, 3000));
  }
  gifter.close();
  chatter.close();
  await context.close();
  floorRuns = await floorPasses(browser, floor.url);
} finally {
  await browser.close();
  await harness.close();
  await floor.close();
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none');
console.log(
  `\nroom under a gift every ${GIFT_MS} ms and a chat line every ${CHAT_MS} ms for ${SECONDS} s, 375x812, android`,
);
for (const p of passes) {
  const f = p.frames;
  console.log(`\nCPU ${p.rate}x`);
  console.log(
    `frames          p50 ${ms(percentile(f, 50))}  p95 ${ms(percentile(f, 95))}  max ${ms(Math.max(...f))}  (${f.length} frames)`,
  );
  console.log(`long tasks      ${p.longTasks}, blocking ${ms(p.blocking)}, longest ${ms(p.longest)}`);
  console.log(`sent            ${p.sent} gifts, ${p.said} chat lines; ${p.lines} new lines in the chat`);
  const fl = floorRuns.find((r) => r.rate === p.rate);
  if (fl) {
    const g = fl.frames;
    console.log(
      `floor frames    p50 ${ms(percentile(g, 50))}  p95 ${ms(percentile(g, 95))}  max ${ms(Math.max(...g))}  (${g.length} frames), ${fl.longTasks} long tasks`,
    );
    console.log(
      `ratio           p95 ${ratio(percentile(f, 95), percentile(g, 95))}  max ${ratio(Math.max(...f), Math.max(...g))}`,
    );
  }
}
