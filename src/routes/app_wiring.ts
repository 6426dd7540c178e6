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
import { loggerNoStack } from '../net/intercept/logger_no_stack';
import { EventBus as IMEventBus } from '../page/message/util/event_bus';
import { IMLogic } from '../page/message/im_logic';
import { DbManager } from '../page/message/util/db_manager';
import { StatisticScreens } from '../dao/statistic/statistic_page_sources';
import type { ImClient } from '../platform/im/im_client';
import { PermissionManager } from '../common/permission/permission_manager';
import { Device } from '../platform/device';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';
import { Get } from '../platform/toolkit/container';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Nav } from '../platform/toolkit/navigator';
import { WorkerSqlOpener } from '../platform/sqlite/worker_sql_database';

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
    // the web view's code is not in the first load, and no web view is drawn before the splash has routed: asked
    // for in a task of its own, so the start-up's evaluation does not also add its files' links
    setTimeout(() => {
      import('../common/webview/app_web_view_services')
        .then(({ AppWebViewServices }) =>
          Get.lazyPut(WebViewServices, () => new AppWebViewServices(services.permissions)),
        )
        .catch((e: unknown) => ErrorZone.report(e));
    }, 0);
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
