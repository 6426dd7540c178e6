import { BridgeHooks } from '../../bridge/bridge_hooks';
import { webViewAlertPresenter } from '../../common/webview/web_view_dialog';
import { Get } from '../../platform/toolkit/container';
import type { Binding } from '../../platform/toolkit/navigator';
import { AppWiring } from '../../routes/app_wiring';
import { HOME_TAB, RootViewLogic } from './root_view_logic';
import { MeTab } from './widget/me_tab';

/** The selected root tab while `RootViewLogic` is registered; a registration not yet made starts on home. */
export function registeredRootTabIndex(): number | null {
  if (!Get.isRegistered(RootViewLogic)) return null;
  return Get.isPrepared(RootViewLogic) ? Get.find(RootViewLogic).currentIndex : HOME_TAB;
}

/** The statistics' tab source: the selected root tab while the root screen is registered. */
export function rootTabPageSource(): number | undefined {
  return registeredRootTabIndex() ?? undefined;
}

/** The host's checks and the tab reports ask the root screen for its selected tab; web alerts show as web dialogs. */
export function installRootViewHooks(): void {
  BridgeHooks.install({ rootTabIndex: registeredRootTabIndex, webAlerts: webViewAlertPresenter });
}

export class RootViewBinding implements Binding {
  dependencies(): void {
    installRootViewHooks();
    Get.lazyPut(
      RootViewLogic,
      () => new RootViewLogic({ analytics: () => AppWiring.services?.analytics, meTab: MeTab.registered }),
    );
  }
}
