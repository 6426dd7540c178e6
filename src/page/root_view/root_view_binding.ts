import { BridgeHooks } from '../../bridge/bridge_hooks';
import { webViewAlertPresenter } from '../../common/webview/web_view_dialog';
import { Get } from '../../platform/toolkit/container';
import type { Binding } from '../../platform/toolkit/navigator';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import { registeredRootTabIndex } from './root_tab_source';
import { RootViewLogic } from './root_view_logic';
import { MeTab } from './widget/me_tab';

/** The host's checks and the tab reports ask the root screen for its selected tab; web alerts show as web dialogs. */
export function installRootViewHooks(): void {
  BridgeHooks.install({ rootTabIndex: registeredRootTabIndex, webAlerts: webViewAlertPresenter });
}

export class RootViewBinding implements Binding {
  dependencies(): void {
    installRootViewHooks();
    Get.lazyPut(
      RootViewLogic,
      () => new RootViewLogic({ analytics: () => AppServicesHolder.services?.analytics, meTab: MeTab.registered }),
    );
  }
}
