import type { Alipay } from '../../platform/alipay/alipay';
import type { Analytics } from '../../platform/analytics/analytics';
import type { AppleSignIn } from '../../platform/apple_sign_in/apple_sign_in';
import type { ImClient } from '../../platform/im/im_client';
import type { OneClickLogin } from '../../platform/one_click_login/one_click_login';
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
}

let installed: AppServices | undefined;

/** Where bindings find the outside clients; the composition root sets them once at start. */
export const AppServicesHolder = {
  get services(): AppServices | undefined {
    return installed;
  },

  set(services: AppServices): void {
    installed = services;
  },
};
