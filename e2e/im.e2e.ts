// Messaging in a real browser against the simulated IM service: the connection after sign-in, a peer's message on
// the root tab's badge, the official account's counter command (and a forged one), the other-device sign-out and the
// give-up after ten failed connects.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { AdminClient } from '../harness/server/admin_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { launchBrowser, newPhoneContext } from './browser';

const WAIT_MS = 15_000;
const ANNA = '10001';
const OFFICIAL = '9000000000';
const PREFS = 'tarv';

let browser: Browser;
let admin: AdminClient;
let im: ImControlClient;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  admin = new AdminClient(inject('serverUrl'));
  im = new ImControlClient(`${inject('serverUrl')}${HOST_BASES.api}`);
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await admin.reset();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
});
afterEach(() => context?.close());

/** A device on which Anna signed in before: stored login, consent given, the youth-mode reminder seen. */
async function signedInDevice(): Promise<void> {
  const users = (
    (await (await fetch(`${inject('serverUrl')}/__admin/fixtures`)).json()) as {
      users: { account: { encpass: string }; profile: { id: string } }[];
    }
  ).users;
  const anna = users.find((u) => u.profile.id === ANNA);
  if (!anna) throw new Error('no fixture user 10001');
  const stored: Record<string, unknown> = {
    encpass: anna.account.encpass,
    uid: ANNA,
    user_info: JSON.stringify(anna.profile),
    is_showed_privacy_policy_dialog: true,
    is_showed_young_dialog: true,
  };
  await context.addInitScript(
    ([prefix, entries]) => {
      // only on the first load: what the app writes later (a sign-out) must survive a reload
      if (localStorage.getItem(`${prefix}:seeded`) !== null) return;
      localStorage.setItem(`${prefix}:seeded`, '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`${prefix}:${k}`, JSON.stringify(v));
    },
    [PREFS, stored] as const,
  );
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function connected(): Promise<void> {
  await until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected to the IM service');
}

async function openSignedIn(): Promise<void> {
  await signedInDevice();
  await page.goto(inject('appUrl'));
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  await connected();
}

const badge = () => page.locator('[data-tab="消息"] [data-part="unread-badge"]');

async function badgeShows(text: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('[data-tab="消息"] [data-part="unread-badge"]')?.textContent === t,
    text,
    { timeout: WAIT_MS },
  );
}

async function topRoute(): Promise<string | undefined> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
    return pages[pages.length - 1]?.dataset.route;
  });
}

const tokenRequests = async () => (await admin.lines('api')).filter((l) => l.startsWith('POST api/im/getToken'));

describe('IM', () => {
  it('connects the signed-in user to the IM service with one token request', async () => {
    await openSignedIn();
    expect((await im.state()).connected).toEqual([ANNA]);
    expect(await tokenRequests()).toHaveLength(1);
    expect(await badge().count()).toBe(0);
  });

  it("raises the root tab's messages badge for a peer's message", async () => {
    await openSignedIn();
    await im.sendText('10002', ANNA, '在吗');
    await badgeShows('1');
    await im.sendText('10002', ANNA, '回个话');
    await badgeShows('2');
  });

  it('counts a new-friend command of the official account, keeps it over a reload, ignores a forged one', async () => {
    await openSignedIn();
    // the forged command comes first: had it counted, the badge would reach 6
    await im.systemCommand('10002', ANNA, '2125', { position: '2', num: '3' });
    await im.systemCommand(OFFICIAL, ANNA, '2125', { position: '2', num: '3' });
    await badgeShows('3');
    const stored = await page.evaluate((k) => localStorage.getItem(k), `${PREFS}:newFriendUnreadCount`);
    expect(stored).toBe('"3"');

    await page.reload();
    await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
    await badgeShows('3');
    await connected();
    await im.sendText('10002', ANNA, 'x');
    // a peer's message counts once on top of the kept three: nothing of the earlier commands came back
    await badgeShows('4');
  });

  it('signs the user out to "/login" with the notice when the account signs in on another device', async () => {
    await openSignedIn();
    expect(await im.status(ANNA, 2)).toBe(1);
    await page.getByText('该账号在其他设备登录，请重新登录').waitFor({ timeout: WAIT_MS });
    expect(await topRoute()).toBe('/login');
    const login = await page.evaluate(
      (p) => [localStorage.getItem(`${p}:encpass`), localStorage.getItem(`${p}:uid`)],
      PREFS,
    );
    expect(login).toEqual(['""', '""']);
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('该账号在其他设备登录，请重新登录').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('gives up after ten failed connects: ten token requests, then none', async () => {
    await im.failConnects(11);
    await signedInDevice();
    await page.goto(inject('appUrl'));
    await until(async () => consoleLines.some((l) => l.includes('im连接失败')), 'the give-up log line', 70_000);
    expect(await tokenRequests()).toHaveLength(10);
    expect((await im.state()).failConnects).toBe(1);
    expect((await im.state()).connected).toEqual([]);
  }, 90_000);
});
