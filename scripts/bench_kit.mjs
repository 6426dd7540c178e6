// What the benchmarks share: Debian's chromium set up as the phone web view, the stand-in server in this process,
// the harness build (production code with the simulated host) pointed at it and served by vite preview, and the
// figures' arithmetic. Run the benchmarks with tsx: they import the stand-in server's TypeScript.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { WebSocket } from 'ws';
import { launchBrowser } from '../e2e/browser.ts';
import { HOST_BASES, HarnessServer } from '../harness/server/harness_server.ts';
import { harnessSettingsFromEnv } from '../harness/server/harness_settings.ts';
import { HARNESS_MODE, HARNESS_OUT_DIR } from '../harness/vite_harness_plugin.ts';
import { janusSettingsFromEnv } from '../harness/rtc/janus_settings.ts';
import { startVoiceStack } from '../harness/rtc/voice_stack.ts';

export const CPU_THROTTLE_RATE = 4;
export const WAIT_MS = 30_000;
export const PREFS = 'tarv';
/** A long task is one over 50 ms; what lies beyond blocks input. */
export const LONG_TASK_MS = 50;
/** The same browser as the browser tests: Debian's chromium with their flags. */
export const launch = launchBrowser;

export function median(values) {
  const v = values.filter(Number.isFinite);
  if (v.length === 0) return Number.NaN;
  const sorted = [...v].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const v = values.filter(Number.isFinite);
  if (v.length === 0) return Number.NaN;
  const sorted = [...v].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'none');
export const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
export const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;

/** A file of a build, gzipped here with zlib level 9 (whatever a server would send). */
export function gzipBytes(outDir, urlPath) {
  const file = `${outDir}${decodeURIComponent(urlPath)}`;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** The scripts a build's page asks for before anything runs: its entry and the static imports it preloads. */
export function startUpScripts(outDir) {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set([...entries, ...preloads])];
}

/** A fresh phone context (empty cache and storage) with the CPU slowed; returns the page and its DevTools session. */
export async function phonePage(browser, throttle = CPU_THROTTLE_RATE) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/**
 * In every page before its own scripts: long tasks, Event Timing entries of interactions, and the bench's marks
 * on the simulated host ("bench:app-info-ready"; "bench:905" and "bench:905-drawn", the frame after the seats
 * changed for it) and on the entry answer ("bench:inroom").
 */
export const PAGE_PROBES = `(() => {
  const w = window;
  w.__benchLongTasks = [];
  w.__benchEvents = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__benchLongTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.interactionId) w.__benchEvents.push([e.interactionId, e.name, e.startTime, e.duration]);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  let host;
  Object.defineProperty(w, '__simHost', {
    configurable: true,
    get: () => host,
    set: (h) => {
      host = h;
      const ready = h.appInfoReady.bind(h);
      h.appInfoReady = () => { performance.mark('bench:app-info-ready'); return ready(); };
      const deliver = h.deliverSocketEvent.bind(h);
      h.deliverSocketEvent = (id, content) => {
        if (String(id) === '905') {
          performance.mark('bench:905');
          // the first frame after the seats changed for it
          const inSeats = (n) => {
            const el = n.nodeType === 1 ? n : n.parentElement;
            return !!el && (!!el.closest('[data-widget="RoomsTemplate"]') || !!el.querySelector?.('[data-widget="RoomsTemplate"]'));
          };
          const observer = new MutationObserver((records) => {
            if (!records.some((r) => inSeats(r.target))) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => performance.mark('bench:905-drawn'), 0));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
          setTimeout(() => observer.disconnect(), 2000);
        }
        return deliver(id, content);
      };
    },
  });
  const fetchOf = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const answer = fetchOf(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('api/room/inroom')) answer.then(() => performance.mark('bench:inroom'), () => undefined);
    return answer;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('api/room/inroom')) {
      this.addEventListener('readystatechange', () => { if (this.readyState === 4) performance.mark('bench:inroom'); });
    }
    return open.call(this, method, url, ...rest);
  };
})()`;

/**
 * Resolves once a frame holding what `ready()` finds has been drawn; marks that moment as `name`. Gives up with
 * NaN after `WAIT_MS`.
 */
export function markWhenDrawn(page, name, ready) {
  return page.evaluate(
    ([mark, check, waitMs]) =>
      new Promise((resolve) => {
        setTimeout(() => resolve(Number.NaN), waitMs);
        // the bench's own check, handed over as text
        const found = new Function(`return ${check}`)();
        const drawn = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark(mark);
              resolve(performance.getEntriesByName(mark).at(-1).startTime);
            }, 0),
          );
        if (found()) return drawn();
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          drawn();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    [name, `(${ready.toString()})`, WAIT_MS],
  );
}

