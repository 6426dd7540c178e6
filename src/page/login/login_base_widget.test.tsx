/*
 * Renders the Android and iOS landing pages inside the real navigator and taps them as a user
 * would. The pages get their controller through the real `LoginServices`, so the simulated clients
 * are put in further down, in `SDKSetupManager` and `AppServicesHolder`. Navigation, controllers,
 * overlay, device and set-up manager are state shared by the whole process, which is why so much
 * is reset around each test. Results are read from the top route, the overlay and the clients'
 * logs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SDKSetupManager } from '../../common/manager/init/sdk_setup_manager';
import { Production } from '../../env/env';
import { SimulatedAnalytics } from '../../platform/analytics/simulated_analytics';
import { SimulatedAppleSignIn } from '../../platform/apple_sign_in/simulated_apple_sign_in';
import { Device } from '../../platform/device';
import { SimulatedOneClickLogin } from '../../platform/one_click_login/simulated_one_click_login';
import { SimulatedPush } from '../../platform/push/simulated_push';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { Overlay } from '../../platform/toolkit/overlay';
import { SimulatedWeChat } from '../../platform/wechat/simulated_wechat';
import { LoginBaseIOSWidget } from './login_base_ios_widget';
import { LoginBasePageLogic } from './login_base_page_logic';
import { LoginBaseWidget } from './login_base_widget';
import { LoginServices } from './login_services';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import { defaultServices } from '../../routes/default_services';

let calls: string[];
let wechat: SimulatedWeChat;
let apple: SimulatedAppleSignIn;

beforeEach(() => {
  new Production();
  calls = [];
  wechat = new SimulatedWeChat(calls);
  wechat.authCode = null;
  const oneClick = new SimulatedOneClickLogin(calls);
  // With no result to play back, one-click login stops after `loginAuth`, and the real server
  // sign-in in `LoginServices` is not reached.
  oneClick.authEvent = null;
  SDKSetupManager.configure({
    oneClickLogin: oneClick,
    push: new SimulatedPush(),
    wechat,
    analytics: new SimulatedAnalytics(),
    setupIm: () => {},
    oauthWechat: () => {},
    toast: () => {},
    debug: () => {},
  });
  // This client keeps its own log instead of sharing `calls`, so the Apple test reads
  // `apple.calls`.
  apple = new SimulatedAppleSignIn();
  AppServicesHolder.set({ ...defaultServices({}), wechat, appleSignIn: apple });
  // Proves that the page will get this client and not the fallback that `LoginServices` makes when
  // none was handed over.
  expect(LoginServices.appleSignIn).toBe(apple);
  // Without an identity token `appleLogin` asks for the credential and then stops, again short of
  // the server.
  apple.credential = { authorizationCode: 'no-identity-token' };
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  ErrorZone.setHandler(() => undefined);
  Nav.setRoutes([
    { name: '/splashScreen', page: () => <div>splash</div> },
    { name: '/login', page: () => (Device.isIOS ? <LoginBaseIOSWidget /> : <LoginBaseWidget />) },
    { name: '/loginToAccount', page: () => <div>account page</div> },
  ]);
  installNavigatorBack(Nav);
});
afterEach(() => {
  cleanup();
  // Despite its name this clears a toast too, as the Apple test below relies on. An overlay left
  // up would block taps in the next test.
  Overlay.dismissLoading();
  Device.set('android');
});

/** The SDK set-up manager is made once per process: the test's clients go in on first use only. */
function fresh(): void {
  // Clearing the kept instance makes the next page build a manager from the clients configured for
  // this test, not those of an earlier one.
  (SDKSetupManager as unknown as { current: undefined }).current = undefined;
}

function openLanding(platform: 'android' | 'ios'): void {
  fresh();
  Device.set(platform);
  // The splash page lies beneath `/login`, so that going back has somewhere to land.
  void Nav.toNamed('/splashScreen');
  void Nav.toNamed('/login');
  render(<NavigatorView />);
}

const top = () => Nav.topPage()?.name;
const tickBox = () => screen.getByRole('checkbox', { name: '同意协议' });
/**
 * Undefined both when the overlay is empty and when it shows the loading indicator.
 */
const toastText = () => (Overlay.state?.kind === 'toast' ? Overlay.state.text : undefined);

