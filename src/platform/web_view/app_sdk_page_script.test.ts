/*
 * Drives the page script's hand-shake, script calls and navigation guard without a browser. Most
 * tests build a plain-object window, install the script in it, then play the app by handing it one
 * end of a real MessageChannel and reading what arrives at the other. Calls the script makes on
 * its surroundings land as strings in one record list, while messages to the app are collected per
 * connection. Installing has to come before connecting, because the fake window delivers a message
 * only to listeners already registered. Port delivery is asynchronous, so assertions on received
 * messages wait first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebViewScript } from '../../common/webview/web_view_script';
import {
  APP_SDK_CONNECT,
  APP_SDK_PROTOCOL,
  guardNavigations,
  installAppSdk,
  navigationAllowed,
  runPageScript,
} from './app_sdk_page_script';

type Listener = (event: unknown) => void;

interface FakeNavigateEvent {
  cancelable: boolean;
  navigationType: string;
  downloadRequest: string | null;
  destination: { url: string; sameDocument: boolean };
  prevented: boolean;
  preventDefault(): void;
}

/** A page window with a parent, playing just enough of the DOM for the page script. */
function fakePage(options: { navigation?: boolean; topLevel?: boolean; canGoBack?: boolean } = {}) {
  // One list for both the parent's messages and the back calls, so their order is kept; a test
  // interested only in later entries has to empty it after installing.
  const record: string[] = [];
  const listeners: Record<string, Listener[]> = {};
  const navListeners: Listener[] = [];
  const parent = {
    postMessage: (message: unknown, origin: string) => record.push(`parent ${JSON.stringify(message)} ${origin}`),
  };
  const win: Record<string, unknown> = {
    location: { href: 'http://h5.test/h5/a.html?x=1' },
    document: { title: '活动 "页"', addEventListener: () => undefined },
    history: { back: () => record.push('history.back') },
    performance: { getEntriesByType: () => [{ type: 'back_forward' }] },
    addEventListener: (type: string, fn: Listener) => {
      listeners[type] ??= [];
      listeners[type].push(fn);
    },
  };
  // A top-level window is its own parent, as in a browser; the script compares the two to decide
  // whether there is anyone to greet.
  win.parent = options.topLevel ? win : parent;
  if (options.navigation !== false) {
    win.navigation = {
      canGoBack: options.canGoBack ?? false,
      back: () => record.push('navigation.back'),
      addEventListener: (_type: string, fn: Listener) => navListeners.push(fn),
    };
  }
  const page = win as unknown as Window & Record<string, unknown>;
  return {
    page,
    parent,
    record,
    /** A message event on the page's window. */
    message(data: unknown, source: unknown = parent, ports: MessagePort[] = []) {
      // The default source is the same parent object the script sees as win.parent, since the
      // script compares sources by identity. With no listener registered, as on a top-level page,
      // the message goes nowhere.
      for (const fn of listeners.message ?? []) fn({ data, source, ports });
    },
    navigate(url: string, init: Partial<FakeNavigateEvent> = {}): FakeNavigateEvent {
      const event: FakeNavigateEvent = {
        cancelable: true,
        navigationType: 'push',
        downloadRequest: null,
        destination: { url, sameDocument: false },
        prevented: false,
        preventDefault() {
          event.prevented = true;
        },
        ...init,
      };
      for (const fn of navListeners) fn(event);
      return event;
    },
  };
}

const channels: MessageChannel[] = [];

