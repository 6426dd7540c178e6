// The me tab and the settings page in a real browser: the own profile and balances, the balance push from the host,
// the real-name dialog, the settings rows, and the sign-out through the passport (and its failure).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { AdminClient } from '../harness/server/admin_client';
import { launchBrowser, newPhoneContext } from './browser';

const WAIT_MS = 15_000;
const PREFS = 'tarv';

type Platform = 'android' | 'ios';

let browser: Browser;
let admin: AdminClient;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  admin = new AdminClient(inject('serverUrl'));
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await admin.reset();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
});
afterEach(() => context?.close());

/** A device on which the fixture user signed in before, then the app started on the root screen. */
type FixtureUser = { account: { encpass: string }; profile: Record<string, unknown> & { id: string } };

async function fixtureUsers(): Promise<FixtureUser[]> {
  return ((await (await fetch(`${inject('serverUrl')}/__admin/fixtures`)).json()) as { users: FixtureUser[] }).users;
}

async function signedIn(uid: string, platform: Platform = 'android'): Promise<void> {
  const users = await fixtureUsers();
  const user = users.find((u) => u.profile.id === uid);
  if (!user) throw new Error(`no fixture user ${uid}`);
  const stored: Record<string, unknown> = {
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
    [PREFS, stored] as const,
  );
  await page.goto(`${inject('appUrl')}?platform=${platform}`);
  await waitForRoute('/rootView');
}

async function waitForRoute(route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      return pages[pages.length - 1]?.dataset.route === r;
    },
    route,
    { timeout: WAIT_MS },
  );
}

function locations(): Promise<string[]> {
  return page.evaluate(
    `import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => Nav.pages().map((p) => p.location))`,
  );
}

const amounts = () => page.locator('[data-part="amount"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

const grid = () =>
  page.locator('[data-widget="MeBaseOperation"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

function stored(key: string): Promise<unknown> {
  return page.evaluate(([p, k]) => JSON.parse(localStorage.getItem(`${p}:${k}`) ?? 'null'), [PREFS, key] as const);
}

async function meTab(): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByText('ID: 880001').or(page.getByText('ID: 880002')).waitFor({ timeout: WAIT_MS });
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.each<Platform>(['android', 'ios'])('me tab on %s', (platform) => {
  it('shows the own profile; each tap on the tab reloads it, keeping the nickname shown', async () => {
    await signedIn('10001', platform);
    await meTab();
    await page.getByText('安娜', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.getByText('升级还需440钻').waitFor();
    expect(await amounts()).toEqual(['560', '1,200']);
    expect(await grid()).toEqual(['创建房间', '我的背包', '账单', '签约权益', '客服', '设置']);
    await page.screenshot({ path: `test-results/me_tab_${platform}.png` });

    // changed on another device: balances, level and nickname
    const users = await fixtureUsers();
    const anna = users.find((u) => u.profile.id === '10001');
    if (!anna) throw new Error('no fixture user 10001');
    Object.assign(anna.profile, { coin: '777', wealth: '5', nextrank: '20', alias: '新名字' });
    await admin.setFixture('users', users);
    // tapping the selected tab again reloads as well
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await until(async () => (await amounts()).join() === '777,5', 'the reloaded balances');
    await page.getByText('升级还需20钻').waitFor({ timeout: WAIT_MS });
    expect(await page.getByText('安娜', { exact: true }).count()).toBe(1);
    expect(await page.getByText('新名字').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('balance push', () => {
  // the Android host hands socket events over only while a room's socket is open; iOS's room operations are
  // registered at start-up
  it('changes the tiles without a tap', async () => {
    await signedIn('10001', 'ios');
    await meTab();
    expect(await amounts()).toEqual(['560', '1,200']);
    await page.evaluate(() =>
      (
        window as unknown as { __simHost: { deliverSocketEvent(t: number, c: string): Promise<unknown> } }
      ).__simHost.deliverSocketEvent(508, '{"coin": 120, "wealth": 35000}'),
    );
    await until(async () => (await amounts()).join() === '120,35,000', 'the pushed balances');
    expect(pageErrors).toEqual([]);
  });
});

describe('me tab actions', () => {
  it('asks a non-anchor for the real-name check and opens the contract page', async () => {
    await signedIn('10001');
    await meTab();
    await page.getByText('创建房间').click();
    await page.getByText('开启电台房需要通过实名认证，是否进行认证？').waitFor({ timeout: WAIT_MS });
    await page.getByText('去认证').click();
    await waitForRoute('/webview');
    expect((await locations()).at(-1)).toContain(`title=${encodeURIComponent('签约')}`);
    expect(await page.getByText('实名认证').count()).toBe(0);
  });

  it('shows the anchor set to an anchor, whose create-room tap opens no dialog', async () => {
    await signedIn('10002');
    await meTab();
    expect(await grid()).toEqual(['创建房间', '我的背包', '账单', '客服', '收益', '设置']);
    await page.getByText('创建房间').click();
    // the create-room sheet belongs to the rooms work; until it is there the tap only leaves a log line
    await until(async () => consoleLines.some((l) => l.includes('no create-room sheet to show')), 'the log line');
    expect(await page.getByText('实名认证').count()).toBe(0);
    expect(await locations()).toEqual(['/rootView']);
  });

  it('opens the placeholder pages of the rows not built yet', async () => {
    await signedIn('10001');
    await meTab();
    await page.getByText('我的背包').click();
    await waitForRoute('/toUserBag');
    expect(pageErrors).toEqual([]);
  });
});

describe('settings and sign-out', () => {
  it('signs out through the passport, keeps uid and profile, and starts on sign-in after a reload', async () => {
    await signedIn('10001');
    await meTab();
    await page.getByText('设置', { exact: true }).click();
    await waitForRoute('/settingPage');
    await page.getByText('青少年模式').waitFor();
    expect(await page.getByText('未开启').count()).toBe(1);
    expect(await page.getByText(/^v/).count()).toBe(1);
    // the root screen below is hidden once the settings page has settled
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.tk-page[data-route="/rootView"]')?.style.visibility === 'hidden',
      undefined,
      { timeout: WAIT_MS },
    );
    await page.screenshot({ path: 'test-results/setting_page.png' });
    await admin.clearJournal();
    await page.getByText('退出登录').click();
    await waitForRoute('/login');
    expect(await locations()).toEqual(['/login']);
    expect(await admin.lines('passport')).toEqual([expect.stringMatching(/^POST logout .*encpass=harness-token-anna/)]);
    expect([await stored('encpass'), await stored('uid')]).toEqual(['', '10001']);
    expect(String(await stored('user_info'))).toContain('"alias":"安娜"');
    await page.reload();
    await waitForRoute('/login');
  });

  it('stays signed in on the settings page when the passport refuses', async () => {
    await signedIn('10001');
    await meTab();
    await page.getByText('设置', { exact: true }).click();
    await waitForRoute('/settingPage');
    await admin.fault('passport', 'logout', { kind: 'code', code: '500', msg: '服务器繁忙' });
    await page.getByText('退出登录').click();
    await page.getByText('服务器繁忙').waitFor({ timeout: WAIT_MS });
    expect(await locations()).toEqual(['/rootView', '/settingPage']);
    expect(await stored('encpass')).toBe('harness-token-anna');
  });
});
