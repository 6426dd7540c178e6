// A small stateful web view for unit tests: it records what it is asked as compact strings and lets a test play
// the page (documents, channel messages, titles, history).
import type {
  WebView,
  WebViewCallbacks,
  WebViewController,
  WebViewDocument,
  WebViewOptions,
  WebViewPlatform,
} from './web_view_platform';

export class FakeWebView implements WebView, WebViewController {
  readonly controller: WebViewController = this;
  document: WebViewDocument | null = null;
  /** What `document.title` gives; an Error makes the read fail. */
  title: unknown = '';
  historyLength = 1;
  destroyed = false;

  constructor(
    private readonly log: string[],
    readonly options: WebViewOptions,
    readonly callbacks: WebViewCallbacks,
  ) {}

  // ---- controller ----

  runJavaScript(script: string, document?: WebViewDocument): Promise<void> {
    if (document !== undefined && document !== this.document) {
      this.log.push(`dropped ${script}`);
      return Promise.resolve();
    }
    this.log.push(`${document ? 'runIn' : 'run'} ${script}`);
    return Promise.resolve();
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    this.log.push(`result ${script}`);
    return this.title instanceof Error ? Promise.reject(this.title) : Promise.resolve(this.title);
  }

  currentDocument(): WebViewDocument | null {
    return this.document;
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.document?.url ?? null);
  }

  canGoBack(): Promise<boolean> {
    this.log.push('canGoBack');
    return Promise.resolve(this.historyLength > 1);
  }

  goBack(): Promise<void> {
    this.log.push('goBack');
    if (this.historyLength > 1) this.historyLength--;
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
    this.log.push('destroy');
  }

  // ---- playing the page ----

  /** A document of `origin` (null: one nobody vouches for) at `url` is now shown and has finished loading. */
  show(url: string, origin: string | null = new URL(url).origin): WebViewDocument {
    const document = { origin, url };
    this.document = document;
    this.callbacks.onPageStarted(url);
    this.callbacks.onProgress(100);
    this.callbacks.onPageFinished(url);
    return document;
  }

  /** The shown document posts a message on the channel. */
  post(message: unknown, document: WebViewDocument | null = this.document): void {
    if (!document) throw new Error('no document to post from');
    this.callbacks.onChannelMessage(typeof message === 'string' ? message : JSON.stringify(message), document);
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly views: FakeWebView[] = [];

  /** Pass a shared list to see the web view's calls among others. */
  constructor(readonly log: string[] = []) {}

  create(container: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks): WebView {
    const view = new FakeWebView(this.log, options, callbacks);
    this.views.push(view);
    container.setAttribute('data-fake-web-view', options.initialUrl);
    this.log.push(`create ${options.initialUrl} transparent=${options.transparentBackground}`);
    callbacks.onWebViewCreated(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('no web view made yet');
    return view;
  }
}
