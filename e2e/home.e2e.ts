// The root screen and home in a real browser on both platforms: sign-in through the account page, the stand-in
// server's rooms, paging by pull-down and pull-up, the host's navigation notices, a host pop-up over home and the
// report of its close, search, the tab bar and the back rule.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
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

/** Page locations of the root navigator, bottom to top. */
function locations(): Promise<string[]> {
  return page.evaluate(
    `import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => Nav.pages().map((p) => p.location))`,
  );
}

/** Runs a statement in the page with the root navigator at hand as `Nav`. */
function withNav(body: string): Promise<unknown> {
  return page.evaluate(`import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => { ${body} })`);
}

/** What the simulated host received, from those named by the prefixes; the record is emptied. */
async function hostHeard(...prefixes: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const host = (window as unknown as { __simHost: { received: string[]; clearRecords(): void } }).__simHost;
    const out = host.received.filter((line) => wanted.some((p) => line.startsWith(p)));
    host.clearRecords();
    return out;
  }, prefixes);
}

function hostCall(api: string, operation: string, args: unknown[]): Promise<string> {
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

function back(): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __tarvBack(): boolean }).__tarvBack());
}

async function overlayGone(): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.adm-toast-main') === null, undefined, {
    timeout: WAIT_MS,
  });
}

/** First start on a fresh device: consent, the landing page, the account page, password sign-in. */
async function signIn(platform: Platform): Promise<void> {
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
  await account.getByPlaceholder('用户名').fill('test001');
  await account.getByPlaceholder('密码').fill('a123456');
  await account.getByRole('checkbox').click();
  await overlayGone();
  await admin.clearJournal();
  await account.getByText('立即登录').click();
  await waitForRoute('/rootView');
}

/** After sign-in: the youth-mode reminder of a fresh device is closed and the first page of rooms is shown. */
async function atHome(platform: Platform): Promise<void> {
  await signIn(platform);
  await page.getByText('我知道了').click({ timeout: WAIT_MS });
  await page.getByText('派对直播').waitFor({ timeout: WAIT_MS });
  await partyRooms(10);
}

