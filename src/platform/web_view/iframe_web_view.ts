// The web view of the browser: an iframe. A page on the module's own origin gets "AppSDK" injected when it has
// loaded; a page on another origin talks through the page script (app_sdk_page_script.ts), which says hello to
// its parent. The hello counts only when it comes from this iframe's own window; the origin it came from is the
// one the browser reports, and the channel port goes to that origin only. Every new document hand-shakes anew.
import { ErrorZone } from '../toolkit/error_zone';
import {
  APP_SDK_CHANNEL,
  APP_SDK_CONNECT,
  APP_SDK_PROTOCOL,
  type AppMessage,
  type ConnectMessage,
  goBackIn,
  guardNavigations,
  isHelloMessage,
  navigationAllowed,
  navigationTypeOf,
  rememberCallback,
  runPageScript,
} from './app_sdk_page_script';
import type {
  WebView,
  WebViewCallbacks,
  WebViewController,
  WebViewDocument,
  WebViewOptions,
  WebViewPlatform,
} from './web_view_platform';

/** How long a loaded cross-origin page may take to say hello before it counts as a page without the script. */
export const HANDSHAKE_GRACE_MS = 400;

// What a native web view allows a page: scripts, its own origin (storage, cookies), forms. No pop-ups, no
// navigation of the app's own window, no downloads, no modal dialogs.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * How scripts reach the page: 'port' by messages after a hello, 'direct' by calls into a readable
 * window, 'none' not at all, in which case scripts are rejected and going back is off.
 */
type Mode = 'port' | 'direct' | 'none';

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * One loaded document of the frame. It is compared by identity, not by address, so a reload of the
 * same URL yields a new document and anything bound to the old one is recognised as stale.
 */
class FrameDocument implements WebViewDocument {
  /**
   * Filled by rememberCallback from texts the page posts over the injected channel, and handed to
   * runPageScript when a script runs in 'direct' mode.
   */
  readonly callbacks = new Set<string>();
  /**
   * Evals sent over the port and not yet answered, by id. An entry goes when its result arrives or
   * when the document is left.
   */
  readonly results = new Map<number, Pending>();

  constructor(
    readonly origin: string | null,
    readonly url: string,
    readonly mode: Mode,
    readonly port: MessagePort | null,
    readonly win: Window | null,
  ) {}
}

/**
 * A script together with the promise of its caller. It sits in the queue until a document exists,
 * then serves as the pending entry of its eval.
 */
interface Waiting extends Pending {
  readonly script: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The reported address when it lies on the origin the browser vouched for; else only that origin's root. */
function urlOnOrigin(href: string, origin: string): string {
  try {
    const url = new URL(href);
    if (url.origin === origin) return url.href;
  } catch {
    // not an address
  }
  return `${origin}/`;
}

/**
 * Two events move a page along: the hello message and the iframe's load event, in either order.
 * Whichever comes second finishes the page; a load without a hello falls back to direct injection
 * or, after the grace time, to a document without a channel. Both ways lead through enterDocument,
 * which retires the old document, records history and sends the queued scripts.
 */
export class IframeWebView implements WebView, WebViewController {
  readonly controller: WebViewController = this;
  readonly iframe: HTMLIFrameElement;
  private readonly host: Window;
  private doc: FrameDocument | null = null;
  /**
   * False until an allowed address is being loaded. Until then hellos and load events are ignored,
   * including a load event the still empty frame may fire while it is being attached.
   */
  private active = false;
  /**
   * True from pageStarted to pageFinished. It lets the view supply a missing start, so that a
   * finish is not reported without one.
   */
  private loading = false;
  /**
   * Set when the hello came before the load event; onLoad consumes it and finishes the page.
   */
  private handshakeSinceLoad = false;
  /**
   * Defined only while a loaded page still owes its hello. onWindowMessage reads it as exactly
   * that sign, so it must be reset whenever the timer ends.
   */
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private lastUrl: string;
  /**
   * Scripts asked for before the first document entered, in call order.
   */
  private readonly waiting: Waiting[] = [];
  /**
   * The view's own list of visited addresses, with the current one last. More than one entry means
   * there is somewhere to go back to.
   */
  private readonly history: string[] = [];
  /**
   * Set by goBack and used up by the next document, unless a new navigation starts first and
   * cancels it.
   */
  private backPending = false;
  private replacePending = false;
  private destroyed = false;
  /**
   * Counts on across documents, so an id is not reused within one view.
   */
  private nextId = 1;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
  ) {
    const ownerDocument = container.ownerDocument;
    const host = ownerDocument.defaultView;
    if (!host) throw new Error('web view container is not in a window');
    this.host = host;
    const iframe = ownerDocument.createElement('iframe');
    iframe.setAttribute('sandbox', SANDBOX);
    iframe.style.cssText = 'border:0;display:block;width:100%;height:100%;';
    iframe.style.background = options.transparentBackground ? 'transparent' : '#fff';
    // Both listeners are in place before the frame gets its address, so neither an early hello nor
    // the load event is missed.
    iframe.addEventListener('load', this.onLoad);
    host.addEventListener('message', this.onWindowMessage);
    container.appendChild(iframe);
    this.iframe = iframe;
    this.lastUrl = options.initialUrl;
    // Runs after the iframe field is set and before loading starts, so the listener gets a usable
    // controller and scripts it runs at once are queued for the first page.
    this.notify(() => callbacks.onWebViewCreated(this));
    this.load(options.initialUrl);
  }

