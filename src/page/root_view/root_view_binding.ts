import { BridgeHooks } from '../../bridge/bridge_hooks';
import { webViewAlertPresenter } from '../../common/webview/web_view_dialog';
import { StatisticDao } from '../../dao/statistic/statistic_dao';
import { Get } from '../../platform/toolkit/container';
import type { Binding } from '../../platform/toolkit/navigator';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import { HOME_TAB, RootViewLogic } from './root_view_logic';
import { MeTab } from './widget/me_tab';

/** The selected root tab while `RootViewLogic` is registered; a registration not yet made starts on home. */
export function registeredRootTabIndex(): number | null {
  if (!Get.isRegistered(RootViewLogic)) return null;
  return Get.isPrepared(RootViewLogic) ? Get.find(RootViewLogic).currentIndex : HOME_TAB;
}

function rootTabOrUndefined(): number | undefined {
  return registeredRootTabIndex() ?? undefined;
}

/** The host's checks and the tab reports ask the root screen for its selected tab; web alerts show as web dialogs. */
export function installRootViewHooks(): void {
  BridgeHooks.install({ rootTabIndex: registeredRootTabIndex, webAlerts: webViewAlertPresenter });
  // the room's page id stays whatever the room work installs
  StatisticDao.pageSources = { roomPageid: StatisticDao.pageSources.roomPageid, rootTabIndex: rootTabOrUndefined };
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
