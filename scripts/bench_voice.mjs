// Real voice under load: N speakers and M listeners (BENCH_SPEAKERS, default 8; BENCH_LISTENERS, default 12) in one
// room, each a Chromium page of the harness build with the real voice engine, against the media server, all inside
// a voice namespace of the bench's own. Figures: time from the room tap to the engine joined (p50, p95); time from
// a speaker's unmute to each listener's first level above 0 (p50, p95); packet loss and jitter the listeners'
// statistics report while everyone speaks; the media server's CPU and memory. Printed and written to
// test-results/bench-voice.json. Reports only; asserts nothing. Run: npm run bench:voice (root, Debian janus).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { launchVoiceBrowser } from '../e2e/voice_browser.ts';
import { relayUrlOf } from '../harness/sim_host/sim_room_socket.ts';
import { joinRoomAs, percentile, phonePage, printTable, seedSignedIn, startHarness, topRouteIs } from './bench_kit.mjs';
import { untilInPage } from './voice_counters.mjs';
import { reRunInVoiceNetns } from './voice_netns.mjs';

reRunInVoiceNetns('bench');

const SPEAKERS = Number(process.env.BENCH_SPEAKERS || 8);
const LISTENERS = Number(process.env.BENCH_LISTENERS || 12);
const STEADY_MS = Number(process.env.BENCH_STEADY_MS || 15_000);
const ROOM = '10002';
const OWNER_TOKEN = 'harness-token-bo';
const GUEST_SEATS = ['1', '2', '3', '4', '5', '6', '7', '8'];
const WAIT_MS = 60_000;
const CLOCK_TICKS_S = 100;
if (SPEAKERS > GUEST_SEATS.length)
  throw new Error(`at most ${GUEST_SEATS.length} speakers: the room has that many guest seats`);

/** Counts the page's peer connections and, every 50 ms, notes the first time each speaker's level is above 0. */
function voiceProbes() {
  const made = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config) {
      super(config);
      made.push(this);
    }
  };
  window.__peers = () => ({ made: made.length, open: made.filter((pc) => pc.connectionState !== 'closed').length });
  window.__heardAt = {};
  window.__engine = () => (window.__voice ? [...window.__voice.live].at(-1) : undefined);
  setInterval(async () => {
    const stats = await window.__engine()?.audioStats();
    for (const r of stats?.receiving ?? []) {
      if (r.level > 0 && window.__heardAt[r.uid] === undefined)
        window.__heardAt[r.uid] = performance.timeOrigin + performance.now();
    }
  }, 50);
}

