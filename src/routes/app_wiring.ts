import { BridgeHooks } from '../bridge/bridge_hooks';
import { BridgeManager } from '../bridge/bridge_manager';
import { TAEventBroadcastBus } from '../common/event_bus/ta_event_broadcast_bus';
import { TAMessageBus } from '../common/event_bus/ta_message_bus';
import { TAEvents } from '../common/event_bus/ta_events';
import { SDKSetupManager } from '../common/manager/init/sdk_setup_manager';
import { RCIMManager } from '../common/manager/rc_im/rcim_manager';
import { type ImSession, TAUserStateManager } from '../common/manager/user/ta_user_state_manager';
import { TAUserInfoManager } from '../common/manager/user_info/ta_user_info_manager';
import { type AppServices, AppServicesHolder } from '../common/service/app_services_holder';
import { GlobalSpService } from '../common/service/global_sp_service';
import { SocketController } from '../common/service/socket_controller';
import { RoutesJump } from '../common/util/routes_jump';
import { LogUtil } from '../common/util/log_util';
import { ToastUtils } from '../common/util/toast_utils';
import { openWebPage } from '../common/widget/open_web_page';
import { WebViewServices } from '../common/webview/web_view_services';
import { Env } from '../env/env';
import { ImSettings } from '../env/im_settings';
import { Settings } from '../env/settings';
import { SystemMessage } from '../model/im/system_message';
import { loggerNoStack } from '../net/intercept/logger_no_stack';
import { EventBus as IMEventBus } from '../page/message/util/event_bus';
import { IMLogic } from '../page/message/im_logic';
import { DbManager } from '../page/message/util/db_manager';
import { StatisticScreens } from '../dao/statistic/statistic_page_sources';
import { SimulatedAppleSignIn } from '../platform/apple_sign_in/simulated_apple_sign_in';
import { SimulatedAnalytics } from '../platform/analytics/simulated_analytics';
import type { ImClient } from '../platform/im/im_client';
import { browserImStore } from '../platform/im/browser_im_store';
import { downloadToFileCache, readFromFileCache } from '../platform/im/im_file_cache';
import { RelayImLink } from '../platform/im/relay_im_link';
import { CloudImClient, type CloudImClientOptions } from '../platform/im/cloud_im_client';
import { XmppImLink } from '../platform/im/xmpp_im_link';
import { SimulatedOneClickLogin } from '../platform/one_click_login/simulated_one_click_login';
import { BrowserPermissions } from '../platform/permissions/browser_permissions';
import { PermissionManager } from '../common/permission/permission_manager';
import { SimulatedPush } from '../platform/push/simulated_push';
import { Device } from '../platform/device';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { Get } from '../platform/toolkit/container';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Nav } from '../platform/toolkit/navigator';
import { WorkerSqlOpener } from '../platform/sqlite/worker_sql_database';
import { SimulatedWeChat } from '../platform/wechat/simulated_wechat';
import { SimulatedAlipay } from '../platform/alipay/simulated_alipay';

// A web module has no outside SDK of its own: every client is the simulated one unless the embedder hands others.
export function simulatedServices(): AppServices {
  return {
    permissions: new BrowserPermissions(),
    oneClickLogin: new SimulatedOneClickLogin(),
    push: new SimulatedPush(),
    wechat: new SimulatedWeChat(),
    alipay: new SimulatedAlipay(),
    analytics: new SimulatedAnalytics(),
    appleSignIn: new SimulatedAppleSignIn(),
    im: new CloudImClient({
      ...imTransport(),
      store: browserImStore(LocalStoragePreferences.defaultNamespace()),
      // the service's commands are handed over, not kept in the conversation
      commandObjectNames: [SystemMessage.objectName],
      readLocalFile: readFromFileCache,
      downloadFile: downloadToFileCache,
      maxTextBytes: ImSettings.maxTextBytes,
      maxMediaBytes: ImSettings.maxMediaBytes,
    }),
    ...AppServicesHolder.handedOver,
  };
}

/** The XMPP server when the build names one (`VITE_IM_URL`), else the socket relay of the simulated cloud. */
function imTransport(): Pick<CloudImClientOptions, 'link' | 'mediaBaseUrl'> {
  if (ImSettings.xmppUrl === '') {
    return { link: () => new RelayImLink(ImSettings.relayUrl), mediaBaseUrl: Settings.apiBaseUrl };
  }
  // one resource per app instance: a second sign-in of the same instance elsewhere ends this one
  const resource = `app-${LocalStoragePreferences.defaultNamespace().replace(/[^A-Za-z0-9._-]/g, '_')}`;
  const put = async (url: string, body: Blob) => (await import('../net/http_util')).HttpUtil.putFile(url, body);
  // upload slots answer whole addresses
  return { link: XmppImLink.factory(ImSettings.xmppUrl, resource, put), mediaBaseUrl: '' };
}

/** Parts of the app that later work provides; each start-up hook stays replaceable until then. */
export interface LaterParts {
  /** The IM manager's connection side (`RCIMManager`). */
  im?: ImSession;
  /** `RCIMManager.shareInstance`. */
  setupIm?: () => void;
  /** Opens the messaging user-info cache (`DbManager.openDb` unless given). */
  openUserDb?: () => Promise<unknown>;
}

