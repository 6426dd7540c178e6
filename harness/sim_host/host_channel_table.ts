// The host's view of every channel: which API, which direction, which platform serves it. A real host serves
// only its own platform's APIs (and those of both), so the module's empty-reply paths really run.

export type HostPlatform = 'android' | 'ios';
/**
 * Who answers an operation, as opposed to HostPlatform, which is the one platform a host runs as.
 * "both" is therefore a value for table entries only and is never passed to `servedOn` as the
 * platform.
 */
export type Served = HostPlatform | 'both';

/**
 * One row of the tables below. The same shape describes both directions; whether the host or the
 * module answers the call follows from the list the row stands in, HOST_APIS or MODULE_APIS, and
 * not from a field of the row.
 */
export interface ChannelApi {
  /**
   * Joined with an operation name by a dot to form entries such as
   * "ModuleAppInfo.initAPPInfoSuccess" in HOST_TO_MODULE_OPERATIONS, so a changed spelling here
   * changes those entries too.
   */
  readonly api: string;
  /**
   * The default for the operations of this API; it counts wherever `exceptions` has no entry for
   * the operation.
   */
  readonly platform: Served;
  /** Operations in table order; an entry of the `exceptions` map overrides the API's platform. */
  readonly operations: readonly string[];
  /**
   * Keyed by operation name. In HostSocketMessageApi the API is "android" but
   * toAddSocketEventTypeID is listed as "both", so an iOS host serves that one operation and none
   * of the other three. The keys are plain strings, so the compiler does not notice one that
   * matches no operation, and the default then applies silently.
   */
  readonly exceptions?: Readonly<Record<string, Served>>;
}

/** APIs the module calls on the host. */
export const HOST_APIS: readonly ChannelApi[] = [
  {
    api: 'HostSocketMessageApi',
    platform: 'android',
    operations: ['stopSocket', 'connectSocket', 'sendTcpCmd', 'toAddSocketEventTypeID'],
    exceptions: { toAddSocketEventTypeID: 'both' },
  },
  {
    api: 'HostInfoApi',
    platform: 'android',
    operations: [
      'updateRoomMaiXuListInfo',
      'getGiftBeanById',
      'onDestory',
      'updateRoomInfo',
      'updateEncpass',
      'updateUserInfo',
    ],
    exceptions: { updateRoomMaiXuListInfo: 'both' },
  },
  {
    api: 'HostAppInfo',
    platform: 'both',
    operations: ['initAPPInfo', 'getRealUUId', 'getBrand', 'getIC', 'getEncryptAppInfo'],
  },
  {
    api: 'HostGiftBoxApi',
    platform: 'both',
    operations: ['updateRoomMaiXuListInfo', 'updateCoinUI', 'updateRoomGiftInfo'],
  },
  { api: 'HostPlayerAnimationApi', platform: 'android', operations: ['cleanGiftAnimation'] },
  {
    api: 'HostPopUpWebView',
    platform: 'android',
    operations: ['getJavaScriptChanelVoid', 'onDismiss', 'onPageFinished', 'onPageStarted', 'onWebViewCreated'],
    exceptions: { onDismiss: 'both' },
  },
  { api: 'HostPopUpSystem', platform: 'both', operations: ['init', 'onCreate', 'onResume', 'onPause', 'onDestroy'] },
  { api: 'HostPopUpSystemInfo', platform: 'both', operations: ['getActivitiesSocketData'] },
  { api: 'AlertSystemWebJSApi', platform: 'ios', operations: ['webViewDestroy', 'jsChanelReturnString'] },
  {
    api: 'AlertSystemNativeManagerApi',
    platform: 'ios',
    operations: [
      'navigationPush',
      'navigationPop',
      'switchTabBarSelectIndex',
      'disappearWebAlert',
      'appBasicFuncLoadFinish',
    ],
  },
  { api: 'EnvironmentHost', platform: 'both', operations: ['getEnvironment'] },
  { api: 'GiftDataApi', platform: 'ios', operations: ['getGiftInfo'] },
  { api: 'UserDataApi', platform: 'ios', operations: ['userLogin', 'userLogout'] },
  {
    api: 'RoomNativeManagerApi',
    platform: 'ios',
    operations: [
      'roomReset',
      'disconnectRoomSocket',
      'connectRoomSocket',
      'roomSetup',
      'sendSocket',
      'clearDazzlingGift',
    ],
  },
];

/** APIs the host calls on the module. */
export const MODULE_APIS: readonly ChannelApi[] = [
  { api: 'ModuleSocketMessageApi', platform: 'android', operations: ['toReceiveSocketEvent'] },
  { api: 'ModuleAppInfo', platform: 'both', operations: ['initAPPInfoSuccess', 'initAPPInfoErrors'] },
  { api: 'ModuleMethodApi', platform: 'both', operations: ['showErrorTips', 'callMethod'] },
  {
    api: 'ModuleGiftBoxApi',
    platform: 'both',
    operations: [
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
  },
  { api: 'ModulePlayerAnimationApi', platform: 'both', operations: ['hideGiftCleanBtn', 'showGiftCleanBtn'] },
  { api: 'ModulePopUpSystem', platform: 'both', operations: ['showPopUp', 'showChartlet'] },
  { api: 'ModulePopUpWebView', platform: 'both', operations: ['showPopUpNormal', 'showPopUpHeadless'] },
  { api: 'ModuleSendSocketWebView', platform: 'android', operations: ['sendSocketToWebView'] },
  {
    api: 'AlertSystemRoomChartletApi',
    platform: 'ios',
    operations: [
      'showRoomBottomRight1ChartletView',
      'showRoomBottomRight2ChartletView',
      'showRoomTopRightChartletView',
      'showRoomTopLeftChartletView',
      'showRoomFreeChartletView',
    ],
  },
  {
    api: 'AlertSystemManagerApi',
    platform: 'ios',
    operations: ['checkIsShowHome', 'checkIsShowRoom', 'popupWebAlert', 'closeWebAlert', 'showWebView'],
  },
  { api: 'AlertSystemWebJSCallBackApi', platform: 'ios', operations: ['iosCallBackToWebView'] },
  { api: 'RoomManagerApi', platform: 'ios', operations: ['openRoom', 'RoomSocketDidConnect', 'roomSocketCallBack'] },
];

/**
 * Decides from the table row alone whether a host of `platform` serves the operation. It does not
 * look into `operations`: a name missing there simply gets the API's default platform, so a caller
 * that needs to know whether the operation exists has to check that itself.
 */
export function servedOn(api: ChannelApi, operation: string, platform: HostPlatform): boolean {
  // The exception is looked up first because it replaces the default instead of adding to it. For
  // HostInfoApi, updateRoomMaiXuListInfo gives "both", while onDestory has no exception and falls
  // back to "android".
  const served = api.exceptions?.[operation] ?? api.platform;
  // With those two values an iOS host serves updateRoomMaiXuListInfo but not onDestory, and an
  // Android host serves both.
  return served === 'both' || served === platform;
}

/** Every host-to-module operation, for the dev panel. */
export const HOST_TO_MODULE_OPERATIONS: readonly string[] = MODULE_APIS.flatMap((a) =>
  a.operations.map((op) => `${a.api}.${op}`),
);

/** What a host-to-module call got back when the module answered nothing. */
export const EMPTY_REPLY: unique symbol = Symbol('empty reply');