/** Records frame intervals from requestAnimationFrame in the page until `stopFrames`. */
export const FRAME_RECORDER = `(() => {
  const w = window;
  w.__benchFrames = [];
  w.__benchRecording = true;
  let last;
  const tick = (t) => {
    if (last !== undefined) w.__benchFrames.push(t - last);
    last = t;
    if (w.__benchRecording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The frame intervals recorded since `FRAME_RECORDER` ran, in milliseconds. */
export async function stopFrames(page) {
  return page.evaluate(() => {
    window.__benchRecording = false;
    return window.__benchFrames;
  });
}

/** The route of the navigator's top page, as the page's own markers tell. */
export function topRouteIs(route) {
  return new Function(
    `const pages = [...document.querySelectorAll('.tk-page')]; return pages[pages.length - 1]?.dataset.route === ${JSON.stringify(route)};`,
  );
}

/** Total blocking time and the longest task among the long tasks that start before `windowMs`. */
export async function blocking(page, windowMs) {
  const tasks = await page.evaluate(() => window.__benchLongTasks);
  let tbt = 0;
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start >= windowMs) continue;
    const end = Math.min(start + duration, windowMs);
    tbt += Math.max(0, end - start - LONG_TASK_MS);
    longest = Math.max(longest, duration);
  }
  return { tbt, longest };
}

/**
 * The stand-in server on a free port, and the harness build pointed at it, served by vite preview. Inside the
 * voice namespace (TARV_VOICE_NETNS) the media server starts with it and the build uses the real voice engine.
 */
export async function startHarness() {
  const server = new HarnessServer({ ...harnessSettingsFromEnv(process.env), port: 0 });
  const origin = await server.start();
  const voice = process.env.TARV_VOICE_NETNS
    ? await startVoiceStack(server, janusSettingsFromEnv(process.env))
    : undefined;
  if (voice) process.env.VITE_RTC_URL = voice.rtcUrl;
  process.env.VITE_API_BASE_URL = `${origin}${HOST_BASES.api}`;
  process.env.VITE_PASSPORT_BASE_URL = `${origin}${HOST_BASES.passport}`;
  process.env.VITE_PIC_BASE_URL = `${origin}${HOST_BASES.pic}`;
  process.env.VITE_STATISTIC_URL = `${origin}${HOST_BASES.stat}`;
  process.env.VITE_H5_BASE_URL = `${origin.replace('127.0.0.1', 'localhost')}${HOST_BASES.h5}`;
  try {
    await build({ configFile: 'vite.config.ts', mode: HARNESS_MODE, logLevel: 'warn' });
    const served = await preview({
      configFile: 'vite.config.ts',
      mode: HARNESS_MODE,
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    const address = served.httpServer.address();
    return {
      server,
      origin,
      voice,
      outDir: HARNESS_OUT_DIR,
      appUrl: `http://127.0.0.1:${address.port}/`,
      close: async () => {
        await served.close();
        await voice?.stop();
        await server.close();
      },
    };
  } catch (e) {
    await voice?.stop();
    await server.close();
    throw e;
  }
}

const FLOOR_ROOT = 'scripts/floor';
export const FLOOR_OUT_DIR = 'test-results/bench-floor';

/**
 * The floor: the smallest app on the same stack with the same first screen (scripts/floor), built here with the
 * same vite and served by vite preview. Its figures, measured in the same run, are what a loaded machine does to
 * any app; the module's figures are read as ratios to them.
 */
