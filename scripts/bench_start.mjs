// Start-up budget of the production build: first paint and first contentful paint in Chromium at 375x812 with the
// CPU throttled 4x, and the JS the first route loads. Median of 5 runs, each in a fresh context (empty cache).
// Reports only; asserts nothing.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const RUNS = 5;
const CPU_THROTTLE_RATE = 4;
const FIRST_PAINT_TARGET_MS = 400;
const INITIAL_JS_TARGET_GZIP_KB = 150;
const PORT = Number(process.env.BENCH_PORT || 4174);
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  if (found.status !== 0) throw new Error('no chromium on PATH: install Debian chromium or set CHROMIUM_PATH');
  return found.stdout.trim();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// the gzip figure does not rely on how the preview server happens to compress: each loaded file gzipped here
function gzipBytes(urlPath) {
  const file = `dist${decodeURIComponent(urlPath)}`;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE_RATE });
  const encodings = new Set();
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) encodings.add(r.headers()['content-encoding'] ?? 'none');
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const entries = await page.evaluate(() => ({
    paint: performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]),
    scripts: performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js'))
      .map((r) => ({ path: new URL(r.name).pathname, transfer: r.transferSize, decoded: r.decodedBodySize })),
  }));
  await context.close();
  const paint = Object.fromEntries(entries.paint);
  return {
    fp: paint['first-paint'] ?? Number.NaN,
    fcp: paint['first-contentful-paint'] ?? Number.NaN,
    files: entries.scripts.length,
    transfer: entries.scripts.reduce((n, s) => n + s.transfer, 0),
    decoded: entries.scripts.reduce((n, s) => n + s.decoded, 0),
    gzip: entries.scripts.reduce((n, s) => n + gzipBytes(s.path), 0),
    encodings: [...encodings],
  };
}

if (!existsSync('dist/index.html')) {
  console.log('no dist/: building');
  execSync('npx vite build', { stdio: 'inherit' });
}

const server = await preview({ preview: { host: '127.0.0.1', port: PORT, strictPort: true }, logLevel: 'warn' });
const url = `http://127.0.0.1:${PORT}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url));
} finally {
  await browser.close();
  await server.close();
}

const encodings = [...new Set(runs.flatMap((r) => r.encodings))].join(', ') || 'none';
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'none');
const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
const rows = [
  [
    'first paint',
    ms(median(runs.map((r) => r.fp))),
    runs.map((r) => Math.round(r.fp)).join(' '),
    `≤ ${FIRST_PAINT_TARGET_MS} ms`,
  ],
  ['first contentful paint', ms(median(runs.map((r) => r.fcp))), runs.map((r) => Math.round(r.fcp)).join(' '), ''],
  ['initial JS, gzip', kb(median(runs.map((r) => r.gzip))), '', `≤ ${INITIAL_JS_TARGET_GZIP_KB} kB`],
  ['initial JS, over the wire', kb(median(runs.map((r) => r.transfer))), '', `content-encoding: ${encodings}`],
  ['initial JS, decoded', kb(median(runs.map((r) => r.decoded))), '', ''],
  ['JS files loaded', String(median(runs.map((r) => r.files))), '', ''],
];
const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length), ['metric', 'median', 'runs'][c].length));
const line = (r) => r.map((cell, c) => (c < 3 ? cell.padEnd(widths[c]) : cell)).join('  ');
console.log(`\nstart-up of dist/ at 375x812, CPU ${CPU_THROTTLE_RATE}x slower, median of ${RUNS} runs`);
console.log(line(['metric', 'median', 'runs', 'target']));
for (const r of rows) console.log(line(r));
console.log('gzip: each loaded JS file compressed here with zlib level 9, whatever the preview server sent;');
console.log('over the wire: transferSize (with headers) as vite preview served it; decoded: decodedBodySize');
