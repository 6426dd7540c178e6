// Start-up budget in Chromium at 375x812 with the CPU throttled 4x, median of 9 runs, each in a fresh context
// (empty cache), side by side with the floor (the smallest app on the same stack with the same first screen,
// scripts/floor), runs of the two interleaved. What ships (dist/, no host): first paint, first contentful paint,
// the first route's JS (the start-up chunk and its static imports), total blocking time and the longest task over
// the first 4 s. The harness build (the same code with the simulated host, dist-harness/): the chunks fetched
// during the splash's wait, the time from the host's app-info-ready to the landing page drawn (first start, after
// consent) and to the root screen drawn with its selected tab page (a returning signed-in user), the root screen
// drawn after the splash's 2 s wait (from navigation start, less the 2 s), with the blocking time of those starts.
// Reports only.
// Run with tsx: npx tsx scripts/bench_start.mjs (BENCH_RUNS overrides the 9)
import { readFileSync } from 'node:fs';
import { build, preview } from 'vite';
import {
  blocking,
  CPU_THROTTLE_RATE,
  gzipBytes,
  kb,
  launch,
  markWhenDrawn,
  median,
  ms,
  PAGE_PROBES,
  phonePage,
  printTable,
  ratio,
  seedSignedIn,
  startFloor,
  startHarness,
  startUpScripts,
  topRouteIs,
  WAIT_MS,
} from './bench_kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const SPLASH_WAIT_MS = 2000;
const BLOCKING_WINDOW_MS = 4000;
const FIRST_PAINT_TARGET_MS = 400;
const INITIAL_JS_TARGET_GZIP_KB = 150;
const SIGNED_IN_UID = '10001';

const jsPath = (name) => new URL(name).pathname;
const START_UP_SOURCE = 'src/routes/tarv_main.tsx';

/**
 * The start-up code: the entry, what index.html preloads, and the start-up chunk with its imports, which the entry
 * asks for at once (their files stand in the route chunk table the build writes into the entry).
 */
