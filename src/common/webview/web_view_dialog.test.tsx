/*
 * Runs web dialogs in a real navigator view against a simulated host, with fake timers and fake
 * web view services. `start` builds that world for one platform, `show` opens a dialog and lets it
 * mount, and `wait` moves the clock. The tests then close the dialog by back, page, timer or
 * navigator and compare the history, the dismiss callback and the closing report, whose form
 * differs between Android and iOS.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimHost } from '../../../harness/sim_host/sim_host';
import { connectSimHost, resetBridgeForTest } from '../../bridge/__fixtures__/bridge_test_host';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { LogUtil } from '../util/log_util';
import { FakeWebViewServices } from './__fixtures__/fake_web_view_services';
import { WebViewDialog, webViewAlertPresenter } from './web_view_dialog';
import { disappearSeconds, type WebViewDialogConfig } from './web_view_dialog_state';
import { WebViewServices } from './web_view_services';

const POPUP = 'http://h5.test/h5/popup.html';

/**
 * One list is shared by the fake services and the dismiss callbacks, so its order shows what
 * happened first.
 */
let calls: string[];
let services: FakeWebViewServices;
let host: SimHost;
let restoreSink: ReturnType<typeof LogUtil.setSink>;

/**
 * Pages appear by route name and other entries by kind, so an open dialog reads as "dialog" above
 * "/rootView".
 */
const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));

/**
 * The fake services must be registered before a dialog mounts, because `WebViewWidget` looks them
 * up in its mount effect.
 */
function start(platform: 'android' | 'ios'): void {
  host = connectSimHost(platform).host;
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  calls = [];
  services = new FakeWebViewServices(calls);
  Get.put(WebViewServices, services);
  Nav.setRoutes([{ name: '/rootView', page: () => <div>首页</div> }]);
  void Nav.toNamed('/rootView');
  installNavigatorBack();
  render(<NavigatorView />);
}

beforeEach(() => {
  // Fake time lets the tests check a 5 s timer to the millisecond and pass ten minutes at once.
  vi.useFakeTimers();
  restoreSink = LogUtil.setSink(() => undefined);
});

// Unmounting comes first, so the views are torn down while the navigator, container and bridge are
// still set up. The real clock returns last.
afterEach(() => {
  cleanup();
  Nav.resetForTest();
  Get.resetForTest();
  resetBridgeForTest();
  LogUtil.setSink(restoreSink);
  vi.useRealTimers();
});

async function show(config: WebViewDialogConfig): Promise<void> {
  act(() => {
    WebViewDialog.show(config);
  });
  // Advancing by 0 ms runs pending promise callbacks without using up any of the dialog's
  // disappear time.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Records the callback with how many host calls had been made by then, so the report is seen to come after. */
function dismissed(): (d: WebViewDialogConfig) => void {
  // `reports` is declared further down, which works because it is read only when the callback
  // runs.
  return (d) => calls.push(`dismissed ${d.identifier ?? 'no identifier'} after ${reports().length} reports`);
}

/**
 * Drops page life-cycle messages so that closing reports remain. "onWebViewCreated" is not
 * dropped, so the Android tests that read reports clear the records once the dialog is up.
 */
const reports = () => host.received.filter((r) => !r.includes('webViewDestroy') && !r.includes('onPage'));

describe('disappearSeconds', () => {
  // "-1" has the form of a whole number and falls to 0 for its sign, while "2.5" and "5s" fail the
  // pattern. Surrounding spaces are trimmed first, so " 12 " gives 12.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['+3', 3],
    ['0', 0],
    ['-1', 0],
    ['2.5', 0],
    ['5s', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d', (text, seconds) => {
    expect(disappearSeconds(text)).toBe(seconds);
  });
});

