// The steps the browser tests share: one browser per file and a fresh phone context per test, the stand-in
// server reset before each, a device that signed in before or the sign-in a user goes through, and the waits on
// the navigator's pages.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { AdminClient } from '../harness/server/admin_client';
import { relayUrlOf } from '../harness/sim_host/sim_room_socket';
import { launchBrowser, newPhoneContext } from './browser';
import { appUrl, serverUrl } from './servers';

export const SHOTS = 'test-results';
export const WAIT_MS = 15_000;
/** The preference namespace of the module in the harness. */
export const PREFS = 'tarv';

export type Platform = 'android' | 'ios';

export interface Account {
  readonly username: string;
  readonly password: string;
}

export type FixtureUser = { account: { encpass: string }; profile: Record<string, unknown> & { id: string } };

export async function fixtureUsers(): Promise<FixtureUser[]> {
  return ((await (await fetch(`${serverUrl()}/__admin/fixtures`)).json()) as { users: FixtureUser[] }).users;
}

/** The fixture user signed in on this device before (consent given, youth-mode reminder seen), plus `extra`. */
export async function seedSignedIn(
  context: BrowserContext,
  uid: string,
  extra: Record<string, unknown> = {},
  /** The `?profile=` the pages will open with: a second app instance of the same browser or user. */
  profile?: string,
): Promise<void> {
  const user = (await fixtureUsers()).find((u) => u.profile.id === uid);
  if (!user) throw new Error(`no fixture user ${uid}`);
  const stored: Record<string, unknown> = {
    encpass: user.account.encpass,
    uid,
    user_info: JSON.stringify(user.profile),
    is_showed_privacy_policy_dialog: true,
    is_showed_young_dialog: true,
    ...extra,
  };
  await context.addInitScript(
    ([prefix, entries]) => {
      // the module's page only: a sandboxed frame in it may not even read its storage
      if (window !== window.top) return;
      // only on the first load: what the app writes later (a sign-out) must survive a reload
      if (localStorage.getItem(`${prefix}:seeded`) !== null) return;
      localStorage.setItem(`${prefix}:seeded`, '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`${prefix}:${k}`, JSON.stringify(v));
    },
    [profile ? `${PREFS}.${encodeURIComponent(profile)}` : PREFS, stored] as const,
  );
}

export async function waitForRoute(page: Page, route: string, timeoutMs = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      const top = pages[pages.length - 1];
      // a route's page is shown once its code has loaded and it is drawn
      return top?.dataset.route === r && top.dataset.loading === undefined;
    },
    route,
    { timeout: timeoutMs },
  );
}

/** Neither a toast nor the loading indicator is up (the sign-in pages ignore taps while one is). */
export async function overlayGone(page: Page, timeoutMs = WAIT_MS): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.adm-toast-main') === null, undefined, {
    timeout: timeoutMs,
  });
}

export async function until(check: () => Promise<boolean>, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The slide-ins and fades under way have ended; animations that run for ever (a spinner, a marquee) aside. */
export async function animationsEnded(page: Page, timeoutMs = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
    undefined,
    { timeout: timeoutMs },
  );
}

/** Two frames: what a tap or an answer set off in the page has reached the screen. */
export function frames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** First start on a fresh device: the consent card, "同意", then the landing page. */
export async function firstStartToLanding(page: Page, platform: Platform, timeoutMs = WAIT_MS): Promise<void> {
  await page.goto(`${appUrl()}?platform=${platform}`);
  await page.getByText('个人信息保护引导').waitFor({ timeout: timeoutMs });
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('本机号码一键登录').waitFor({ timeout: timeoutMs });
}

/** From the landing page to the account page: the tick, then the user-name entry of the platform. */
export async function landingToAccountPage(page: Page, platform: Platform, timeoutMs = WAIT_MS): Promise<void> {
  await page.locator('[data-part="userAgreeContract"]').getByRole('checkbox').click();
  if (platform === 'ios') await page.getByText('用户名', { exact: true }).click();
  else await page.getByText('用户名登录').click();
  await waitForRoute(page, '/loginToAccount', timeoutMs);
}

export interface AccountSignInOptions {
  /** Where the account page's tabs are looked for (the top page where pages below hold the same texts). */
  readonly within?: Page | Locator;
  /** Runs once the form is filled, right before the tap on "立即登录". */
  readonly beforeTap?: () => Promise<void>;
  readonly timeoutMs?: number;
}

/** The account page's password sign-in: the tab, name and password, the tick, then "立即登录". */
export async function accountSignIn(page: Page, account: Account, options: AccountSignInOptions = {}): Promise<void> {
  const within = options.within ?? page;
  await within.getByRole('tab', { name: '账号登录' }).click();
  const form = within.locator('[data-tab="accountLogin"]');
  await form.getByPlaceholder('用户名').fill(account.username);
  await form.getByPlaceholder('密码').fill(account.password);
  await form.getByRole('checkbox').click();
  await overlayGone(page, options.timeoutMs);
  await options.beforeTap?.();
  await form.getByText('立即登录').click();
}