function startUpCode(outDir) {
  const first = startUpScripts(outDir);
  const files = new Set(first);
  for (const entry of first) {
    const code = readFileSync(`${outDir}${entry}`, 'utf8');
    const listed = new RegExp(`${START_UP_SOURCE.replaceAll('.', '\\.')}\\\\?":\\[([^\\]]*)\\]`).exec(code);
    for (const file of listed?.[1].match(/assets\/[^"\\]+\.js/g) ?? []) files.add(`/${file}`);
  }
  return [...files];
}
const isJs = (name) => jsPath(name).endsWith('.js');

/** The root screen on top with its selected tab's page built in it (not only the frame and the tab bar). */
function rootScreenDrawn() {
  return new Function(
    `const pages = [...document.querySelectorAll('.tk-page')]; const top = pages[pages.length - 1]; return top?.dataset.route === '/rootView' && !!top.querySelector('[data-tab-page][aria-hidden="false"] > *');`,
  );
}

/** Paints, long tasks and the scripts of the first 4 s of a cold load of dist/. */
async function measureShipped(browser, url, startUp, outDir = 'dist') {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(PAGE_PROBES);
  const encodings = new Set();
  page.on('response', (r) => {
    if (isJs(r.url())) encodings.add(r.headers()['content-encoding'] ?? 'none');
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction((t) => performance.now() >= t, BLOCKING_WINDOW_MS, { timeout: WAIT_MS });
  const entries = await page.evaluate(() => ({
    paint: performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]),
    scripts: performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js'))
      .map((r) => ({ path: new URL(r.name).pathname, transfer: r.transferSize, decoded: r.decodedBodySize })),
  }));
  const { tbt, longest } = await blocking(page, BLOCKING_WINDOW_MS);
  await context.close();
  const paint = Object.fromEntries(entries.paint);
  const first = entries.scripts.filter((s) => startUp.includes(s.path));
  const sum = (list, f) => list.reduce((n, s) => n + f(s), 0);
  return {
    fp: paint['first-paint'] ?? Number.NaN,
    fcp: paint['first-contentful-paint'] ?? Number.NaN,
    files: first.length,
    transfer: sum(first, (s) => s.transfer),
    decoded: sum(first, (s) => s.decoded),
    gzip: sum(first, (s) => gzipBytes(outDir, s.path)),
    allGzip: sum(entries.scripts, (s) => gzipBytes(outDir, s.path)),
    allFiles: entries.scripts.length,
    tbt,
    longest,
    encodings: [...encodings],
  };
}

/** A start on the harness build until `route` is drawn: app-info-ready to drawn, blocking, chunks fetched ahead. */
async function measureHarnessStart(browser, harness, route, signedIn) {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(PAGE_PROBES);
  if (signedIn) await seedSignedIn(context, harness.origin, SIGNED_IN_UID);
  await page.goto(`${harness.appUrl}?platform=android`, { waitUntil: 'load' });
  if (!signedIn) {
    await page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
    await page.getByText('同意', { exact: true }).click();
  }
  const drawnAt = await markWhenDrawn(
    page,
    'bench:drawn',
    route === '/rootView' ? rootScreenDrawn() : topRouteIs(route),
  );
  await page.waitForFunction((t) => performance.now() >= t, BLOCKING_WINDOW_MS, { timeout: WAIT_MS });
  const seen = await page.evaluate(() => ({
    ready: performance.getEntriesByName('bench:app-info-ready')[0]?.startTime ?? Number.NaN,
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    scripts: performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js'))
      .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime })),
  }));
  const { tbt, longest } = await blocking(page, BLOCKING_WINDOW_MS);
  await context.close();
  const startUp = startUpCode(harness.outDir);
  // fetched while the splash waited: after the start-up scripts, before the host said its app info is ready
  const ahead = seen.scripts.filter((s) => !startUp.includes(s.path) && s.start < seen.ready).map((s) => s.path);
  return { toDrawn: drawnAt - seen.ready, afterWait: drawnAt - SPLASH_WAIT_MS, tbt, longest, ahead };
}

/** The floor's start until its root screen is drawn: after its splash's 2 s wait, blocking. */
async function measureFloorStart(browser, url) {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(PAGE_PROBES);
  await page.goto(url, { waitUntil: 'load' });
  const drawnAt = await markWhenDrawn(page, 'bench:drawn', topRouteIs('/rootView'));
  await page.waitForFunction((t) => performance.now() >= t, BLOCKING_WINDOW_MS, { timeout: WAIT_MS });
  const { tbt, longest } = await blocking(page, BLOCKING_WINDOW_MS);
  await context.close();
  return { afterWait: drawnAt - SPLASH_WAIT_MS, tbt, longest };
}

console.log('building dist/ (what ships)');
await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
const startUp = startUpCode('dist');
const shippedServer = await preview({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: 0, strictPort: true },
});
const shippedUrl = `http://127.0.0.1:${shippedServer.httpServer.address().port}/`;
console.log('building dist-harness/ (the same code with the simulated host)');
const harness = await startHarness();
console.log('building the floor');
const floor = await startFloor();
const floorStartUp = startUpCode(floor.outDir);
const browser = await launch();
const shipped = [];
const floorShipped = [];
const landing = [];
const root = [];
const floorRoot = [];
try {
  for (let i = 0; i < RUNS; i++) {
    shipped.push(await measureShipped(browser, shippedUrl, startUp));
    floorShipped.push(await measureShipped(browser, floor.url, floorStartUp, floor.outDir));
  }
  for (let i = 0; i < RUNS; i++) {
    await fetch(`${harness.origin}/__admin/reset`, { method: 'POST' });
    landing.push(await measureHarnessStart(browser, harness, '/login', false));
    root.push(await measureHarnessStart(browser, harness, '/rootView', true));
    floorRoot.push(await measureFloorStart(browser, floor.url));
  }
} finally {
  await browser.close();
  await shippedServer.close();
  await harness.close();
  await floor.close();
}

