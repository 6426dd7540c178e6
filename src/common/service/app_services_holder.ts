import type { Alipay } from '../../platform/alipay/alipay';
import type { Analytics } from '../../platform/analytics/analytics';
import type { AppleSignIn } from '../../platform/apple_sign_in/apple_sign_in';
import type { ImClient } from '../../platform/im/im_client';
import type { OneClickLogin } from '../../platform/one_click_login/one_click_login';
import { BrowserPermissions } from '../../platform/permissions/browser_permissions';
import type { Permissions } from '../../platform/permissions/permissions';
import type { Push } from '../../platform/push/push';
import type { WeChat } from '../../platform/wechat/wechat';

/** The outside services' clients the app runs with. */
export interface AppServices {
  oneClickLogin: OneClickLogin;
  push: Push;
  wechat: WeChat;
  alipay: Alipay;
  analytics: Analytics;
  im: ImClient;
  appleSignIn: AppleSignIn;
  /** Run-time permissions and the app's settings page: every screen asks this one. */
  permissions: Permissions;
}

let installed: AppServices | undefined;
const handedOver: Partial<AppServices> = {};
/** Until the composition root has run (unit tests of one screen), the browser's. */
let uninstalledPermissions: Permissions | undefined;

/** Where bindings find the outside clients; the composition root sets them once at start. */
export const AppServicesHolder = {
  get services(): AppServices | undefined {
    return installed;
  },

  get permissions(): Permissions {
    if (installed) return installed.permissions;
    uninstalledPermissions ??= new BrowserPermissions();
    return uninstalledPermissions;
  },

  /** Clients handed over before start-up (the harness's), in place of the simulated ones. */
  handOver(services: Partial<AppServices>): void {
    Object.assign(handedOver, services);
  },

  get handedOver(): Readonly<Partial<AppServices>> {
    return handedOver;
  },

  set(services: AppServices): void {
    installed = services;
  },
};
