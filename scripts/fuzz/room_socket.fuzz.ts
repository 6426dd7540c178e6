// Malformed room socket events against the module in Chromium, through both hosts' delivery paths: the Android
// host's `SocketMessage` records and the iOS host's wrapped callback texts. Starts the stand-in server and the
// module's dev server on free ports and a headless Chromium, signs a fixture user in, enters a room, runs the
// seeded cases inside the page (half per platform) and stops everything again.
//
//   npx tsx scripts/fuzz/room_socket.fuzz.ts --seed 42 --cases 4000
import { createServer as createNetServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, newPhoneContext } from '../../e2e/browser';
import { HOST_BASES, HarnessServer } from '../../harness/server/harness_server';
import { harnessSettingsFromEnv } from '../../harness/server/harness_settings';
import { type SocketFuzzCounts, socketFuzzLine } from './room_socket_fuzz_cases';

const DEFAULT_CASES = 4000;
const WAIT_MS = 20_000;
const ROOM = '10002';
const USER = '10001';
/**
 * Prefix of the localStorage keys written in intoRoom, so the user id lands under "tarv:uid".
 */
const PREFS = 'tarv';

/**
 * The value is whatever argument follows the name, and undefined when the name is absent or comes
 * last. Another flag is taken as a value too: "--seed --cases 5" gives the seed text "--cases",
 * which the digit check in main turns down.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, so the port is released before the caller binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The fixture user signed in on this device before, then into the room from home. */
async function intoRoom(browser: Browser, appUrl: string, serverUrl: string, platform: string): Promise<Page> {
  const fixtures = (await (await fetch(`${serverUrl}/__admin/fixtures`)).json()) as {
    users: { account: { encpass: string }; profile: { id: string } }[];
  };
  const user = fixtures.users.find((u) => u.profile.id === USER);
  if (!user) throw new Error(`no fixture user ${USER}`);
  const context = await newPhoneContext(browser);
  // The init script runs JSON.stringify on each value once more, so user_info is stored as a JSON
  // string that itself holds JSON.
  const stored = {
    encpass: user.account.encpass,
    uid: USER,
    user_info: JSON.stringify(user.profile),
    is_showed_privacy_policy_dialog: true,
    is_showed_young_dialog: true,
  };
  // Init scripts run before the page's own scripts on each navigation, so this has to be
  // registered before goto for the app to start signed in. The function is serialised into the
  // page and cannot close over PREFS or stored, hence the argument.
  await context.addInitScript(
    ([prefix, entries]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`${prefix}:${k}`, JSON.stringify(v));
    },
    [PREFS, stored] as const,
  );
  const page = await context.newPage();
  await page.goto(`${appUrl}?platform=${platform}`);
  await page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  // The page status alone does not show that the voice side has joined, so this also polls the
  // simulated engine until it describes itself as in a room. Passing a string keeps the import for
  // the page, where the dev server resolves it.
  await page.waitForFunction(
    `import('/src/platform/rtc/simulated_rtc.ts').then(({ SimulatedRtc }) =>
      /in room_\\d+ as /.test(SimulatedRtc.shared.describe()))`,
    undefined,
    { timeout: WAIT_MS, polling: 200 },
  );
  return page;
}

/** Runs the cases in the page; page errors and the guarded zone's reports count as undeclared errors. */
async function fuzzIn(page: Page, seed: number, cases: number, jsonOnly: boolean): Promise<SocketFuzzCounts> {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Also a string, because the three modules must load inside the page. The error handler is set
  // before the first case, so the zone's reports land in room.errors, the room the run is given.
  const counts = (await page.evaluate(
    `Promise.all([
      import('/scripts/fuzz/room_socket_fuzz_cases.ts'),
      import('/scripts/fuzz/room_socket_fuzz_room.ts'),
      import('/src/platform/toolkit/error_zone.ts'),
    ]).then(([{ runSocketFuzz }, { pageRoom }, { ErrorZone }]) => {
      const room = pageRoom(window.__simHost);
      ErrorZone.setHandler((e) => room.errors.push(String(e)));
      return runSocketFuzz(room, { seed: ${seed}, cases: ${cases}, jsonOnly: ${jsonOnly} });
    })`,
  )) as SocketFuzzCounts;
  // Each page error counts, but at most three are quoted: five errors add 5 to undeclared and 3
  // samples.
  if (pageErrors.length > 0) {
    counts.undeclared += pageErrors.length;
    counts.samples.push(...pageErrors.slice(0, 3).map((e) => `page error ${e.slice(0, 120)}`));
  }
  return counts;
}