export async function startFloor() {
  const config = {
    configFile: false,
    root: FLOOR_ROOT,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${process.cwd()}/${FLOOR_OUT_DIR}`, emptyOutDir: true, target: 'es2022' },
  };
  await build(config);
  const served = await preview({ ...config, preview: { host: '127.0.0.1', port: 0, strictPort: true } });
  const address = served.httpServer.address();
  return { url: `http://127.0.0.1:${address.port}/`, outDir: FLOOR_OUT_DIR, close: () => served.close() };
}

/** `app` as a multiple of `floor`, for the tables. */
export const ratio = (app, floor) =>
  Number.isFinite(app) && Number.isFinite(floor) && floor > 0 ? `${(app / floor).toFixed(2)}x` : '';

/** A device the fixture user `uid` signed in on before: stored login, consent given, youth reminder seen. */
export async function seedSignedIn(context, origin, uid) {
  const fixtures = await (await fetch(`${origin}/__admin/fixtures`)).json();
  const user = fixtures.users.find((u) => u.profile.id === uid);
  if (!user) throw new Error(`no fixture user ${uid}`);
  const stored = {
    encpass: user.account.encpass,
    uid,
    user_info: JSON.stringify(user.profile),
    is_showed_privacy_policy_dialog: true,
    is_showed_young_dialog: true,
  };
  await context.addInitScript(
    ([prefix, entries]) => {
      if (localStorage.getItem(`${prefix}:seeded`) !== null) return;
      localStorage.setItem(`${prefix}:seeded`, '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`${prefix}:${k}`, JSON.stringify(v));
    },
    [PREFS, stored],
  );
}

/** Prints a table: a header row and rows of cells, the last column left unpadded. */
export function printTable(header, rows) {
  const cols = header.length - 1;
  const widths = [...Array(cols).keys()].map((c) =>
    Math.max(header[c].length, ...rows.map((r) => String(r[c]).length)),
  );
  const line = (r) => r.map((cell, c) => (c < cols ? String(cell).padEnd(widths[c]) : cell)).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

/**
 * A member of a room on the relay, as the room socket's server sees any client: joins with its login token and
 * resolves once the entry answer (408) gave it the room's auth key; `send` writes one room command.
 */
export function joinRoomAs(relayUrl, roomUid, token) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(relayUrl);
    const channel = `voice-room:${roomUid}`;
    socket.on('open', () => socket.send(JSON.stringify({ op: 'join', channel, token })));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw));
      const authKey = message?.data?.content?.['404']?.content?.authKey;
      if (message?.data?.typeID === '408' && typeof authKey === 'string') {
        resolve({
          authKey,
          send(t, content) {
            const command = { t, ic: 'bench-ic', content };
            socket.send(JSON.stringify({ op: 'send', channel, data: JSON.stringify(command) }));
          },
          close: () => socket.close(),
        });
      }
    });
    socket.on('error', reject);
  });
}

/** The JS heap in use after two garbage collections, in bytes (the DevTools session needs "Performance.enable"). */
export async function heapUsedBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

const STROKE_PX = 300;

/**
 * `distancePx` of finger strokes at `speedPxPerS`, one touch move per frame, as the dispatched touches of a phone
 * (a synthesized scroll gesture does not move the app's lists; real touches do). `direction` 1 drags down (into
 * the history of a list whose newest end is at the bottom).
 */
export async function drag(cdp, x, y, direction, distancePx = 2400, speedPxPerS = 1600) {
  const movesPerStroke = Math.round((STROKE_PX / speedPxPerS) * 60);
  const from = y - (direction * STROKE_PX) / 2;
  for (let done = 0; done < distancePx; done += STROKE_PX) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let k = 1; k <= movesPerStroke; k++) {
      const at = from + (direction * STROKE_PX * k) / movesPerStroke;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
      await new Promise((r) => setTimeout(r, 1000 / 60));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** From now on, the page adds up how far the element `selector` scrolls; `scrolledPx` reads it. */
export function trackScrolled(page, selector) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    window.__benchScrolled = 0;
    let last = el.scrollTop;
    el.addEventListener('scroll', () => {
      window.__benchScrolled += Math.abs(el.scrollTop - last);
      last = el.scrollTop;
    });
  }, selector);
}

export const scrolledPx = (page) => page.evaluate(() => window.__benchScrolled);

/** Frame times against the floor's, p95 and max, as ratios. */
export function frameRatios(frames, floorFrames) {
  const p95 = ratio(percentile(frames, 95), percentile(floorFrames, 95));
  return `p95 ${p95}  max ${ratio(Math.max(...frames), Math.max(...floorFrames))}`;
}

/** What a benchmark's DevTools trace records: the timeline, JavaScript samples (for source maps) and marks. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
];

const LIST_STROKES = 6;
const LIST_STROKE_PX = 2400;
const LIST_STROKE_SPEED_PX_PER_S = 1600;

/**
 * Finger strokes up through a list whose newest end is at the bottom, then back down (the same in every list
 * benchmark): the frames meanwhile and the distance scrolled.
 */
export async function scrollStrokes(page, cdp, selector) {
  const box = await page.locator(selector).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await trackScrolled(page, selector);
  await page.evaluate(FRAME_RECORDER);
  for (let i = 0; i < LIST_STROKES; i++) {
    await drag(cdp, x, y, i < LIST_STROKES / 2 ? 1 : -1, LIST_STROKE_PX, LIST_STROKE_SPEED_PX_PER_S);
  }
  return { frames: await stopFrames(page), px: await scrolledPx(page) };
}

/** The floor's list of `rows` rows, at its newest end, scrolled with the same strokes with the CPU `throttle` slower. */
export async function floorScroll(browser, url, rows, throttle) {
  const { context, page, cdp } = await phonePage(browser, 1);
  await page.goto(`${url}?screen=list&rows=${rows}`);
  const list = '[data-widget="FloorList"]';
  await page.locator(list).waitFor({ timeout: WAIT_MS });
  await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    el.scrollTop = el.scrollHeight;
  }, list);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const scroll = await scrollStrokes(page, cdp, list);
  await context.close();
  return scroll;
}
