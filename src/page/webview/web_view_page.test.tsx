/*
 * Tests the in-app web page through the navigator, with fake web view services and a simulated
 * host. It covers what is loaded, which title the bar shows, what closes the page and what the
 * host hears afterwards. Every test but the last calls start first, which resets the shared
 * registries and opens a root page; the last one uses the page's state alone. Tests steer the fake
 * web view by setting its title, history length and messages, and its calls land in a list they
 * share.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHost } from '../../../harness/sim_host/sim_host';
import { connectSimHost, resetBridgeForTest, settle } from '../../bridge/__fixtures__/bridge_test_host';
import { FakeWebViewServices } from '../../common/webview/__fixtures__/fake_web_view_services';
import { WebViewServices } from '../../common/webview/web_view_services';
import { LogUtil } from '../../common/util/log_util';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import type { FakeWebView } from '../../platform/web_view/fake_web_view_platform';
import { WebViewPage } from './web_view_page';
import { WebViewPageState } from './web_view_page_state';

const DOC = 'http://h5.test/h5/agree/userRule';

let calls: string[];
let services: FakeWebViewServices;
let host: SimHost;
let restoreSink: ReturnType<typeof LogUtil.setSink> | undefined;

const pages = () => Nav.pages().map((p) => p.location);

function start(platform: 'android' | 'ios'): void {
  host = connectSimHost(platform).host;
  // Silences the log and keeps the returned sink, so that the clean-up can put it back.
  restoreSink = LogUtil.setSink(() => undefined);
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  calls = [];
  services = new FakeWebViewServices(calls);
  // Registered after the container reset, which would otherwise drop it, and before any web page
  // is opened.
  Get.put(WebViewServices, services);
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>首页</div> },
    { name: '/webview', page: WebViewPage.build },
  ]);
  void Nav.toNamed('/rootView');
  installNavigatorBack();
  render(<NavigatorView />);
}

afterEach(() => {
  cleanup();
  Nav.resetForTest();
  Get.resetForTest();
  resetBridgeForTest();
  // The check covers a test that runs without start having been called, when there is no sink to
  // restore.
  if (restoreSink) LogUtil.setSink(restoreSink);
});

function open(title: string, url: string): FakeWebView {
  act(() => WebViewPage.toWebView(title, url));
  // The page is rendered inside act, so its web view has been created by the time it is read here.
  return services.webViewPlatform.last;
}

/** The text of the title bar. */
function barTitle(): string {
  const bar = document.querySelectorAll('[data-widget="CustomAppBar"]');
  // The last bar in document order is taken, and the text is empty when there is none.
  return bar[bar.length - 1]?.textContent ?? '';
}

async function tapBack(): Promise<void> {
  const arrows = screen.getAllByLabelText('返回');
  // Going back first awaits the web view's answer and then acts on it, so act has to stay open
  // until those promises settle.
  await act(async () => {
    fireEvent.click(arrows[arrows.length - 1]);
    await settle();
  });
}

describe('WebViewPage', () => {
  it('opens "/webview" with the title and the address and loads the address untagged and opaque', () => {
    start('android');
    open('用户协议', DOC);
    expect(pages()).toEqual([
      '/rootView',
      `/webview?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(DOC)}`,
    ]);
    expect(calls).toEqual([`create ${DOC} transparent=false`]);
  });

  it.each([
    ['the title of the document', '服务条款', '服务条款'],
    ['the route title when the document has none', '', '用户协议'],
    ['the title without double quotes', '"服务"条款', '服务条款'],
  ])('shows nothing while loading, then %s', async (_case, docTitle, shown) => {
    start('android');
    const view = open('用户协议', DOC);
    // The route title is not shown early: the bar stays empty until the web view reports a title,
    // even an empty one.
    expect(barTitle()).toBe('');
    view.title = docTitle;
    await act(async () => {
      view.show(DOC);
      await settle();
    });
    expect(barTitle()).toBe(shown);
  });

  it('the back arrow goes back inside the page twice and closes the page on the third tap', async () => {
    start('android');
    const view = open('', DOC);
    // Three documents leave two steps back. Taps one and two use them up; on the third canGoBack
    // answers false and the page closes.
    view.historyLength = 3;
    await tapBack();
    await tapBack();
    expect(pages()).toHaveLength(2);
    await tapBack();
    expect(pages()).toEqual(['/rootView']);
    expect(calls.filter((c) => c === 'goBack' || c === 'canGoBack' || c === 'destroy')).toEqual([
      'canGoBack',
      'goBack',
      'canGoBack',
      'goBack',
      'canGoBack',
      'destroy',
    ]);
  });

  it('the system back closes the page at once, whatever the page history', () => {
    start('android');
    const view = open('', DOC);
    view.historyLength = 3;
    act(() => {
      // This back goes to the navigator and not to the page's own back method, so the three
      // documents are not consulted.
      BackDispatcher.dispatch();
    });
    expect(pages()).toEqual(['/rootView']);
  });

  it('a "finish" from the document closes the page', async () => {
    start('android');
    const view = open('', DOC);
    view.show(DOC);
    await act(async () => {
      view.post({ method: 'finish', params: {} });
      await settle();
    });
    expect(pages()).toEqual(['/rootView']);
  });

  it('a page opened with "bridge" "off" is not heard: its "finish" leaves it open', async () => {
    start('android');
    act(() => {
      // Opened through the navigator directly, because toWebView passes on only a title and an
      // address.
      void Nav.toNamed('/webview', { params: { title: '', url: DOC, bridge: 'off' } });
    });
    const view = services.webViewPlatform.last;
    view.show(DOC);
    await act(async () => {
      view.post({ method: 'finish', params: {} });
      await settle();
    });
    expect(pages()).toEqual(['/rootView', `/webview?title=&url=${encodeURIComponent(DOC)}&bridge=off`]);
  });

  it.each(['android', 'ios'] as const)(
    '%s: closing tells the pop-up system the event name and the address',
    async (platform) => {
      start(platform);
      open('用户协议', DOC);
      act(() => {
        // A second web page on top of the first, so each of the two dispatches below closes one
        // page, the newer first.
        void Nav.toNamed('/webview', { params: { title: '活动', url: `${DOC}?a`, eventName: 'evt9' } });
      });
      act(() => {
        BackDispatcher.dispatch();
      });
      act(() => {
        BackDispatcher.dispatch();
      });
      // The host is told only after the closed entry's result promise resolves, so the record is
      // read after settling.
      await settle();
      // The tag is the event name joined directly to the address; a page opened without an event
      // name sends the bare address.
      expect(host.received.filter((r) => r.includes('onDismiss'))).toEqual([
        `HostPopUpWebView.onDismiss ["evt9${DOC}?a"]`,
        `HostPopUpWebView.onDismiss ["${DOC}"]`,
      ]);
    },
  );

  it('the back arrow does nothing before the web view exists', async () => {
    const closed: string[] = [];
    // No web view widget is mounted, so nothing completes the controller holder and back returns
    // before it could call the close function.
    const state = new WebViewPageState({ title: 't', url: DOC }, () => closed.push('close'));
    await state.back();
    expect(closed).toEqual([]);
  });
});
