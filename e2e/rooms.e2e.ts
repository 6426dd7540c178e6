// The voice room in a real browser on both platforms, against the stand-in server and its room socket: entering
// from home (the loading view, then the room), a locked room entered only with the right password, switching
// rooms through the confirmation, leaving (the host's stop calls), and being removed from the room (131) while a
// sheet and a web page lie over it.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { AdminClient } from '../harness/server/admin_client';
import { launchBrowser, newPhoneContext } from './browser';

const SHOTS = 'test-results';
const WAIT_MS = 15_000;

type Platform = 'android' | 'ios';

let browser: Browser;
let admin: AdminClient;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  admin = new AdminClient(inject('serverUrl'));
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await admin.reset();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});
afterEach(() => context?.close());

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

/** Page routes of the root navigator, bottom to top; dialogs and sheets by their kind. */
function history(): Promise<string[]> {
  return page.evaluate(
    `import('/src/platform/toolkit/navigator.ts').then(({ Nav }) =>
      Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind)))`,
  );
}

function withNav(body: string): Promise<unknown> {
  return page.evaluate(`import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => { ${body} })`);
}

/** What the simulated host received from the named APIs; the record is emptied. */
function hostHeard(...prefixes: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const host = (window as unknown as { __simHost: { received: string[]; clearRecords(): void } }).__simHost;
    const out = host.received.filter((line) => wanted.some((p) => line.startsWith(p)));
    host.clearRecords();
    return out;
  }, prefixes);
}

function clearHost(): Promise<void> {
  return page.evaluate(() => (window as unknown as { __simHost: { clearRecords(): void } }).__simHost.clearRecords());
}

function back(): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __tarvBack(): boolean }).__tarvBack());
}

async function roomRequests(): Promise<string[]> {
  return (await admin.lines('api'))
    .filter((l) => l.startsWith('POST api/room/'))
    .map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
}

async function overlayGone(): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.adm-toast-main') === null, undefined, {
    timeout: WAIT_MS,
  });
}

/** First start on a fresh device, signed in with the account page, home showing its rooms. */
async function atHome(platform: Platform, username: string, password: string): Promise<void> {
  await page.goto(`${inject('appUrl')}?platform=${platform}`);
  await page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('本机号码一键登录').waitFor({ timeout: WAIT_MS });
  await page.locator('[data-part="userAgreeContract"]').getByRole('checkbox').click();
  if (platform === 'ios') await page.getByText('用户名', { exact: true }).click();
  else await page.getByText('用户名登录').click();
  await waitForRoute('/loginToAccount');
  await page.getByRole('tab', { name: '账号登录' }).click();
  const account = page.locator('[data-tab="accountLogin"]');
  await account.getByPlaceholder('用户名').fill(username);
  await account.getByPlaceholder('密码').fill(password);
  await account.getByRole('checkbox').click();
  await overlayGone();
  await account.getByText('立即登录').click();
  await waitForRoute('/rootView');
  await page.getByText('我知道了').click({ timeout: WAIT_MS });
  await page.locator('[data-section="hot"] [data-room]').first().waitFor({ timeout: WAIT_MS });
}

const ANNA = ['test001', 'a123456'] as const;
const BO = ['tarv_bo', 'bo123456'] as const;

const room = () => page.locator('[data-page="rooms"]');
const entered = () => page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });

/** The page pushed last has slid in: the one under it is hidden. */
async function settled(): Promise<void> {
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      return pages.length < 2 || pages[pages.length - 2].style.visibility === 'hidden';
    },
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Taps a room of the home's hot section. */
async function tapRoom(uid: string): Promise<void> {
  await page.locator(`[data-section="hot"] [data-room="${uid}"]`).click();
  await waitForRoute('/rooms');
}

/** The socket of the room is up: the host asked for its banners after the socket's entry answer. */
async function socketUp(): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __simHost: { received: string[] } }).__simHost.received.some((l) =>
        l.startsWith('HostPopUpSystemInfo.getActivitiesSocketData'),
      ),
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Taps the password dialog's confirm until the server hears the check (the dialog refuses taps for 1 s). */
async function confirmPassword(digits: string): Promise<void> {
  const dialog = page.locator('[data-widget="RoomsDialogSettingPwd"]');
  await dialog.locator('.adm-passcode-input').click();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(digits);
  const before = (await roomRequests()).filter((l) => l.startsWith('POST api/room/checkPassword')).length;
  await expect
    .poll(
      async () => {
        await dialog.getByText('确认', { exact: true }).click();
        return (await roomRequests()).filter((l) => l.startsWith('POST api/room/checkPassword')).length;
      },
      { timeout: WAIT_MS, interval: 400 },
    )
    .toBeGreaterThan(before);
}

const STOP_CALLS: Record<Platform, string[]> = {
  android: ['HostSocketMessageApi.stopSocket ["10002"]', 'HostInfoApi.onDestory null'],
  ios: ['RoomNativeManagerApi.disconnectRoomSocket null', 'RoomNativeManagerApi.roomReset null'],
};
const STOP_APIS = ['HostSocketMessageApi.stopSocket', 'HostInfoApi.onDestory', 'RoomNativeManagerApi.disconnect']
  .concat('RoomNativeManagerApi.roomReset')
  .concat('HostSocketMessageApi.connectSocket', 'RoomNativeManagerApi.roomSetup', 'RoomNativeManagerApi.connect');

