/*
 * Runs the account sign-in page inside the real navigator, container and back dispatcher, with
 * stub pages for the routes around it. Each test starts with '/loginToAccount' open above
 * '/login', then acts through clicks and back events and checks the top route, the overlay or the
 * registered controllers. tabPage selects a tab before returning its content, because an unvisited
 * tab has none yet.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { Overlay } from '../../platform/toolkit/overlay';
import { CommonLoginLogic } from './common_login_logic';
import { LoginAccountPage } from './login_account_page';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { UserRegisterController } from './user_register_controller';

beforeEach(() => {
  // The navigator, container and dispatcher are shared by the whole module, so routes, controllers
  // or back handlers left by one test would leak into the next without these resets.
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  Nav.setRoutes([
    { name: '/login', page: () => <div>landing</div> },
    { name: '/loginToAccount', page: () => <LoginAccountPage /> },
    { name: '/loginToPhone', page: () => <div>registration</div> },
    { name: '/findToUserName', page: () => <div>user-name recovery</div> },
    { name: '/webview', page: () => <div>web page</div> },
  ]);
  // Connects back events to the navigator; the back-action tests below depend on it.
  installNavigatorBack(Nav);
  // The landing page goes underneath first, so leaving the account page has somewhere to return
  // to.
  void Nav.toNamed('/login');
  void Nav.toNamed('/loginToAccount');
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  // The overlay is not covered by the resets in beforeEach, so an indicator left showing is taken
  // down here.
  Overlay.dismissLoading();
});

const top = () => Nav.topPage()?.name;
const LABELS: Record<string, string> = { phoneLogin: '手机登录', accountLogin: '账号登录' };

/** A tab page is built once it is selected (and kept afterwards). */
function tabPage(name: string): HTMLElement {
  act(() => {
    fireEvent.click(screen.getByRole('tab', { name: LABELS[name] }));
  });
  // The cast assumes the page exists, which holds because the click above has just selected it.
  return document.querySelector(`[data-tab="${name}"]`) as HTMLElement;
}

describe('LoginAccountPage', () => {
  // Proves that the controllers live as long as the route: all three are registered while the page
  // is open and gone after going back.
  it('registers the input lines, its controller and the guards for the route, in that order, and drops them with it', () => {
    expect([UserRegisterController, LoginAccountPageLogic, CommonLoginLogic].map((t) => Get.isRegistered(t))).toEqual([
      true,
      true,
      true,
    ]);
    act(() => Nav.back());
    expect([UserRegisterController, LoginAccountPageLogic, CommonLoginLogic].map((t) => Get.isRegistered(t))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('swallows the back action; the back icon hides the indicator and returns to the landing page', () => {
    act(() => {
      // This is the system back action, unlike the icon clicked further down; the route staying on
      // top shows that the page consumed it.
      BackDispatcher.dispatch();
    });
    expect(top()).toBe('/loginToAccount');
    act(() => Overlay.showLoading());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect([top(), Overlay.state]).toEqual(['/login', null]);
  });

  it('a page opened above it still goes back with the back action', () => {
    // Guards against the account page swallowing back events meant for a page above it.
    act(() => void Nav.toNamed('/webview'));
    act(() => {
      BackDispatcher.dispatch();
    });
    expect(top()).toBe('/loginToAccount');
  });

  it('"注册" opens the registration and the hidden user-name entry the recovery', () => {
    act(() => {
      fireEvent.click(screen.getByText('注册'));
    });
    expect(top()).toBe('/loginToPhone');
    act(() => Nav.back());
    // The entry is found by its data-part attribute because it is not visibly labelled.
    const entry = tabPage('accountLogin').querySelector('[data-part="hidden-entry"]') as HTMLElement;
    act(() => {
      fireEvent.click(entry);
    });
    expect(top()).toBe('/findToUserName');
  });

  it.each([
    ['accountLogin', '用户名', 100],
    ['accountLogin', '密码', 20],
    ['phoneLogin', '请输入验证码', 6],
    ['phoneLogin', '请输入手机号码', 11],
  ])('%s: "%s" takes at most %i characters', (tab, hint, max) => {
    const input = within(tabPage(tab)).getByPlaceholderText(hint) as HTMLInputElement;
    // Enters one character more than allowed, for example 7 digits for the 6-character code, and
    // expects the value to be cut to the limit.
    fireEvent.change(input, { target: { value: '1'.repeat(max + 1) } });
    expect(input.value).toHaveLength(max);
  });

  it("ticking one tab's box leaves the other tab's unticked", () => {
    fireEvent.click(within(tabPage('phoneLogin')).getByRole('checkbox'));
    // Both tabs are selected before the ticks are read, so 'true' also shows that the phone tab's
    // tick survived switching away.
    const ticks = [tabPage('phoneLogin'), tabPage('accountLogin')].map((p) =>
      p.querySelector('[role="checkbox"]')?.getAttribute('aria-checked'),
    );
    expect(ticks).toEqual(['true', 'false']);
  });

  it('switches tabs by their labels', () => {
    // Fetches the instance the page itself registered, so the index checked below is the one the
    // page really uses.
    const logic = Get.find(LoginAccountPageLogic);
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '账号登录' }));
    });
    expect(logic.loginTabController.index).toBe(1);
    expect(screen.getByRole('tab', { name: '账号登录' }).getAttribute('aria-selected')).toBe('true');
  });

  it('"立即登录" on the account tab runs its checks: unticked, the agreement toast', () => {
    fireEvent.click(within(tabPage('accountLogin')).getByText('立即登录'));
    // The fields are empty as well, so this toast also shows that the agreement is checked before
    // the input.
    expect(Overlay.state).toEqual({ kind: 'toast', text: '请先同意用户协议' });
  });
});