function roomsOf(section: string): Promise<string[]> {
  return page
    .locator(`[data-section="${section}"] [data-room]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-room') ?? ''));
}

async function partyRooms(count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-section="party"] [data-room]').length === n,
    count,
    { timeout: WAIT_MS },
  );
}

async function homeRequests(): Promise<string[]> {
  return (await admin.lines('api'))
    .filter((l) => l.startsWith('POST api/index'))
    .map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
}

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const list = () => page.locator('[data-page="RootViewPage"] [data-widget="CustomerSmartRefresh"]');

async function pullUp(cdp: CDPSession): Promise<void> {
  await list().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const b = (await list().boundingBox())!;
  await page.getByText('上拉加载').waitFor({ timeout: WAIT_MS });
  await touchDrag(cdp, b.x + 100, b.y + b.height - 20, b.y + b.height - 240);
}

async function pullDown(cdp: CDPSession): Promise<void> {
  await list().evaluate((el) => el.scrollTo(0, 0));
  const b = (await list().boundingBox())!;
  await touchDrag(cdp, b.x + 100, b.y + 20, b.y + 260);
}

/** The bottom bar with what reaches above it (the home icon, the badge). */
async function tabBarShot(name: string): Promise<void> {
  const b = (await page.locator('[data-widget="RootTabBar"]').boundingBox())!;
  const above = 24;
  await page.screenshot({
    path: `${SHOTS}/${name}.png`,
    clip: { x: b.x, y: b.y - above, width: b.width, height: b.height + above },
  });
}

const ANDROID_SCENES = ['HostPopUpSystem.'];
const IOS_ROUTES = ['AlertSystemNativeManagerApi.navigation'];

describe.each(['android', 'ios'] as const)('home on %s', (platform) => {
  it("after sign-in shows the home tab with the stand-in server's rooms, and starts the home scene", async () => {
    await atHome(platform);
    expect(await roomsOf('hot')).toEqual(['10002', '10001', '10100', '10101']);
    expect((await roomsOf('party')).slice(0, 2)).toEqual(['10002', '10001']);
    expect(await page.locator('[data-tab="首页"]').getAttribute('aria-selected')).toBe('true');
    expect(await homeRequests()).toEqual(['POST api/index page=1']);
    const push = (await admin.lines('api')).filter((l) => l.startsWith('POST api/user/regId'));
    expect(push).toHaveLength(1);
    expect(push[0]).toMatch(/logiuid=10001 encpass=\S+ regId=sim-registration-id act=add vendor=\S+ status=off$/);
    const stats = await admin.lines('stat');
    expect(stats.some((l) => /module=recommend&event=load&page=index&watchid=\d+/.test(l))).toBe(true);
    const started = await hostHeard(
      'HostPopUpSystem.init',
      'HostPopUpSystem.onCreate',
      'AlertSystemNativeManagerApi.appBasic',
    );
    expect(started.filter((l) => l.startsWith('HostPopUpSystem'))).toEqual([
      'HostPopUpSystem.init ["INDEX"]',
      'HostPopUpSystem.onCreate ["INDEX"]',
    ]);
    expect(started.filter((l) => l.includes('appBasicFuncLoadFinish')).length).toBe(platform === 'ios' ? 1 : 0);
    await page.waitForTimeout(400); // the carousels settle before the picture is taken
    await page.screenshot({ path: `${SHOTS}/home-${platform}.png` });
    await tabBarShot(`home-tab-bar-${platform}`);
    expect(pageErrors).toEqual([]);
  });

  it('a host pop-up shows over home and its close is reported; one while another page is on top is dropped', async () => {
    await atHome(platform);
    const url = `${inject('serverUrl')}/h5/activity/weekend`;
    const popUp = JSON.stringify({ url, eventName: 'weekend', pageType: 'INDEX', popType: '1', showTm: 0 });
    await hostHeard();
    expect(await hostCall('ModulePopUpSystem', 'showPopUp', [popUp])).toBe('null');
    await page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    await page.screenshot({ path: `${SHOTS}/home-popup-${platform}.png` });
    expect(await back()).toBe(true);
    await page.locator('[data-widget="WebViewDialog"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    const closed =
      platform === 'android'
        ? `HostPopUpWebView.onDismiss ["weekend${url}"]`
        : 'AlertSystemNativeManagerApi.disappearWebAlert ["weekend","0"]';
    await expect
      .poll(() => hostHeard('HostPopUpWebView.onDismiss', 'AlertSystemNativeManagerApi.disappearWebAlert'))
      .toEqual([closed]);

    await page.locator('[data-part="search-pill"]').click();
    await waitForRoute('/toSearch');
    await hostCall('ModulePopUpSystem', 'showPopUp', [popUp]);
    expect(await page.locator('[data-widget="WebViewDialog"]').count()).toBe(0);
  });

  it('pull-up loads the next pages, the end shows "没有更多数据了", pull-down loads page 1 again', async () => {
    await atHome(platform);
    const cdp = await context.newCDPSession(page);
    await pullUp(cdp);
    await partyRooms(20);
    await pullUp(cdp);
    await partyRooms(23);
    await pullUp(cdp);
    await page.getByText('没有更多数据了').waitFor({ timeout: WAIT_MS });
    await pullDown(cdp);
    await page.getByText('刷新成功').waitFor({ timeout: WAIT_MS });
    await partyRooms(10);
    expect(await homeRequests()).toEqual([
      'POST api/index page=1',
      'POST api/index page=2',
      'POST api/index page=3',
      'POST api/index page=4',
      'POST api/index page=1',
    ]);
    // after a refresh the footer offers more again
    await list().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('上拉加载').waitFor({ timeout: WAIT_MS });
  });

  it('search: typing, hits leading to a room or a profile, and the empty result', async () => {
    await atHome(platform);
    await page.locator('[data-part="search-pill"]').click();
    await waitForRoute('/toSearch');
    await page.getByText('取消').waitFor();
    await page.getByPlaceholder('搜索昵称、ID、靓号、房间名、房间ID').fill('星');
    await page.getByText('搜索', { exact: true }).click();
    await page.getByText('相关房间').waitFor({ timeout: WAIT_MS });
    await overlayGone();
    await page.screenshot({ path: `${SHOTS}/search-${platform}.png` });
    expect(await page.locator('[data-hit]').evaluateAll((els) => els.map((e) => e.getAttribute('data-hit')))).toEqual([
      '10100',
      '10302',
    ]);
    await page.locator('[data-hit="10302"]').click();
    await expect.poll(locations).toEqual(['/rootView', '/toSearch', '/toUserInfoPage?uid=10302&fromRoom=0']);
    await withNav('Nav.back();');
    await page.locator('[data-hit="10100"]').click();
    await expect.poll(locations).toEqual(['/rootView', '/toSearch', '/rooms?uid=10100&pic=']);
    await withNav('Nav.back();');
    await waitForRoute('/toSearch');

    await page.getByPlaceholder('搜索昵称、ID、靓号、房间名、房间ID').fill('没有这个人');
    await page.getByPlaceholder('搜索昵称、ID、靓号、房间名、房间ID').press('Enter');
    await page.getByText('抱歉未找到相关内容').waitFor({ timeout: WAIT_MS });
    await overlayGone();
    await page.screenshot({ path: `${SHOTS}/search-empty-${platform}.png` });
    await page.getByRole('button', { name: '清除' }).click();
    await page.getByText('取消').click();
    await waitForRoute('/rootView');
  });

  it('the tab bar: the badge, the other tabs, and the reports following the taps', async () => {
    // counters stored on the device before: new-friend requests count on the badge, the message list does not
    await context.addInitScript(() => {
      localStorage.setItem('tarv:newFriendUnreadCount', '"3"');
      localStorage.setItem('tarv:messageListTRUnreadCount', '"50"');
    });
    await atHome(platform);
    expect(await page.locator('[data-part="unread-badge"]').innerText()).toBe('3');
    await tabBarShot(`home-tab-bar-badge-${platform}`);
    await admin.clearJournal();
    await page.locator('[data-tab="消息"]').click();
    await page.locator('[data-page="ConversationListPage"]').waitFor();
    await page.locator('[data-tab="我的"]').click();
    await page.locator('[data-page="MePage"]').waitFor();
    await page.locator('[data-tab="首页"]').click();
    await expect.poll(async () => (await admin.lines('stat')).length).toBe(6);
    const reports = (await admin.lines('stat')).map((l) =>
      /module=(\w+)&event=(\w+)&page=(\w+)/.exec(l)?.slice(1).join(' '),
    );
    expect(reports).toEqual([
      'lobby_im click index',
      'message load im',
      'lobby_profile click im',
      'me load me',
      'lobby_recommd click me',
      'recommend load index',
    ]);
    if (platform === 'ios') {
      expect(await hostHeard('AlertSystemNativeManagerApi.switchTabBarSelectIndex')).toEqual([
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [1]',
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [0]',
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [2]',
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [1]',
      ]);
    }
    // the youth-mode reminder shows once per installation
    await page.reload();
    await page.getByText('派对直播').waitFor({ timeout: WAIT_MS });
    expect(await page.getByText('我知道了').count()).toBe(0);
  });
});

describe('navigation notices', () => {
  it('Android: each push over the root screen and each return sends the two scene notices in order', async () => {
    await atHome('android');
    await hostHeard();
    await page.locator('[data-part="search-pill"]').click();
    await waitForRoute('/toSearch');
    await page.getByText('取消').click();
    await waitForRoute('/rootView');
    await withNav(`Nav.toNamed('/webview', { params: { title: '活动', url: 'about:blank' } });`);
    await waitForRoute('/webview');
    await withNav(`Nav.toNamed('/toSearch');`);
    await waitForRoute('/toSearch');
    // the web page below goes while the search page stays on top: a pop, which Android is not told of
    await withNav(`Nav.removeEntry(Nav.pages()[1]);`);
    await expect
      .poll(() => hostHeard(...ANDROID_SCENES))
      .toEqual([
        'HostPopUpSystem.onPause ["ROOM"]',
        'HostPopUpSystem.onPause ["INDEX"]',
        'HostPopUpSystem.onPause ["ROOM"]',
        'HostPopUpSystem.onResume ["INDEX"]',
        'HostPopUpSystem.onPause ["ROOM"]',
        'HostPopUpSystem.onPause ["INDEX"]',
        'HostPopUpSystem.onPause ["ROOM"]',
        'HostPopUpSystem.onPause ["INDEX"]',
      ]);
  });

  it('iOS: a push reports whether the new top is the web page or the room; a pop reports the page below', async () => {
    await atHome('ios');
    await hostHeard();
    await withNav(`Nav.toNamed('/webview', { params: { title: '活动', url: 'about:blank' } });`);
    await waitForRoute('/webview');
    await withNav(`Nav.toNamed('/toSearch');`);
    await waitForRoute('/toSearch');
    await withNav(`Nav.removeEntry(Nav.pages()[1]);`);
    // back on the root screen, which the pop already took as the page seen last: nothing more is sent
    await page.getByText('取消').click();
    await waitForRoute('/rootView');
    await expect
      .poll(() => hostHeard(...IOS_ROUTES))
      .toEqual([
        'AlertSystemNativeManagerApi.navigationPush [true,false]',
        'AlertSystemNativeManagerApi.navigationPush [false,false]',
        'AlertSystemNativeManagerApi.navigationPop [true,false,false,false]',
      ]);
  });

  it('iOS: a web alert of the host shows over home and its close is reported', async () => {
    await atHome('ios');
    const url = `${inject('serverUrl')}/h5/activity/rank`;
    await hostHeard();
    expect(await hostCall('AlertSystemManagerApi', 'checkIsShowHome', [])).toBe('true');
    expect(await hostCall('AlertSystemManagerApi', 'popupWebAlert', [url, '0', 'rank', 'http'])).toBe('null');
    await page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    await back();
    await expect
      .poll(() => hostHeard('AlertSystemNativeManagerApi.disappearWebAlert'))
      .toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["rank","0"]']);
  });
});

describe('back on the root screen (Android)', () => {
  it('the first press shows "再点一次退出应用", a second within 2 s ends the process', async () => {
    await atHome('android');
    await overlayGone();
    expect(await back()).toBe(true);
    await page.getByText('再点一次退出应用').waitFor({ timeout: WAIT_MS });
    const record = () =>
      page.evaluate(
        `import('/src/platform/system/system.ts').then(({ systemRecord }) => systemRecord.filter((r) => r === 'exit'))`,
      );
    expect(await record()).toEqual([]);
    expect(await back()).toBe(true);
    expect(await record()).toEqual(['exit']);
  });

  it('with a page over the root screen the press closes that page', async () => {
    await atHome('android');
    await page.locator('[data-part="search-pill"]').click();
    await waitForRoute('/toSearch');
    expect(await back()).toBe(true);
    await waitForRoute('/rootView');
    expect(await page.getByText('再点一次退出应用').count()).toBe(0);
  });
});
