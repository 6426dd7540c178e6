// The flows a signed-in user goes through, on the harness build (the production code with the simulated host) in
// Chromium at 375x812 with the CPU throttled 4x, on both platforms. For each flow: the Event Timing latency of
// its input (input to next paint) p50/p95, the INP (the worst of the flow's inputs) and, where the flow has a
// later end, the time from the input to that end drawn. In the room: the seat area drawn after the
// "api/room/inroom" answer reaches the page, and the seats drawn after the first 905 reaches it (marks set by the
// bench). Then the JS heap after 50 room enter/leave cycles against the first. The floor (scripts/floor, the
// same stack and first screen) goes through the flows it has (tab switch, room card, conversation list, settings
// row) in the same run; its INP and ends stand beside the module's, as ratios. Figures go to
// test-results/bench-flows.json. Reports only; asserts nothing. Run with tsx: npx tsx scripts/bench_flows.mjs
// BENCH_REPS (inputs per flow, default 5) and BENCH_ROOM_CYCLES (default 50) override. Where real voice can run
// (root, Debian janus) it runs inside a voice namespace with the media server, and after the cycles counts what
// is left of voice (engines, peer connections, microphone tracks, server sockets); BENCH_VOICE=0 keeps the
// simulated engine.
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  CPU_THROTTLE_RATE,
  heapUsedBytes,
  launch,
  markWhenDrawn,
  mb,
  ms,
  PAGE_PROBES,
  percentile,
  phonePage,
  printTable,
  ratio,
  seedSignedIn,
  startFloor,
  startHarness,
  topRouteIs,
  WAIT_MS,
} from './bench_kit.mjs';
import { untilInPage, VOICE_COUNTERS, voiceLeft } from './voice_counters.mjs';
import { reRunInVoiceNetns } from './voice_netns.mjs';

if (process.env.BENCH_VOICE !== '0') {
  try {
    reRunInVoiceNetns('flows');
  } catch (e) {
    console.log(`voice: ${e.message}; the rooms use the simulated engine`);
  }
}

const REPS = Number(process.env.BENCH_REPS || 5);
const ROOM_CYCLES = Number(process.env.BENCH_ROOM_CYCLES || 50);
const PLATFORMS = ['android', 'ios'];
const UID = '10001';
const ROOM = '10002';
/** Event Timing reports nothing shorter; such an input counts as this long. */
const EVENT_THRESHOLD_MS = 16;
const INP_TARGET_MS = 100;
const ROOM_DRAWN_TARGET_MS = 300;
const RESULTS = 'test-results/bench-flows.json';
/** Pushes from a tap within 1 s of the last are refused by the app: each tap waits longer than that. */
const TAP_GUARD_MS = 1100;
const ROOM_CARD = `[data-section="hot"] [data-room="${ROOM}"]`;

const back = (page) => page.evaluate(() => window.__tarvBack());
const waitTop = (page, route) =>
  page.waitForFunction(topRouteIs(route), undefined, { timeout: WAIT_MS, polling: 'raf' }).then(() => undefined);

/**
 * One measured input: the end's watch is set up first, then `input()` runs. Returns the interaction's latency
 * (the longest Event Timing entry of the tap's interaction) and the time from the input to the end drawn.
 */
async function measureInput(page, input, end) {
  await page.waitForTimeout(TAP_GUARD_MS);
  await page.evaluate(() => {
    window.__benchEvents.length = 0;
    performance.clearMarks('bench:end');
    performance.mark('bench:input');
  });
  const drawn = end ? markWhenDrawn(page, 'bench:end', end) : Promise.resolve(Number.NaN);
  await input();
  const endAt = await drawn;
  if (process.env.BENCH_VERBOSE) console.error(`input done, end at ${endAt}`);
  // Event Timing entries arrive after the frame they end in
  await page.waitForTimeout(250);
  const seen = await page.evaluate(() => ({
    events: window.__benchEvents,
    inputMark: performance.getEntriesByName('bench:input').at(-1).startTime,
  }));
  const byInteraction = new Map();
  for (const [id, , start, duration] of seen.events) {
    const known = byInteraction.get(id) ?? { start, duration: 0 };
    byInteraction.set(id, { start: Math.min(known.start, start), duration: Math.max(known.duration, duration) });
  }
  const first = [...byInteraction.values()].sort((a, b) => a.start - b.start)[0];
  const latency = first ? first.duration : EVENT_THRESHOLD_MS;
  return { latency, toEnd: endAt - (first ? first.start : seen.inputMark) };
}

