/*
 * Exercises two dialogs on the real navigator: the consent card, which refuses to be dismissed by
 * back, and the youth-mode reminder, which can be dismissed in several ways. The hook before each
 * test resets the shared state and registers stub pages, so opening a link or button target shows
 * up as a history entry. Callbacks write to a shared log, and the tests compare that log and the
 * history after each action.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env, Production } from '../../env/env';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { PrivacyPolicyialog } from './privacy_policyialog';
import { YoungRemindDialog } from './young_remind_dialog';

const log: string[] = [];
/**
 * Uses the entry's location for pages and the bare kind for the rest.
 */
const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.location : e.kind));

beforeEach(() => {
  // Constructed only while no environment is set, so later runs of this hook skip it; the link
  // tests read Env.value for the expected address.
  if (!Env.isSet) new Production();
  // Emptied in place because the array is a constant that the callbacks push to.
  log.length = 0;
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  Nav.setRoutes([
    { name: '/splashScreen', page: () => <div>启动</div> },
    { name: '/rootView', page: () => <div>首页</div> },
    { name: '/webview', page: (c) => <div>网页 {c.params.title}</div> },
    { name: '/youngMode', page: () => <div>青少年模式</div> },
  ]);
  // Comes after the dispatcher reset, as the tests rely on dispatch() reaching the navigator.
  installNavigatorBack();
});
afterEach(cleanup);

/**
 * Opens the card over the splash page with a barrier that does not dismiss, leaving the callbacks
 * as the card's own way out. They only log here, so the card stays.
 */
function showConsent() {
  Nav.toNamed('/splashScreen');
  render(<NavigatorView />);
  act(
    () =>
      void Nav.showDialog(
        () => <PrivacyPolicyialog onAgree={() => log.push('agree')} onRefuse={() => log.push('refuse')} />,
        { barrierColor: 'transparent', barrierDismissible: false },
      ),
  );
}

describe('PrivacyPolicyialog', () => {
  it('swallows the back action and stays open', () => {
    showConsent();
    let handled = false;
    act(() => {
      handled = BackDispatcher.dispatch();
    });
    // True means the back action was consumed, so "nothing happened" is told apart from "nobody
    // handled it".
    expect(handled).toBe(true);
    expect(history()).toEqual(['/splashScreen', 'dialog']);
  });

  it('its buttons only run the callbacks', () => {
    showConsent();
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByText('拒绝'));
    expect(log).toEqual(['agree', 'refuse']);
    expect(history()).toEqual(['/splashScreen', 'dialog']);
  });

  // Each row holds the link text, the page title and the path appended to the base address without
  // an added slash.
  it.each([
    ['《用户协议》', '用户协议', 'agree/userRule'],
    ['《隐私政策》', '隐私政策', 'agree/privacyPolicy'],
  ])('%s opens the web page over it; back from the page finds the card unchanged', (link, title, path) => {
    showConsent();
    fireEvent.click(screen.getByText(link));
    const top = Nav.topPage()!;
    expect(top.params).toEqual({ title, url: `${Env.value.h5BaseUrl}${path}` });
    // The web page is now on top, so the card's interceptor must let this back through; the page
    // goes and the card remains.
    act(() => void BackDispatcher.dispatch());
    expect(history()).toEqual(['/splashScreen', 'dialog']);
    expect(screen.getByText('个人信息保护引导')).toBeTruthy();
  });
});

describe('YoungRemindDialog', () => {
  // Runs after the outer hook, so the routes exist before the page and the reminder are opened.
  beforeEach(() => {
    Nav.toNamed('/rootView');
    render(<NavigatorView />);
    act(() => void YoungRemindDialog.showYungDialog());
  });

  it('the back action closes it without opening the youth-mode page', () => {
    act(() => void BackDispatcher.dispatch());
    expect(history()).toEqual(['/rootView']);
  });

  it('"我知道了" closes it', () => {
    fireEvent.click(screen.getByText('我知道了'));
    expect(history()).toEqual(['/rootView']);
  });

  it('"设置青少年模式" closes it, then opens the youth-mode page', () => {
    fireEvent.click(screen.getByText('设置青少年模式'));
    // No 'dialog' is left between the two pages, so going back from youth mode does not land on
    // the reminder.
    expect(history()).toEqual(['/rootView', '/youngMode']);
  });

  it('a tap on the dimmed barrier closes it', () => {
    fireEvent.click(document.querySelector('[data-overlay="dialog"]')!);
    expect(history()).toEqual(['/rootView']);
  });
});
