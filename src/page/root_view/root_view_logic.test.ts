/*
 * Runs the real `RootViewLogic` on a real `Navigator` against a simulated host, and checks what
 * leaves it. `rootScreen` builds the whole setup and gives back two records: the host's received
 * messages, read through `received`, and one `calls` list shared by the statistics, analytics,
 * store and callback fakes, so that order across them can be checked. The container is reset
 * around each test and the bridge after it, because both outlive a single screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectSimHost, resetBridgeForTest, settle } from '../../bridge/__fixtures__/bridge_test_host';
import { StatisticDao } from '../../dao/statistic/statistic_dao';
import { SimulatedAnalytics } from '../../platform/analytics/simulated_analytics';
import { Get } from '../../platform/toolkit/container';
import { Navigator, type RouteDef } from '../../platform/toolkit/navigator';
import { registeredRootTabIndex, rootTabPageSource } from './root_tab_source';
import { installRootViewHooks } from './root_view_binding';
import { RootViewLogic, type TabStatistics } from './root_view_logic';

/**
 * The watcher looks at navigator entries and their locations, so the pages render nothing.
 * `/rooms` is the one route here that does not ask to prevent duplicates.
 */
const ROUTES: RouteDef[] = ['/rootView', '/rooms', '/webview', '/toSearch', '/toUserInfoPage'].map((name) => ({
  name,
  page: () => null,
  preventDuplicates: name !== '/rooms',
}));

/**
 * Writes reports into the shared list as text. A click also names the page it counts for, looked
 * up with `StatisticDao`'s own mapping, so a wrong `fromTab` shows up in the expected strings.
 */
class FakeStatistics implements TabStatistics {
  constructor(readonly calls: string[]) {}
  loadHomeIndexStatic(index: number): void {
    this.calls.push(`load ${index}`);
  }
  clickHomeIndexStatic(index: number, fromTab?: number): void {
    // With no `fromTab` the page comes from the tab selected now, which after a tap is already the
    // new one. A tap from home to the me tab passes 1 and so gives "click 2 on index". An empty
    // page name is written as "-".
    const page = fromTab === undefined ? StatisticDao._getTabBarCurrentPage() : StatisticDao._tabPage(fromTab);
    this.calls.push(`click ${index} on ${page || '-'}`);
  }
}

/** A root screen on its own navigator, with the host of `platform` recording what it receives. */
function rootScreen(
  platform: 'android' | 'ios',
  opts: { youngDialogShown?: boolean; afterFrame?: (fn: () => void) => void } = {},
) {
  const { host, errors } = connectSimHost(platform);
  installRootViewHooks();
  // as the app's wiring registers it
  StatisticDao.pageSources = { roomPageid: () => undefined, rootTabIndex: rootTabPageSource };
  const nav = new Navigator();
  nav.setRoutes(ROUTES);
  const calls: string[] = [];
  const analytics = new SimulatedAnalytics(calls);
  const store = {
    isShowedYoungDialog: opts.youngDialogShown ?? false,
    setBool: async (key: string, value: boolean) => {
      calls.push(`setBool ${key}=${value}`);
    },
  };
  // A factory, so that a test can build a second controller on the same fakes and the same `calls`
  // list, registered or not.
  const make = () =>
    new RootViewLogic({
      // The fake analytics was given `calls` too, so its sign-off lands in the same sequence as
      // the tab reports.
      analytics: () => analytics,
      statistics: new FakeStatistics(calls),
      store: () => store,
      showYoungDialog: () => calls.push('youngDialog'),
      preloadImage: (url) => calls.push(`preload ${url}`),
      meTab: () => ({ updateInfo: () => calls.push('me.updateInfo') }),
      platform: () => platform,
      afterFrame: opts.afterFrame ?? ((fn) => fn()),
    });
  // The root page is opened before `watch`, since `setContext` needs a top page and `watch` takes
  // that page as the first previous one.
  void nav.toNamed('/rootView');
  // Registering runs `onInit`, so "load 1" is already in `calls` when a test starts.
  const logic = Get.put(RootViewLogic, make());
  logic.setContext(nav.topPage()!);
  logic.watch(nav);
  return { host, errors, nav, logic, calls, make };
}

/**
 * Waits for pending bridge calls, then returns what arrived since the last read and empties the
 * record. Tests also call it just to discard the messages of their setup.
 */
async function received(host: { received: string[]; clearRecords(): void }): Promise<string[]> {
  await settle();
  // Copied before clearing, so the result does not depend on how the host empties its own list.
  const out = [...host.received];
  host.clearRecords();
  return out;
}

beforeEach(() => Get.resetForTest());
afterEach(() => {
  resetBridgeForTest();
  Get.resetForTest();
});