function summary(samples) {
  const latencies = samples.map((s) => s.latency);
  const ends = samples.map((s) => s.toEnd).filter(Number.isFinite);
  return {
    inputP50Ms: percentile(latencies, 50),
    inputP95Ms: percentile(latencies, 95),
    inpMs: Math.max(...latencies),
    endP50Ms: ends.length ? percentile(ends, 50) : null,
    endP95Ms: ends.length ? percentile(ends, 95) : null,
    samples: samples.length,
  };
}

/** The page on top is `route` and built: a pushed page is a clear layer (`data-loading`) until its build. */
const topPageBuilt = (route) =>
  new Function(
    `const pages = [...document.querySelectorAll('.tk-page')]; const top = pages[pages.length - 1]; return top?.dataset.route === ${JSON.stringify(route)} && !top.hasAttribute('data-loading') && top.childElementCount > 0;`,
  );

/** The tab `name` is selected and, where the root screen stacks its tab pages, its page is the one shown. */
const selectedTab = (name) =>
  new Function(
    `const page = { 消息: '0', 首页: '1', 我的: '2' }[${JSON.stringify(name)}]; const root = '[data-widget="RootTabPages"] > '; const pages = document.querySelectorAll(root + '[data-tab-page]'); return document.querySelector('[data-tab="${name}"]')?.getAttribute('aria-selected') === 'true' && (pages.length === 0 || document.querySelector(root + '[data-tab-page="' + page + '"]')?.getAttribute('aria-hidden') === 'false');`,
  );