function configureIm(client: ImClient, later: LaterParts): void {
  // the user-info database of each app instance lives in its own folder of the page's private storage
  if (typeof Worker !== 'undefined') {
    DbManager.setOpener(WorkerSqlOpener.forDirectory(`/${LocalStoragePreferences.defaultNamespace()}.db`));
  }
  RCIMManager.configure({
    client,
    appKey: () => Env.value.imAppKey,
    platform: () => Device.platform,
    getIMLoginInfo: (onError, onSuccess) => {
      import('../dao/im/rcim_dao')
        .then(({ RCIMDao }) => RCIMDao.getIMLoginInfo(onError, onSuccess))
        .catch((e: unknown) => ErrorZone.report(e));
    },
    store: () => GlobalSpService.to,
    messageBus: () => TAMessageBus.instance,
    emitLogout: () => TAEventBroadcastBus.instance.emit(TAEvents.logoutSuccess),
    imBus: () => IMEventBus.instance,
    nav: {
      canPop: () => Nav.canPop(),
      closeUpTo: (count) => Nav.closeUpTo(count),
      offNamed: (name) => void Nav.offNamed(name),
    },
    showNotice: (title, content) => RCIMManager.showNotice(title, content),
    registeredCounters: () => (Get.isRegistered(IMLogic) ? Get.find(IMLogic) : undefined),
    onUnreadCommand: (content) => IMLogic.registered().applyUnreadCommand(content),
    openUserDb: later.openUserDb ?? (() => DbManager.instance.openDb()),
    systemSenderIds: () => ImSettings.systemSenderIds,
    debug: (line) => loggerNoStack.d(line),
    error: (line) => LogUtil.e(line),
  });
  IMLogic.unreadSource = RCIMManager;
}

type RoomScreen = Pick<typeof import('../page/rooms/room_hooks'), 'openRoomForJump' | 'openRoomPageid'>;
type RootTabScreen = Pick<typeof import('../page/root_view/root_tab_source'), 'rootTabPageSource'>;

/** The screens' own look-ups, known once their route's code has loaded: no such screen is open before. */
const screens: { room?: RoomScreen; rootTab?: RootTabScreen } = {};

// The data-access layer (and the HTTP client under it) is not in the first load: the first request goes out after
// the splash's wait, so each hook below loads its DAO when it is first called.

/** Connects the app-wide singletons to each other and to the outside clients; sends and starts nothing. */
export const AppWiring = {
  /** A route's code has arrived: the look-ups of its screen. */
  screenLoaded(screen: { room: RoomScreen } | { rootTab: RootTabScreen }): void {
    Object.assign(screens, screen);
  },

  install(services: AppServices, later: LaterParts = {}): void {
    AppServicesHolder.set(services);
    PermissionManager.configure(services.permissions);
    // what navigation and the statistics ask of the screens that may be open; their code arrives with their routes
    RoutesJump.setOpenRoom(() => screens.room?.openRoomForJump());
    StatisticScreens.current = {
      roomPageid: () => screens.room?.openRoomPageid(),
      rootTabIndex: () => screens.rootTab?.rootTabPageSource(),
    };
    // the web view's code is not in the first load, and no web view is drawn before the splash has routed
    import('../common/webview/app_web_view_services')
      .then(({ AppWebViewServices }) =>
        Get.lazyPut(WebViewServices, () => new AppWebViewServices(services.permissions)),
      )
      .catch((e: unknown) => ErrorZone.report(e));
    TAMessageBus.setSocketObserver(() => (typeId) => void SocketController.instance.observer(typeId));
    BridgeHooks.install({
      messageBus: TAMessageBus.instance,
      roomJump: { changeRoom: (uid, pic) => RoutesJump.changeRoom(uid, { pic }) },
      openWebPage,
    });
    TAUserInfoManager.configure({
      fetchUserData: (id, done) => {
        import('../dao/user/user_dao')
          .then(({ UserDao }) => UserDao.fetchUserData(id, () => done()))
          .catch((e: unknown) => ErrorZone.report(e));
      },
      storedUid: () => GlobalSpService.to.uid,
    });
    configureIm(services.im, later);
    const im: ImSession = later.im ?? RCIMManager;
    TAUserStateManager.configure({
      bus: TAEventBroadcastBus.instance,
      login: () => GlobalSpService.to,
      profileRefresh: () => TAUserInfoManager.instance,
      im: () => im,
      iosHost: () => BridgeManager.userApi,
      analytics: () => services.analytics,
    });
    SDKSetupManager.configure({
      oneClickLogin: services.oneClickLogin,
      push: services.push,
      wechat: services.wechat,
      analytics: services.analytics,
      setupIm: later.setupIm ?? (() => RCIMManager.shareInstance()),
      oauthWechat: (code) => {
        import('../dao/login/login_dao')
          .then(({ LoginDao }) => LoginDao.oauth('wechat', code ?? ''))
          .catch((e: unknown) => ErrorZone.report(e));
      },
      toast: (text) => ToastUtils.showToast(text),
      debug: (line) => loggerNoStack.d(line),
    });
  },
};
