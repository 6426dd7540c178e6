import { type AppServices, AppServicesHolder } from '../common/service/app_services_holder';
import type { Alipay } from '../platform/alipay/alipay';
import { NoAlipay } from '../platform/alipay/no_alipay';
import type { Analytics } from '../platform/analytics/analytics';
import { NoAnalytics } from '../platform/analytics/no_analytics';
import type { AppleSignIn } from '../platform/apple_sign_in/apple_sign_in';
import { NoAppleSignIn } from '../platform/apple_sign_in/no_apple_sign_in';
import { ImSettings } from '../env/im_settings';
import { SystemMessage } from '../model/im/system_message';
import { browserImStore } from '../platform/im/browser_im_store';
import { CloudImClient, type CloudImClientOptions } from '../platform/im/cloud_im_client';
import type { ImClient } from '../platform/im/im_client';
import { downloadToFileCache, readFromFileCache } from '../platform/im/im_file_cache';
import { XmppImLink } from '../platform/im/xmpp_im_link';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { NoImClient } from '../platform/im/no_im_client';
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
  return xmppImClient() ?? new NoImClient();
}

/** The IM client on the XMPP server the build names (`VITE_IM_URL`); undefined when it names none. */
export function xmppImClient(url: string = ImSettings.xmppUrl): ImClient | undefined {
  if (url === '') return undefined;
  // one resource per app instance: a second sign-in of the same instance elsewhere ends this one
  const resource = `app-${LocalStoragePreferences.defaultNamespace().replace(/[^A-Za-z0-9._-]/g, '_')}`;
  const put = async (to: string, body: Blob) => (await import('../net/http_util')).HttpUtil.putFile(to, body);
  // upload slots answer whole addresses
  return linkedImClient({ link: XmppImLink.factory(url, resource, put), mediaBaseUrl: '' });
}

/** The IM client over a link to its service, with this app instance's store, files and limits. */
export function linkedImClient(transport: Pick<CloudImClientOptions, 'link' | 'mediaBaseUrl'>): ImClient {
  return new CloudImClient({
    ...transport,
    store: browserImStore(LocalStoragePreferences.defaultNamespace()),
    // the service's commands are handed over, not kept in the conversation
    commandObjectNames: [SystemMessage.objectName],
    readLocalFile: readFromFileCache,
    downloadFile: downloadToFileCache,
    maxTextBytes: ImSettings.maxTextBytes,
    maxMediaBytes: ImSettings.maxMediaBytes,
  });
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
