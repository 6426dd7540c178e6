import { Get } from '../../platform/toolkit/container';
import { HOME_TAB, RootViewLogic } from './root_view_logic';

/** The selected root tab while `RootViewLogic` is registered; a registration not yet made starts on home. */
export function registeredRootTabIndex(): number | null {
  if (!Get.isRegistered(RootViewLogic)) return null;
  return Get.isPrepared(RootViewLogic) ? Get.find(RootViewLogic).currentIndex : HOME_TAB;
}

/** The statistics' tab source: the selected root tab while the root screen is registered. */
export function rootTabPageSource(): number | undefined {
  return registeredRootTabIndex() ?? undefined;
}
