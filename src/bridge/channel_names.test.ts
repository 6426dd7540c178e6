import { describe, expect, it } from 'vitest';
import { Settings } from '../env/settings';
import type { BinaryMessenger, MessageHandler } from '../platform/messenger/binary_messenger';
import { AlertSystemManagerApi } from './alert/alert_system_manager_api';
import { AlertSystemNativeManagerApi } from './alert/alert_system_native_manager_api';
import { AlertSystemRoomChartletApi } from './alert/alert_system_room_chartlet_api';
import { AlertSystemWebJSApi } from './alert/alert_system_web_js_api';
import { AlertSystemWebJSCallBackApi } from './alert/alert_system_web_js_call_back_api';
import { HostAppInfo } from './app_info/host_app_info';
import { ModuleAppInfo } from './app_info/module_app_info';
import { StandardMessageCodec } from './codec/standard_message_codec';
import { HostGiftBoxApi } from './gift_box/host_gift_box_api';
import { HostPlayerAnimationApi } from './gift_box/host_player_animation_api';
import { ModuleGiftBoxApi } from './gift_box/module_gift_box_api';
import { ModuleMethodApi } from './gift_box/module_method_api';
import { ModulePlayerAnimationApi } from './gift_box/module_player_animation_api';
import { HostInfoApi } from './host_info/host_info_api';
import { HostPopUpSystem } from './pop_up/host_pop_up_system';
import { HostPopUpSystemInfo } from './pop_up/host_pop_up_system_info';
import { HostPopUpWebView } from './pop_up/host_pop_up_web_view';
import { ModulePopUpSystem } from './pop_up/module_pop_up_system';
import { ModulePopUpWebView } from './pop_up/module_pop_up_web_view';
import { ModuleSendSocketWebView } from './pop_up/module_send_socket_web_view';
import { EnvironmentHost } from './room/environment_host';
import { GiftDataApi } from './room/gift_data_api';
import { RoomManagerApi } from './room/room_manager_api';
import { RoomNativeManagerApi } from './room/room_native_manager_api';
import { UserDataApi } from './room/user_data_api';
import { HostSocketMessageApi } from './socket/host_socket_message_api';
import { ModuleSocketMessageApi } from './socket/module_socket_message_api';

// Written out from the channel table agreed with the host, not from the code.
const TABLE: Record<string, string[]> = {
  HostSocketMessageApi: ['stopSocket', 'connectSocket', 'sendTcpCmd', 'toAddSocketEventTypeID'],
  ModuleSocketMessageApi: ['toReceiveSocketEvent'],
  HostInfoApi: [
    'updateRoomMaiXuListInfo',
    'getGiftBeanById',
    'onDestory',
    'updateRoomInfo',
    'updateEncpass',
    'updateUserInfo',
  ],
  HostAppInfo: ['initAPPInfo', 'getRealUUId', 'getBrand', 'getIC', 'getEncryptAppInfo'],
  ModuleAppInfo: ['initAPPInfoSuccess', 'initAPPInfoErrors'],
  ModuleMethodApi: ['showErrorTips', 'callMethod'],
  HostGiftBoxApi: ['updateRoomMaiXuListInfo', 'updateCoinUI', 'updateRoomGiftInfo'],
  HostPlayerAnimationApi: ['cleanGiftAnimation'],
  ModuleGiftBoxApi: [
    'showTips',
    'showUserInfoCard',
    'addFollowUser',
    'toExchargeView',
    'toRechargeView',
    'getUserInfo',
    'updateGiftStockNum',
    'showDescribe',
    'cleanGiftDescribe',
  ],
  ModulePlayerAnimationApi: ['hideGiftCleanBtn', 'showGiftCleanBtn'],
  HostPopUpWebView: ['getJavaScriptChanelVoid', 'onDismiss', 'onPageFinished', 'onPageStarted', 'onWebViewCreated'],
  HostPopUpSystem: ['init', 'onCreate', 'onResume', 'onPause', 'onDestroy'],
  HostPopUpSystemInfo: ['getActivitiesSocketData'],
  ModulePopUpSystem: ['showPopUp', 'showChartlet'],
  ModulePopUpWebView: ['showPopUpNormal', 'showPopUpHeadless'],
  ModuleSendSocketWebView: ['sendSocketToWebView'],
  AlertSystemWebJSApi: ['webViewDestroy', 'jsChanelReturnString'],
  AlertSystemNativeManagerApi: [
    'navigationPush',
    'navigationPop',
    'switchTabBarSelectIndex',
    'disappearWebAlert',
    'appBasicFuncLoadFinish',
  ],
  AlertSystemRoomChartletApi: [
    'showRoomBottomRight1ChartletView',
    'showRoomBottomRight2ChartletView',
    'showRoomTopRightChartletView',
    'showRoomTopLeftChartletView',
    'showRoomFreeChartletView',
  ],
  AlertSystemManagerApi: ['checkIsShowHome', 'checkIsShowRoom', 'popupWebAlert', 'closeWebAlert', 'showWebView'],
  AlertSystemWebJSCallBackApi: ['iosCallBackToWebView'],
  EnvironmentHost: ['getEnvironment'],
  GiftDataApi: ['getGiftInfo'],
  UserDataApi: ['userLogin', 'userLogout'],
  RoomNativeManagerApi: [
    'roomReset',
    'disconnectRoomSocket',
    'connectRoomSocket',
    'roomSetup',
    'sendSocket',
    'clearDazzlingGift',
  ],
  RoomManagerApi: ['openRoom', 'RoomSocketDidConnect', 'roomSocketCallBack'],
};

