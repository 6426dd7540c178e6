// The harness's clients of the outside services: the simulated SDKs and the IM client over the stand-in's relay.
// Handed over before the module starts; a shipped build never holds them.
import type { AppServices } from '../src/common/service/app_services_holder';
import { ImSettings } from '../src/env/im_settings';
import { Settings } from '../src/env/settings';
import { SimulatedAlipay } from '../src/platform/alipay/simulated_alipay';
import { SimulatedAnalytics } from '../src/platform/analytics/simulated_analytics';
import { SimulatedAppleSignIn } from '../src/platform/apple_sign_in/simulated_apple_sign_in';
import { linkedImClient, xmppImClient } from '../src/routes/linked_im_client';
import { RelayImLink } from '../src/platform/im/relay_im_link';
import { SimulatedOneClickLogin } from '../src/platform/one_click_login/simulated_one_click_login';
import { BrowserPermissions } from '../src/platform/permissions/browser_permissions';
import { SimulatedPush } from '../src/platform/push/simulated_push';
import { SimulatedWeChat } from '../src/platform/wechat/simulated_wechat';

export function simulatedServices(): AppServices {
  return {
    permissions: new BrowserPermissions(),
    oneClickLogin: new SimulatedOneClickLogin(),
    push: new SimulatedPush(),
    wechat: new SimulatedWeChat(),
    alipay: new SimulatedAlipay(),
    analytics: new SimulatedAnalytics(),
    appleSignIn: new SimulatedAppleSignIn(),
    // ejabberd when the harness runs one (VITE_IM_URL), else the simulated cloud over the relay
    im:
      xmppImClient() ??
      linkedImClient({ link: () => new RelayImLink(ImSettings.relayUrl), mediaBaseUrl: Settings.apiBaseUrl }),
  };
}
