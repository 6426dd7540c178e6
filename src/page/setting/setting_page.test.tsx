/*
 * Checks the settings page against a real GlobalSpService that runs on in-memory preferences and
 * stub callbacks. It covers the row texts, the route each row opens, the sign-out button and how
 * long the controller stays registered. The service has to be initialised and registered before
 * the page renders, because the page reads the version and the uid from it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { SettingPage } from './setting_page';
import { SettingPageLogic } from './setting_page_logic';

/**
 * The destinations of the rows. Each is rendered as a bare page showing its own name, enough for
 * the navigator to open it.
 */
const ROUTES = [
  '/messageNotificationPage',
  '/aboutTarvPage',
  '/accountAndSafePage',
  '/youngMode',
  '/privacySettingPage',
];

async function start(opts: { version?: string; youngMode?: boolean } = {}) {
  const sp = new GlobalSpService({
    // The uid set here comes back in the location that the account row opens.
    openPreferences: async () => new MemoryPreferences({ uid: '10001', is_young_mode: opts.youngMode ?? false }),
    host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
    appVersion: async () => opts.version ?? '',
    stopProfileRefresh: () => {},
    platform: () => 'other',
  });
  await sp.onInit();
  // One timer turn lets promise callbacks that are still queued finish. The page reads the version
  // only once, so a value arriving after the render would not be shown.
  await new Promise((r) => setTimeout(r, 0));
  Get.put(GlobalSpService, sp);
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>root</div> },
    { name: '/settingPage', page: () => <SettingPage /> },
    ...ROUTES.map((name) => ({ name, page: () => <div>{name}</div> })),
  ]);
  // The root page lies underneath, so the back arrow has an entry to return to.
  void Nav.toNamed('/rootView');
  void Nav.toNamed('/settingPage');
  render(<NavigatorView />);
}

const pages = () => Nav.pages().map((p) => p.location);
/**
 * Looks at direct children of the page only, and drops the empty texts of the top line and the
 * flexible spacer.
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-page="SettingPage"] > button, [data-page="SettingPage"] > div')]
    .map((e) => e.textContent)
    .filter((t) => t !== '');

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('settings page', () => {
  it.each([
    ['', false, 'v'],
    ['2.3.1', true, 'v2.3.1'],
  ])('app version %j, youth mode %s: the rows, with "未开启" always', async (version, youngMode, shown) => {
    await start({ version, youngMode });
    expect(rowTexts()).toEqual([
      '消息通知',
      '关于Tarv',
      '账户与安全',
      '青少年模式未开启',
      '隐私设置',
      `当前版本${shown}`,
      '退出登录',
    ]);
  });

  it.each([
    ['消息通知', '/messageNotificationPage'],
    ['关于Tarv', '/aboutTarvPage'],
    ['账户与安全', '/accountAndSafePage?uid=10001&fromRoom=0'],
    ['青少年模式', '/youngMode'],
    ['隐私设置', '/privacySettingPage'],
  ])('%s opens %s', async (label, location) => {
    await start();
    // `void` discards the boolean from `fireEvent`, so `act` gets a callback that returns nothing.
    act(() => void fireEvent.click(screen.getByText(label)));
    expect(pages()).toEqual(['/rootView', '/settingPage', location]);
  });

  it('the version row does not react; the back arrow closes the page', async () => {
    await start({ version: '1.0.0' });
    act(() => void fireEvent.click(screen.getByText('当前版本')));
    expect(pages()).toEqual(['/rootView', '/settingPage']);
    act(() => void fireEvent.click(screen.getByLabelText('返回')));
    expect(pages()).toEqual(['/rootView']);
  });

  it('the button starts the sign-out of the registered controller', async () => {
    const signOuts: string[] = [];
    // Registered before the page renders, so `usePut` picks it up. The fake sign-out never calls
    // back, so the default dependencies behind it do not run.
    Get.put(SettingPageLogic, new SettingPageLogic({ signOut: () => signOuts.push('logout') }));
    await start();
    act(() => void fireEvent.click(screen.getByText('退出登录')));
    expect(signOuts).toEqual(['logout']);
  });

  it('registers its controller for the life of the route', async () => {
    await start();
    expect(Get.isRegistered(SettingPageLogic)).toBe(true);
    act(() => Nav.back());
    // Gives the closing route 350 ms before checking that its controller is gone.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(Get.isRegistered(SettingPageLogic)).toBe(false);
  });
});