describe('route watcher, Android: the pop-up scenes', () => {
  // The first notice is about the room scene and the second about the home scene. Only `/rooms`
  // resumes "ROOM"; none of the three is the root page, so "INDEX" is paused each time.
  it.each([
    [
      'a room',
      '/rooms',
      { uid: '10002', pic: 'p' },
      ['HostPopUpSystem.onResume ["ROOM"]', 'HostPopUpSystem.onPause ["INDEX"]'],
    ],
    [
      'a web page',
      '/webview',
      { title: 't', url: 'u' },
      ['HostPopUpSystem.onPause ["ROOM"]', 'HostPopUpSystem.onPause ["INDEX"]'],
    ],
    ['the search page', '/toSearch', {}, ['HostPopUpSystem.onPause ["ROOM"]', 'HostPopUpSystem.onPause ["INDEX"]']],
  ])("opening %s sends two notices, and coming back sends the root screen's two", async (_, name, params, opened) => {
    const { host, nav } = rootScreen('android');
    void nav.toNamed(name, { params });
    expect(await received(host)).toEqual(opened);
    nav.back();
    // Going back counts as a push for the watcher: the top is now `/rootView`, which differs from
    // the page seen last. Hence two notices again, with the home scene resumed this time.
    expect(await received(host)).toEqual(['HostPopUpSystem.onPause ["ROOM"]', 'HostPopUpSystem.onResume ["INDEX"]']);
  });

  it('sends nothing for a pop on Android', async () => {
    const { host, nav } = rootScreen('android');
    void nav.toNamed('/toSearch');
    void nav.toNamed('/webview', { params: { title: 't', url: 'u' } });
    await received(host);
    // the top stays the web page while the page below it goes: the watcher takes it for a pop
    nav.removeEntry(nav.pages()[1]);
    // The stack went from root, search, web to root, web. The unchanged top leads to `pop`, which
    // has a host call for iOS alone.
    expect(await received(host)).toEqual([]);
  });
});

describe('route watcher, iOS: navigation reports', () => {
  // The first flag is true for a web page and the second for a room; any other page gives false
  // for both.
  it.each([
    ['a web page with its parameters', '/webview', { title: 't', url: 'https://h5/a?x=1' }, '[true,false]'],
    ['a room with its parameters', '/rooms', { uid: '10002', pic: 'p' }, '[false,true]'],
    ['another page', '/toSearch', {}, '[false,false]'],
  ])('a push of %s sends navigationPush %s', async (_, name, params, flags) => {
    const { host, nav } = rootScreen('ios');
    void nav.toNamed(name, { params });
    // One message per push here, where Android gets two scene notices.
    expect(await received(host)).toEqual([`AlertSystemNativeManagerApi.navigationPush ${flags}`]);
  });

  // The first flag is true when the root screen popped to is on its home tab, the last when a room
  // is the page on top.
  it.each([
    ['the root screen on its home tab', 1, '/toSearch', '[true,false,false,false]'],
    ['the root screen on its me tab', 2, '/toSearch', '[false,false,false,false]'],
    ['the root screen, with a room on top', 1, '/rooms', '[true,false,false,true]'],
  ])('a pop to %s sends navigationPop %s', async (_, tab, topName, flags) => {
    const { host, nav, logic } = rootScreen('ios');
    // Selected before the pop, because the host check asks for the root tab at the moment the pop
    // is reported.
    logic.onTabTap(tab);
    void nav.toNamed('/webview', { params: { title: 't', url: 'u' } });
    void nav.toNamed(topName, { params: topName === '/rooms' ? { uid: '1', pic: '' } : {} });
    await received(host);
    // Removing the web page from root, web, top leaves root directly below an unchanged top. That
    // is the shape the watcher reports as a pop, with root as the page popped to.
    nav.removeEntry(nav.pages()[1]);
    expect(await received(host)).toEqual([`AlertSystemNativeManagerApi.navigationPop ${flags}`]);
  });

  it('takes the page below as the one seen last after a pop', async () => {
    const { host, nav } = rootScreen('ios');
    void nav.toNamed('/webview', { params: { title: 't', url: 'u' } });
    void nav.toNamed('/toSearch');
    nav.removeEntry(nav.pages()[1]);
    // Discards the two pushes and the pop, leaving the room's push alone for the check.
    await received(host);
    // the root screen is now the one seen last: a push of the room compares against it
    void nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    expect(await received(host)).toEqual(['AlertSystemNativeManagerApi.navigationPush [false,true]']);
  });
});

