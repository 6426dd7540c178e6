// The web view in a real browser: the module with the simulated host, H5 test pages on two origins other than
// the module's own (the H5 host and an outside one), and the "AppSDK" bridge between them.
//
// The module side is the web view's test page (harness/h5/web_view_shell.tsx) on the shared dev server; its H5
// base address is the test page server started here: http://127.0.0.1:<port>/h5/ is the H5 host,
// http://localhost:<port>/ an outside origin.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { H5_TEST_PATH, H5TestServer, REFUSED_PATH } from '../harness/h5/h5_test_server';
import { launchBrowser, newPhoneContext } from './browser';
import { ConsoleWatch } from './flows';
import { appUrl } from './servers';

/** A login token nobody would write by chance, with a quote and a line break in it. */
const SENTINEL = 'SENTINEL-7f3a9c\'q"\nline';
/**
 * The part of the token before its quote and line break. A log that escapes or splits the rest
 * would still contain this piece.
 */
const SENTINEL_MARK = 'SENTINEL-7f3a9c';
/**
 * Both replies are compared as exact text, so the order of the keys and the spacing count as well.
 */
const ROUTE_OK = '{"flag":"0","content":"路由执行成功"}';
const ROUTE_FAILED = '{"flag":"1","content":"路由执行失败，请查看请求参数是否完整"}';

let browser: Browser;
let pages: H5TestServer;
let h5Base: string;
let h5: string;
let outside: string;
let refused: string;

/**
 * These belong to a single test: openModule replaces them, and the hook after the test reads them.
 * A test has to call openModule before using any helper that touches `page`.
 */
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
const consoleWatch = new ConsoleWatch();
/**
 * Counted up on each openModule, so that each start gets its own profile name, "webview1",
 * "webview2" and so on, and no stored login carries over.
 */
let profile = 0;