/** First start on a fresh device, signed in through the account page, on the root screen. */
export async function signIn(
  page: Page,
  platform: Platform,
  account: Account,
  options: Omit<AccountSignInOptions, 'within'> = {},
): Promise<void> {
  await firstStartToLanding(page, platform, options.timeoutMs);
  await landingToAccountPage(page, platform, options.timeoutMs);
  await accountSignIn(page, account, options);
  await waitForRoute(page, '/rootView', options.timeoutMs);
}

/** After the sign-in of a fresh device the youth-mode reminder is closed. */
export async function closeYouthReminder(page: Page, timeoutMs = WAIT_MS): Promise<void> {
  await page.getByText('我知道了').click({ timeout: timeoutMs });
}

/** Signed in on a fresh device, home showing its hot rooms. */
export async function atHomeWithRooms(page: Page, platform: Platform, account: Account): Promise<void> {
  await signIn(page, platform, account);
  await closeYouthReminder(page);
  await page.locator('[data-section="hot"] [data-room]').first().waitFor({ timeout: WAIT_MS });
}

/** The socket of the room is up: the room asks the host for its banners right after the socket's entry answer. */
export async function roomSocketUp(page: Page, timeoutMs = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __simHost: { received: string[] } }).__simHost.received.some((l) =>
        l.startsWith('HostPopUpSystemInfo.getActivitiesSocketData'),
      ),
    undefined,
    { timeout: timeoutMs },
  );
}

/** Sends a room command as the member it was made for: its type and content. */
export type RoomCommand = (t: string, content: Record<string, string>) => void;

/**
 * A member of a room's socket with its own login, commanding as that user; the socket goes into `sockets`, for
 * the test to close.
 */
export async function roomSocketMember(channel: string, token: string, sockets: WebSocket[]): Promise<RoomCommand> {
  const ws = new WebSocket(relayUrlOf(`${serverUrl()}/api-host/`));
  sockets.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ op: 'join', channel, token }));
  return (t, content) =>
    ws.send(JSON.stringify({ op: 'send', channel, data: JSON.stringify({ t, ic: 'e2e', content }) }));
}

/** Page locations of the root navigator, bottom to top. */
export function navLocations(page: Page): Promise<string[]> {
  return page.evaluate(
    `import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => Nav.pages().map((p) => p.location))`,
  );
}

/** Page routes of the root navigator, bottom to top; dialogs and sheets by their kind. */
export function navHistory(page: Page): Promise<string[]> {
  return page.evaluate(
    `import('/src/platform/toolkit/navigator.ts').then(({ Nav }) =>
      Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind)))`,
  );
}