describe('route watcher lifetime', () => {
  it('is added once per controller and removed when it closes, so a new root screen sends each notice once', async () => {
    const { host, nav, logic, make } = rootScreen('android');
    // A second `watch` must do nothing. Another listener would see each new top a second time and
    // take it for a pop, which moves the last seen page to the one below.
    logic.watch(nav);
    void nav.toNamed('/toSearch');
    nav.back();
    // Two notices for opening the search page and two for coming back to the root.
    expect((await received(host)).length).toBe(4);
    // Closing the controller runs its disposers, among them the one that takes the listener off
    // the navigator, which itself lives on.
    Get.delete(RootViewLogic);
    void nav.toNamed('/toSearch');
    expect(await received(host)).toEqual([]);
    // Brings the root page back to the top, so that the next controller gets it as its context and
    // its first previous page.
    nav.back();
    const next = Get.put(RootViewLogic, make());
    next.setContext(nav.topPage()!);
    next.watch(nav);
    void nav.toNamed('/webview', { params: { title: 't', url: 'u' } });
    expect(await received(host)).toEqual(['HostPopUpSystem.onPause ["ROOM"]', 'HostPopUpSystem.onPause ["INDEX"]']);
  });
});

describe('tabs', () => {
  it('starts on home with one load report; every tap reports the click on the old tab, then the load', () => {
    const { logic, calls } = rootScreen('android', { youngDialogShown: true });
    logic.onTabTap(0);
    logic.onTabTap(0);
    logic.onTabTap(2);
    // The first tap leaves home, so its click counts for "index"; the second is on the selected
    // tab 0 and still reports, now for "im". Only tab 2 adds the profile reload, after its load
    // report. The default `afterFrame` of `rootScreen` runs work at once.
    expect(calls).toEqual([
      'load 1',
      'click 0 on index',
      'load 0',
      'click 0 on im',
      'load 0',
      'click 2 on im',
      'load 2',
      'me.updateInfo',
    ]);
    // The observable index and the tab controller's index are set separately by a tap, so both are
    // checked.
    expect([logic.currentIndex, logic.tabController.index]).toEqual([2, 2]);
  });

  it('changes the tab in the tap and sends its reports and the reload only after the next frame', () => {
    // Holds the work a tap puts off, so the test decides when the next frame comes.
    const frames: (() => void)[] = [];
    const { logic, calls } = rootScreen('android', { youngDialogShown: true, afterFrame: (fn) => frames.push(fn) });
    logic.onTabTap(2);
    expect([logic.currentIndex, logic.tabController.index, calls]).toEqual([2, 2, ['load 1']]);
    // A second tap before any frame has run. Each tap fixed its old tab when it happened, so the
    // first click still counts for "index" although tab 0 is selected by the time it is sent.
    logic.onTabTap(0);
    // Runs five waiting jobs in order: three from the tap on tab 2 and two from the tap on tab 0.
    // `splice(0)` empties the queue while handing them over.
    for (const f of frames.splice(0)) f();
    expect(calls).toEqual(['load 1', 'click 2 on index', 'load 2', 'me.updateInfo', 'click 0 on me', 'load 0']);
  });

  it.each([
    ['ios' as const, ['AlertSystemNativeManagerApi.switchTabBarSelectIndex [0]']],
    ['android' as const, []],
  ])('on %s a tab bar build reports the selected tab', async (platform, expected) => {
    const { logic, host } = rootScreen(platform);
    await received(host);
    logic.onTabTap(0);
    // Called by hand, as no tab bar is rendered here. The tap before it sends the host nothing by
    // itself.
    logic.tabBarBuilt(logic.currentIndex);
    expect(await received(host)).toEqual(expected);
  });

  it('answers the selected tab to the host checks while registered, and nothing after', () => {
    const { logic } = rootScreen('ios');
    logic.onTabTap(2);
    expect(registeredRootTabIndex()).toBe(2);
    Get.delete(RootViewLogic);
    // Both readers must cope with a missing root screen: the host check gets null, while the
    // statistics get undefined and turn it into an empty page name.
    expect([registeredRootTabIndex(), StatisticDao._getTabBarCurrentPage()]).toEqual([null, '']);
  });
});

describe('hooks', () => {
  it.each([
    [false, ['load 1', 'youngDialog', 'setBool is_showed_young_dialog=true']],
    [true, ['load 1']],
  ])('ready with the reminder shown before = %s', async (shown, expected) => {
    const { logic, calls } = rootScreen('android', { youngDialogShown: shown });
    // With the reminder not yet shown, the dialog comes first, then the stored flag. `setBool` is
    // not awaited, but the fake records at the call, so its entry stands before the preload.
    logic.onReady();
    await settle();
    expect(calls).toEqual([...expected, 'preload /assets/images/home/bottom_home.png']);
  });

  it('fails the ready hook when the page never handed its context', () => {
    // `make` builds a controller without registering it or giving it a context, so `onReady`
    // reaches the context check and throws there.
    const logic = rootScreen('android').make();
    expect(() => logic.onReady()).toThrow(/context/);
  });

  it('signs the user off analytics when it closes', async () => {
    const { calls } = rootScreen('android', { youngDialogShown: true });
    Get.delete(RootViewLogic);
    await settle();
    // The sign-off comes from `onClose`, which the container runs on delete; "load 1" is left from
    // the start.
    expect(calls).toEqual(['load 1', 'onProfileSignOff']);
  });
});