/** All flows on one platform: each input REPS times, on one signed-in device. */
async function platformFlows(browser, harness, platform) {
  const { context, page } = await phonePage(browser);
  await context.grantPermissions(['microphone']);
  await context.addInitScript(PAGE_PROBES);
  await seedSignedIn(context, harness.origin, UID);
  await page.goto(`${harness.appUrl}?platform=${platform}`);
  await page.locator(ROOM_CARD).waitFor({ timeout: WAIT_MS });
  const flows = { tab: [], room: [], seat: [], chat: [], conversations: [], settingsRow: [] };
  const room = { inroomToSeatArea: [], mic905ToSeats: [] };

  for (let i = 0; i < REPS; i++) {
    // a root tab switch, there and back
    flows.tab.push(await measureInput(page, () => page.locator('[data-tab="我的"]').click(), selectedTab('我的')));
    flows.tab.push(await measureInput(page, () => page.locator('[data-tab="首页"]').click(), selectedTab('首页')));

    // a home room card until the seats are drawn
    await page.locator(ROOM_CARD).waitFor({ timeout: WAIT_MS });
    flows.room.push(
      await measureInput(
        page,
        () => page.locator(ROOM_CARD).click(),
        () => document.querySelector('[data-page="rooms"][data-room-status="success"] [data-widget="RoomsTemplate"]'),
      ),
    );
    const seatArea = await page.evaluate(() => {
      const end = performance.getEntriesByName('bench:end').at(-1)?.startTime ?? Number.NaN;
      // the answer's last byte, where the request went through fetch rather than XMLHttpRequest
      const answer =
        performance.getEntriesByName('bench:inroom').at(-1)?.startTime ??
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('api/room/inroom'))
          .at(-1)?.responseEnd ??
        Number.NaN;
      return end - answer;
    });
    room.inroomToSeatArea.push(seatArea);
    // the first mic list of the room, then its seats in the page
    const seatsAt = await page
      .waitForFunction(
        () => {
          const input = performance.getEntriesByName('bench:input').at(-1).startTime;
          const mic = performance.getEntriesByName('bench:905').find((e) => e.startTime > input);
          const drawn = performance.getEntriesByName('bench:905-drawn').find((e) => mic && e.startTime > mic.startTime);
          return drawn ? drawn.startTime - mic.startTime : false;
        },
        undefined,
        { timeout: 10_000 },
      )
      .then((h) => h.jsonValue())
      .catch(() => Number.NaN);
    room.mic905ToSeats.push(seatsAt);
    await page.locator('[data-widget="RoomsPublicChat"]').waitFor({ timeout: WAIT_MS });

    // an empty seat: the application's loading indicator
    const emptySeat = page.locator('[data-widget="RoomsTemplate"] [data-widget="RoomsSeat"]').last();
    flows.seat.push(
      await measureInput(
        page,
        () => emptySeat.click(),
        () => document.querySelector('.adm-toast-main'),
      ),
    );
    await page.waitForFunction(() => document.querySelector('.adm-toast-main') === null, undefined, {
      timeout: WAIT_MS,
    });

    // a public chat line until the own line is drawn
    const text = `第${i + 1}句：大家好`;
    await page.getByText('聊聊吧~').click();
    const field = page.getByPlaceholder('说点什么吧.......');
    await field.fill(text);
    flows.chat.push(
      await measureInput(
        page,
        () => page.getByLabel('发送').click(),
        new Function(
          `return [...document.querySelectorAll('[data-widget="RoomsPublicChat"] [data-chat-line]')].some((e) => e.textContent.includes(${JSON.stringify(text)}));`,
        ),
      ),
    );
    await back(page);
    await waitTop(page, '/rootView');

    // the conversation list
    flows.conversations.push(
      await measureInput(
        page,
        () => page.locator('[data-tab="消息"]').click(),
        // the tab's page stays mounted once built: its rows count once the tab shows them
        () =>
          document.querySelector('[data-tab="消息"]')?.getAttribute('aria-selected') === 'true' &&
          [...document.querySelectorAll('[data-page="ConversationListPage"] [data-part="conversation"]')].some(
            (e) => e.getBoundingClientRect().height > 0 && e.checkVisibility?.() !== false,
          ),
      ),
    );

    // a settings row
    await page.locator('[data-tab="我的"]').click();
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByText('设置', { exact: true }).click();
    await waitTop(page, '/settingPage');
    flows.settingsRow.push(
      await measureInput(
        page,
        () => page.getByText('消息通知', { exact: true }).click(),
        topPageBuilt('/messageNotificationPage'),
      ),
    );
    await back(page);
    await waitTop(page, '/settingPage');
    await back(page);
    await waitTop(page, '/rootView');
    await page.locator('[data-tab="首页"]').click();
  }
  await context.close();
  return {
    flows: Object.fromEntries(Object.entries(flows).map(([k, v]) => [k, summary(v)])),
    room: {
      inroomToSeatAreaP50Ms: percentile(room.inroomToSeatArea, 50),
      inroomToSeatAreaMaxMs: Math.max(...room.inroomToSeatArea),
      mic905ToSeatsP50Ms: percentile(room.mic905ToSeats, 50),
      mic905ToSeatsMaxMs: Math.max(...room.mic905ToSeats),
    },
  };
}