beforeAll(async () => {
  pages = new H5TestServer();
  const port = await pages.start();
  h5Base = `http://127.0.0.1:${port}/h5/`;
  h5 = `http://127.0.0.1:${port}${H5_TEST_PATH}`;
  outside = `http://localhost:${port}${H5_TEST_PATH}`;
  // The refused prefix lies on the running test server, so a navigation that slipped through would
  // appear in its request list.
  refused = `http://127.0.0.1:${port}${REFUSED_PATH}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, one of the two may never have been assigned; the optional calls
  // still let the other be closed.
  await browser?.close();
  await pages?.close();
});

afterEach(async () => {
  // whatever a test did, the login token never reached a log line
  expect(consoleLines.filter((l) => l.includes(SENTINEL_MARK))).toEqual([]);
  await context?.close();
  consoleWatch.check();
});

/** Runs `body` in the module's page with its singletons at hand. */
function inApp<T>(body: string): Promise<T> {
  // `body` is source text inside an async function: it may use await, and it must say `return` to
  // give a value back. Only serializable results reach the test, and values pasted in go through
  // JSON.stringify to stay valid literals.
  return page.evaluate(`(async () => {
    const { Nav, GlobalSpService, WebViewPage, WebViewDialog, host } = window.__webViewShell;
    ${body}
  })()`) as Promise<T>;
}

/**
 * `base` can be set to something other than the real H5 address, which lets the boundary tests put
 * the module's base and the opened page at odds.
 */
async function openModule(platform: 'android' | 'ios', base = h5Base): Promise<void> {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // The list is renewed and the listeners are attached before the load, so that lines logged
  // during startup are kept for the token check as well.
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  consoleWatch.watch(page);
  profile++;
  const search = new URLSearchParams({ platform, profile: `webview${profile}`, h5: base, refused });
  // A finished load is not enough. The poll below counts a failing evaluate and a store that still
  // throws as "not yet", for up to 30 seconds.
  await page.goto(`${appUrl()}harness/h5/web_view_shell.html?${search}`);
  // started: the first page is up and the key-value store is open
  await expect
    .poll(
      () =>
        page
          .evaluate(`(async () => {
            const shell = window.__webViewShell;
            if (!shell || shell.Nav.pages().length === 0) return false;
            try { await shell.GlobalSpService.to.getString('uid'); return true; } catch { return false; }
          })()`)
          .catch(() => false),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Writes the two stored values directly, without a login screen. The module must be open already,
 * since the store is reached through it.
 */
async function signIn(token: string, uid: string): Promise<void> {
  await inApp(`
    await GlobalSpService.to.setString('encpass', ${JSON.stringify(token)});
    await GlobalSpService.to.setString('uid', ${JSON.stringify(uid)});
  `);
}

/** The general web page for `url` as the only page of the history. */
async function openWebPage(url: string, title = '测试页'): Promise<void> {
  await inApp(
    `Nav.offAllNamed('/webview', { params: { title: ${JSON.stringify(title)}, url: ${JSON.stringify(url)} } });`,
  );
}

/**
 * The iframe first appears and then navigates, so its address is polled. It is matched by its
 * start, which lets callers leave out the query string; a short prefix such as the H5 base matches
 * any page under it.
 */
async function frameAt(prefix: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(prefix)), { timeout: 15_000 }).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(prefix));
  if (!frame) throw new Error(`no frame at ${prefix}`);
  return frame;
}

/** Waits until no page or dialog of the module is still sliding or fading in. */
async function settled(): Promise<void> {
  // Only running animations count, because finished ones that hold their end state can stay in the
  // list. The document is the module's; animations inside an H5 frame are not seen.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** Clicks a button of a test page by its visible text, once the module's screen stands still. */
async function tap(frame: Frame, text: string, options: { closesFrame?: boolean } = {}): Promise<void> {
  // A click is aimed at a place on the screen, and a page still sliding would move the button away
  // from it.
  await settled();
  const click = frame.getByRole('button', { name: text, exact: true }).click({ noWaitAfter: options.closesFrame });
  if (!options.closesFrame) return click;
  // the browser may never answer for a click whose frame the tap removed: the frame's going proves the tap
  // landed, and the test checks what follows
  const gone = page.waitForEvent('framedetached', { predicate: (f) => f === frame, timeout: 0 });
  click.catch(() => {});
  // The promise that loses the race may reject later with nobody listening, which would fail the
  // run. The race itself uses the original promises, so a click that fails first is still
  // reported.
  gone.catch(() => {});
  await Promise.race([click, gone]);
}

/**
 * The test page keeps one element per answer, in order. An empty answer therefore reads [''] and
 * no answer reads [], a difference the token tests depend on.
 */
function answers(frame: Frame, callback: string): Promise<string[]> {
  return frame.locator(`[data-cb="${callback}"]`).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/**
 * The simulated host records a call as its name followed by its arguments as JSON, so a prefix
 * picks out one method.
 */
function hostCalls(prefix: string): Promise<string[]> {
  return inApp<string[]>(`return host.received.filter((r) => r.startsWith(${JSON.stringify(prefix)}));`);
}

/**
 * Gives the address of the page on top, or "" when the history is empty.
 */
function topLocation(): Promise<string> {
  return inApp<string>('return Nav.topPage()?.location ?? "";');
}

describe('login token and uid', () => {
  it('the H5 page gets the token, "" while signed out; the outside page gets neither', async () => {
    await openModule('android');
    await openWebPage(`${h5}bridge.html`);
    let frame = await frameAt(`${h5}bridge.html`);
    await tap(frame, '获取令牌');
    await expect.poll(() => answers(frame, 'onEncpass')).toEqual(['']);

    await signIn(SENTINEL, '10001');
    // The same open page asks again and now gets the token, so it is looked up for each request
    // and not fixed when the page loads.
    await tap(frame, '获取令牌');
    await tap(frame, '获取用户ID');
    await expect.poll(() => answers(frame, 'onEncpass')).toEqual(['', SENTINEL]);
    await expect.poll(() => answers(frame, 'onUid')).toEqual(['10001']);

    await openWebPage(`${outside}bridge.html`);
    frame = await frameAt(`${outside}bridge.html`);
    await tap(frame, '获取令牌');
    await tap(frame, '获取用户ID');
    // answered after the two above, so by then they would have been answered too
    await tap(frame, '检查权限');
    await expect.poll(() => answers(frame, 'onHave')).toHaveLength(1);
    // Refusal is silence: not even an empty string arrives, unlike for the signed-out H5 page.
    expect(await answers(frame, 'onEncpass')).toEqual([]);
    expect(await answers(frame, 'onUid')).toEqual([]);
  });
});

describe('login token boundary', () => {
  /** Asks for the token and uid, then for something every page gets: by its answer the two would have come. */
  async function loginAnswers(frame: Frame): Promise<{ encpass: string[]; uid: string[] }> {
    await tap(frame, '获取令牌');
    await tap(frame, '获取用户ID');
    await tap(frame, '检查权限');
    await expect.poll(() => answers(frame, 'onHave')).toHaveLength(1);
    // Read once without polling. The answer awaited above was asked for last, so nothing more is
    // due.
    return { encpass: await answers(frame, 'onEncpass'), uid: await answers(frame, 'onUid') };
  }

  // A function, because the table below is built while tests are collected, before beforeAll has
  // set h5Base. The addresses in the table are functions for the same reason and are worked out
  // inside the running test.
  const port = (): number => Number(new URL(h5Base).port);
  // [case, H5 base, page opened, the frame's address once the page has reported itself]
  const refusedCases: [string, () => string, () => string, () => string][] = [
    [
      'another host, after replaceState to the base path',
      () => h5Base,
      () => `${outside}bridge.html?as=/h5/test/bridge.html`,
      () => `${outside}bridge.html`,
    ],
    [
      'another port, after replaceState to the base itself',
      () => `http://127.0.0.1:${port() + 1}/h5/`,
      () => `${h5}bridge.html?as=/h5/`,
      () => `http://127.0.0.1:${port()}/h5/`,
    ],
    [
      'another scheme, after replaceState to the base itself',
      () => `https://127.0.0.1:${port()}/h5/`,
      () => `${h5}bridge.html?as=/h5/`,
      () => `http://127.0.0.1:${port()}/h5/`,
    ],
    [
      'an encoded slash climbing out of the base',
      () => h5Base,
      () => `http://127.0.0.1:${port()}/h5/..%2Fevil/`,
      () => `http://127.0.0.1:${port()}/h5/..%2Fevil/`,
    ],
    [
      'encoded dots climbing out of the base',
      () => h5Base,
      () => `http://127.0.0.1:${port()}/h5/%2e%2e/evil/`,
      () => `http://127.0.0.1:${port()}/evil/`,
    ],
    [
      'the H5 origin outside the base path',
      () => h5Base,
      () => `http://127.0.0.1:${port()}/other/bridge.html`,
      () => `http://127.0.0.1:${port()}/other/bridge.html`,
    ],
  ];

  // In the port and scheme cases the base moves away from the real server, and nothing needs to
  // listen there. Of the two climbing cases, "..%2Fevil/" keeps its encoded slash, so the address
  // still begins with the base as text, while the URL parser reads "%2e%2e" as ".." and shortens
  // the address to /evil/.
  it.each(refusedCases)('%s: no token, no uid', async (_case, base, url, shown) => {
    await openModule('android', base());
    // The user is signed in with a real value in store, so an empty result means the answer was
    // withheld and not that there was nothing to give.
    await signIn(SENTINEL, '10001');
    await openWebPage(url());
    const frame = await frameAt(shown());
    expect(await loginAnswers(frame)).toEqual({ encpass: [], uid: [] });
  });

  it("the base's own page still gets both", async () => {
    await openModule('android');
    await signIn(SENTINEL, '10001');
    await openWebPage(h5Base);
    // The counterpart to the refused cases: the same questions through the same helper bring one
    // token and one uid, which shows that the empty results there come from the address.
    const frame = await frameAt(h5Base);
    expect(await loginAnswers(frame)).toEqual({ encpass: [SENTINEL], uid: ['10001'] });
  });
});

