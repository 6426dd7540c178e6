import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { HostAppInfo } from '../../bridge/app_info/host_app_info';
import { BridgeManager } from '../../bridge/bridge_manager';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { HomeDao } from '../../dao/home/home_dao';
import { JPushDao } from '../../dao/push/j_push_dao';
import type { HomeEntity, RoomVoiceList } from '../../model/home/home_entity';
import { Device, type Platform } from '../../platform/device';
import type { Permissions } from '../../platform/permissions/permissions';
import type { Push } from '../../platform/push/push';
import { Get } from '../../platform/toolkit/container';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { HomeWebViewLogic } from './home_web_view_logic';

export type HomeStatus = 'loading' | 'success' | 'error';

/** What the home list needs of its refresh frame: marking the end of the data. */
export interface EndOfList {
  loadNoData(): void;
}

export interface HomeViewDeps {
  /** The app's push client; none before the app wiring ran. */
  push: () => Push | undefined;
  permissions: () => Permissions;
  hostAppInfo?: () => HostAppInfo;
  store?: () => GlobalSpService;
  platform?: () => Platform;
}

/** The home tab's data: one state with its status, and the party-room list that grows page by page. */
export class HomeViewLogic extends Controller {
  state: HomeEntity | undefined = undefined;
  status: HomeStatus = 'loading';
  errorMessage = '';
  roomList: RoomVoiceList[] = [];
  /** The page to request next; the view sets it. */
  page = 1;

  readonly homeWebViewLogic: HomeWebViewLogic;
  private readonly push: () => Push | undefined;
  private basicFuncReported = false;
  private readonly hostAppInfo: () => HostAppInfo;
  private readonly store: () => GlobalSpService;
  private readonly platform: () => Platform;

  constructor(private readonly deps: HomeViewDeps) {
    super();
    this.homeWebViewLogic = Get.find(HomeWebViewLogic);
    this.push = deps.push;
    this.hostAppInfo = deps.hostAppInfo ?? (() => BridgeManager.appInfoDataApi);
    this.store = deps.store ?? (() => GlobalSpService.to);
    this.platform = deps.platform ?? (() => Device.platform);
    makeObservable(this, {
      state: observableRef,
      status: observable,
      errorMessage: observable,
      roomList: observableShallow,
      page: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    ErrorZone.guard(() => this._getUAData());
    ErrorZone.guard(() => this._registerJPush());
  }

  override onReady(): void {
    super.onReady();
    this.homeWebViewLogic.initWebView();
  }

  setPage(page: number): void {
    runInAction(() => {
      this.page = page;
    });
  }

  /** Requests the page `page`; page 1 replaces everything, a later page appends to the party rooms. */
  initialHomeData(refreshController: EndOfList): void {
    const request = HomeDao.fetchHomeData(
      String(this.page),
      (_code, message) => {
        // the state stays; the error view replaces the list, also for a later page
        runInAction(() => {
          this.status = 'error';
          this.errorMessage = message;
        });
        this.appBasicFuncLoadFinish();
      },
      (home) => {
        // answers are applied with the page number of the moment they arrive
        const rooms = home.roomVoiceList ?? [];
        if (this.page === 1) {
          runInAction(() => {
            this.roomList = rooms;
            this.state = home;
            this.status = 'success';
          });
        } else if (rooms.length === 0) {
          refreshController.loadNoData();
        } else {
          runInAction(() => {
            this.roomList = [...this.roomList, ...rooms];
          });
        }
        this.appBasicFuncLoadFinish();
      },
    );
    ErrorZone.guard(() => request);
  }

  /** Tells the iOS host once that home's basic functions have loaded. */
  appBasicFuncLoadFinish(): void {
    if (this.platform() !== 'ios' || this.basicFuncReported) return;
    this.basicFuncReported = true;
    ErrorZone.guard(() => BridgeManager.alertSystemNativeApi.appBasicFuncLoadFinish());
  }

  /** The user agent, the room commands' "ic" and the statistics uuid, each awaited before the next. */
  async _getUAData(): Promise<void> {
    const host = this.hostAppInfo();
    const sp = this.store();
    sp.userAgent = await host.getEncryptAppInfo();
    sp.ic = await host.getIC();
    sp.uuid = await host.getRealUUId();
  }

  async _registerJPush(): Promise<void> {
    const push = this.push();
    if (!push) throw new Error('no push client to ask for the registration id');
    const regId = await push.getRegistrationID();
    const brand = await this.hostAppInfo().getBrand();
    const granted = (await this.deps.permissions().status('notification')) === 'granted';
    await JPushDao.registerRegId(regId, brand, granted ? 'on' : 'off');
  }
}
