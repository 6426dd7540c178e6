// The root screen and home in a real browser on both platforms: sign-in through the account page, the stand-in
// server's rooms, paging by pull-down and pull-up, the host's navigation notices, a host pop-up over home and the
// report of its close, search, the tab bar and the back rule.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeYouthReminder,
  PhoneSession,
  type Platform,
  SHOTS,
  signIn,
  touchDrag,
  WAIT_MS,
  hostCall as hostCallOf,
} from './flows';
import { serverUrl } from './servers';

/**
 * The tests all sign in with this account through atHome; the registration report of the first
 * test is expected to carry logiuid=10001 for it.
 */
const ANNA = { username: 'test001', password: 'a123456' };

/**
 * The helpers below read s.page when they are called instead of keeping the page in a constant, so
 * they act on the page the session holds at that moment.
 */
const s = PhoneSession.use();

/**
 * Results come back as text: the tests compare with 'null' and 'true', not with the values null
 * and true.
 */
function hostCall(api: string, operation: string, args: unknown[]): Promise<string> {
  return hostCallOf(s.page, api, operation, args);
}

/** After sign-in: the youth-mode reminder of a fresh device is closed and the first page of rooms is shown. */
async function atHome(platform: Platform): Promise<void> {
  // Clearing the journal in the beforeTap hook, and not after signIn returns, keeps the requests
  // that follow the sign-in: tests expect the first "POST api/index page=1" and the push
  // registration to be in it.
  await signIn(s.page, platform, ANNA, { beforeTap: () => s.admin.clearJournal() });
  await closeYouthReminder(s.page);
  await s.page.getByText('派对直播').waitFor({ timeout: WAIT_MS });
  // Ten rooms make up page 1. Waiting for them gives the paging test a fixed start for its later
  // counts of 20 and 23.
  await partyRooms(10);
}

/**
 * Ids come in document order, so tests can check the ranking too. evaluateAll does not wait:
 * before the rooms are drawn this gives an empty list, which is why atHome waits for them first.
 */