/** Records which channels were sent on and which got handlers. */
class RecordingMessenger implements BinaryMessenger {
  readonly sent: string[] = [];
  readonly handled: string[] = [];

  async send(channel: string): Promise<Uint8Array | null> {
    this.sent.push(channel);
    return StandardMessageCodec.instance.encodeMessage(new Map([['result', null]]));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handled.push(channel);
  }
}

type HostApiClass = new (m: BinaryMessenger) => object;

const hostApis: HostApiClass[] = [
  HostSocketMessageApi,
  HostInfoApi,
  HostAppInfo,
  HostGiftBoxApi,
  HostPlayerAnimationApi,
  HostPopUpWebView,
  HostPopUpSystem,
  HostPopUpSystemInfo,
  AlertSystemWebJSApi,
  AlertSystemNativeManagerApi,
  EnvironmentHost,
  GiftDataApi,
  UserDataApi,
  RoomNativeManagerApi,
];

type Setup = (implementer: never, messenger: BinaryMessenger) => void;
const moduleApis: Setup[] = [
  ModuleSocketMessageApi.setup,
  ModuleAppInfo.setup,
  ModuleMethodApi.setup,
  ModuleGiftBoxApi.setup,
  ModulePlayerAnimationApi.setup,
  ModulePopUpSystem.setup,
  ModulePopUpWebView.setup,
  ModuleSendSocketWebView.setup,
  AlertSystemRoomChartletApi.setup,
  AlertSystemManagerApi.setup,
  AlertSystemWebJSCallBackApi.setup,
  RoomManagerApi.setup,
];

describe('channel names', () => {
  it('are the 82 of the table, each "<prefix>.<Api>.<operation>"', async () => {
    const expected = Object.entries(TABLE).flatMap(([api, ops]) =>
      ops.map((op) => `${Settings.channelPrefix}.${api}.${op}`),
    );
    expect(expected).toHaveLength(82);

    const m = new RecordingMessenger();
    for (const Api of hostApis) {
      const api = new Api(m) as Record<string, unknown>;
      for (const name of Object.getOwnPropertyNames(Api.prototype)) {
        const method = api[name];
        if (name === 'constructor' || typeof method !== 'function') continue;
        await (method as (...a: unknown[]) => Promise<unknown>).call(api, 'a', 'b', 'c', 'd').catch(() => undefined);
      }
    }
    const implementer = new Proxy({}, { get: () => () => undefined }) as never;
    for (const setup of moduleApis) setup(implementer, m);

    expect([...m.sent, ...m.handled].sort()).toEqual([...expected].sort());
  });
});