describe.each(['android', 'ios'] as const)('voice room on %s', (platform) => {
  it('enters from home: the loading view, then the room; leaving stops the socket twice', async () => {
    await atHome(platform, ...ANNA);
    // the entry data comes late, so the loading view is there to be seen
    await admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 1500 });
    await admin.clearJournal();
    await clearHost();
    await tapRoom('10002');
    await page.locator('[data-widget="RoomsLoadingView"]').waitFor({ timeout: WAIT_MS });
    await settled();
    await page.screenshot({ path: `${SHOTS}/room-loading-${platform}.png` });
    await entered();
    await socketUp();
    expect(await roomRequests()).toEqual([
      'POST api/room/checkRoomPassword ruid=10002',
      'POST api/room/inroom ruid=10002',
      'POST api/room/rankList ruid=20001 type=1',
    ]);
    expect(await hostHeard(...STOP_APIS)).toEqual(
      platform === 'android'
        ? ['HostSocketMessageApi.connectSocket ["10002",""]']
        : ['RoomNativeManagerApi.roomSetup ["10002"]', 'RoomNativeManagerApi.connectRoomSocket null'],
    );

    expect(await back()).toBe(true);
    await waitForRoute('/rootView');
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/signOut ruid=10002');
    expect(await hostHeard(...STOP_APIS)).toEqual([...STOP_CALLS[platform], ...STOP_CALLS[platform]]);
    expect(pageErrors).toEqual([]);
  });

  it('enters a locked room only after the right password', async () => {
    await atHome(platform, ...BO);
    await clearHost();
    await admin.clearJournal();
    await tapRoom('10001');
    await page.getByText('请输入房间密码').waitFor({ timeout: WAIT_MS });
    await confirmPassword('1111');
    await page.getByText('密码错误').waitFor({ timeout: WAIT_MS });
    expect(await room().getAttribute('data-room-status')).toBe('loading');
    expect(await hostHeard('HostSocketMessageApi.connectSocket', 'RoomNativeManagerApi.connect')).toEqual([]);
    await confirmPassword('1234');
    await entered();
    await socketUp();
    expect(await page.getByText('请输入房间密码').count()).toBe(0);
    expect(await roomRequests()).toEqual([
      'POST api/room/checkRoomPassword ruid=10001',
      'POST api/room/checkPassword ruid=10001 password=1111',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/inroom ruid=10001',
      'POST api/room/rankList ruid=20002 type=1',
    ]);
  });

  it('switches rooms through "要进入该房间吗？": the old sign-out comes before the new password check', async () => {
    await atHome(platform, ...BO);
    await tapRoom('10002');
    await entered();
    await socketUp();
    await admin.clearJournal();
    // a jump within 1 s of the last one (the tap on home) is ignored: ask until the question shows
    await expect
      .poll(
        async () => {
          if (platform === 'ios') {
            // the iOS host opens a room the way a push or a banner would
            await page.evaluate(() =>
              (
                window as unknown as { __simHost: { call(a: string, o: string, l: unknown): Promise<unknown> } }
              ).__simHost.call('RoomManagerApi', 'openRoom', ['10001']),
            );
          } else {
            await page.evaluate(
              `import('/src/common/util/routes_jump.ts').then(({ RoutesJump }) => RoutesJump.changeRoom('10001'))`,
            );
          }
          return page.getByText('要进入该房间吗？').count();
        },
        { timeout: WAIT_MS, interval: 300 },
      )
      .toBe(1);
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('请输入房间密码').waitFor({ timeout: WAIT_MS });
    expect(await history()).toEqual(['/rootView', '/rooms', 'dialog']);
    expect(await roomRequests()).toEqual([
      'POST api/room/signOut ruid=10002',
      'POST api/room/checkRoomPassword ruid=10001',
    ]);
    await confirmPassword('1234');
    await page.waitForFunction(() => document.querySelector('[data-room-id="20002"]') !== null, undefined, {
      timeout: WAIT_MS,
    });
  });

  it('removed from the room (131) while a sheet and a web page lie over it: back on home with the message', async () => {
    await atHome(platform, ...ANNA);
    await tapRoom('10002');
    await entered();
    await socketUp();
    await withNav(`void Nav.showSheet(() => null);`);
    await withNav(
      `void Nav.toNamed('/webview', { params: { title: '活动', url: '${inject('serverUrl')}/h5/activity/rank' } });`,
    );
    await waitForRoute('/webview');
    expect(await history()).toEqual(['/rootView', '/rooms', 'sheet', '/webview']);
    await admin.clearJournal();
    await admin.wsSend('voice-room:10002', { typeID: '131', content: { tuid: '10001', msg: '你已被管理员移出房间' } });
    await page.getByText('你已被管理员移出房间').waitFor({ timeout: WAIT_MS });
    expect(await history()).toEqual(['/rootView']);
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/signOut ruid=10002');
  });
});

describe('a live room alone', () => {
  it('the scripted members come in: the manager takes a seat, the chatter writes, the gifter gives', async () => {
    await atHome('android', ...ANNA);
    await tapRoom('10002');
    await entered();
    await socketUp();
    await page.evaluate(() =>
      (window as unknown as { __roomMembers: { enterAll(): string } }).__roomMembers.enterAll(),
    );
    await page.waitForFunction(
      () => {
        const host = (window as unknown as { __simHost: { roomSocket: { log: string[] } } }).__simHost;
        const log = host.roomSocket.log;
        return log.includes('event 905') && log.includes('event 101');
      },
      undefined,
      { timeout: WAIT_MS },
    );
    // what a tester sees: the manager on a seat, the chatter's line
    await page.getByText('管家小美').first().waitFor({ timeout: WAIT_MS });
    await page.getByText('大家好呀～').first().waitFor({ timeout: WAIT_MS });
    await page.screenshot({ path: `${SHOTS}/room-live-android.png` });
    await page.evaluate(() =>
      (window as unknown as { __roomMembers: { leaveAll(): string } }).__roomMembers.leaveAll(),
    );
  });
});