describe('WebViewDialog', () => {
  // The tag is the identifier directly followed by the address, with no separator; a missing
  // identifier becomes the text "null".
  it('shows a transparent web view tagged with its identifier, or "null" without one', async () => {
    start('android');
    await show({ url: POPUP, identifier: 'evt1' });
    await show({ url: POPUP });
    expect(history()).toEqual(['/rootView', 'dialog', 'dialog']);
    expect(calls).toEqual([`create ${POPUP} transparent=true`, `create ${POPUP} transparent=true`]);
    expect(host.received.filter((r) => r.includes('onWebViewCreated'))).toEqual([
      `HostPopUpWebView.onWebViewCreated ["evt1${POPUP}"]`,
      `HostPopUpWebView.onWebViewCreated ["null${POPUP}"]`,
    ]);
  });

  it('Android: back closes it, then the callback runs, then the host hears identifier and address', async () => {
    start('android');
    await show({ url: POPUP, identifier: 'evt1', dismissCallback: dismissed() });
    host.clearRecords();
    act(() => {
      expect(BackDispatcher.dispatch()).toBe(true);
    });
    await wait(0);
    expect(history()).toEqual(['/rootView']);
    expect(calls.filter((c) => c.startsWith('dismissed'))).toEqual(['dismissed evt1 after 0 reports']);
    expect(reports()).toEqual([`HostPopUpWebView.onDismiss ["evt1${POPUP}"]`]);
  });

  it('Android: a head-less dialog reports the four letters null before its address', async () => {
    start('android');
    await show({ url: POPUP });
    services.webViewPlatform.last.show(POPUP);
    host.clearRecords();
    // The page's "finish" reaches the dialog state as the web view's owner, whose `close` removes
    // the dialog's own navigator entry.
    act(() => services.webViewPlatform.last.post({ method: 'finish', params: {} }));
    await wait(0);
    expect(history()).toEqual(['/rootView']);
    expect(reports()).toEqual([`HostPopUpWebView.onDismiss ["null${POPUP}"]`]);
  });

  // Mounting took 0 ms, so the timer is due at exactly 5000 ms: still open at 4999, gone one
  // millisecond later. The timer sets its flag before closing, which makes the reported type "1".
  it('iOS: closes itself after 5 s and reports the close type timer', async () => {
    start('ios');
    await show({ url: POPUP, identifier: 'promo', disappearTime: '5', dismissCallback: dismissed() });
    host.clearRecords();
    await wait(4999);
    expect(history()).toEqual(['/rootView', 'dialog']);
    await wait(1);
    expect(history()).toEqual(['/rootView']);
    expect(calls.filter((c) => c.startsWith('dismissed'))).toEqual(['dismissed promo after 0 reports']);
    expect(reports()).toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["promo","1"]']);
  });

  // The 2 s before closing plus the 3 s after reach the moment the first timer was due. The second
  // dialog has no disappear time, so it would show up as missing if that timer still closed
  // something. Without an identifier iOS receives "", not "null".
  it('iOS: closed by back after 2 s it reports normal, and its timer closes nothing 3 s later', async () => {
    start('ios');
    await show({ url: POPUP, disappearTime: '5' });
    await wait(2000);
    act(() => {
      BackDispatcher.dispatch();
    });
    await wait(0);
    expect(reports()).toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["","0"]']);
    await show({ url: `${POPUP}?second` });
    host.clearRecords();
    await wait(3000);
    expect(history()).toEqual(['/rootView', 'dialog']);
    expect(reports()).toEqual([]);
    act(() => {
      BackDispatcher.dispatch();
    });
    await wait(0);
    expect(reports()).toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["","0"]']);
  });

  // These values all come out as 0 seconds, so `start` sets no timer and the dialog outlasts ten
  // minutes.
  it.each([['0'], ['-1'], ['2.5'], [undefined]])('with disappear time %j stays until closed', async (time) => {
    start('android');
    await show({ url: POPUP, disappearTime: time });
    await wait(600_000);
    expect(history()).toEqual(['/rootView', 'dialog']);
  });

  // Here the navigator removes the entry, not the dialog's own `close`; the state learns of it
  // through the entry's result. Waiting 2 s passes the 1 s timer, which must not add a second
  // report.
  it('reports once however it is closed, also when the history is cut below it', async () => {
    start('android');
    await show({ url: POPUP, identifier: 'a', disappearTime: '1' });
    host.clearRecords();
    act(() => {
      Nav.closeUpTo(5);
    });
    await wait(2000);
    expect(reports()).toEqual([`HostPopUpWebView.onDismiss ["a${POPUP}"]`]);
  });

  // The presenter returns the config object it shows, and the closing callback receives that same
  // object, so the host can match the two.
  it("presents the iOS host's alerts and hands the same dialog to its closing callback", async () => {
    start('ios');
    const closed: unknown[] = [];
    let dialog: unknown;
    act(() => {
      dialog = webViewAlertPresenter.show(POPUP, 'alert-1', '5', (d) => closed.push(d));
    });
    await wait(5000);
    expect(closed).toEqual([dialog]);
    expect(dialog).toMatchObject({ url: POPUP, identifier: 'alert-1', disappearTime: '5' });
    expect(reports()).toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["alert-1","1"]']);
  });

  // The second `close` finds the entry already gone, and 6 s passes the 5 s timer. Only the timer
  // sets the timer flag, so the single report carries "0".
  it('an iOS alert closed from outside leaves the screen and reports a normal close, once', async () => {
    start('ios');
    let dialog: { close?: () => void } = {};
    act(() => {
      dialog = webViewAlertPresenter.show(POPUP, 'alert-2', '5', () => {});
    });
    host.clearRecords();
    act(() => dialog.close?.());
    act(() => dialog.close?.());
    await wait(6000);
    expect(history()).toEqual(['/rootView']);
    expect(reports()).toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["alert-2","0"]']);
  });
});
