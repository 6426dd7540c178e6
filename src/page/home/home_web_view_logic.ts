import { ModulePopUpSystem } from '../../bridge/pop_up/module_pop_up_system';
import type { PopUpSystemPlugin } from '../../bridge/pop_up/pop_up_system_plugin';
import { PopUpSystemController } from '../../common/service/pop_up_system_controller';
import { LogUtil } from '../../common/util/log_util';
import { RoutesJump } from '../../common/util/routes_jump';
import type { WebViewDialogConfig } from '../../common/webview/web_view_dialog_state';
import { ChartLetInfo } from '../../model/popup/chart_let_info';
import { PopUpInfo } from '../../model/popup/pop_up_info';
import { SystemPort } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { AppRoutes } from '../../routes/app_routes';

export const HOME_PAGE_TAG = 'INDEX';

export interface HomeWebViewDeps {
  plugin?: () => PopUpSystemPlugin;
  /** Registers (or, given null, removes) the receiver of the host's pop-up calls. */
  setupReceiver?: (receiver: ModulePopUpSystem | null) => void;
  onLifecycle?: (listener: (state: 'foreground' | 'background') => void) => () => void;
  /** `WebViewDialog` through `TADialog.show` over a transparent barrier. */
  showWebDialog: (dialog: WebViewDialogConfig) => void;
}

/** The home scene of the host's pop-up system: its life cycle notices, and the host's pop-ups over home. */
export class HomeWebViewLogic extends Controller implements ModulePopUpSystem {
  private readonly plugin: () => PopUpSystemPlugin;
  private readonly setupReceiver: (receiver: ModulePopUpSystem | null) => void;
  private readonly onLifecycle: (listener: (state: 'foreground' | 'background') => void) => () => void;

  constructor(private readonly deps: HomeWebViewDeps) {
    super();
    this.plugin = deps.plugin ?? (() => PopUpSystemController.get().popUpSystemPlugin);
    this.setupReceiver = deps.setupReceiver ?? ((r) => ModulePopUpSystem.setup(r));
    this.onLifecycle = deps.onLifecycle ?? ((l) => SystemPort.onLifecycle(l));
  }

  /**
   * Home takes the host's pop-ups back when a room that had taken them closes. Nothing when no live home scene
   * is registered.
   */
  static handBackPopUps(): void {
    if (!Get.isPrepared(HomeWebViewLogic)) return;
    const home = Get.find(HomeWebViewLogic);
    if (!home.isClosed) home.setupReceiver(home);
  }

  override onInit(): void {
    super.onInit();
    this.setupReceiver(this);
    const stop = this.onLifecycle((state) => (state === 'foreground' ? this.onResumed() : this.onPaused()));
    this.addDisposer(stop);
  }

  /** The home controller is ready: the scene starts. */
  initWebView(): void {
    this.notify((p) => p.init(HOME_PAGE_TAG));
    this.notify((p) => p.onCreate(HOME_PAGE_TAG));
    this.onResumed();
  }

  onResumed(): void {
    this.notify((p) => p.onResume(HOME_PAGE_TAG));
  }

  onPaused(): void {
    this.notify((p) => p.onPause(HOME_PAGE_TAG));
  }

  override onClose(): void {
    super.onClose();
    this.notify((p) => p.onDestroy(HOME_PAGE_TAG));
    this.setupReceiver(null);
  }

  showPopUp(popUpJson: string): void {
    LogUtil.e(popUpJson);
    const info = PopUpInfo.fromJson(JSON.parse(popUpJson));
    if (info.pageType !== HOME_PAGE_TAG) return;
    // dropped, not kept for later, while another page covers the root screen; dialogs do not count
    if (!RoutesJump.checkIsShowPage(AppRoutes.rootView)) return;
    LogUtil.e(info.pageType);
    this.deps.showWebDialog({ url: info.url ?? '', identifier: info.eventName });
  }

  /** Home shows no chartlets: the request is only logged. */
  showChartlet(chartletJson: string): void {
    LogUtil.e(chartletJson);
    const info = ChartLetInfo.fromJson(JSON.parse(chartletJson));
    if (info.pageType === HOME_PAGE_TAG) LogUtil.e(info.pageType);
  }

  // scene notices are never awaited; a failed one ends in the guarded zone
  private notify(send: (plugin: PopUpSystemPlugin) => Promise<void>): void {
    ErrorZone.guard(() => send(this.plugin()));
  }
}
