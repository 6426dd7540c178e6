import { makeObservable, observable, runInAction } from 'mobx';
import { BridgeManager } from '../../bridge/bridge_manager';
import { YoungRemindDialog } from '../../common/base_dialog/young_remind_dialog';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { PopUpSystemController } from '../../common/service/pop_up_system_controller';
import { assetImageUrl } from '../../common/util/image_loader';
import { TabController } from '../../common/widget/tab_controller';
import { StatisticDao } from '../../dao/statistic/statistic_dao';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import type { Analytics } from '../../platform/analytics/analytics';
import { Device, type Platform } from '../../platform/device';
import { afterFrame, Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import type { Navigator, PageEntry } from '../../platform/toolkit/navigator';
import { AppRoutes } from '../../routes/app_routes';

export const TAB_COUNT = 3;
export const MESSAGES_TAB = 0;
export const HOME_TAB = 1;
export const ME_TAB = 2;

const ROOM_SCENE = 'ROOM';
const HOME_SCENE = 'INDEX';
export const BOTTOM_HOME_ASSET = 'home/bottom_home';

/** A page of the root navigator as the route watcher compares it: by its location text. */
export interface PageConfiguration {
  readonly location: string;
}

/** The tab-load and tab-click reports. */
export interface TabStatistics {
  loadHomeIndexStatic(index: number): void;
  /** `fromTab`: the tab selected before the tap. */
  clickHomeIndexStatic(index: number, fromTab?: number): void;
}

/** The me tab's controller, as far as a tap on its tab reloads the own profile. */
export interface MeTabReload {
  updateInfo(): void;
}

export interface RootViewDeps {
  analytics: () => Analytics | undefined;
  statistics?: TabStatistics;
  /** The key-value service ("is_showed_young_dialog"). */
  store?: () => Pick<GlobalSpService, 'isShowedYoungDialog' | 'setBool'>;
  showYoungDialog?: () => void;
  preloadImage?: (url: string) => void;
  /** The me tab's controller while one is registered. */
  meTab?: () => MeTabReload | undefined;
  platform?: () => Platform;
  /** Runs work after the next frame (a tap's reports and loads). */
  afterFrame?: (fn: () => void) => void;
}

function preloadImage(url: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
}

/** The root screen: the selected tab, tab statistics, and the host notices of its route watcher. */
export class RootViewLogic extends Controller {
  currentIndex = HOME_TAB;

  private _tabController: TabController | undefined;
  private _contextEntry: PageEntry | undefined;
  private watchedNavigator: Navigator | undefined;
  private firstRunPage: PageConfiguration | undefined;
  private lastSeenPage: PageConfiguration | undefined;

  private readonly statistics: TabStatistics;
  private readonly store: () => Pick<GlobalSpService, 'isShowedYoungDialog' | 'setBool'>;
  private readonly showYoungDialog: () => void;
  private readonly preload: (url: string) => void;
  private readonly platform: () => Platform;
  private readonly afterFrame: (fn: () => void) => void;

  constructor(private readonly deps: RootViewDeps) {
    super();
    this.statistics = deps.statistics ?? StatisticDao;
    this.store = deps.store ?? (() => GlobalSpService.to);
    this.showYoungDialog = deps.showYoungDialog ?? (() => void YoungRemindDialog.showYungDialog());
    this.preload = deps.preloadImage ?? preloadImage;
    this.platform = deps.platform ?? (() => Device.platform);
    this.afterFrame = deps.afterFrame ?? afterFrame;
    makeObservable(this, { currentIndex: observable });
  }

  get tabController(): TabController {
    if (!this._tabController) throw new Error('tabController is read before the root view initialised');
    return this._tabController;
  }

  /** The root screen's own navigator entry, handed in by the page on every build. */
  get _context(): PageEntry {
    if (!this._contextEntry) throw new Error('the root view context is read before the page was built');
    return this._contextEntry;
  }

  setContext(context: PageEntry): void {
    this._contextEntry = context;
  }

  override onInit(): void {
    super.onInit();
    this._tabController = new TabController(TAB_COUNT, HOME_TAB);
    this.addDisposer(() => this._tabController?.dispose());
    this.statistics.loadHomeIndexStatic(HOME_TAB);
  }

  override onReady(): void {
    super.onReady();
    this._showYoungDialog();
    // the page is built by now; reading the context fails loudly if it was not
    void this._context;
    this.preload(assetImageUrl(BOTTOM_HOME_ASSET));
  }

  override onClose(): void {
    super.onClose();
    ErrorZone.guard(() => this.deps.analytics()?.onProfileSignOff());
  }

  _showYoungDialog(): void {
    const store = this.store();
    if (store.isShowedYoungDialog) return;
    this.showYoungDialog();
    // stored when shown, not when closed; not awaited
    ErrorZone.guard(() => store.setBool(GlobalSpService.keys.isShowedYoungDialog, true));
  }

  /**
   * A tap on tab `index`, also on the selected one. The tab changes in the tap's frame; its reports and the me
   * tab's reload go out, in their order, once that frame is drawn.
   */
  onTabTap(index: number): void {
    const from = this.currentIndex;
    runInAction(() => {
      this.currentIndex = index;
    });
    this._tabController?.animateTo(index);
    // each in a task of its own (a request costs a few milliseconds to send), in this order
    this.afterFrame(() => ErrorZone.guard(() => this.statistics.clickHomeIndexStatic(index, from)));
    this.afterFrame(() => ErrorZone.guard(() => this.statistics.loadHomeIndexStatic(index)));
    if (index === ME_TAB) this.afterFrame(() => ErrorZone.guard(() => this.deps.meTab?.()?.updateInfo()));
  }

  /** Every build of the tab bar tells the iOS host the selected tab first. */
  tabBarBuilt(index: number): void {
    if (this.platform() !== 'ios') return;
    ErrorZone.guard(() => BridgeManager.alertSystemNativeApi.switchTabBarSelectIndex(index));
  }

  /**
   * The page's first build adds the route watcher to the root navigator, once per controller; the page on top
   * at that moment is the watcher's first previous page. The watcher goes when this controller closes.
   */
  watch(navigator: Navigator): void {
    if (this.watchedNavigator) return;
    this.watchedNavigator = navigator;
    this.firstRunPage = navigator.topPage();
    this.addDisposer(navigator.addListener(() => this.onRouteChanged(navigator)));
  }

  /** One change report of the root navigator. */
  onRouteChanged(navigator: Navigator): void {
    const pages = navigator.pages();
    const top = pages[pages.length - 1];
    if (!top) return;
    if (top.location === this.lastSeenPage?.location) {
      if (pages.length < 2) return;
      const below = pages[pages.length - 2];
      this.pop(top, below);
      this.lastSeenPage = below;
      return;
    }
    const previous = this.lastSeenPage ?? this.firstRunPage ?? top;
    this.push(previous, top);
    this.lastSeenPage = top;
  }

  push(previous: PageConfiguration, next: PageConfiguration): void {
    loggerNoStack.d(`transferWidget  current.location:${previous.location} next.location:${next.location}`);
    if (this.platform() === 'ios') {
      BridgeManager.alertSystemApi.push(next);
      return;
    }
    const plugin = PopUpSystemController.get().popUpSystemPlugin;
    const location = next.location;
    // two notices on every push, in this order; nobody waits for them
    ErrorZone.guard(() =>
      location.includes(AppRoutes.rooms) ? plugin.onResume(ROOM_SCENE) : plugin.onPause(ROOM_SCENE),
    );
    ErrorZone.guard(() =>
      location.includes(AppRoutes.rootView) ? plugin.onResume(HOME_SCENE) : plugin.onPause(HOME_SCENE),
    );
  }

  pop(current: PageConfiguration, poppedTo: PageConfiguration): void {
    loggerNoStack.d(`transferWidget  current.location:${current.location} pop.location:${poppedTo.location}`);
    if (this.platform() === 'ios') BridgeManager.alertSystemApi.pop(current, poppedTo);
  }
}