/** The floor's flows of the same kinds, each input REPS times. */
async function floorFlows(browser, url) {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(PAGE_PROBES);
  await page.goto(url);
  await page.locator(ROOM_CARD).waitFor({ timeout: WAIT_MS });
  const flows = { tab: [], room: [], conversations: [], settingsRow: [] };
  for (let i = 0; i < REPS; i++) {
    flows.tab.push(await measureInput(page, () => page.locator('[data-tab="我的"]').click(), selectedTab('我的')));
    flows.tab.push(await measureInput(page, () => page.locator('[data-tab="首页"]').click(), selectedTab('首页')));
    flows.room.push(
      await measureInput(
        page,
        () => page.locator(ROOM_CARD).click(),
        () => document.querySelector('[data-page="rooms"][data-room-status="success"] [data-widget="RoomsTemplate"]'),
      ),
    );
    await back(page);
    await waitTop(page, '/rootView');
    flows.conversations.push(
      await measureInput(
        page,
        () => page.locator('[data-tab="消息"]').click(),
        () => document.querySelector('[data-part="conversation"]'),
      ),
    );
    await page.locator('[data-tab="我的"]').click();
    await page.getByText('设置', { exact: true }).click();
    await waitTop(page, '/settingPage');
    flows.settingsRow.push(
      await measureInput(
        page,
        () => page.getByText('消息通知', { exact: true }).click(),
        topPageBuilt('/messageNotificationPage'),
      ),
    );
    await back(page);
    await back(page);
    await waitTop(page, '/rootView');
    await page.locator('[data-tab="首页"]').click();
  }
  await context.close();
  return Object.fromEntries(Object.entries(flows).map(([k, v]) => [k, summary(v)]));
}

/** Room enter/leave cycles on Android; the heap is a count of bytes, so the CPU is not slowed here. */
async function roomCycles(browser, harness) {
  // with real voice the room has a speaker, so every cycle also receives and plays a stream
  const speaker = harness.voice ? await seatedSpeaker(browser, harness) : undefined;
  const { context, page, cdp } = await phonePage(browser, 1);
  await context.grantPermissions(['microphone']);
  await context.addInitScript(PAGE_PROBES);
  await seedSignedIn(context, harness.origin, UID);
  await cdp.send('Performance.enable');
  await page.goto(`${harness.appUrl}?platform=android`);
  const heaps = [];
  await page.locator(ROOM_CARD).waitFor({ timeout: WAIT_MS });
  // the engine reaches these globals only when a room opens, so counting can start now
  if (speaker) await page.evaluate(VOICE_COUNTERS);
  try {
    await cycleRooms(page, cdp, heaps, speaker !== undefined);
  } catch (e) {
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/bench-flows-failed.png' });
    throw e;
  }
  const voice = harness.voice ? await voiceLeft(page) : undefined;
  await context.close();
  await speaker?.close();
  return { firstCycleBytes: heaps[0], lastCycleBytes: heaps.at(-1), cycles: ROOM_CYCLES, voice };
}

/** The room's owner on a seat, speaking into the fake microphone, in a page of its own. */
async function seatedSpeaker(browser, harness) {
  const { context, page } = await phonePage(browser, 1);
  await context.grantPermissions(['microphone']);
  await seedSignedIn(context, harness.origin, ROOM);
  await page.goto(`${harness.appUrl}?platform=android`);
  await page.locator(ROOM_CARD).click({ timeout: WAIT_MS });
  await page.locator('[data-widget="RoomsTemplate"] [data-seat="2"]').getByText('虚位以待').click({ timeout: WAIT_MS });
  await untilInPage(
    page,
    async () => (await [...(window.__voice?.live ?? [])].at(-1)?.audioStats())?.sending !== undefined,
    undefined,
    WAIT_MS,
  );
  return context;
}

async function cycleRooms(page, cdp, heaps, voice) {
  for (let i = 0; i < ROOM_CYCLES; i++) {
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.locator(ROOM_CARD).click({ timeout: WAIT_MS });
    await page
      .locator('[data-page="rooms"][data-room-status="success"] [data-widget="RoomsPublicChat"]')
      .waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(
      () => window.__simHost.received.some((l) => l.startsWith('HostPopUpSystemInfo.getActivitiesSocketData')),
      undefined,
      { timeout: WAIT_MS },
    );
    await page.evaluate(() => window.__simHost.clearRecords());
    // with real voice, each visit hears the speaker before it leaves
    if (voice) {
      await untilInPage(
        page,
        async () =>
          ((await [...(window.__voice?.live ?? [])].at(-1)?.audioStats())?.receiving ?? []).some((r) => r.bytes > 0),
        undefined,
        WAIT_MS,
      );
    }
    await back(page);
    await waitTop(page, '/rootView');
    if (i === 0 || i === ROOM_CYCLES - 1) heaps.push(await heapUsedBytes(cdp));
  }
}

