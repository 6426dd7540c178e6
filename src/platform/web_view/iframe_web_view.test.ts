/*
 * Exercises IframeWebView on a real iframe element whose contentWindow is usually swapped for a
 * fake cross-origin window. Tests build a view with make, then play the page's side: hellos
 * dispatched on the window, load events on the iframe, and messages over the port the view handed
 * out. They check the shared log of callbacks or what the fake page received. Log, container and
 * view list are renewed before each test, and the views are destroyed afterwards so their window
 * listeners do not hear the next test's hellos. Port messages arrive asynchronously, so tests that
 * depend on them have to await flush or a script's result first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SDK_HELLO, APP_SDK_PROTOCOL } from './app_sdk_page_script';
import { HANDSHAKE_GRACE_MS, IframeWebView } from './iframe_web_view';
import type { WebViewCallbacks, WebViewController, WebViewDocument } from './web_view_platform';

const H5 = 'http://h5.test/h5/a.html';
const PREFIX = 'https://refused.test/';

function recorder(log: string[]): WebViewCallbacks {
  return {
    onWebViewCreated: () => log.push('created'),
    onPageStarted: (url) => log.push(`started ${url}`),
    onProgress: (p) => log.push(`progress ${p}`),
    onPageFinished: (url) => log.push(`finished ${url}`),
    onChannelMessage: (text, doc) => log.push(`message ${text} from ${doc.origin}`),
    onNavigationDecision: (url, allowed) => log.push(`${allowed ? 'allow' : 'block'} ${url}`),
  };
}

/** Plays the window of a cross-origin document: unreadable from outside, with the page script in it. */
class CrossOriginFrame {
  /**
   * One string per postMessage call, target origin first and then the JSON, so a single comparison
   * covers both whom the connect was addressed to and what it said.
   */
  readonly connects: string[] = [];
  readonly fromApp: unknown[] = [];
  /**
   * Null until a connect message transfers a port. A later connect overwrites it, so post speaks
   * through the newest channel.
   */
  port: MessagePort | null = null;
  readonly win = {
    postMessage: (message: unknown, origin: string, transfer: MessagePort[] = []) => {
      this.connects.push(`${origin} ${JSON.stringify(message)}`);
      const port = transfer[0];
      if (!port) return;
      this.port = port;
      // Assigning onmessage also starts the port; with addEventListener it would stay silent until
      // start was called.
      port.onmessage = (e: MessageEvent) => this.onApp(e.data);
    },
    // The throw is what makes sameOriginWindow return null, so a load event leads to the wait for
    // a hello instead of to direct injection.
    get location(): Location {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
    },
  };

  private onApp(data: unknown): void {
    this.fromApp.push(data);
    const m = data as { t: string; id: number; script: string };
    // Only evals are answered, under the same id so that the view finds the waiting promise. A
    // 'back' message is merely recorded, and a test has to play the page that follows it.
    if (m.t === 'eval') this.port?.postMessage({ t: 'result', id: m.id, ok: true, value: `ran ${m.script}` });
  }

  post(message: unknown): void {
    this.port?.postMessage(message);
  }
}

let log: string[];
let container: HTMLDivElement;
let views: IframeWebView[];

beforeEach(() => {
  log = [];
  views = [];
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  // Calling destroy twice does no harm, so a test that already destroyed its view needs no special
  // care here.
  for (const v of views) v.destroy();
  container.remove();
  vi.useRealTimers();
});

/**
 * The view starts loading inside its constructor, so the log already holds the first entries when
 * this returns. Passing null as the frame keeps the iframe's real window, which selects the
 * same-origin path.
 */
function make(url = H5, frame: CrossOriginFrame | null = new CrossOriginFrame()): IframeWebView {
  const view = new IframeWebView(
    container,
    { initialUrl: url, transparentBackground: true, refusedPrefix: PREFIX },
    recorder(log),
  );
  views.push(view);
  // The property on this one element hides the prototype's getter. Replacing it after construction
  // is early enough, because the constructor sets src but does not read contentWindow.
  if (frame) Object.defineProperty(view.iframe, 'contentWindow', { get: () => frame.win });
  return view;
}

