// The web view port: one embedded page with a script channel, page callbacks, script evaluation and history.
// The browser implementation is an iframe (iframe_web_view.ts); tests use fake_web_view_platform.ts.

/**
 * The document a web view shows. `origin` is what the browser vouches for (null when nothing does), and it is the
 * only trust boundary: any page on an origin can report any address on that origin (`history.replaceState`
 * before it says hello), so a path is never proof of which page asks. An H5 base that hands out the login
 * belongs on an origin of its own, where every page is trusted.
 */
export interface WebViewDocument {
  readonly origin: string | null;
  /** The address as the document reports it, always on `origin`; its path is what the page says, not a proof. */
  readonly url: string;
}

export interface WebViewController {
  /** Runs a script in the page. With `document`, only while that document is still the one shown. */
  runJavaScript(script: string, document?: WebViewDocument): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /** The document shown now, or null before the first one is known. */
  currentDocument(): WebViewDocument | null;
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  readonly transparentBackground: boolean;
  /** Addresses that begin with it are refused; "" refuses nothing beyond non-http(s) addresses. */
  readonly refusedPrefix: string;
}

export interface WebViewCallbacks {
  onWebViewCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  /** A text the page posted on the "AppSDK" channel, with the document that posted it. */
  onChannelMessage(text: string, document: WebViewDocument): void;
  /** Each navigation request and whether it was let through. */
  onNavigationDecision(url: string, allowed: boolean): void;
}

export interface WebView {
  readonly controller: WebViewController;
  destroy(): void;
}

export interface WebViewPlatform {
  create(container: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks): WebView;
}
