/*
 * Connects the web view component to the running app by forwarding each request to the global
 * services, the environment, the navigator or a utility. Login values and the H5 base address are
 * read again at each call, so a page's next request sees a changed login. The platform and the
 * permissions object are fixed when the instance is built.
 */
import { Env } from '../../env/env';
import { WebViewSettings } from '../../env/web_view_settings';
import type { Permissions } from '../../platform/permissions/permissions';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { iframeWebViewPlatform } from '../../platform/web_view/iframe_web_view';
import type { WebViewPlatform } from '../../platform/web_view/web_view_platform';
import { AppServicesHolder } from '../service/app_services_holder';
import { GlobalSpService } from '../service/global_sp_service';
import { RoutesJump } from '../util/routes_jump';
import { ToastUtils } from '../util/toast_utils';
import { openWebPage } from '../widget/open_web_page';
import { WebViewDialog } from './web_view_dialog';
import { WebViewRoomSheets } from './web_view_room_sheets';
import { WebViewServices } from './web_view_services';

/** The app's own services for the web view component. */
export class AppWebViewServices extends WebViewServices {
  readonly webViewPlatform: WebViewPlatform = iframeWebViewPlatform;

  /**
   * The default is evaluated at construction, so the holder must already have its permissions by
   * then.
   */
  constructor(readonly permissions: Permissions = AppServicesHolder.permissions) {
    super();
  }

  loginToken(): string {
    return GlobalSpService.to.encpass;
  }

  loginUid(): string {
    return GlobalSpService.to.uid;
  }

  h5BaseUrl(): string {
    return Env.value.h5BaseUrl;
  }

  refusedPrefix(): string {
    return WebViewSettings.refusedPrefix;
  }

  showToast(text: string): void {
    ToastUtils.showToast(text);
  }

  /**
   * The caller gets nothing to await, so a rejected sign-out is reported here instead of becoming
   * an unhandled rejection.
   */
  toLogin(): void {
    RoutesJump.handleError203().catch((e: unknown) => ErrorZone.report(e));
  }

  closeTop(): void {
    Nav.back();
  }

  changeRoom(uid: string): void {
    RoutesJump.changeRoom(uid);
  }

  openWebPage(title: string, url: string): void {
    openWebPage(title, url);
  }

  showWebDialog(url: string): void {
    WebViewDialog.show({ url });
  }

  /**
   * Looked up at each call because sheets come and go with the room; no registration gives
   * undefined.
   */
  roomSheets(): WebViewRoomSheets | undefined {
    return Get.isRegistered(WebViewRoomSheets) ? Get.find(WebViewRoomSheets) : undefined;
  }
}