const FLOW_NAMES = {
  tab: 'root tab switch',
  room: 'home room card → seats drawn',
  seat: 'empty-seat tap → loading drawn',
  chat: 'public chat send → own line drawn',
  conversations: 'conversation list → rows drawn',
  settingsRow: 'settings row → page drawn',
};

console.log('building dist-harness/ and the floor');
const harness = await startHarness();
const floor = await startFloor();
const browser = await launch();
const result = { cpuThrottle: CPU_THROTTLE_RATE, reps: REPS, platforms: {} };
try {
  for (const platform of process.env.BENCH_PLATFORMS?.split(',') ?? PLATFORMS) {
    await fetch(`${harness.origin}/__admin/reset`, { method: 'POST' });
    result.platforms[platform] = await platformFlows(browser, harness, platform);
    result.floor ??= await floorFlows(browser, floor.url);
  }
  await fetch(`${harness.origin}/__admin/reset`, { method: 'POST' });
  result.heap = await roomCycles(browser, harness);
} finally {
  await browser.close();
  await harness.close();
  await floor.close();
}

mkdirSync('test-results', { recursive: true });
writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
for (const platform of PLATFORMS) {
  const { flows, room } = result.platforms[platform];
  console.log(`\n${platform}: flows of a signed-in user, CPU ${CPU_THROTTLE_RATE}x slower, ${REPS} inputs each`);
  const floorOf = (k) => result.floor?.[k];
  printTable(
    ['flow', 'input p50', 'input p95', 'INP', 'floor INP', 'ratio', 'to end p50', 'floor', 'ratio', 'to end p95', ''],
    Object.entries(flows).map(([k, f]) => [
      FLOW_NAMES[k],
      ms(f.inputP50Ms),
      ms(f.inputP95Ms),
      ms(f.inpMs),
      floorOf(k) ? ms(floorOf(k).inpMs) : '',
      floorOf(k) ? ratio(f.inpMs, floorOf(k).inpMs) : '',
      f.endP50Ms === null ? '' : ms(f.endP50Ms),
      floorOf(k)?.endP50Ms ? ms(floorOf(k).endP50Ms) : '',
      floorOf(k)?.endP50Ms && f.endP50Ms !== null ? ratio(f.endP50Ms, floorOf(k).endP50Ms) : '',
      f.endP95Ms === null ? '' : ms(f.endP95Ms),
      f.inpMs <= INP_TARGET_MS ? '' : `INP over ${INP_TARGET_MS} ms`,
    ]),
  );
  console.log(
    `"api/room/inroom" answer → seat area drawn: p50 ${ms(room.inroomToSeatAreaP50Ms)}, max ${ms(room.inroomToSeatAreaMaxMs)} (≤ ${ROOM_DRAWN_TARGET_MS} ms)`,
  );
  console.log(
    `first 905 → seats drawn: p50 ${ms(room.mic905ToSeatsP50Ms)}, max ${ms(room.mic905ToSeatsMaxMs)} (≤ ${ROOM_DRAWN_TARGET_MS} ms)`,
  );
}
const { firstCycleBytes, lastCycleBytes, cycles, voice } = result.heap;
console.log(
  `\nJS heap after room cycle 1: ${mb(firstCycleBytes)}; after cycle ${cycles}: ${mb(lastCycleBytes)} (${mb(lastCycleBytes - firstCycleBytes)} more; target within 5 MB)`,
);
if (voice) {
  console.log(
    `voice left after ${cycles} room cycles (real engine): ${voice.engines} engines, ${voice.peerConnections} peer connections, ${voice.microphoneTracks} microphone tracks, ${voice.serverSockets} server sockets (of ${voice.made.peerConnections}, ${voice.made.microphoneTracks}, ${voice.made.serverSockets} made)`,
  );
} else console.log('voice: the simulated engine (real voice needs root and Debian janus)');
console.log(
  `inputs under ${EVENT_THRESHOLD_MS} ms, which Event Timing does not report, count as ${EVENT_THRESHOLD_MS} ms`,
);
console.log(`figures written to ${RESULTS}`);
