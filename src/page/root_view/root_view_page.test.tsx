/*
 * Checks the root screen's back rule and its tab bar. `backDecision` is tested as a plain function
 * of entry count and press times. The tab bar is rendered with a real `RootViewLogic` and
 * `IMLogic` from the container, and the tests read its badge and icons from the DOM. State changes
 * go through `act`, so that React has redrawn before the DOM is read.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../platform/toolkit/container';
import { PageEntry } from '../../platform/toolkit/navigator';
import { IMLogic } from '../message/im_logic';
import { backDecision } from './root_view_page';
import { RootViewLogic } from './root_view_logic';
import { RootTabBar } from './widget/root_tab_bar';

// The tree is unmounted first, so no mounted component is left reading controllers while the
// container drops them.
afterEach(() => {
  cleanup();
  Get.resetForTest();
});

/**
 * Shared deps without outside effects. `statistics` is left out on purpose of the type's default:
 * a test that omits it would report through `StatisticDao`.
 */
const quiet = {
  analytics: () => undefined,
  // Marked as shown already, so the ready hook neither opens the reminder nor stores anything.
  store: () => ({ isShowedYoungDialog: true, setBool: async () => {} }),
  preloadImage: () => {},
  // On Android a tab bar build sends no host message, so these tests need no simulated host.
  platform: () => 'android' as const,
};

/**
 * The context has to be set before the ready hook runs, because that hook throws without one.
 */
function put(logic: RootViewLogic): RootViewLogic {
  Get.put(RootViewLogic, logic);
  logic.setContext(new PageEntry({ name: '/rootView', page: () => null }, {}, undefined));
  return logic;
}

describe('back rule', () => {
  // The columns are entry count, last back press, current time in milliseconds, and result. The
  // window includes its end: 10000 - 8000 = 2000 exits, 10000 - 7999 = 2001 does not. With two
  // entries the press passes through, even 1000 ms after another.
  it.each([
    ['a page over the root screen', 2, undefined, 10_000, 'pass'],
    ['a dialog over the root screen', 2, 9_000, 10_000, 'pass'],
    ['the first press alone', 1, undefined, 10_000, 'swallow'],
    ['a second press within 2 s', 1, 8_500, 10_000, 'exit'],
    ['a second press exactly 2 s later', 1, 8_000, 10_000, 'exit'],
    ['a second press after more than 2 s', 1, 7_999, 10_000, 'swallow'],
  ])('%s: %s', (_, entries, last, now, decision) => {
    expect(backDecision(entries, last, now)).toBe(decision);
  });
});

function tabBar() {
  const calls: string[] = [];
  const logic = put(
    new RootViewLogic({
      ...quiet,
      statistics: {
        loadHomeIndexStatic: (i) => calls.push(`load ${i}`),
        clickHomeIndexStatic: (i) => calls.push(`click ${i}`),
      },
    }),
  );
  // Registered before the render so that the bar picks up this instance and the test can change
  // its counters. The store returns null, meaning no saved counts.
  const im = Get.put(
    IMLogic,
    new IMLogic({ store: () => ({ getString: async () => null, setString: async () => {} }) }),
  );
  render(<RootTabBar logic={logic} />);
  return { logic, im, calls };
}

/** Lets the stored counters load and the ready hooks run. */
async function settled(): Promise<void> {
  // The timer runs inside `act`, so state updates made during those 20 ms are applied before the
  // test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Null means no badge is drawn at all, which differs from a badge with empty text.
 */
const badge = () => document.querySelector('[data-part="unread-badge"]')?.textContent ?? null;

describe('tab bar', () => {
  it('follows the IM and new-friend counters on the messages badge', async () => {
    const { im } = tabBar();
    await settled();
    expect(badge()).toBeNull();
    // The badge shows the sum of both counters: 98 + 1 = 99 is still written out, and 98 + 2 = 100
    // becomes "99+".
    await act(async () => runInAction(() => Object.assign(im, { imMessageUnreadCount: 98, newFriendUnreadCount: 1 })));
    expect(badge()).toBe('99');
    await act(async () => runInAction(() => Object.assign(im, { newFriendUnreadCount: 2 })));
    expect(badge()).toBe('99+');
    await act(async () =>
      runInAction(() =>
        Object.assign(im, { imMessageUnreadCount: 0, newFriendUnreadCount: 0, messageListTRUnreadCount: 5 }),
      ),
    );
    // `messageListTRUnreadCount` is 5 here but does not count towards the badge, so the sum is 0
    // and the badge goes away.
    expect(badge()).toBeNull();
  });

  it('registers an IMLogic for the badge when none is registered', async () => {
    const logic = put(
      new RootViewLogic({ ...quiet, statistics: { loadHomeIndexStatic() {}, clickHomeIndexStatic() {} } }),
    );
    // Rendering alone must register the controller; nothing else in this test does.
    render(<RootTabBar logic={logic} />);
    expect(Get.isRegistered(IMLogic)).toBe(true);
    await settled();
  });

  it('selects the tapped tab and shows its selected icon', async () => {
    const { calls } = tabBar();
    await settled();
    const icon = (label: string) =>
      screen.getByRole('button', { name: label }).querySelector('[data-asset]')?.getAttribute('data-asset');
    // The suffix `_s` marks the selected icon. Home has it first, as the logic starts on that tab.
    expect([icon('消息'), icon('首页'), icon('我的')]).toEqual([
      'home/bottom_msg',
      'home/bottom_home_s',
      'home/bottom_mine',
    ]);
    await act(async () => fireEvent.click(screen.getByText('我的')));
    expect([icon('消息'), icon('首页'), icon('我的')]).toEqual([
      'home/bottom_msg',
      'home/bottom_home',
      'home/bottom_mine_s',
    ]);
    // the reports follow the frame that shows the tab
    expect(calls).toEqual(['load 1']);
    // `quiet` sets no `afterFrame`, so the default one delays the reports and the test has to poll
    // for them.
    await waitFor(() => expect(calls).toEqual(['load 1', 'click 2', 'load 2']));
  });
});
