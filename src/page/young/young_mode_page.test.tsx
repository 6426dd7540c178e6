/*
 * Runs the real pages, binding, logics, navigator and PIN digest together in jsdom, over in-memory
 * preferences and a host that does nothing. start() seeds the stored keys, registers the routes,
 * pushes the given ones and renders. The tests then act through clicks, PIN changes and back
 * actions, and read the outcome from the screen, the page stack, the preferences and systemRecord.
 * Much of that state is global, which is why it is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { Device } from '../../platform/device';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { systemRecord } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { YongSetPasswordPage } from './yong_set_password_page';
import { YoungBinding } from './young_binding';
import { YoungClosePage } from './young_close_page';
import { buildYoungModePage } from './young_mode_page';
import { YoungPwdDigest } from './young_pwd_digest';

/**
 * Replaced by each start(), so that a test can read what the pages wrote.
 */
let prefs: MemoryPreferences;

async function start(stored: Record<string, string | boolean>, first: string[]) {
  prefs = new MemoryPreferences(stored);
  const sp = new GlobalSpService({
    openPreferences: async () => prefs,
    host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
    appVersion: async () => '1.0.0',
    stopProfileRefresh: () => {},
    platform: () => 'other',
  });
  // The binding's logic reads the stored flag synchronously, so the service must have finished
  // starting before a page looks it up.
  await sp.onInit();
  Get.put(GlobalSpService, sp);
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>首页</div> },
    { name: '/settingPage', page: () => <div>设置</div> },
    { name: '/youngMode', bindings: [new YoungBinding()], page: buildYoungModePage },
    { name: '/youngModeSetPwd', page: () => <YongSetPasswordPage /> },
    { name: '/youngModeClose', page: () => <YoungClosePage /> },
  ]);
  // Pushed in order before rendering: the last name is the page on top, the others lie below it.
  for (const name of first) Nav.toNamed(name);
  render(<NavigatorView />);
}

const pages = () => Nav.pages().map((p) => p.name);
/**
 * Takes the first match, which is enough because these tests have at most one PIN page open at a
 * time.
 */
const pinInput = () => document.querySelector('[data-page] .adm-passcode-input-native-input') as HTMLInputElement;

async function enterPin(pin: string) {
  // Sends the whole value in one change event, as a paste would. The digest may still be running
  // when this returns, so its outcome needs until().
  await act(async () => {
    fireEvent.change(pinInput(), { target: { value: pin } });
  });
}

/** The PIN digest's 100,000 rounds take seconds on a busy machine, several times per test. */
const DIGEST_WAIT_MS = 20_000;
/**
 * Longer than a single DIGEST_WAIT_MS, because the first test waits for several digests one after
 * another.
 */
const TEST_TIMEOUT_MS = 60_000;

/** Until the slow digest has run and its outcome shows. */
async function until(check: () => boolean) {
  // Polls every 10 ms inside act, so that React applies updates between checks. The last expect
  // turns a timeout into a failure instead of a silent return.
  const end = Date.now() + DIGEST_WAIT_MS;
  while (!check() && Date.now() < end) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(check()).toBe(true);
}

const exits = () => systemRecord.filter((r) => r === 'exit');

beforeAll(() => {
  // jsdom lays nothing out; the PIN field scrolls itself into view when focused
  Element.prototype.scrollIntoView = () => {};
});
beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  installNavigatorBack();
  // Emptied in place, since an imported binding cannot be reassigned; otherwise exits() would
  // count entries from an earlier test.
  systemRecord.length = 0;
  Device.set('android');
});
afterEach(() => {
  cleanup();
  Device.set('android');
});

