/** What holds a web view component: the general web page or a web dialog. */
export interface WebViewImpl {
  /** Closes the page or dialog. */
  close(): void;
  /** The loaded document's title, without double quotes. */
  receiveWebViewTitle(title: string): void;
}