  // ---- controller ----

  runJavaScript(script: string, document?: WebViewDocument): Promise<void> {
    // bound to a document that has gone: the script was meant for that page only
    if (document !== undefined && document !== this.doc) return Promise.resolve();
    return this.evaluate(script).then(() => undefined);
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.evaluate(script);
  }

  currentDocument(): WebViewDocument | null {
    return this.doc;
  }

  currentUrl(): Promise<string | null> {
    // While a next page is loading this still gives the document on show; lastUrl serves only
    // until a first document has entered.
    return Promise.resolve(this.active ? (this.doc?.url ?? this.lastUrl) : null);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackNow());
  }

  goBack(): Promise<void> {
    const doc = this.doc;
    // With nowhere to go the call resolves quietly. Otherwise it resolves once the request is
    // made, not when the earlier page is shown; the history shrinks only when that page enters.
    if (!doc || !this.canGoBackNow()) return Promise.resolve();
    this.backPending = true;
    if (doc.mode === 'direct' && doc.win) goBackIn(doc.win);
    else if (doc.port) doc.port.postMessage({ t: 'back' } satisfies AppMessage);
    return Promise.resolve();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so that anything called from here on already finds the view destroyed.
    this.destroyed = true;
    this.clearGrace();
    this.host.removeEventListener('message', this.onWindowMessage);
    this.iframe.removeEventListener('load', this.onLoad);
    const gone = new Error('the web view was destroyed');
    if (this.doc) this.leave(this.doc, gone);
    for (const w of this.waiting.splice(0)) w.reject(gone);
    this.iframe.remove();
  }

  // ---- loading ----

  private load(url: string): void {
    // A refused address is still reported, but the view stays inactive and the frame gets no src.
    const allowed = navigationAllowed(url, this.options.refusedPrefix);
    this.notify(() => this.callbacks.onNavigationDecision(url, allowed));
    if (!allowed) return;
    this.active = true;
    this.backPending = false;
    this.replacePending = false;
    // Comes before src is set, so the start is reported ahead of anything the new page causes.
    this.pageStarted(url);
    this.iframe.src = url;
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frame = this.iframe.contentWindow;
    if (this.destroyed || !this.active || !frame || event.source !== frame) return;
    if (!isHelloMessage(event.data)) return;
    const origin = event.origin;
    // an opaque origin can be told apart from nothing else: no channel for it
    if (!origin || origin === 'null') return;
    // Each hello gets a channel of its own: port2 travels to the page and port1 stays here.
    const channel = new MessageChannel();
    const doc = new FrameDocument(origin, urlOnOrigin(event.data.href, origin), 'port', channel.port1, null);
    // The handler is tied to this document, so a late message from an earlier page arrives with
    // the earlier document and onPortMessage drops it.
    channel.port1.onmessage = (e: MessageEvent) => this.onPortMessage(doc, e.data);
    const connect: ConnectMessage = {
      type: APP_SDK_CONNECT,
      protocol: APP_SDK_PROTOCOL,
      refusedPrefix: this.options.refusedPrefix,
    };
    try {
      // delivered only while the frame still shows a document of that origin
      frame.postMessage(connect, origin, [channel.port2]);
    } catch (e) {
      // The connect could not be sent, so the document never enters and the previous one stays
      // current.
      channel.port1.close();
      ErrorZone.report(e);
      return;
    }
    this.enterDocument(doc, event.data.navigationType);
    // A running timer means the load event has already passed, so this hello completes the page.
    // Without one, the load event is still to come and will do so.
    if (this.graceTimer !== undefined) {
      this.clearGrace();
      this.pageFinished();
    } else {
      this.handshakeSinceLoad = true;
    }
  };

  private readonly onLoad = (): void => {
    if (!this.active || this.destroyed) return;
    // A further load event within the grace time starts the wait afresh instead of leaving two
    // timers running.
    this.clearGrace();
    // Checked before the same-origin test, so a page on the module's origin that said hello keeps
    // its port and gets nothing injected.
    if (this.handshakeSinceLoad) {
      this.handshakeSinceLoad = false;
      this.pageFinished();
      return;
    }
    const win = this.sameOriginWindow();
    if (win) {
      const doc = new FrameDocument(win.location.origin, win.location.href, 'direct', null, win);
      // Enters before the injection, because the injected channel passes messages on only while
      // its document is the current one.
      this.enterDocument(doc, navigationTypeOf(win));
      this.inject(win, doc);
      this.pageFinished();
      return;
    }
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      // The frame cannot be read, so the address last started is the best one known, and the
      // origin stays null.
      this.enterDocument(new FrameDocument(null, this.lastUrl, 'none', null, null), 'navigate');
      this.pageFinished();
    }, HANDSHAKE_GRACE_MS);
  };

  private onPortMessage(doc: FrameDocument, data: unknown): void {
    // The page decides what it sends, so each field's type is checked before use and unknown
    // shapes are ignored.
    if (this.destroyed || doc !== this.doc || !isObject(data)) return;
    if (data.t === 'post' && typeof data.text === 'string') {
      const text = data.text;
      this.notify(() => this.callbacks.onChannelMessage(text, doc));
    } else if (data.t === 'result' && typeof data.id === 'number') {
      const pending = doc.results.get(data.id);
      if (!pending) return;
      // Removed before settling, so a second result with the same id finds nothing.
      doc.results.delete(data.id);
      if (data.ok === true) pending.resolve(data.value);
      else pending.reject(new Error(String(data.value)));
    } else if (
      data.t === 'nav' &&
      typeof data.url === 'string' &&
      typeof data.allowed === 'boolean' &&
      typeof data.replace === 'boolean'
    ) {
      this.onPageNavigation(doc, data.url, data.allowed, data.replace);
    }
  }

  private onPageNavigation(doc: FrameDocument, url: string, allowed: boolean, replace: boolean): void {
    // Needed here as well as in onPortMessage, because the guards of an injected page call this
    // method directly and may outlive their document.
    if (doc !== this.doc) return;
    this.notify(() => this.callbacks.onNavigationDecision(url, allowed));
    if (!allowed) return;
    // The page is now heading somewhere new, so its next document must not be counted as the back
    // step asked for earlier.
    this.backPending = false;
    this.replacePending = replace;
    this.pageStarted(url);
  }

  /** A same-origin page without the page script: the channel is put into it directly. */
  private inject(win: Window, doc: FrameDocument): void {
    if (Reflect.get(win, APP_SDK_CHANNEL) !== undefined) return;
    const sdk = {
      postMessage: (message: unknown): void => {
        const text = String(message);
        // Noted before the listener hears of the message, so a listener that answers at once finds
        // the callback name already known.
        rememberCallback(text, doc.callbacks);
        if (this.destroyed || doc !== this.doc) return;
        this.notify(() => this.callbacks.onChannelMessage(text, doc));
      },
    };
    Object.defineProperty(win, APP_SDK_CHANNEL, { value: Object.freeze(sdk), writable: false, configurable: true });
    guardNavigations(
      win,
      () => this.options.refusedPrefix,
      (url, allowed, replace) => this.onPageNavigation(doc, url, allowed, replace),
    );
  }

  private sameOriginWindow(): Window | null {
    // Relies on allow-same-origin in the sandbox; without that token the frame's document would
    // have an opaque origin and could not be read here.
    const win = this.iframe.contentWindow;
    if (!win) return null;
    try {
      // throws for a document of another origin
      return typeof win.location.href === 'string' && win.document ? win : null;
    } catch {
      return null;
    }
  }

  private enterDocument(doc: FrameDocument, navigationType: string): void {
    const old = this.doc;
    // Closes the old port and rejects its open evals, whose answers could no longer arrive.
    if (old && old !== doc) this.leave(old, new Error('the page went away'));
    this.doc = doc;
    if (doc.mode !== 'none') this.lastUrl = doc.url;
    this.recordHistory(doc.url, navigationType);
    // A page may turn up without having announced its navigation; it still gets a start before its
    // finish.
    if (!this.loading) this.pageStarted(doc.url);
    // Scripts queue only while there is no document, so in effect the first one takes them all.
    const waiting = this.waiting.splice(0);
    for (const w of waiting) {
      if (doc.mode === 'none') w.reject(new Error('the page has no script channel'));
      else this.send(doc, w);
    }
  }

  private leave(doc: FrameDocument, reason: Error): void {
    doc.port?.close();
    for (const pending of doc.results.values()) pending.reject(reason);
    doc.results.clear();
  }

  /**
   * Keeps the list in step with the frame. From [a, b, c], a back step to b pops c and writes the
   * reported address over b, giving [a, b]; a replace or reload at [a, b] rewrites b; an ordinary
   * visit appends.
   */
  private recordHistory(url: string, navigationType: string): void {
    const h = this.history;
    const last = h.length - 1;
    if (this.backPending || navigationType === 'back_forward') {
      this.backPending = false;
      this.replacePending = false;
      // A single entry is overwritten, not removed, so the current page stays in the list.
      if (h.length > 1) h.pop();
      if (h.length === 0) h.push(url);
      else h[h.length - 1] = url;
      return;
    }
    if ((navigationType === 'reload' || this.replacePending) && last >= 0) {
      this.replacePending = false;
      h[last] = url;
      return;
    }
    h.push(url);
  }

  private canGoBackNow(): boolean {
    // A document without a channel offers no way to ask the frame to go back, however long the
    // list is.
    return !this.destroyed && this.history.length > 1 && this.doc !== null && this.doc.mode !== 'none';
  }

  // ---- evaluation ----

  private evaluate(script: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('the web view was destroyed'));
    return new Promise((resolve, reject) => {
      // Before the first document the script waits in the queue; after that it is sent, or
      // rejected at once when the page has no channel.
      const doc = this.doc;
      const w: Waiting = { script, resolve, reject };
      if (!doc) this.waiting.push(w);
      else if (doc.mode === 'none') reject(new Error('the page has no script channel'));
      else this.send(doc, w);
    });
  }

  private send(doc: FrameDocument, w: Waiting): void {
    if (doc.mode === 'direct' && doc.win) {
      // Runs within this call; an error thrown by the script reaches the caller as a rejection.
      try {
        w.resolve(runPageScript(doc.win, w.script, doc.callbacks));
      } catch (e) {
        w.reject(e);
      }
      return;
    }
    if (!doc.port) {
      w.reject(new Error('the page has no script channel'));
      return;
    }
    const id = this.nextId++;
    // Stays here until onPortMessage gets the result with this id or leave rejects it.
    doc.results.set(id, w);
    doc.port.postMessage({ t: 'eval', id, script: w.script } satisfies AppMessage);
  }

  // ---- page events ----

  private pageStarted(url: string): void {
    this.loading = true;
    this.lastUrl = url;
    this.notify(() => this.callbacks.onPageStarted(url));
    this.notify(() => this.callbacks.onProgress(0));
  }

  private pageFinished(): void {
    // Taken before the possible pageStarted below, so start and finish report the same address.
    const url = this.doc?.url ?? this.lastUrl;
    if (!this.loading) this.pageStarted(url);
    this.loading = false;
    this.notify(() => this.callbacks.onProgress(100));
    this.notify(() => this.callbacks.onPageFinished(url));
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  /** A failing listener must not stop the web view's own bookkeeping. */
  private notify(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      ErrorZone.report(e);
    }
  }
}

/**
 * Creating a view starts loading its initial address at once.
 */
export const iframeWebViewPlatform: WebViewPlatform = {
  create: (container, options, callbacks) => new IframeWebView(container, options, callbacks),
};