describe('host pushes', () => {
  // Contains both kinds of quote, a line break and a backslash, the characters that would break or
  // change the text if it were pasted unescaped into a script.
  const DATA = 'it\'s "quoted"\nsecond line \\ end';

  it('an answer with a quote and a line break arrives unchanged', async () => {
    await openModule('android');
    await openWebPage(`${h5}bridge.html`);
    const frame = await frameAt(`${h5}bridge.html`);
    // Subscribing passes the page's address, the request and the callback name on to the host. The
    // test waits for that record before the host uses the name.
    await tap(frame, '订阅房间消息');
    await expect
      .poll(() => hostCalls('HostPopUpWebView.getJavaScriptChanelVoid'))
      .toEqual([
        `HostPopUpWebView.getJavaScriptChanelVoid ["${h5}bridge.html","appRegisterSocketMessage","{\\"typeID\\":\\"905\\"}","app.onSocket"]`,
      ]);
    await inApp(
      `await host.call('ModuleSendSocketWebView', 'sendSocketToWebView', [${JSON.stringify(DATA)}, 'app.onSocket']);`,
    );
    await expect.poll(() => answers(frame, 'app.onSocket')).toEqual([DATA]);
  });

  it('a push before the page is ready is delivered once it is (iOS)', async () => {
    await openModule('ios');
    // the page names its callback as it loads, and is slow to come
    await openWebPage(`${h5}bridge.html?register=1&delay=1500`);
    // Waits for the iframe element alone. Its content is held back for 1500 ms, and the push has
    // to fall into that gap.
    await page.locator('[data-widget="WebViewWidget"] iframe').waitFor({ state: 'attached' });
    // No registration has reached the host yet, which proves that the push below comes too early
    // for the page.
    expect(await hostCalls('AlertSystemWebJSApi.jsChanelReturnString')).toEqual([]);
    // The callback name comes first and the data second, the reverse of the Android call in the
    // test before.
    await inApp(
      `await host.call('AlertSystemWebJSCallBackApi', 'iosCallBackToWebView', ['app.onSocket', ${JSON.stringify(DATA)}]);`,
    );
    const frame = await frameAt(`${h5}bridge.html`);
    // The exact list also shows that the held push is delivered once and not repeated.
    await expect.poll(() => answers(frame, 'app.onSocket'), { timeout: 10_000 }).toEqual([DATA]);
    expect(await hostCalls('AlertSystemWebJSApi.jsChanelReturnString')).toEqual([
      'AlertSystemWebJSApi.jsChanelReturnString ["appRegisterSocketMessage","{\\"typeID\\":\\"905\\"}","app.onSocket"]',
    ]);
  });
});