/** Runs a statement in the page with the root navigator at hand as `Nav`. */
export function withNav(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => { ${body} })`);
}

/** What the simulated host received, from those named by the prefixes; the record is emptied. */
export function hostHeard(page: Page, ...prefixes: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const host = (window as unknown as { __simHost: { received: string[]; clearRecords(): void } }).__simHost;
    const out = host.received.filter((line) => wanted.some((p) => line.startsWith(p)));
    host.clearRecords();
    return out;
  }, prefixes);
}

/** A call of the simulated host into the module: its answer as JSON, or "empty" for no answer. */
export function hostCall(page: Page, api: string, operation: string, args: unknown[]): Promise<string> {
  return page.evaluate(
    async ([a, o, list]) => {
      const host = (window as unknown as { __simHost: { call(a: string, o: string, l: unknown): Promise<unknown> } })
        .__simHost;
      const outcome = await host.call(a as string, o as string, list);
      return typeof outcome === 'symbol' ? 'empty' : JSON.stringify(outcome);
    },
    [api, operation, args] as const,
  );
}

export function clearHost(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __simHost: { clearRecords(): void } }).__simHost.clearRecords());
}

/** The system back action, as the host would send it; true when the module took it. */
export function systemBack(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __tarvBack(): boolean }).__tarvBack());
}

/** A finger put down at `fromY` and moved to `toY`, still touching. */
export async function touchMove(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
}

export async function touchEnd(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await touchMove(cdp, x, fromY, toY, steps);
  await touchEnd(cdp);
}

/** The module's one door to the console: what it writes there is its own log, whatever the level. */
const APP_LOGGER = /\/src\/common\/util\/log_util\.ts(\?|$)/;

/**
 * The console errors (React's warnings among them) and the uncaught errors of the pages it watches: a test fails
 * on any it did not declare with `expect`. The module's own log lines and the browser's advice are not faults.
 */
export class ConsoleWatch {
  readonly problems: string[] = [];
  private expected: RegExp[] = [];

  watch(page: Page): void {
    page.on('console', (m) => {
      const at = m.location().url;
      if (APP_LOGGER.test(at)) return;
      const react = m.text().startsWith('Warning: ');
      if (m.type() !== 'error' && !(m.type() === 'warning' && react)) return;
      this.problems.push(`console.${m.type()}: ${m.text()}${at ? ` (${at})` : ''}`);
    });
    page.on('pageerror', (e) => this.problems.push(`uncaught: ${e.message}`));
  }

  /** Lines the running test provokes on purpose (a scripted server fault, a refused request). */
  expect(...patterns: RegExp[]): void {
    this.expected.push(...patterns);
  }

  unexpected(): string[] {
    return this.problems.filter((line) => !this.expected.some((p) => p.test(line)));
  }

  /** Throws with every unexpected line, then starts over for the next test. */
  check(): void {
    const lines = this.unexpected();
    this.problems.length = 0;
    this.expected = [];
    if (lines.length) throw new Error(`unexpected console output:\n${lines.join('\n')}`);
  }
}

export interface PhoneSessionOptions {
  /** The stand-in server is reset before each test (default), once for the file, or never. */
  readonly reset?: 'each' | 'once' | 'never';
  /** Whether each test gets its own context and page (default); without, the file opens its own. */
  readonly pagePerTest?: boolean;
  /** Granted to each test's context before its page opens. */
  readonly permissions?: string[];
  /** Runs after each test while its context is still open. */
  readonly beforeClose?: () => Promise<void>;
  readonly shots?: string;
  /** How long the session's waits last. */
  readonly waitMs?: number;
}

/**
 * One browser for the file and, per test, a fresh phone context with one page whose errors and console lines
 * are collected: preferences and storage never leak between tests.
 */
export class PhoneSession {
  browser!: Browser;
  admin!: AdminClient;
  context!: BrowserContext;
  page!: Page;
  pageErrors: string[] = [];
  consoleLines: string[] = [];
  readonly console = new ConsoleWatch();

  private constructor(readonly waitMs: number) {}

  /** Registers the file's hooks; call at the top level of a test file. */
  static use(options: PhoneSessionOptions = {}): PhoneSession {
    const s = new PhoneSession(options.waitMs ?? WAIT_MS);
    const reset = options.reset ?? 'each';
    const pagePerTest = options.pagePerTest ?? true;
    beforeAll(async () => {
      s.browser = await launchBrowser();
      s.admin = new AdminClient(serverUrl());
      mkdirSync(options.shots ?? SHOTS, { recursive: true });
      if (reset === 'once') await s.admin.reset();
    });
    afterAll(() => s.browser?.close());
    beforeEach(async () => {
      if (reset === 'each') await s.admin.reset();
      if (!pagePerTest) return;
      s.context = await newPhoneContext(s.browser);
      if (options.permissions) await s.context.grantPermissions(options.permissions);
      s.page = await s.context.newPage();
      s.pageErrors = [];
      s.consoleLines = [];
      s.page.on('pageerror', (e) => s.pageErrors.push(e.message));
      s.page.on('console', (m) => s.consoleLines.push(m.text()));
      s.console.watch(s.page);
    });
    afterEach(async () => {
      if (pagePerTest) {
        await options.beforeClose?.();
        // with the test's context go the others it opened (a second device), also when it failed half way: one
        // left open would sign in again after the reset and take the next test's messages
        for (const c of s.browser.contexts()) await c.close();
      }
      s.console.check();
    });
    return s;
  }

  waitForRoute(route: string): Promise<void> {
    return waitForRoute(this.page, route, this.waitMs);
  }

  overlayGone(): Promise<void> {
    return overlayGone(this.page, this.waitMs);
  }

  animationsEnded(): Promise<void> {
    return animationsEnded(this.page, this.waitMs);
  }

  frames(): Promise<void> {
    return frames(this.page);
  }

  until(check: () => Promise<boolean>, what: string, timeoutMs = this.waitMs): Promise<void> {
    return until(check, what, timeoutMs);
  }

  /** The fixture user signed in on this test's device before. */
  seedSignedIn(uid: string, extra: Record<string, unknown> = {}): Promise<void> {
    return seedSignedIn(this.context, uid, extra);
  }

  locations(): Promise<string[]> {
    return navLocations(this.page);
  }

  history(): Promise<string[]> {
    return navHistory(this.page);
  }

  withNav(body: string): Promise<unknown> {
    return withNav(this.page, body);
  }

  hostHeard(...prefixes: string[]): Promise<string[]> {
    return hostHeard(this.page, ...prefixes);
  }

  clearHost(): Promise<void> {
    return clearHost(this.page);
  }

  back(): Promise<boolean> {
    return systemBack(this.page);
  }

  /** Console lines this test provokes on purpose; any other warning or error fails it. */
  expectConsole(...patterns: RegExp[]): void {
    this.console.expect(...patterns);
  }
}