describe('Android landing page', () => {
  // The empty `calls` shows that the refusal comes before any client is asked.
  it.each(['本机号码一键登录', '用户名登录', '微信'])('unticked, "%s" shows only "请先同意用户协议"', (label) => {
    openLanding('android');
    fireEvent.click(screen.getByText(label));
    expect([toastText(), top(), calls]).toEqual(['请先同意用户协议', '/login', []]);
  });

  it('while the loading indicator shows, one-click and WeChat do nothing but "用户名登录" still opens the account page', async () => {
    openLanding('android');
    // The box is ticked so that the loading indicator is the sole reason left for the taps to be
    // ignored.
    fireEvent.click(tickBox());
    act(() => Overlay.showLoading());
    fireEvent.click(screen.getByText('本机号码一键登录'));
    fireEvent.click(screen.getByText('微信'));
    // The client calls would come asynchronously, so the empty log means something only after a
    // pause.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    act(() => {
      fireEvent.click(screen.getByText('用户名登录'));
    });
    expect(top()).toBe('/loginToAccount');
  });

  it('with the box ticked and the overlay empty, one-click login starts; WeChat shows alone, unasked', async () => {
    // WeChat is marked as not installed on purpose: Android must show its icon all the same,
    // without putting the question to the client.
    wechat.installed = false;
    openLanding('android');
    expect([screen.queryByText('微信') !== null, screen.queryByText('Apple')]).toEqual([true, null]);
    fireEvent.click(tickBox());
    fireEvent.click(screen.getByText('本机号码一键登录'));
    await waitFor(() => expect(calls).toContain('loginAuth(autoDismiss=true,timeout=10000)'));
    expect(calls).not.toContain('isWeChatInstalled');
  });

  it('leaving "/login" and opening it again shows the tick cleared', () => {
    openLanding('android');
    fireEvent.click(tickBox());
    expect(Get.find(LoginBasePageLogic).loginBaseController.protocolLanding).toBe(true);
    act(() => Nav.back());
    // Leaving the route drops the controller, and the tick with it; the page opened next gets a
    // new one.
    expect(Get.isRegistered(LoginBasePageLogic)).toBe(false);
    act(() => void Nav.toNamed('/login'));
    expect(tickBox().getAttribute('aria-checked')).toBe('false');
  });
});

describe('iOS landing page', () => {
  it('without WeChat the row shows only "用户名"; with it, WeChat once the answer is in', async () => {
    wechat.installed = false;
    openLanding('ios');
    // Waiting for the question first ensures that the missing icon is checked on a page that has
    // really asked.
    await waitFor(() => expect(calls).toEqual(['isWeChatInstalled']));
    expect([screen.queryByText('微信'), screen.queryByText('用户名登录'), screen.getByText('用户名')]).toEqual([
      null,
      null,
      expect.anything(),
    ]);
    // The second half mounts the page from scratch because the row has to ask again. The set-up
    // manager stays, so flipping `installed` on the same client is enough.
    cleanup();
    wechat.installed = true;
    Nav.resetForTest();
    Nav.setRoutes([{ name: '/login', page: () => <LoginBaseIOSWidget /> }]);
    Get.resetForTest();
    void Nav.toNamed('/login');
    render(<NavigatorView />);
    await screen.findByText('微信');
  });

  it('"通过 Apple 登录": unticked only the toast; with a toast up nothing; then it asks Apple', async () => {
    openLanding('ios');
    fireEvent.click(screen.getByText('通过 Apple 登录'));
    expect(toastText()).toBe('请先同意用户协议');
    fireEvent.click(tickBox());
    fireEvent.click(screen.getByText('通过 Apple 登录'));
    // The toast from the first tap is still up, so this tap is ignored although the box is now
    // ticked.
    expect(apple.calls).toEqual([]);
    act(() => Overlay.dismissLoading());
    fireEvent.click(screen.getByText('通过 Apple 登录'));
    // No wait is needed, since `appleLogin` asks for the credential within the tap itself.
    expect(apple.calls).toEqual(['getAppleIDCredential(email,fullName)']);
  });

  it('"用户名" opens the account page even while the loading indicator shows, once ticked', () => {
    openLanding('ios');
    fireEvent.click(screen.getByText('用户名'));
    expect(top()).toBe('/login');
    // The refused tap left a toast, which is cleared so that the loading indicator alone is being
    // tested.
    act(() => Overlay.dismissLoading());
    fireEvent.click(tickBox());
    act(() => Overlay.showLoading());
    act(() => {
      fireEvent.click(screen.getByText('用户名'));
    });
    expect(top()).toBe('/loginToAccount');
  });
});