function cpuTicks(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

function rssBytes(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : Number.NaN;
}

const harness = await startHarness();
const janusPid = harness.voice?.janus.pid;
if (!janusPid) throw new Error('the media server did not start with the stand-in');
// bench users beside the fixtures: each page signs in as one of them
const fixtures = harness.server.fixtures.snapshot().users;
const template = fixtures.find((u) => u.account)?.profile;
const benchUsers = Array.from({ length: SPEAKERS + LISTENERS }, (_, i) => {
  const id = String(30001 + i);
  return {
    account: {
      username: `bench_${id}`,
      password: 'bench1234',
      mobile: `86-139${id.padStart(8, '0')}`,
      encpass: `bench-token-${id}`,
    },
    profile: { ...template, id, rid: `9${id}`, alias: `${i < SPEAKERS ? '说' : '听'}${i + 1}` },
  };
});
harness.server.fixtures.replace('users', [...fixtures, ...benchUsers]);

const browser = await launchVoiceBrowser();
const result = {};
const cpuAtStart = cpuTicks(janusPid);
const startedAt = Date.now();
try {
  const pages = [];
  const joinMs = [];
  // one after another, as a room fills: each join is the engine's, not a burst of 20 pages loading at once
  for (const [i, u] of benchUsers.entries()) {
    const { context, page } = await phonePage(browser, 1);
    await context.grantPermissions(['microphone']);
    await seedSignedIn(context, harness.origin, u.profile.id);
    await context.addInitScript(voiceProbes);
    await page.goto(`${harness.appUrl}?platform=android`);
    const tile = page.locator(`[data-section="hot"] [data-room="${ROOM}"]`);
    await tile.waitFor({ timeout: WAIT_MS });
    const tapped = Date.now();
    await tile.click();
    await page.waitForFunction(topRouteIs('/rooms'), undefined, { timeout: WAIT_MS });
    await untilInPage(
      page,
      async () => (await window.__engine()?.audioStats())?.channel?.startsWith('room_'),
      undefined,
      WAIT_MS,
    );
    joinMs.push(Date.now() - tapped);
    pages[i] = { user: u, page, context };
  }
  result.joinMs = { p50: percentile(joinMs, 50), p95: percentile(joinMs, 95), max: Math.max(...joinMs), all: joinMs };

  const owner = await joinRoomAs(relayUrlOf(`${harness.origin}/api-host/`), ROOM, OWNER_TOKEN);
  const speakers = pages.slice(0, SPEAKERS);
  const listeners = pages.slice(SPEAKERS);
  // seated with the microphone closed: every listener gets each speaker's stream, silent
  for (const [k, s] of speakers.entries()) {
    owner.send('voice_start', { tuid: s.user.profile.id, seat: GUEST_SEATS[k], uploadip: '' });
  }
  for (const s of speakers) {
    await untilInPage(
      s.page,
      async () => (await window.__engine()?.audioStats())?.sending !== undefined,
      undefined,
      WAIT_MS,
    );
  }
  for (const [k, s] of speakers.entries())
    owner.send('voice_change_sound', { tuid: s.user.profile.id, seat: GUEST_SEATS[k], state: '0' });
  const expected = SPEAKERS;
  for (const l of listeners) {
    await untilInPage(
      l.page,
      async (n) => ((await window.__engine()?.audioStats())?.receiving.length ?? 0) >= n,
      expected,
      WAIT_MS,
    );
  }
  await Promise.all(
    listeners.map((l) =>
      l.page.evaluate(() => {
        window.__heardAt = {};
      }),
    ),
  );
  // a moment for the closed microphones to reach every listener
  await new Promise((r) => setTimeout(r, 2000));
  await Promise.all(
    listeners.map((l) =>
      l.page.evaluate(() => {
        window.__heardAt = {};
      }),
    ),
  );

  // one speaker after another opens the microphone: to each listener's first level above 0
  const unmuteToHeardMs = [];
  for (const [k, s] of speakers.entries()) {
    const uid = Number(s.user.profile.id);
    const opened = Date.now();
    owner.send('voice_change_sound', { tuid: s.user.profile.id, seat: GUEST_SEATS[k], state: '1' });
    for (const l of listeners) {
      await l.page.waitForFunction((u) => window.__heardAt[u] !== undefined, uid, { timeout: WAIT_MS, polling: 20 });
      unmuteToHeardMs.push((await l.page.evaluate((u) => window.__heardAt[u], uid)) - opened);
    }
  }
  result.unmuteToHeardMs = {
    p50: percentile(unmuteToHeardMs, 50),
    p95: percentile(unmuteToHeardMs, 95),
    max: Math.max(...unmuteToHeardMs),
  };

  // everyone speaking: loss and jitter over the steady window, and the server's CPU in it
  const receivedBefore = await Promise.all(listeners.map((l) => l.page.evaluate(() => window.__engine().audioStats())));
  const cpuBefore = cpuTicks(janusPid);
  const steadyFrom = Date.now();
  await new Promise((r) => setTimeout(r, STEADY_MS));
  const cpuAfter = cpuTicks(janusPid);
  const steadyS = (Date.now() - steadyFrom) / 1000;
  const receivedAfter = await Promise.all(listeners.map((l) => l.page.evaluate(() => window.__engine().audioStats())));
  let lost = 0;
  let got = 0;
  const jitters = [];
  let bytes = 0;
  for (const [i, after] of receivedAfter.entries()) {
    for (const r of after.receiving) {
      const before = receivedBefore[i].receiving.find((b) => b.uid === r.uid);
      lost += r.packetsLost - (before?.packetsLost ?? 0);
      got += r.packets - (before?.packets ?? 0);
      bytes += r.bytes - (before?.bytes ?? 0);
      jitters.push(r.jitterS * 1000);
    }
  }
  const everyone = await Promise.all(pages.map((p) => p.page.evaluate(() => window.__engine().audioStats())));
  result.published = everyone.filter((s) => s.sending).length;
  result.subscriptions = everyone.reduce((n, s) => n + s.receiving.length, 0);
  result.packetLossPercent = got + lost > 0 ? (100 * lost) / (got + lost) : Number.NaN;
  result.jitterMs = { p50: percentile(jitters, 50), p95: percentile(jitters, 95), max: Math.max(...jitters) };
  result.receivedKbitPerListener = (bytes * 8) / 1000 / steadyS / LISTENERS;
  result.serverCpuPercentSteady = (100 * (cpuAfter - cpuBefore)) / CLOCK_TICKS_S / steadyS;
  result.serverRssBytes = rssBytes(janusPid);
  result.serverCpuSecondsTotal = (cpuTicks(janusPid) - cpuAtStart) / CLOCK_TICKS_S;
  result.wallSeconds = (Date.now() - startedAt) / 1000;
  owner.close();
  for (const p of pages) await p.context.close();
} finally {
  await browser.close();
  await harness.close();
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'none');
console.log(
  `\nreal voice: ${SPEAKERS} speakers and ${LISTENERS} listeners in one room, one media server (${result.published} published, ${result.subscriptions} subscriptions)`,
);
printTable(
  ['figure', 'p50', 'p95', 'max'],
  [
    ['room tap to voice joined', ms(result.joinMs.p50), ms(result.joinMs.p95), ms(result.joinMs.max)],
    [
      "speaker's unmute to a listener's first level > 0",
      ms(result.unmuteToHeardMs.p50),
      ms(result.unmuteToHeardMs.p95),
      ms(result.unmuteToHeardMs.max),
    ],
    [
      'jitter at the listeners',
      `${result.jitterMs.p50.toFixed(1)} ms`,
      `${result.jitterMs.p95.toFixed(1)} ms`,
      `${result.jitterMs.max.toFixed(1)} ms`,
    ],
  ],
);
console.log(
  `packet loss at the listeners: ${result.packetLossPercent.toFixed(3)} % over ${(STEADY_MS / 1000).toFixed(0)} s, everyone speaking`,
);
console.log(`received per listener: ${result.receivedKbitPerListener.toFixed(0)} kbit/s`);
console.log(
  `media server: ${result.serverCpuPercentSteady.toFixed(1)} % of one core while everyone speaks, ${(result.serverRssBytes / 1e6).toFixed(1)} MB resident`,
);
mkdirSync('test-results', { recursive: true });
writeFileSync(
  'test-results/bench-voice.json',
  `${JSON.stringify({ speakers: SPEAKERS, listeners: LISTENERS, ...result }, null, 2)}\n`,
);
console.log('written to test-results/bench-voice.json');
