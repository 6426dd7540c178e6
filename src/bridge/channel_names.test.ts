/*
 * Checks that the host APIs and module setups together use exactly the channels of a hand-written
 * table. A recording messenger is handed to each host API, whose prototype methods are then called
 * one by one, and to each module setup, which registers its handlers. The names collected from
 * both sides are compared with those built from the table, so a missing, extra or misspelt channel
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../env/settings';
import { HOST_APIS, MODULE_API_SETUPS } from './__fixtures__/bridge_apis';
import type { BinaryMessenger, MessageHandler } from '../platform/messenger/binary_messenger';
import { StandardMessageCodec } from './codec/standard_message_codec';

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
    // Each channel gets the same reply, a map with a null `result`, whatever the caller expects; a
    // rejection caused by it is caught in the test loop.
    return StandardMessageCodec.instance.encodeMessage(new Map([['result', null]]));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    // Passing null removes a handler, so it must not count as a registration.
    if (handler) this.handled.push(channel);
  }
}

describe('channel names', () => {
  it('are the 82 of the table, each "<prefix>.<Api>.<operation>"', async () => {
    const expected = Object.entries(TABLE).flatMap(([api, ops]) =>
      ops.map((op) => `${Settings.channelPrefix}.${api}.${op}`),
    );
    // Guards the table itself: a row dropped by accident fails here instead of quietly shrinking
    // the expectation.
    expect(expected).toHaveLength(82);

    const m = new RecordingMessenger();
    for (const Api of HOST_APIS) {
      const api = new Api(m) as Record<string, unknown>;
      // Class methods are not enumerable, so `Object.keys` would find none of them.
      for (const name of Object.getOwnPropertyNames(Api.prototype)) {
        const method = api[name];
        if (name === 'constructor' || typeof method !== 'function') continue;
        // The four texts are passed whatever the method's signature. A rejection is swallowed
        // because only the name recorded by `send` matters, but a synchronous throw still fails
        // the test.
        await (method as (...a: unknown[]) => Promise<unknown>).call(api, 'a', 'b', 'c', 'd').catch(() => undefined);
      }
    }
    // Any property read on the proxy yields a function that does nothing, so one object can stand
    // for each implementer type. It has to be non-null, since null means removing handlers.
    const implementer = new Proxy({}, { get: () => () => undefined }) as never;
    for (const [, setup] of MODULE_API_SETUPS) setup(implementer, m);

    // Sorting makes the order of calls irrelevant, while duplicates still count: a channel
    // recorded twice fails.
    expect([...m.sent, ...m.handled].sort()).toEqual([...expected].sort());
  });
});