/**
 * Dispatch is synchronous: when this returns, the view has already accepted or ignored the hello.
 * The origin and source fields stand for what the browser itself would fill in.
 */
function hello(source: unknown, origin: string, href: string, navigationType = 'navigate'): void {
  const event = new MessageEvent('message', {
    data: { type: APP_SDK_HELLO, protocol: APP_SDK_PROTOCOL, href, navigationType },
    origin,
    source: source as Window,
  });
  window.dispatchEvent(event);
}

/**
 * Reduces the document to two plain fields so that toEqual need not compare ports and pending
 * promises.
 */
function shownDocument(view: IframeWebView): { origin: string | null; url: string } | null {
  const doc = view.currentDocument();
  return doc ? { origin: doc.origin, url: doc.url } : null;
}

function load(view: IframeWebView): void {
  view.iframe.dispatchEvent(new Event('load'));
}

/** Lets the message ports deliver. */
async function flush(): Promise<void> {
  // Several turns are given because one exchange takes more than one delivery: the eval travels to
  // the frame, then its result travels back.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

describe('loading', () => {
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>parent.x()</script>'],
    ['about:blank'],
    [`${PREFIX}download.apk`],
    ['not an address'],
  ])('refuses to load %s and reports it', (url) => {
    // A refused address stops load before src is set and before the view turns active, so the log
    // holds the decision but no start.
    const view = make(url);
    expect(view.iframe.getAttribute('src')).toBeNull();
    expect(log).toEqual(['created', `block ${url}`]);
  });

  it('loads an http(s) address in a sandboxed frame without pop-ups or top navigation', () => {
    const view = make();
    expect(view.iframe.getAttribute('src')).toBe(H5);
    expect(view.iframe.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(log).toEqual(['created', `allow ${H5}`, `started ${H5}`, 'progress 0']);
  });
});

describe('hand-shake', () => {
  it('takes the origin from the browser and the path only from an address on that origin', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    hello(frame.win, 'http://outside.test', 'http://h5.test/h5/a.html');
    expect(shownDocument(view)).toEqual({ origin: 'http://outside.test', url: 'http://outside.test/' });
    expect(frame.connects).toEqual([
      'http://outside.test {"type":"app-sdk:connect","protocol":1,"refusedPrefix":"https://refused.test/"}',
    ]);
    hello(frame.win, 'http://h5.test', 'http://h5.test/h5/b.html?x=1');
    expect(shownDocument(view)).toEqual({ origin: 'http://h5.test', url: 'http://h5.test/h5/b.html?x=1' });
  });

  // The source is given as a function because the frame it may need is created only inside the
  // test.
  it.each([
    ['another window', () => window, 'http://h5.test'],
    ['a frame inside the page', () => ({ postMessage: () => undefined }), 'http://h5.test'],
    ['an opaque origin', (f: CrossOriginFrame) => f.win, 'null'],
  ])('ignores a hello from %s', (_case, source, origin) => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    hello(source(frame), origin, H5);
    expect(view.currentDocument()).toBeNull();
    expect(frame.connects).toEqual([]);
  });

  it('ignores a message that is no hello', () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: APP_SDK_HELLO, protocol: 2 },
        source: frame.win as unknown as Window,
        origin: 'http://h5.test',
      }),
    );
    expect(view.currentDocument()).toBeNull();
  });

  it('hands channel messages on with the document that sent them', async () => {
    const frame = new CrossOriginFrame();
    make(H5, frame);
    hello(frame.win, 'http://h5.test', H5);
    frame.post({ t: 'post', text: '{"method":"finish","params":{}}' });
    // A text that is not a string and an object without a known t are dropped silently, which
    // leaves one message in the log.
    frame.post({ t: 'post', text: 5 });
    frame.post({ nonsense: true });
    await flush();
    expect(log.filter((l) => l.startsWith('message'))).toEqual([
      'message {"method":"finish","params":{}} from http://h5.test',
    ]);
  });
});