const runsOf = (list, f, show) =>
  list.map((r) => (show === kb ? (f(r) / 1000).toFixed(1) : Math.round(f(r)))).join(' ');
const med = (list, f) => median(list.map(f));
/** metric, the module's median, the floor's, their ratio, the module's runs, the target. */
const row = (name, list, floorList, f, target = '', show = ms) => [
  name,
  show(med(list, f)),
  floorList ? show(med(floorList, f)) : '',
  floorList ? ratio(med(list, f), med(floorList, f)) : '',
  runsOf(list, f, show),
  target,
];
const encodings = [...new Set(shipped.flatMap((r) => r.encodings))].join(', ') || 'none';
const header = ['metric', 'module', 'floor', 'ratio', 'module runs', 'target'];
const tbtGap = med(shipped, (r) => r.tbt) - med(floorShipped, (r) => r.tbt);
console.log(`\nstart-up of dist/ at 375x812, CPU ${CPU_THROTTLE_RATE}x slower, median of ${RUNS} runs, interleaved`);
printTable(header, [
  row('first paint', shipped, floorShipped, (r) => r.fp, `≤ ${FIRST_PAINT_TARGET_MS} ms`),
  row('first contentful paint', shipped, floorShipped, (r) => r.fcp),
  row('first route JS, gzip', shipped, floorShipped, (r) => r.gzip, `≤ ${INITIAL_JS_TARGET_GZIP_KB} kB`, kb),
  row('first route JS, over the wire', shipped, null, (r) => r.transfer, `content-encoding: ${encodings}`, kb),
  row('first route JS, decoded', shipped, floorShipped, (r) => r.decoded, '', kb),
  row('first route JS files', shipped, floorShipped, (r) => r.files, '', String),
  row('all JS of the first 4 s, gzip', shipped, floorShipped, (r) => r.allGzip, '', kb),
  row('all JS files of the first 4 s', shipped, floorShipped, (r) => r.allFiles, '', String),
  row('total blocking time, first 4 s', shipped, floorShipped, (r) => r.tbt, `≤ floor + 50 ms (gap ${ms(tbtGap)})`),
  row('longest task, first 4 s', shipped, floorShipped, (r) => r.longest),
]);
console.log(`floor runs, blocking time: ${runsOf(floorShipped, (r) => r.tbt, ms)}`);
console.log(`\nstarts on dist-harness/ (Android, simulated host), CPU ${CPU_THROTTLE_RATE}x slower, median of ${RUNS}`);
printTable(header, [
  row('app-info-ready → landing page drawn (first start)', landing, null, (r) => r.toDrawn),
  row('app-info-ready → root screen drawn (signed in)', root, null, (r) => r.toDrawn),
  row("root screen drawn after the splash's 2 s wait (signed in)", root, floorRoot, (r) => r.afterWait, '≤ 900 ms'),
  row('total blocking time, first 4 s, first start', landing, null, (r) => r.tbt),
  row('longest task, first 4 s, first start', landing, null, (r) => r.longest),
  row('total blocking time, first 4 s, signed in', root, floorRoot, (r) => r.tbt, '≤ 300 ms, ≤ 1.5x'),
  row('longest task, first 4 s, signed in', root, floorRoot, (r) => r.longest, '≤ 150 ms'),
]);
console.log(`floor runs, signed-in blocking time: ${runsOf(floorRoot, (r) => r.tbt, ms)}`);
const ahead = [...new Set(root.flatMap((r) => r.ahead))];
console.log(
  `chunks fetched during the splash's wait (signed in): ${ahead.length ? ahead.map((p) => `${p} ${kb(gzipBytes(harness.outDir, p))}`).join(', ') : 'none'}`,
);
console.log('first route JS: the entry, the static imports index.html preloads and the start-up chunk with its');
console.log('imports, which the entry asks for at once, each gzipped here with zlib level 9; over the wire:');
console.log('transferSize as vite preview sent it; decoded: decodedBodySize');
console.log('floor: scripts/floor, the same stack and first screen built here; ratio: module / floor, same run');