describe('router requests', () => {
  it('answers failure for a wrong address or method, success for a page it opens', async () => {
    await openModule('android');
    await openWebPage(`${h5}bridge.html`);
    const frame = await frameAt(`${h5}bridge.html`);
    await tap(frame, '错误路由');
    await tap(frame, '错误方法');
    await expect.poll(() => answers(frame, 'onRoute')).toEqual([ROUTE_FAILED, ROUTE_FAILED]);
    await tap(frame, '打开网页');
    // Answers add up on the page, so the success is the third entry after the two failures.
    await expect.poll(() => answers(frame, 'onRoute')).toEqual([ROUTE_FAILED, ROUTE_FAILED, ROUTE_OK]);
    // This route was requested without a title, so the title in the address is empty.
    await expect.poll(topLocation).toBe(`/webview?title=&url=${encodeURIComponent(`${h5}page2.html`)}`);
    await frameAt(`${h5}page2.html`);
  });

  it('a head-less route opens a web dialog that reports "null" and its address when it closes', async () => {
    await openModule('android');
    await openWebPage(`${h5}bridge.html`);
    const frame = await frameAt(`${h5}bridge.html`);
    await tap(frame, '打开弹窗');
    await expect.poll(() => answers(frame, 'onRoute')).toEqual([ROUTE_OK]);
    await page.locator('[data-widget="WebViewDialog"]').waitFor();
    const popup = await frameAt(`${h5}popup.html`);
    await popup.getByRole('button', { name: '关闭弹窗' }).click();
    await page.locator('[data-widget="WebViewDialog"]').waitFor({ state: 'detached' });
    // The "null" is literal text placed directly before the page's address, and the comparison
    // relies on that form.
    await expect
      .poll(() => hostCalls('HostPopUpWebView.onDismiss'))
      .toEqual([`HostPopUpWebView.onDismiss ["null${h5}popup.html"]`]);
  });
});