function roomsOf(section: string): Promise<string[]> {
  return s.page
    .locator(`[data-section="${section}"] [data-room]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-room') ?? ''));
}

/**
 * The count must match exactly, not at least. After a refresh this proves that the rooms of later
 * pages are gone, not merely that page 1 is there. The count travels as an argument because the
 * function runs in the browser and cannot see variables of the test.
 */
async function partyRooms(count: number): Promise<void> {
  await s.page.waitForFunction(
    (n) => document.querySelectorAll('[data-section="party"] [data-room]').length === n,
    count,
    { timeout: WAIT_MS },
  );
}

async function homeRequests(): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => l.startsWith('POST api/index'))
    .map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
}

/**
 * Limited to the root page: a list of the same widget on another page would make the locator match
 * twice, and calls such as boundingBox throw on two matches.
 */
const list = () => s.page.locator('[data-page="RootViewPage"] [data-widget="CustomerSmartRefresh"]');

/**
 * The list is scrolled to its end first, so that the drag pulls at the footer instead of scrolling
 * through rooms. The finger then moves 220 px up, from 20 px above the lower edge to 240 px above
 * it.
 */
async function pullUp(cdp: CDPSession): Promise<void> {
  await list().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const b = (await list().boundingBox())!;
  // The drag starts only once the footer offers loading; in a series of pull-ups this also
  // separates one pull from the next.
  await s.page.getByText('上拉加载').waitFor({ timeout: WAIT_MS });
  await touchDrag(cdp, b.x + 100, b.y + b.height - 20, b.y + b.height - 240);
}

/**
 * The mirror of pullUp: from the very top the finger moves 240 px down, from 20 px to 260 px below
 * the upper edge of the list.
 */
async function pullDown(cdp: CDPSession): Promise<void> {
  await list().evaluate((el) => el.scrollTo(0, 0));
  const b = (await list().boundingBox())!;
  await touchDrag(cdp, b.x + 100, b.y + 20, b.y + 260);
}

/** The bottom bar with what reaches above it (the home icon, the badge). */
async function tabBarShot(name: string): Promise<void> {
  const b = (await s.page.locator('[data-widget="RootTabBar"]').boundingBox())!;
  // The clip starts 24 px higher and is 24 px taller, so its lower edge stays on that of the bar:
  // a bar at y 700 and 56 high gives a clip from 676, 80 high.
  const above = 24;
  await s.page.screenshot({
    path: `${SHOTS}/${name}.png`,
    clip: { x: b.x, y: b.y - above, width: b.width, height: b.height + above },
  });
}

/** The carousels stand between slides, their tracks still over two frames, before a picture is taken. */
async function carouselsStill(): Promise<void> {
  await s.page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Joins the transforms of all tracks into one text, so a single moving carousel is enough
        // to make two readings differ. With no carousel both readings are empty and equal, and the
        // wait ends at once.
        const read = () =>
          [...document.querySelectorAll('.adm-swiper-track-inner')].map((e) => getComputedStyle(e).transform).join();
        const before = read();
        // The inner callback runs one frame after the outer one, which leaves time for a running
        // slide to change its transform. A result of false makes waitForFunction try again until
        // WAIT_MS is over.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(read() === before)));
      }),
    undefined,
    { timeout: WAIT_MS },
  );
}

/**
 * These are beginnings of call names used as filters for hostHeard: the first covers onPause and
 * onResume, the second navigationPush and navigationPop.
 */
const ANDROID_SCENES = ['HostPopUpSystem.'];
const IOS_ROUTES = ['AlertSystemNativeManagerApi.navigation'];

// The platform is part of the screenshot names in these tests, so the second run does not
// overwrite the pictures of the first.
describe.each(['android', 'ios'] as const)('home on %s', (platform) => {
  it("after sign-in shows the home tab with the stand-in server's rooms, and starts the home scene", async () => {
    await atHome(platform);
    expect(await roomsOf('hot')).toEqual(['10002', '10001', '10100', '10101']);
    expect((await roomsOf('party')).slice(0, 2)).toEqual(['10002', '10001']);
    expect(await s.page.locator('[data-tab="首页"]').getAttribute('aria-selected')).toBe('true');
    // The exact list also fails when home asks for page 1 twice on its start.
    expect(await homeRequests()).toEqual(['POST api/index page=1']);
    const push = (await s.admin.lines('api')).filter((l) => l.startsWith('POST api/user/regId'));
    expect(push).toHaveLength(1);
    // encpass and vendor are matched by shape only, while the ending "status=off" is fixed by the
    // $.
    expect(push[0]).toMatch(/logiuid=10001 encpass=\S+ regId=sim-registration-id act=add vendor=\S+ status=off$/);
    const stats = await s.admin.lines('stat');
    expect(stats.some((l) => /module=recommend&event=load&page=index&watchid=\d+/.test(l))).toBe(true);
    const started = await s.hostHeard(
      'HostPopUpSystem.init',
      'HostPopUpSystem.onCreate',
      'AlertSystemNativeManagerApi.appBasic',
    );
    // Both platforms are expected to send this pair, with init before onCreate; the iOS notice is
    // filtered out here and counted on its own below.
    expect(started.filter((l) => l.startsWith('HostPopUpSystem'))).toEqual([
      'HostPopUpSystem.init ["INDEX"]',
      'HostPopUpSystem.onCreate ["INDEX"]',
    ]);
    expect(started.filter((l) => l.includes('appBasicFuncLoadFinish')).length).toBe(platform === 'ios' ? 1 : 0);
    await carouselsStill();
    await s.page.screenshot({ path: `${SHOTS}/home-${platform}.png` });
    await tabBarShot(`home-tab-bar-${platform}`);
    expect(s.pageErrors).toEqual([]);
  });

  it('a host pop-up shows over home and its close is reported; one while another page is on top is dropped', async () => {
    await atHome(platform);
    const url = `${serverUrl()}/h5/activity/weekend`;
    const popUp = JSON.stringify({ url, eventName: 'weekend', pageType: 'INDEX', popType: '1', showTm: 0 });
    await s.hostHeard();
    expect(await hostCall('ModulePopUpSystem', 'showPopUp', [popUp])).toBe('null');
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    await s.page.screenshot({ path: `${SHOTS}/home-popup-${platform}.png` });
    expect(await s.back()).toBe(true);
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    // Android gets name and address joined with nothing between them, "weekend" directly followed
    // by the url, in one argument; iOS gets the name and "0" as two.
    const closed =
      platform === 'android'
        ? `HostPopUpWebView.onDismiss ["weekend${url}"]`
        : 'AlertSystemNativeManagerApi.disappearWebAlert ["weekend","0"]';
    // The notice may come later than the dialog's removal, hence the poll. Asking for the names of
    // both platforms makes a notice meant for the other one fail the comparison.
    await expect
      .poll(() => s.hostHeard('HostPopUpWebView.onDismiss', 'AlertSystemNativeManagerApi.disappearWebAlert'))
      .toEqual([closed]);

    await s.page.locator('[data-part="search-pill"]').click();
    await s.waitForRoute('/toSearch');
    await hostCall('ModulePopUpSystem', 'showPopUp', [popUp]);
    expect(await s.page.locator('[data-widget="WebViewDialog"]').count()).toBe(0);
  });

  it('pull-up loads the next pages, the end shows "没有更多数据了", pull-down loads page 1 again', async () => {
    await atHome(platform);
    const cdp = await s.context.newCDPSession(s.page);
    await pullUp(cdp);
    await partyRooms(20);
    await pullUp(cdp);
    // The third page brings 3 rooms, 20 to 23. The end is found by one more pull, which asks for
    // page 4 and adds none; that is why page=4 stands in the request list below.
    await partyRooms(23);
    await pullUp(cdp);
    await s.page.getByText('没有更多数据了').waitFor({ timeout: WAIT_MS });
    await pullDown(cdp);
    await s.page.getByText('刷新成功').waitFor({ timeout: WAIT_MS });
    // Back from 23 to exactly 10: the refresh replaces the rooms and does not add to them.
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
    await s.page.getByText('上拉加载').waitFor({ timeout: WAIT_MS });
  });

  it('search: typing, hits leading to a room or a profile, and the empty result', async () => {
    await atHome(platform);
    await s.page.locator('[data-part="search-pill"]').click();
    await s.waitForRoute('/toSearch');
    await s.page.getByText('取消').waitFor();
    await s.page.getByPlaceholder('搜索昵称、ID、靓号、房间名、房间ID').fill('星');
    // Without exact, getByText matches parts of texts, so longer ones containing these characters
    // would count as well.
    await s.page.getByText('搜索', { exact: true }).click();
    await s.page.getByText('相关房间').waitFor({ timeout: WAIT_MS });
    await s.overlayGone();
    await s.page.screenshot({ path: `${SHOTS}/search-${platform}.png` });
    expect(await s.page.locator('[data-hit]').evaluateAll((els) => els.map((e) => e.getAttribute('data-hit')))).toEqual(
      ['10100', '10302'],
    );
    await s.page.locator('[data-hit="10302"]').click();
    // The whole page stack is compared, which shows that the search page stays below the opened
    // one and that Nav.back() can return to its hits.
    await expect.poll(() => s.locations()).toEqual(['/rootView', '/toSearch', '/toUserInfoPage?uid=10302&fromRoom=0']);
    await s.withNav('Nav.back();');
    await s.page.locator('[data-hit="10100"]').click();
    await expect.poll(() => s.locations()).toEqual(['/rootView', '/toSearch', '/rooms?uid=10100&pic=']);
    await s.withNav('Nav.back();');
    await s.waitForRoute('/toSearch');

    await s.page.getByPlaceholder('搜索昵称、ID、靓号、房间名、房间ID').fill('没有这个人');
    // The first search was sent with the button, this one with the Enter key, so both ways are
    // covered.
    await s.page.getByPlaceholder('搜索昵称、ID、靓号、房间名、房间ID').press('Enter');
    await s.page.getByText('抱歉未找到相关内容').waitFor({ timeout: WAIT_MS });
    await s.overlayGone();
    await s.page.screenshot({ path: `${SHOTS}/search-empty-${platform}.png` });
    await s.page.getByRole('button', { name: '清除' }).click();
    await s.page.getByText('取消').click();
    await s.waitForRoute('/rootView');
  });

  it('the tab bar: the badge, the other tabs, and the reports following the taps', async () => {
    // counters stored on the device before: new-friend requests count on the badge, the message list does not
    await s.context.addInitScript(() => {
      // The value is JSON text, so the inner quotes belong to it. The script has to be added
      // before atHome loads the page, because init scripts run ahead of the page's own code; it
      // runs again on the reload below.
      localStorage.setItem('tarv:newFriendUnreadCount', '"3"');
      localStorage.setItem('tarv:messageListTRUnreadCount', '"50"');
    });
    await atHome(platform);
    // If the message list counted too, the badge would show 53.
    expect(await s.page.locator('[data-part="unread-badge"]').innerText()).toBe('3');
    await tabBarShot(`home-tab-bar-badge-${platform}`);
    await s.admin.clearJournal();
    // each tap sends its click and load reports at once, so they may reach the server in either order: compare the
    // reports of one tap as a set, and the taps in order
    const reportsOf = async () =>
      (await s.admin.lines('stat')).map((l) => /module=(\w+)&event=(\w+)&page=(\w+)/.exec(l)?.slice(1).join(' '));
    const perTap: string[][] = [];
    const tapAndReports = async (tab: string, page: string | undefined) => {
      // Reports already assigned to earlier taps. The journal was cleared before, so the second
      // tap starts at 2, waits for 4 and takes entries 2 and 3 as its own.
      const before = perTap.flat().length;
      await s.page.locator(`[data-tab="${tab}"]`).click();
      if (page) await s.page.locator(`[data-page="${page}"]`).waitFor();
      await expect.poll(async () => (await reportsOf()).length).toBe(before + 2);
      // Sorting makes the pair independent of arrival order, and the click report comes first in
      // each expected pair by spelling alone.
      perTap.push(((await reportsOf()).slice(before) as string[]).sort());
    };
    await tapAndReports('消息', 'ConversationListPage');
    await tapAndReports('我的', 'MePage');
    await tapAndReports('首页', undefined);
    // The click report names the page being left, the load report the page reached: going from
    // home to 消息 gives "click index" and then "load im".
    expect(perTap).toEqual([
      ['lobby_im click index', 'message load im'],
      ['lobby_profile click im', 'me load me'],
      ['lobby_recommd click me', 'recommend load index'],
    ]);
    if (platform === 'ios') {
      // Read as positions: home is 1, 消息 is 0, 我的 is 2, then home again. Three taps therefore
      // stand beside four entries.
      expect(await s.hostHeard('AlertSystemNativeManagerApi.switchTabBarSelectIndex')).toEqual([
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [1]',
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [0]',
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [2]',
        'AlertSystemNativeManagerApi.switchTabBarSelectIndex [1]',
      ]);
    }
    // the youth-mode reminder shows once per installation
    await s.page.reload();
    // count() below does not wait, so home has to be back on screen before the absence of the
    // reminder means anything.
    await s.page.getByText('派对直播').waitFor({ timeout: WAIT_MS });
    expect(await s.page.getByText('我知道了').count()).toBe(0);
  });
});

describe('navigation notices', () => {
  it('Android: each push over the root screen and each return sends the two scene notices in order', async () => {
    await atHome('android');
    // Home's start already sends init and onCreate, which the filter would also match. This call
    // comes after that start, and the list expected at the end begins with the first push.
    await s.hostHeard();
    await s.page.locator('[data-part="search-pill"]').click();
    await s.waitForRoute('/toSearch');
    await s.page.getByText('取消').click();
    await s.waitForRoute('/rootView');
    await s.withNav(`Nav.toNamed('/webview', { params: { title: '活动', url: 'about:blank' } });`);
    await s.waitForRoute('/webview');
    await s.withNav(`Nav.toNamed('/toSearch');`);
    await s.waitForRoute('/toSearch');
    // the web page below goes while the search page stays on top: a pop, which Android is not told of
    await s.withNav(`Nav.removeEntry(Nav.pages()[1]);`);
    // Eight notices from four moves: opening search pauses ROOM, then INDEX; returning pauses ROOM
    // and resumes INDEX; the web page and the second search page each add another pause pair.
    // Removing the web page adds nothing.
    await expect
      .poll(() => s.hostHeard(...ANDROID_SCENES))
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
    await s.hostHeard();
    await s.withNav(`Nav.toNamed('/webview', { params: { title: '活动', url: 'about:blank' } });`);
    await s.waitForRoute('/webview');
    await s.withNav(`Nav.toNamed('/toSearch');`);
    await s.waitForRoute('/toSearch');
    // Pages count from the root screen at 0, so index 1 is the web page and the search page at 2
    // stays on top.
    await s.withNav(`Nav.removeEntry(Nav.pages()[1]);`);
    // back on the root screen, which the pop already took as the page seen last: nothing more is sent
    await s.page.getByText('取消').click();
    await s.waitForRoute('/rootView');
    // The first flag of a push is true for the web page and false for the search page. The single
    // pop comes from removing the web page, when the root screen becomes the page below.
    await expect
      .poll(() => s.hostHeard(...IOS_ROUTES))
      .toEqual([
        'AlertSystemNativeManagerApi.navigationPush [true,false]',
        'AlertSystemNativeManagerApi.navigationPush [false,false]',
        'AlertSystemNativeManagerApi.navigationPop [true,false,false,false]',
      ]);
  });

  it('iOS: a web alert of the host shows over home and its close is reported', async () => {
    await atHome('ios');
    const url = `${serverUrl()}/h5/activity/rank`;
    await s.hostHeard();
    expect(await hostCall('AlertSystemManagerApi', 'checkIsShowHome', [])).toBe('true');
    // The arguments go by position; the third, "rank", is the name that comes back first in the
    // close notice.
    expect(await hostCall('AlertSystemManagerApi', 'popupWebAlert', [url, '0', 'rank', 'http'])).toBe('null');
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    await s.back();
    await expect
      .poll(() => s.hostHeard('AlertSystemNativeManagerApi.disappearWebAlert'))
      .toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["rank","0"]']);
  });
});

describe('back on the root screen (Android)', () => {
  it('the first press shows "再点一次退出应用", a second within 2 s ends the process', async () => {
    await atHome('android');
    await s.overlayGone();
    expect(await s.back()).toBe(true);
    await s.page.getByText('再点一次退出应用').waitFor({ timeout: WAIT_MS });
    // Importing an address the page has already loaded yields the same module instance, so this
    // reads the record the running app writes to. The code is passed as text so that the import is
    // resolved in the browser and not by the test runner.
    const record = () =>
      s.page.evaluate(
        `import('/src/platform/system/system.ts').then(({ systemRecord }) => systemRecord.filter((r) => r === 'exit'))`,
      );
    expect(await record()).toEqual([]);
    // The wait for the hint and the first reading of the record both use up part of the 2 s, so
    // slow steps added between the two presses would turn this one into a first press again.
    expect(await s.back()).toBe(true);
    expect(await record()).toEqual(['exit']);
  });

  it('with a page over the root screen the press closes that page', async () => {
    await atHome('android');
    await s.page.locator('[data-part="search-pill"]').click();
    await s.waitForRoute('/toSearch');
    expect(await s.back()).toBe(true);
    await s.waitForRoute('/rootView');
    // The missing hint shows that the press was used up by the search page and did not count
    // towards leaving the app.
    expect(await s.page.getByText('再点一次退出应用').count()).toBe(0);
  });
});
