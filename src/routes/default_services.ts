import { type AppServices, AppServicesHolder } from '../common/service/app_services_holder';
import type { Alipay } from '../platform/alipay/alipay';
import { NoAlipay } from '../platform/alipay/no_alipay';
import type { Analytics } from '../platform/analytics/analytics';
import { NoAnalytics } from '../platform/analytics/no_analytics';
import type { AppleSignIn } from '../platform/apple_sign_in/apple_sign_in';
import { NoAppleSignIn } from '../platform/apple_sign_in/no_apple_sign_in';
import type { ImClient } from '../platform/im/im_client';
import { NoImClient } from '../platform/im/no_im_client';
import { xmppImClient } from './linked_im_client';
import { NoOneClickLogin } from '../platform/one_click_login/no_one_click_login';
import type { OneClickLogin } from '../platform/one_click_login/one_click_login';
import { BrowserPermissions } from '../platform/permissions/browser_permissions';
import type { Permissions } from '../platform/permissions/permissions';
import { NoPush } from '../platform/push/no_push';
import type { Push } from '../platform/push/push';
import { NoWeChat } from '../platform/wechat/no_wechat';
import type { WeChat } from '../platform/wechat/wechat';

// Each port's client when the embedder hands none. A port whose service a setting can name gets its real client
// here once the setting is given; every other one answers "not available" and never reports a success.

export function defaultPermissions(): Permissions {
  return new BrowserPermissions();
}

export function defaultOneClickLogin(): OneClickLogin {
  return new NoOneClickLogin();
}

export function defaultPush(): Push {
  return new NoPush();
}

export function defaultWeChat(): WeChat {
  return new NoWeChat();
}

export function defaultAlipay(): Alipay {
  return new NoAlipay();
}

export function defaultAnalytics(): Analytics {
  return new NoAnalytics();
}

export function defaultAppleSignIn(): AppleSignIn {
  return new NoAppleSignIn();
}

export function defaultImClient(): ImClient {
  // the setting read by its literal name, so that a build without an IM service carries no IM client's code
  if (!import.meta.env?.VITE_IM_URL) return new NoImClient();
  return xmppImClient() ?? new NoImClient();
}

/** What the app runs with: each client the embedder (or the harness) handed over, else the port's default. */
export function defaultServices(handed: Partial<AppServices> = AppServicesHolder.handedOver): AppServices {
  return {
    permissions: handed.permissions ?? defaultPermissions(),
    oneClickLogin: handed.oneClickLogin ?? defaultOneClickLogin(),
    push: handed.push ?? defaultPush(),
    wechat: handed.wechat ?? defaultWeChat(),
    alipay: handed.alipay ?? defaultAlipay(),
    analytics: handed.analytics ?? defaultAnalytics(),
    appleSignIn: handed.appleSignIn ?? defaultAppleSignIn(),
    im: handed.im ?? defaultImClient(),
  };
}