describe('web dialog timer', () => {
  it('the iOS host\'s web alert with disappear time "5" closes itself after 5 s and reports the timer', async () => {
    await openModule('ios');
    await openWebPage(`${h5}bridge.html`);
    // The times are taken inside the page as the dialog enters and leaves the document, so the
    // test's own polling doesn't distort them. The ??= keeps the first moment of each when further
    // changes fire the observer. It must be observing before the host opens the dialog.
    await inApp(`
      const dialogs = () => document.querySelector('[data-widget="WebViewDialog"]');
      new MutationObserver(() => {
        if (dialogs()) window.__dialogShownAt ??= performance.now();
        else if (window.__dialogShownAt) window.__dialogClosedAt ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
      await host.call('AlertSystemManagerApi', 'popupWebAlert', [${JSON.stringify(`${h5}popup.html`)}, '5', 'promo-5', 'http']);
    `);
    await page.locator('[data-widget="WebViewDialog"]').waitFor();
    await frameAt(`${h5}popup.html`);
    // The 10 seconds leave room for the 5-second timer; the length itself is judged by the
    // measured times below.
    await page.locator('[data-widget="WebViewDialog"]').waitFor({ state: 'detached', timeout: 10_000 });
    const openMs = await page.evaluate('window.__dialogClosedAt - window.__dialogShownAt');
    // The lower bound allows 100 ms of inaccuracy. The upper one leaves 1.5 s for the dialog's
    // closing, since the clock runs until its element is removed.
    expect(openMs).toBeGreaterThanOrEqual(4900);
    expect(openMs).toBeLessThan(6500);
    await expect
      .poll(() => hostCalls('AlertSystemNativeManagerApi.disappearWebAlert'))
      .toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["promo-5","1"]']);
  });
});

describe('the web page', () => {
  it('takes the title from the document, goes back through its own history, refuses the refused prefix', async () => {
    await openModule('android');
    // The refused address is handed to the test page in its query, which makes it the target of
    // the link clicked below. The route's title differs from the document's, so the bar shows
    // which one won.
    await openWebPage(`${h5}bridge.html?refused=${encodeURIComponent(`${refused}app.apk`)}`, '活动');
    const bar = page.locator('[data-widget="CustomAppBar"]');
    await expect.poll(() => bar.innerText()).toBe('桥接测试页');
    let frame = await frameAt(`${h5}bridge.html`);
    await frame.getByText('被拒绝的链接').click();
    await expect.poll(() => consoleLines.some((l) => l === `blocking navigation to ${refused}app.apk`)).toBe(true);
    // The log line alone would not prove that the navigation was stopped; the test server must not
    // have seen the request either.
    expect(pages.requests.filter((r) => r.includes(REFUSED_PATH))).toEqual([]);

    await frame.getByText('下一页').click();
    await expect.poll(() => bar.innerText()).toBe('第二页');
    // Looked up again by the new address, which also confirms that the frame has moved on to the
    // second page.
    frame = await frameAt(`${h5}page2.html`);
    await frame.getByText('第三页').click();
    await expect.poll(() => bar.innerText()).toBe('第三页');

    // Three steps back: from the third page to the second, from there to the first, and then, with
    // no web history left, out of the web view itself.
    const back = page.getByLabel('返回');
    await back.click();
    await expect.poll(() => bar.innerText()).toBe('第二页');
    await back.click();
    await expect.poll(() => bar.innerText()).toBe('桥接测试页');
    await back.click();
    await expect.poll(() => inApp<number>('return Nav.pages().length;')).toBe(0);
    // The dismissal reports the address the page was opened with, query included, although other
    // pages were visited in between.
    await expect
      .poll(() => hostCalls('HostPopUpWebView.onDismiss'))
      .toEqual([`HostPopUpWebView.onDismiss ["${h5}bridge.html?refused=${encodeURIComponent(`${refused}app.apk`)}"]`]);
  });

  it("a page without the page script gets no bridge, and the title stays the route's", async () => {
    await openModule('android');
    await openWebPage(`${outside}no_script.html`, '外部页面');
    const frame = await frameAt(`${outside}no_script.html`);
    await expect.poll(() => frame.locator('#bridge').innerText()).toBe('没有桥接');
    await expect.poll(() => page.locator('[data-widget="CustomAppBar"]').innerText()).toBe('外部页面');
  });

  it('"finish" from the page closes it', async () => {
    await openModule('android');
    await openWebPage(`${h5}bridge.html`);
    // Added on top of the first page, not in place of it, so there is something to return to. The
    // upper page is an outside one: it may close itself even though it gets no token.
    await inApp(
      `Nav.toNamed('/webview', { params: { title: '第二个', url: ${JSON.stringify(`${outside}bridge.html`)} } });`,
    );
    const frame = await frameAt(`${outside}bridge.html`);
    // The tap removes the frame it lands in, so the click may never be confirmed and the option is
    // needed here.
    await tap(frame, '关闭页面', { closesFrame: true });
    // The page beneath is on top again, with the default title from openWebPage in its address.
    await expect
      .poll(topLocation)
      .toBe(`/webview?title=${encodeURIComponent('测试页')}&url=${encodeURIComponent(`${h5}bridge.html`)}`);
  });
});