describe('scripts', () => {
  it('keeps a script run before any page is ready and sends it once one is', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    // No document has entered yet, so the script waits in the view's queue; the hello below drains
    // it, and it becomes eval number 1.
    const result = view.runJavaScriptReturningResult("cb('early');");
    await flush();
    expect(frame.fromApp).toEqual([]);
    hello(frame.win, 'http://h5.test', H5);
    await expect(result).resolves.toBe("ran cb('early');");
    expect(frame.fromApp).toEqual([{ t: 'eval', id: 1, script: "cb('early');" }]);
  });

  it('drops a script meant for a document that has been replaced', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    hello(frame.win, 'http://h5.test', H5);
    const first = view.currentDocument() as WebViewDocument;
    hello(frame.win, 'http://outside.test', 'http://outside.test/x');
    // The document passed in is no longer the current one, so the call resolves without sending.
    // It uses up no id either, which is why the next script still goes out as id 1.
    await view.runJavaScript("onToken('secret');", first);
    await view.runJavaScript("cb('for whoever is shown');");
    await flush();
    expect(frame.fromApp).toEqual([{ t: 'eval', id: 1, script: "cb('for whoever is shown');" }]);
  });

  it('fails the scripts of a page that went away before answering', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    hello(frame.win, 'http://h5.test', H5);
    const port = frame.port;
    if (!port) throw new Error('not connected');
    // Silences the fake page so that the eval stays unanswered. The second hello has the same
    // origin and address, yet it counts as a new document and fails what the old one owed.
    port.onmessage = null;
    const pending = view.runJavaScriptReturningResult('document.title');
    hello(frame.win, 'http://h5.test', H5);
    await expect(pending).rejects.toThrow('the page went away');
  });
});

describe('pages without the page script', () => {
  it('finish after a short wait, take no scripts and cannot go back', async () => {
    // Only these two timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    load(view);
    // The load alone finishes nothing: the view cannot read the frame and gives the page
    // HANDSHAKE_GRACE_MS to say hello.
    expect(log.at(-1)).toBe('progress 0');
    vi.advanceTimersByTime(HANDSHAKE_GRACE_MS);
    expect(log.slice(-2)).toEqual(['progress 100', `finished ${H5}`]);
    expect(shownDocument(view)).toEqual({ origin: null, url: H5 });
    await expect(view.runJavaScriptReturningResult('document.title')).rejects.toThrow('no script channel');
    expect(await view.canGoBack()).toBe(false);
  });

  it('a hello within the wait finishes the page at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    load(view);
    hello(frame.win, 'http://h5.test', H5);
    expect(log.slice(-2)).toEqual(['progress 100', `finished ${H5}`]);
    // Running past the wait shows that the hello cancelled the timer: the document keeps its
    // origin and there is still a single finish.
    vi.advanceTimersByTime(HANDSHAKE_GRACE_MS);
    expect(view.currentDocument()?.origin).toBe('http://h5.test');
    expect(log.filter((l) => l.startsWith('finished'))).toHaveLength(1);
  });
});

