// Messaging in a real browser against the simulated IM service: the connection after sign-in, a peer's message on
// the root tab's badge, the official account's counter command (and a forged one), the other-device sign-out and the
// give-up after ten failed connects.
import { beforeAll, describe, expect, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { PhoneSession, PREFS, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

const ANNA = '10001';
const OFFICIAL = '9000000000';

const s = PhoneSession.use();
let im: ImControlClient;

beforeAll(() => {
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

/** Anna signed in on this device before: stored login, consent given, the youth-mode reminder seen. */
const signedInDevice = () => s.seedSignedIn(ANNA);

async function connected(): Promise<void> {
  await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected to the IM service');
}

async function openSignedIn(): Promise<void> {
  await signedInDevice();
  await s.page.goto(appUrl());
  await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  await connected();
}

const badge = () => s.page.locator('[data-tab="消息"] [data-part="unread-badge"]');

async function badgeShows(text: string): Promise<void> {
  await s.page.waitForFunction(
    (t) => document.querySelector('[data-tab="消息"] [data-part="unread-badge"]')?.textContent === t,
    text,
    { timeout: WAIT_MS },
  );
}

async function topRoute(): Promise<string | undefined> {
  return s.page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
    return pages[pages.length - 1]?.dataset.route;
  });
}

const tokenRequests = async () => (await s.admin.lines('api')).filter((l) => l.startsWith('POST api/im/getToken'));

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
    const stored = await s.page.evaluate((k) => localStorage.getItem(k), `${PREFS}:newFriendUnreadCount`);
    expect(stored).toBe('"3"');

    await s.page.reload();
    await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
    await badgeShows('3');
    await connected();
    await im.sendText('10002', ANNA, 'x');
    // a peer's message counts once on top of the kept three: nothing of the earlier commands came back
    await badgeShows('4');
  });

  it('signs the user out to "/login" with the notice when the account signs in on another device', async () => {
    await openSignedIn();
    expect(await im.status(ANNA, 2)).toBe(1);
    await s.page.getByText('该账号在其他设备登录，请重新登录').waitFor({ timeout: WAIT_MS });
    expect(await topRoute()).toBe('/login');
    const login = await s.page.evaluate(
      (p) => [localStorage.getItem(`${p}:encpass`), localStorage.getItem(`${p}:uid`)],
      PREFS,
    );
    expect(login).toEqual(['""', '""']);
    await s.page.getByText('确定', { exact: true }).click();
    await s.page.getByText('该账号在其他设备登录，请重新登录').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('gives up after ten failed connects: ten token requests, then none', async () => {
    await im.failConnects(11);
    await signedInDevice();
    await s.page.goto(appUrl());
    await s.until(async () => s.consoleLines.some((l) => l.includes('im连接失败')), 'the give-up log line', 70_000);
    expect(await tokenRequests()).toHaveLength(10);
    expect((await im.state()).failConnects).toBe(1);
    expect((await im.state()).connected).toEqual([]);
  }, 90_000);
});
