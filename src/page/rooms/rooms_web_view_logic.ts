/*
 * Speaks for the room page to the Android host's pop-up system and turns what comes back into
 * banner slots and web dialogs. Outgoing notices all pass through one guarded sender and carry the
 * room's page tag: init, create and resume when the page starts, then pause, resume and finally
 * destroy. Incoming JSON is parsed, checked against the same tag, and either replaces both banner
 * slots or opens a dialog. The object registers itself as receiver on init, and its disposer
 * undoes that. On other platforms it neither registers nor sends notices.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ModulePopUpSystem } from '../../bridge/pop_up/module_pop_up_system';
import type { PopUpSystemPlugin } from '../../bridge/pop_up/pop_up_system_plugin';
import { PopUpSystemController } from '../../common/service/pop_up_system_controller';
import { LogUtil } from '../../common/util/log_util';
import { RoutesJump } from '../../common/util/routes_jump';
import { WebViewDialog } from '../../common/webview/web_view_dialog';
import type { WebViewDialogConfig } from '../../common/webview/web_view_dialog_state';
import { type ChartletList, ChartLetInfo } from '../../model/popup/chart_let_info';
import { PopUpInfo } from '../../model/popup/pop_up_info';
import { Device } from '../../platform/device';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { HomeWebViewLogic } from '../home/home_web_view_logic';
import { RoomController } from './room_controller';
import { AppRoutes } from '../../routes/app_routes';

/**
 * Used in both directions: sent with each notice and compared with `pageType` on incoming data, so
 * a changed value would make the room ignore its own pop-ups.
 */
export const ROOM_PAGE_TAG = 'ROOM';
export const ROOM_RIGHT_BOTTOM = 'room_right_bottom';
export const ROOM_RIGHT_BOTTOM_2 = 'room_right_bottom_2';

export interface RoomsWebViewDeps {
  /**
   * A function, so the plugin is looked up anew for each notice and not when the controller is
   * constructed.
   */
  plugin: () => PopUpSystemPlugin;
  /** `WebViewDialog` through `TADialog.show` over a transparent barrier. */
  showWebDialog: (dialog: WebViewDialogConfig) => void;
}

const appDeps: RoomsWebViewDeps = {
  plugin: () => PopUpSystemController.get().popUpSystemPlugin,
  showWebDialog: (dialog) => WebViewDialog.show(dialog),
};

/** The room scene of the host's pop-up system (Android): its life cycle, the banner slots, the pop-ups. */
export class RoomsWebViewLogic extends RoomController implements ModulePopUpSystem {
  /**
   * Both slot arrays are tracked by reference: replace them through `setSlots`, since pushing into
   * one in place would not reach observers.
   */
  rightBottomChartlets: ChartletList[] = [];
  rightBottom2Chartlets: ChartletList[] = [];
  bannerVisible = true;

  constructor(private readonly deps: RoomsWebViewDeps = appDeps) {
    super();
    makeObservable(this, {
      rightBottomChartlets: observableRef,
      rightBottom2Chartlets: observableRef,
      bannerVisible: observable,
      setSlots: action,
      setBannerVisible: action,
    });
  }

  /**
   * The disposer's order matters: `onDestroy` goes out and the slots empty first, then the
   * receiver is cleared, and the home scene comes last, because a later `setup(null)` would wipe
   * out a registration made for it.
   */
  override onInit(): void {
    if (!Device.isAndroid) return;
    ModulePopUpSystem.setup(this);
    this.addDisposer(() => {
      this.cleanBannerData();
      ModulePopUpSystem.setup(null);
      // the home scene takes the host's pop-ups back when it is still there
      HomeWebViewLogic.handBackPopUps();
    });
  }

  initWebView(): void {
    if (Device.isAndroid) {
      this.notify((p) => p.init(ROOM_PAGE_TAG));
      this.notify((p) => p.onCreate(ROOM_PAGE_TAG));
    }
    // Stands outside the platform check because `onResumed` makes the same check itself.
    this.onResumed();
  }

  override onResumed(): void {
    if (Device.isAndroid) this.notify((p) => p.onResume(ROOM_PAGE_TAG));
  }

  override onPaused(): void {
    if (Device.isAndroid) this.notify((p) => p.onPause(ROOM_PAGE_TAG));
  }

  cleanBannerData(): void {
    if (!Device.isAndroid) return;
    this.notify((p) => p.onDestroy(ROOM_PAGE_TAG));
    this.setSlots([], []);
  }

  /**
   * One action sets both slots, so observers never see a new first slot beside an old second one.
   */
  setSlots(first: ChartletList[], second: ChartletList[]): void {
    this.rightBottomChartlets = first;
    this.rightBottom2Chartlets = second;
  }

  setBannerVisible(visible: boolean): void {
    this.bannerVisible = visible;
  }

  /** Every call replaces both slots; chartlets of other pages are ignored. */
  showChartlet(chartletJson: string): void {
    // Logged before parsing, so a malformed payload is on record even though `JSON.parse` then
    // throws and leaves the slots as they were.
    LogUtil.e(chartletJson);
    const info = ChartLetInfo.fromJson(JSON.parse(chartletJson));
    if (info.pageType !== ROOM_PAGE_TAG) return;
    // A missing list counts as empty and clears both slots. A chartlet whose position matches
    // neither constant lands in no slot.
    const list = info.chartletList ?? [];
    this.setSlots(
      list.filter((c) => c.position === ROOM_RIGHT_BOTTOM),
      list.filter((c) => c.position === ROOM_RIGHT_BOTTOM_2),
    );
  }

  /** A pop-up for the room while it is the top page; dropped otherwise, not kept for later. */
  showPopUp(popUpJson: string): void {
    LogUtil.e(popUpJson);
    const info = PopUpInfo.fromJson(JSON.parse(popUpJson));
    if (info.pageType === ROOM_PAGE_TAG && RoutesJump.checkIsShowPage(AppRoutes.rooms)) this.openPopUp(info);
  }

  openPopUp(info: PopUpInfo): void {
    this.deps.showWebDialog({ url: info.url ?? '', identifier: info.eventName });
  }

  // scene notices are never awaited; a failed one ends in the guarded zone
  private notify(send: (plugin: PopUpSystemPlugin) => Promise<void>): void {
    // The plugin lookup runs inside the guard too, so a failing lookup is handled like a failing
    // send.
    ErrorZone.guard(() => send(this.deps.plugin()));
  }
}