describe('youth mode pages', { timeout: TEST_TIMEOUT_MS }, () => {
  it('switches on from the settings page, ends the app on back, and switches off with the PIN', async () => {
    await start({}, ['/rootView', '/settingPage', '/youngMode']);
    expect(screen.getByText('青少年模式未开启')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    fireEvent.click(screen.getByText('开启青少年模式'));
    expect(pages()).toEqual(['/rootView', '/settingPage', '/youngMode', '/youngModeSetPwd']);

    await enterPin('2468');
    expect(screen.getByText('确认密码')).toBeTruthy();
    await enterPin('2468');
    // The set page is the fourth route, so three pages mean that the save has finished and back()
    // has run.
    await until(() => pages().length === 3);
    expect(screen.getByText('青少年模式已开')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    const digest = prefs.getString('young_local_pwd') ?? '';
    expect([
      prefs.getBool('is_young_mode'),
      digest.includes('2468'),
      await YoungPwdDigest.matches('2468', digest),
    ]).toEqual([true, false, true]);

    // a back action ends the app while the mode is on, so nothing may stand for it as a page pop
    expect(BackDispatcher.wouldPopPage()).toBe(false);
    act(() => void BackDispatcher.dispatch());
    expect(exits()).toEqual(['exit']);

    fireEvent.click(screen.getByText('关闭青少年模式'));
    // on the close page, back goes back one route: the youth-mode page below must not end the app
    expect(BackDispatcher.wouldPopPage()).toBe(true);
    act(() => void BackDispatcher.dispatch());
    // One route went and the exit count is still one: the youth-mode page stayed mounted below but
    // declined the action.
    expect(pages()).toEqual(['/rootView', '/settingPage', '/youngMode']);
    expect(exits()).toEqual(['exit']);

    fireEvent.click(screen.getByText('关闭青少年模式'));
    await enterPin('1357');
    await until(() => screen.queryByText('密码错误，请重新输入') !== null);
    expect(prefs.getBool('is_young_mode')).toBe(true);
    // Entered on the same page after the wrong PIN, which shows that a failed check does not block
    // the next one.
    await enterPin('2468');
    // join() of a one-entry list is just that name, so this holds only once the root is the sole
    // route.
    await until(() => pages().join() === '/rootView');
    expect([prefs.getBool('is_young_mode'), prefs.getString('young_local_pwd')]).toEqual([false, '']);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('at start-up with the mode on: no back arrow, back ends the app, the PIN opens the root screen', async () => {
    // Ten rounds keep the setup quick. The close page passes only PIN and digest, so matches has
    // to take the round count from the stored text.
    const digest = await YoungPwdDigest.make('0000', 10);
    await start({ is_young_mode: true, young_local_pwd: digest }, ['/youngMode']);
    expect(screen.queryByLabelText('返回')).toBeNull();
    act(() => void BackDispatcher.dispatch());
    expect(exits()).toEqual(['exit']);
    fireEvent.click(screen.getByText('关闭青少年模式'));
    await enterPin('0000');
    // Only two routes are open here, fewer than the three the close logic asks to close, and the
    // root screen must still come up.
    await until(() => pages().join() === '/rootView');
  });

  it('on iOS the page offers no back arrow even with the mode off', async () => {
    Device.set('ios');
    await start({}, ['/rootView', '/youngMode']);
    expect(screen.getByText('青少年模式未开启')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // The hidden arrow does not disable the system back action: with the mode off it still pops
    // one route.
    expect(BackDispatcher.wouldPopPage()).toBe(true);
    act(() => void BackDispatcher.dispatch());
    expect(pages()).toEqual(['/rootView']);
    expect(exits()).toEqual([]);
  });

  it('the PIN field keeps digits only, at most four', async () => {
    await start({}, ['/rootView', '/youngMode', '/youngModeSetPwd']);
    // pinOf drops the letter and leaves "12", which is too short to complete an entry.
    await enterPin('1a2');
    expect(pinInput().value).toBe('12');
    // Cut to "1234", this counts as a completed first entry, so the title moves on to
    // confirmation.
    await enterPin('12345');
    expect(screen.getByText('确认密码')).toBeTruthy();
  });
});
