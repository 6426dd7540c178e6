/*
 * Connects the splash controller to the running app. A builder returns one object of small
 * functions over the bridge, SDK set-up, storage, dialogs and navigator, and the binding registers
 * a factory that passes this object to the controller.
 */
import { ModuleAppInfo } from '../../bridge/app_info/module_app_info';
import { BridgeManager } from '../../bridge/bridge_manager';
import { SDKSetupManager } from '../../common/manager/init/sdk_setup_manager';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { SystemPort } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { type Binding, Nav } from '../../platform/toolkit/navigator';
import { PrivacyPolicyPresenter } from './privacy_policy_presenter';
import { type SplashScreenDeps, SplashScreenLogic } from './splash_screen_logic';

/** The splash controller's real neighbours. */
export function splashScreenDeps(): SplashScreenDeps {
  // Every entry is a function, so singletons such as the SDK manager and the store are looked up
  // when called, not when this object is built.
  return {
    getEnvironment: () => BridgeManager.getEnvironment(),
    initializeObserver: () => BridgeManager.initializeObserver(),
    registerAppInfo: (receiver) => ModuleAppInfo.setup(receiver),
    initAPPInfo: () => BridgeManager.appInfoDataApi.initAPPInfo(),
    setupSDK: () => SDKSetupManager.instance.setupSDK(),
    // the HTTP client is not in the first load; the report goes out after the wait
    reportAppStart: () => {
      // A failed import and a rejected report end in the same catch; the caller gets no promise to
      // wait for.
      import('../../dao/statistic/statistic_dao')
        .then(({ StatisticDao }) => StatisticDao.staticMethod('load', '', 'appStart'))
        .catch((e: unknown) => ErrorZone.report(e));
    },
    store: () => GlobalSpService.to,
    showPrivacyDialog: (handlers) => PrivacyPolicyPresenter.show(handlers),
    exitApp: () => SystemPort.exitApp(),
    replaceTop: (route) => void Nav.offNamed(route),
    prefetchRoute: (route) => Nav.prefetch(route),
  };
}

export class SplashScreenBinding implements Binding {
  dependencies(): void {
    // Nothing is built here: the controller is made at its first lookup, in the splash route's
    // page builder.
    Get.lazyPut(SplashScreenLogic, () => new SplashScreenLogic(splashScreenDeps()));
  }
}