async function main(): Promise<void> {
  const seedText = arg('--seed');
  const casesText = arg('--cases');
  // Without a plain decimal seed a random one from 0 to 2147483647 is used. The summary line
  // prints it, so a failing run can be repeated with --seed and the same --cases.
  const seed = seedText && /^\d+$/.test(seedText) ? Number(seedText) : Math.floor(Math.random() * 2 ** 31);
  const cases = casesText && /^\d+$/.test(casesText) ? Number(casesText) : DEFAULT_CASES;

  // The port comes after the spread so that it overrides any port in the environment's settings.
  const server = new HarnessServer({ ...harnessSettingsFromEnv(process.env), port: await freePort() });
  const origin = await server.start();
  // the module is pointed at this server through its build settings
  const bases: [string, string][] = [
    ['VITE_API_BASE_URL', HOST_BASES.api],
    ['VITE_PASSPORT_BASE_URL', HOST_BASES.passport],
    ['VITE_PIC_BASE_URL', HOST_BASES.pic],
    ['VITE_STATISTIC_URL', HOST_BASES.stat],
    ['VITE_H5_BASE_URL', HOST_BASES.h5],
  ];
  // Must happen before createServer below, since Vite picks up VITE_ variables from process.env
  // while it resolves its configuration.
  for (const [name, base] of bases) process.env[name] = `${origin}${base}`;
  // Declared outside the try so that the finally block can close whatever had started when a step
  // failed.
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  const total: SocketFuzzCounts = { tried: 0, undeclared: 0, hangs: 0, stateChanged: 0, samples: [] };
  try {
    const appPort = await freePort();
    // With strictPort Vite fails instead of moving to another port, which appUrl would not follow.
    // Hot reload is off so that nothing reloads the page during a run.
    vite = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      clearScreen: false,
      server: { host: '127.0.0.1', port: appPort, strictPort: true, hmr: false },
    });
    await vite.listen();
    const appUrl = `http://127.0.0.1:${appPort}/`;
    browser = await launchBrowser();
    // An odd count gives android the extra case: 5 splits into 3 and 2, and 1 into 1 and 0, where
    // the ios pass is skipped.
    const half = Math.ceil(cases / 2);
    const paths = [
      { platform: 'android', cases: half, jsonOnly: false, seed },
      // the iOS host carries JSON objects only
      { platform: 'ios', cases: cases - half, jsonOnly: true, seed: (seed + 1) % 2 ** 31 },
    ];
    for (const p of paths) {
      if (p.cases === 0) continue;
      // Each platform gets its own browser context, so storage and room state from the android
      // pass cannot reach the ios one.
      const page = await intoRoom(browser, appUrl, origin, p.platform);
      const counts = await fuzzIn(page, p.seed, p.cases, p.jsonOnly);
      total.tried += counts.tried;
      total.undeclared += counts.undeclared;
      total.hangs += counts.hangs;
      total.stateChanged += counts.stateChanged;
      total.samples.push(...counts.samples.map((s) => `${p.platform} ${s}`));
      await page.context().close();
    }
  } finally {
    await browser?.close();
    await vite?.close();
    await server.close();
  }
  for (const s of total.samples) process.stdout.write(`  ${s}\n`);
  process.stdout.write(`${socketFuzzLine(total, seed)}\n`);
  const failed = total.undeclared + total.hangs + total.stateChanged > 0;
  // Reached only after the finally block has closed everything. The exit code is 1 if any of the
  // three failure counts is above zero.
  process.exit(failed ? 1 : 0);
}

main().catch((e: unknown) => {
  process.stderr.write(`fuzz room_socket: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
