// The web view's browser-test page: the module's navigator, key-value store, host bridge and web view parts with
// the simulated host, and nothing else of the app, so these tests do not hang on screens built elsewhere.
// Address options: ?platform=android|ios, ?profile=<name>, ?h5=<H5 base address>, ?refused=<refused prefix>.
import { createRoot } from 'react-dom/client';
import { BridgeHooks } from '../../src/bridge/bridge_hooks';
import { BridgeManager } from '../../src/bridge/bridge_manager';
import { GlobalSpService } from '../../src/common/service/global_sp_service';
import { PopUpSystemController } from '../../src/common/service/pop_up_system_controller';
import { RoomInfoPlugin } from '../../src/common/service/room_info_plugin';
import { AppWebViewServices } from '../../src/common/webview/app_web_view_services';
import { WebViewDialog, webViewAlertPresenter } from '../../src/common/webview/web_view_dialog';
import { WebViewServices } from '../../src/common/webview/web_view_services';
import { Env } from '../../src/env/env';
import { Settings } from '../../src/env/settings';
import { WebViewSettings } from '../../src/env/web_view_settings';
import { WebViewPage } from '../../src/page/webview/web_view_page';
import { LocalStoragePreferences } from '../../src/platform/preferences/local_storage_preferences';
import { SimulatedPermissions } from '../../src/platform/permissions/simulated_permissions';
import { Get } from '../../src/platform/toolkit/container';
import { Nav } from '../../src/platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../src/platform/toolkit/navigator_view';
import { installScreenUnits } from '../../src/platform/toolkit/screen';
import { readHarnessOptions } from '../dev_panel/harness_options';
import { installSimHost } from '../sim_host/sim_host';

/**
 * Read directly for h5 and refused; the platform comes from readHarnessOptions, which parses the
 * same string.
 */
const query = new URLSearchParams(window.location.search);
const options = readHarnessOptions(window.location.search);

/** The environment with the H5 base address this page was given. */
class ShellEnv extends Env {
  /**
   * Takes all values but the H5 base from Settings and installs itself, so creating an instance is
   * enough and the caller keeps no reference.
   */
  constructor(h5BaseUrl: string) {
    super(
      Settings.apiBaseUrl,
      Settings.passportBaseUrl,
      Settings.picBaseUrl,
      Settings.statisticUrl,
      h5BaseUrl,
      0,
      Settings.imAppKey,
    );
    Env.install(this);
  }
}

class ShellWebViewServices extends AppWebViewServices {
  /**
   * The parameter property is assigned after super() returns, so refusedPrefix() has no value to
   * give while the base constructor is still running.
   */
  constructor(private readonly refused: string) {
    super(new SimulatedPermissions());
  }

  override refusedPrefix(): string {
    return this.refused;
  }
}

const host = installSimHost({ platform: options.platform });
// The ?? falls back to the default when the address lacks the option, since query.get then answers
// null.
new ShellEnv(query.get('h5') ?? Settings.h5BaseUrl);
installScreenUnits();
PopUpSystemController.get();
// Registered under the base class, so code that asks the container for WebViewServices gets this
// subclass and its refused prefix.
Get.put(WebViewServices, new ShellWebViewServices(query.get('refused') ?? WebViewSettings.refusedPrefix));
Get.put(
  GlobalSpService,
  new GlobalSpService({
    openPreferences: () => LocalStoragePreferences.open(),
    host: {
      // These arrow functions look up the plugin or the user API when called, not while the
      // service is being constructed.
      updateEncpass: (encpass) => RoomInfoPlugin.instance.hostInfoPlugin.updateEncpass(encpass),
      updateUserInfo: (userInfo) => RoomInfoPlugin.instance.hostInfoPlugin.updateUserInfo(userInfo),
      userLogin: (uid, encpass) => BridgeManager.userApi.userLogin(uid, encpass),
    },
    appVersion: async () => '1.0.0',
    stopProfileRefresh: () => undefined,
  }),
);
// Hands the bridge its ways to open a web page and show an alert, ahead of initializeObserver().
BridgeHooks.install({ openWebPage: WebViewPage.toWebView, webAlerts: webViewAlertPresenter });
BridgeManager.initializeObserver();

/**
 * Returns a builder, not an element, because a route's page is a function that the navigator
 * calls.
 */
const placeholder = (text: string) => () => <div style={{ padding: 16 }}>{text}</div>;
// The routes must be set before the toNamed call below, which finds '/shell' by name.
Nav.setRoutes([
  { name: '/shell', page: placeholder('网页组件测试') },
  { name: '/login', page: placeholder('登录') },
  { name: '/webview', page: WebViewPage.build },
]);
installNavigatorBack(Nav);
void Nav.toNamed('/shell');

const root = document.getElementById('root');
// The first navigation has already been requested when the view mounts. Without a root element
// nothing is drawn, but the handle below is still set.
if (root) createRoot(root).render(<NavigatorView nav={Nav} />);

declare global {
  // Optional and unknown: the property is absent until the last statement runs, and typed code
  // must narrow it before use.
  interface Window {
    __webViewShell?: unknown;
  }
}

// Assigned last, so a test that finds the handle knows the setup above has run, though React may
// not have painted yet.
window.__webViewShell = { Nav, GlobalSpService, WebViewPage, WebViewDialog, host };
