import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

// The general web page, as its links open it: "/webview" with the title and the address (as
// `WebViewPage.toWebView` does; kept here so shared parts need not import the web page itself).
export function openWebPage(title: string, url: string): void {
  void AppNav.open(AppRoutes.webview, { title, url });
}