describe('history', () => {
  // Plays one complete page visit with the hello ahead of the load event, the order in which the
  // view remembers the hand-shake and finishes the page on load.
  async function visit(view: IframeWebView, frame: CrossOriginFrame, url: string, type = 'navigate') {
    hello(frame.win, new URL(url).origin, url, type);
    load(view);
    await flush();
  }

  // The view's own list grows from [a] to [a, b] to [a, b, c]. The requested back step cuts it to
  // [a, b], and the page's own step to [a], where canGoBack turns false.
  it('goes back through the pages the frame went to, then has nowhere to go', async () => {
    const frame = new CrossOriginFrame();
    const view: WebViewController = make(H5, frame);
    const iframeView = views[0];
    await visit(iframeView, frame, H5);
    expect(await view.canGoBack()).toBe(false);
    frame.post({ t: 'nav', url: 'http://h5.test/h5/b.html', allowed: true, replace: false });
    await flush();
    await visit(iframeView, frame, 'http://h5.test/h5/b.html');
    await visit(iframeView, frame, 'http://outside.test/c.html');
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    await flush();
    // The fake only records the request, so the return to b.html is played by hand in the next
    // visit.
    expect(frame.fromApp).toEqual([{ t: 'back' }]);
    await visit(iframeView, frame, 'http://h5.test/h5/b.html', 'back_forward');
    expect(await view.canGoBack()).toBe(true);
    // the page's own back step counts as one too
    await visit(iframeView, frame, H5, 'back_forward');
    expect(await view.canGoBack()).toBe(false);
  });

  // Both the replacing navigation and the reload overwrite the single history entry, so its length
  // stays 1.
  it('a replaced or reloaded page adds no step', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    await visit(view, frame, H5);
    frame.post({ t: 'nav', url: 'http://h5.test/h5/r.html', allowed: true, replace: true });
    await flush();
    await visit(view, frame, 'http://h5.test/h5/r.html');
    await visit(view, frame, 'http://h5.test/h5/r.html', 'reload');
    expect(await view.canGoBack()).toBe(false);
  });

  it('reports a page navigation it refused and starts nothing', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    await visit(view, frame, H5);
    // Empties the array in place, because the recorder's callbacks hold this same array.
    log.length = 0;
    frame.post({ t: 'nav', url: `${PREFIX}x.apk`, allowed: false, replace: false });
    frame.post({ t: 'nav', url: 'http://h5.test/h5/next.html', allowed: true, replace: false });
    await flush();
    expect(log).toEqual([
      `block ${PREFIX}x.apk`,
      'allow http://h5.test/h5/next.html',
      'started http://h5.test/h5/next.html',
      'progress 0',
    ]);
  });
});

describe('a page on the module origin', () => {
  it('gets the channel injected and its callbacks called directly', async () => {
    const view = make(H5, null);
    load(view);
    const win = view.iframe.contentWindow as Window & Record<string, unknown>;
    const got: string[] = [];
    win.cb = (v: string) => {
      got.push(v);
    };
    const sdk = win.AppSDK as { postMessage(text: string): void };
    // Has to come before the scripts below: the injected channel notes the callback named in the
    // text, and only a noted name may be called. That is why cb runs and alert is rejected.
    sdk.postMessage('{"method":"getEncpass","params":{},"callback":"cb"}');
    await view.runJavaScript("cb('a\\'b');");
    await expect(view.runJavaScript("alert('x');")).rejects.toThrow('not a callback');
    expect(got).toEqual(["a'b"]);
    expect(log.filter((l) => l.startsWith('message'))).toEqual([
      `message {"method":"getEncpass","params":{},"callback":"cb"} from ${win.location.origin}`,
    ]);
    expect(view.currentDocument()?.url).toBe(win.location.href);
  });
});

describe('destroy', () => {
  it('removes the frame, fails what waits and hears no more hellos', async () => {
    const frame = new CrossOriginFrame();
    const view = make(H5, frame);
    // Queued, since no document has said hello. destroy has to reject it, or its caller would wait
    // for ever.
    const waiting = view.runJavaScriptReturningResult('document.title');
    view.destroy();
    await expect(waiting).rejects.toThrow('destroyed');
    expect(container.querySelector('iframe')).toBeNull();
    hello(frame.win, 'http://h5.test', H5);
    expect(view.currentDocument()).toBeNull();
    await expect(view.runJavaScript("cb('x');")).rejects.toThrow('destroyed');
  });
});