afterEach(() => {
  // The port is handed over as the same object, not transferred, so closing both ends here also
  // closes the page's. Taking the channels out with splice keeps a later test from closing them
  // again.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** Connects the page as the app would; returns the app's end, recording what the page sends. */
function connect(p: ReturnType<typeof fakePage>, refusedPrefix = 'https://refused.test/') {
  const channel = new MessageChannel();
  channels.push(channel);
  const received: unknown[] = [];
  channel.port1.onmessage = (e: MessageEvent) => received.push(e.data);
  // The script takes the port and flushes its waiting messages during this call, but they reach
  // `received` only in a later turn.
  p.message({ type: APP_SDK_CONNECT, protocol: APP_SDK_PROTOCOL, refusedPrefix }, p.parent, [channel.port2]);
  return { app: channel.port1, received };
}

function tick(): Promise<void> {
  return new Promise((r) => setTimeout(r, 5));
}

describe('hand-shake', () => {
  it('says hello to its parent with its address and how it was reached', () => {
    const p = fakePage();
    installAppSdk(p.page);
    expect(p.record).toEqual([
      'parent {"type":"app-sdk:hello","protocol":1,"href":"http://h5.test/h5/a.html?x=1","navigationType":"back_forward"} *',
    ]);
  });

  it('keeps what the page posts before the app connects, and sends it in order once connected', async () => {
    const p = fakePage();
    installAppSdk(p.page);
    const sdk = p.page.AppSDK as { postMessage(m: unknown): void };
    // No port yet: both texts wait in the script's outbox. The connect flushes them before 'third'
    // is posted, which then goes straight to the port, so the order holds.
    sdk.postMessage('{"method":"a","params":{}}');
    sdk.postMessage('second');
    const { received } = connect(p);
    sdk.postMessage('third');
    await tick();
    expect(received).toEqual([
      { t: 'post', text: '{"method":"a","params":{}}' },
      { t: 'post', text: 'second' },
      { t: 'post', text: 'third' },
    ]);
  });

  it.each([
    ['from another window', { type: APP_SDK_CONNECT, protocol: 1, refusedPrefix: '' }, 'other', true],
    ['without a port', { type: APP_SDK_CONNECT, protocol: 1, refusedPrefix: '' }, 'parent', false],
    ['of another protocol', { type: APP_SDK_CONNECT, protocol: 2, refusedPrefix: '' }, 'parent', true],
    ['that is no connect', { type: 'app-sdk:hello', protocol: 1, refusedPrefix: '' }, 'parent', true],
  ])('ignores a connect %s', async (_case, data, source, withPort) => {
    const p = fakePage();
    installAppSdk(p.page);
    const channel = new MessageChannel();
    channels.push(channel);
    const received: unknown[] = [];
    channel.port1.onmessage = (e: MessageEvent) => received.push(e.data);
    // The fresh object differs from the parent by identity, which is enough for the script to
    // ignore the message. After an ignored connect 'x' stays in the outbox.
    p.message(data, source === 'parent' ? p.parent : {}, withPort ? [channel.port2] : []);
    (p.page.AppSDK as { postMessage(m: unknown): void }).postMessage('x');
    await tick();
    expect(received).toEqual([]);
  });

  it('keeps the first connection of its document', async () => {
    const p = fakePage();
    installAppSdk(p.page);
    const first = connect(p);
    // Well formed and from the parent, yet ignored, because the script already holds a port;
    // replacing it would cut off the first channel.
    const second = connect(p);
    (p.page.AppSDK as { postMessage(m: unknown): void }).postMessage('x');
    await tick();
    expect([first.received, second.received]).toEqual([[{ t: 'post', text: 'x' }], []]);
  });

  it('installs once, and a top-level page gets the channel but says no hello', () => {
    const p = fakePage({ topLevel: true });
    installAppSdk(p.page);
    const sdk = p.page.AppSDK;
    installAppSdk(p.page);
    expect(p.page.AppSDK).toBe(sdk);
    expect(p.record).toEqual([]);
  });
});

describe('scripts from the app', () => {
  it('calls only a callback the page named itself, with the text unchanged', async () => {
    const p = fakePage();
    const got: string[] = [];
    p.page.onToken = (v: string) => {
      got.push(`onToken ${v}`);
    };
    p.page.app = {
      bridge: {
        // Reads `this.tag`, so the answer 'bridge x' appears only if the script calls the function
        // on its owner, app.bridge, and not detached.
        onAnswer(this: { tag: string }, v: string) {
          got.push(`${this.tag} ${v}`);
        },
        tag: 'bridge',
      },
    };
    installAppSdk(p.page);
    const sdk = p.page.AppSDK as { postMessage(m: unknown): void };
    // Posting registers the callback name at once, even before the connection; without these two
    // posts the calls below would be refused.
    sdk.postMessage(JSON.stringify({ method: 'getEncpass', params: {}, callback: 'onToken' }));
    sdk.postMessage(JSON.stringify({ method: 'x', params: {}, callback: 'app.bridge.onAnswer' }));
    const { app, received } = connect(p);
    // A quote, a line feed, a backslash, U+2028 and a carriage return cannot stand raw in the call
    // form the script accepts; they travel escaped and must come out unchanged.
    const text = "a'b\nc\\d\u2028e\r";
    app.postMessage({ t: 'eval', id: 1, script: WebViewScript.call('onToken', text) });
    app.postMessage({ t: 'eval', id: 2, script: WebViewScript.call('app.bridge.onAnswer', 'x') });
    // Correct in form but never named by the page, so it is refused before the function is even
    // looked up.
    app.postMessage({ t: 'eval', id: 3, script: WebViewScript.call('alert', 'x') });
    app.postMessage({ t: 'eval', id: 4, script: 'fetch("http://evil.test/?" + document.cookie)' });
    app.postMessage({ t: 'eval', id: 5, script: 'document.title' });
    // the answers cross a message channel: a loaded machine can take longer than one timer turn
    await vi.waitFor(() => expect(received.filter((m) => (m as { t: string }).t === 'result')).toHaveLength(5));
    expect(got).toEqual([`onToken ${text}`, 'bridge x']);
    // Both callbacks return nothing, and undefined is sent as null. The filter leaves out the two
    // 'post' messages that were flushed on connecting.
    expect(received.filter((m) => (m as { t: string }).t === 'result')).toEqual([
      { t: 'result', id: 1, ok: true, value: null },
      { t: 'result', id: 2, ok: true, value: null },
      { t: 'result', id: 3, ok: false, value: 'AppSDK: alert is not a callback of this page' },
      { t: 'result', id: 4, ok: false, value: 'AppSDK: unsupported script' },
      { t: 'result', id: 5, ok: true, value: '活动 "页"' },
    ]);
  });

  it.each([
    ['a missing function', {}, 'AppSDK: cb is not a function'],
    ['a property that is not a function', { cb: 'text' }, 'AppSDK: cb is not a function'],
  ])('reports %s as a failed result', (_case, globals, error) => {
    const page = { ...globals, document: { title: '' } } as unknown as Window;
    // The name is in the set, so the call gets past the permission check and fails on the type
    // check. Here the error is thrown; an installed script catches it and sends it as a result
    // with ok false.
    expect(() => runPageScript(page, "cb('x');", new Set(['cb']))).toThrow(error);
  });

  it.each([
    ['the page can go back in its own history', true, ['navigation.back']],
    ['it cannot tell', false, ['history.back']],
  ])('goes back when %s', async (_case, canGoBack, expected) => {
    const p = fakePage({ canGoBack });
    installAppSdk(p.page);
    const { app } = connect(p);
    // Drops the hello recorded at install, leaving only the back call to compare.
    p.record.length = 0;
    app.postMessage({ t: 'back' });
    await tick();
    expect(p.record).toEqual(expected);
  });
});

describe('navigation', () => {
  it.each([
    ['https://ok.test/a', '', true],
    ['http://ok.test/a', 'https://refused.test/', true],
    ['https://refused.test/a', 'https://refused.test/', false],
    ['https://refused.test', 'https://refused.test/', true],
    ['javascript:alert(1)', '', false],
    ['JavaScript:alert(1)', '', false],
    ['data:text/html,<p>x</p>', '', false],
    ['about:blank', '', false],
    ['weixin://dl/business', '', false],
    ['file:///etc/passwd', '', false],
    ['not an address', '', false],
    ['', '', false],
  ])('%s with prefix %j: allowed %s', (url, prefix, allowed) => {
    // The URL parser lowers the scheme's case, so both spellings of javascript: are refused alike;
    // text it cannot parse throws and counts as refused.
    expect(navigationAllowed(url, prefix)).toBe(allowed);
  });

  it('refuses and reports what may not load, lets the rest through', async () => {
    const p = fakePage();
    installAppSdk(p.page);
    const { received } = connect(p, 'https://refused.test/');
    const events = [
      p.navigate('https://refused.test/app.apk'),
      p.navigate('https://ok.test/next.html'),
      p.navigate('https://ok.test/replaced.html', { navigationType: 'replace' }),
      p.navigate('tel:10086'),
      p.navigate('https://refused.test/same', {
        destination: { url: 'https://refused.test/same', sameDocument: true },
      }),
      p.navigate('https://refused.test/r', { navigationType: 'reload' }),
      p.navigate('https://refused.test/t', { navigationType: 'traverse' }),
      p.navigate('https://refused.test/d', { downloadRequest: 'app.apk' }),
      p.navigate('https://refused.test/nc', { cancelable: false }),
    ];
    await tick();
    expect(events.map((e) => e.prevented)).toEqual([true, false, false, true, false, false, false, false, false]);
    // Nine navigations give five reports: the same-document one, the reload, the traversal and the
    // download return before the address is checked.
    expect(received).toEqual([
      { t: 'nav', url: 'https://refused.test/app.apk', allowed: false, replace: false },
      { t: 'nav', url: 'https://ok.test/next.html', allowed: true, replace: false },
      { t: 'nav', url: 'https://ok.test/replaced.html', allowed: true, replace: true },
      { t: 'nav', url: 'tel:10086', allowed: false, replace: false },
      // one the browser will not let be stopped is reported as let through
      { t: 'nav', url: 'https://refused.test/nc', allowed: true, replace: false },
    ]);
  });

  it('falls back to link clicks without the Navigation API', () => {
    const clicks: ((e: unknown) => void)[] = [];
    // A bare page without installAppSdk: the guard gets its prefix and report function directly,
    // so reports are plain synchronous pushes and no wait is needed.
    const page = {
      navigation: undefined,
      document: { addEventListener: (_t: string, fn: (e: unknown) => void) => clicks.push(fn) },
    } as unknown as Window;
    const reports: string[] = [];
    guardNavigations(
      page,
      () => 'https://refused.test/',
      (url, allowed) => reports.push(`${url} ${allowed}`),
    );
    const click = (href: string | null) => {
      const event = {
        prevented: false,
        preventDefault() {
          event.prevented = true;
        },
        target: { closest: () => (href === null ? null : { href }) },
      };
      for (const fn of clicks) fn(event);
      return event.prevented;
    };
    // The click outside a link returns early, hence three clicks but two reports.
    expect([click('https://refused.test/x'), click('https://ok.test/'), click(null)]).toEqual([true, false, false]);
    expect(reports).toEqual(['https://refused.test/x false', 'https://ok.test/ true']);
  });
});
