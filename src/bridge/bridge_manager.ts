import { Env } from '../env/env';
import { Device } from '../platform/device';
import { AlertSystemApi } from './alert/alert_system_api';
import { AlertSystemManagerApi } from './alert/alert_system_manager_api';
import { AlertSystemNativeApi } from './alert/alert_system_native_api';
import { AlertSystemWebJSApi } from './alert/alert_system_web_js_api';
import { HostAppInfo } from './app_info/host_app_info';
import { Environment } from './record/environment';
import { EnvironmentHost } from './room/environment_host';
import { GiftDataApi } from './room/gift_data_api';
import { RoomManagerApi } from './room/room_manager_api';
import { RoomMApi } from './room/room_m_api';
import { RoomNativeMApi } from './room/room_native_m_api';
import { UserApi } from './room/user_api';

interface Slots {
  alertSystemNativeApi?: AlertSystemNativeApi;
  alertSystemWebJSApi?: AlertSystemWebJSApi;
  alertSystemApi?: AlertSystemApi;
  environmentHost?: EnvironmentHost;
  giftDataApi?: GiftDataApi;
  userApi?: UserApi;
  roomNativeMApi?: RoomNativeMApi;
  roomMApi?: RoomMApi;
  appInfoDataApi?: HostAppInfo;
}

let slots: Slots = {};

/** The one instance of each iOS channel object, of `EnvironmentHost` and of `HostAppInfo`, made on first read. */
export const BridgeManager = {
  get alertSystemNativeApi(): AlertSystemNativeApi {
    slots.alertSystemNativeApi ??= new AlertSystemNativeApi();
    return slots.alertSystemNativeApi;
  },
  get alertSystemWebJSApi(): AlertSystemWebJSApi {
    slots.alertSystemWebJSApi ??= new AlertSystemWebJSApi();
    return slots.alertSystemWebJSApi;
  },
  get alertSystemApi(): AlertSystemApi {
    slots.alertSystemApi ??= new AlertSystemApi(() => BridgeManager.alertSystemNativeApi);
    return slots.alertSystemApi;
  },
  get environmentHost(): EnvironmentHost {
    slots.environmentHost ??= new EnvironmentHost();
    return slots.environmentHost;
  },
  get giftDataApi(): GiftDataApi {
    slots.giftDataApi ??= new GiftDataApi();
    return slots.giftDataApi;
  },
  get userApi(): UserApi {
    slots.userApi ??= new UserApi();
    return slots.userApi;
  },
  get roomNativeMApi(): RoomNativeMApi {
    slots.roomNativeMApi ??= new RoomNativeMApi();
    return slots.roomNativeMApi;
  },
  get roomMApi(): RoomMApi {
    slots.roomMApi ??= new RoomMApi();
    return slots.roomMApi;
  },
  get appInfoDataApi(): HostAppInfo {
    slots.appInfoDataApi ??= new HostAppInfo();
    return slots.appInfoDataApi;
  },

  /** Sends the environment (type and API base address) and completes with the host's answer. */
  async getEnvironment(): Promise<boolean> {
    // Read inside the future: an unset environment fails the call instead of throwing at the caller.
    const env = Env.value;
    return BridgeManager.environmentHost.getEnvironment(new Environment(env.envType, env.apiBaseUrl));
  },

  /** iOS only: the host's room calls and alert system calls. */
  initializeObserver(): void {
    if (!Device.isIOS) return;
    RoomManagerApi.setup(BridgeManager.roomMApi);
    AlertSystemManagerApi.setup(BridgeManager.alertSystemApi);
  },

  /** For tests: forget every object so the next read makes a fresh one. */
  resetForTest(): void {
    slots = {};
  },
};
