import { action, makeObservable, observable } from 'mobx';
import { Completer } from '../../common/webview/completer';
import type { WebViewImpl } from '../../common/webview/web_view_impl';
import { PopUpSystemController } from '../../common/service/pop_up_system_controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import type { Params } from '../../platform/toolkit/navigator';
import type { WebViewController } from '../../platform/web_view/web_view_platform';

/** The state of one general web page: its address, the title shown, and the web view's controller. */
export class WebViewPageState implements WebViewImpl {
  /** The fallback title, from the route. */
  readonly title: string;
  readonly url: string;
  /** The host's event name for the page, also the web view's tag; "" unless the route names one. */
  readonly eventName: string;
  /** False for a page from another user's message: it gets no page bridge (no login, no host calls). */
  readonly bridge: boolean;
  readonly controllerHolder = new Completer<WebViewController>();
  shownTitle = '';
  private disposed = false;

  constructor(
    params: Params,
    /** Removes this page's own entry from the navigator. */
    private readonly closePage: () => void,
  ) {
    this.title = params.title ?? '';
    this.url = params.url ?? '';
    this.eventName = params.eventName ?? '';
    this.bridge = params.bridge !== 'off';
    makeObservable(this, { shownTitle: observable, receiveWebViewTitle: action });
  }

  receiveWebViewTitle(text: string): void {
    this.shownTitle = text !== '' ? text : this.title;
  }

  close(): void {
    if (!this.disposed) this.closePage();
  }

  /** The title bar's arrow: one document back inside the web view, or close the page when there is none. */
  async back(): Promise<void> {
    const controller = this.controllerHolder.value;
    if (!controller) return;
    if (await controller.canGoBack()) await controller.goBack();
    else this.close();
  }

  /** The page has left the history: the host's pop-up system hears of it on both platforms. */
  onDisposed(): void {
    if (this.disposed) return;
    this.disposed = true;
    const tag = `${this.eventName}${this.url}`;
    try {
      PopUpSystemController.get()
        .popUpSystemPlugin.onDismiss(tag)
        .catch((e: unknown) => ErrorZone.report(e));
    } catch (e) {
      ErrorZone.report(e);
    }
  }
}
