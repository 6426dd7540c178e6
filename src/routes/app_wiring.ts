import { BridgeHooks } from '../bridge/bridge_hooks';
import { BridgeManager } from '../bridge/bridge_manager';
import { TAEventBroadcastBus } from '../common/event_bus/ta_event_broadcast_bus';
import { TAMessageBus } from '../common/event_bus/ta_message_bus';
import { SDKSetupManager } from '../common/manager/init/sdk_setup_manager';
import { type ImSession, TAUserStateManager } from '../common/manager/user/ta_user_state_manager';
import { TAUserInfoManager } from '../common/manager/user_info/ta_user_info_manager';
import { GlobalSpService } from '../common/service/global_sp_service';
import { SocketController } from '../common/service/socket_controller';
import { RoutesJump } from '../common/util/routes_jump';
import { ToastUtils } from '../common/util/toast_utils';
import { openWebPage } from '../common/widget/open_web_page';
import { LoginDao } from '../dao/login/login_dao';
import { UserDao } from '../dao/user/user_dao';
import { Env } from '../env/env';
import { loggerNoStack } from '../net/intercept/logger_no_stack';
import type { Analytics } from '../platform/analytics/analytics';
import { SimulatedAnalytics } from '../platform/analytics/simulated_analytics';
import type { ImClient } from '../platform/im/im_client';
import { SimulatedImClient } from '../platform/im/simulated_im_client';
import type { OneClickLogin } from '../platform/one_click_login/one_click_login';
import { SimulatedOneClickLogin } from '../platform/one_click_login/simulated_one_click_login';
import type { Push } from '../platform/push/push';
import { SimulatedPush } from '../platform/push/simulated_push';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { SimulatedWeChat } from '../platform/wechat/simulated_wechat';
import type { WeChat } from '../platform/wechat/wechat';

/** The outside services' clients the app runs with. */
export interface AppServices {
  oneClickLogin: OneClickLogin;
  push: Push;
  wechat: WeChat;
  analytics: Analytics;
  im: ImClient;
}

// A web module has no outside SDK of its own: every client is the simulated one unless the embedder hands others.
export function simulatedServices(): AppServices {
  return {
    oneClickLogin: new SimulatedOneClickLogin(),
    push: new SimulatedPush(),
    wechat: new SimulatedWeChat(),
    analytics: new SimulatedAnalytics(),
    im: new SimulatedImClient(),
  };
}

/** Parts of the app that later work provides; each start-up hook stays replaceable until then. */
export interface LaterParts {
  /** The IM manager's connection side (`RCIMManager`). */
  im?: ImSession;
  /** `RCIMManager.shareInstance`. */
  setupIm?: () => void;
}

function missing(what: string): Error {
  return new Error(`${what} is not available in this build yet`);
}

// Until the IM manager exists: no connection to make, but the stored counters are reset as at any sign-out.
const countersOnlyIm: ImSession = {
  connectRongCloud: () => ErrorZone.report(missing('the IM manager')),
  disconnectRongCloud: () => TAMessageBus.instance.dispose_broadcast(() => {}),
  clearIMLocalSaveData: () => {
    const sp = GlobalSpService.to;
    for (const key of [GlobalSpService.keys.newFriendUnreadCount, GlobalSpService.keys.messageListTRUnreadCount]) {
      sp.setString(key, '0').catch((e: unknown) => ErrorZone.report(e));
    }
  },
};

let installed: AppServices | undefined;

/** Connects the app-wide singletons to each other and to the outside clients; sends and starts nothing. */
export const AppWiring = {
  get services(): AppServices | undefined {
    return installed;
  },

  install(services: AppServices, later: LaterParts = {}): void {
    installed = services;
    TAMessageBus.setSocketObserver(() => (typeId) => void SocketController.instance.observer(typeId));
    BridgeHooks.install({
      messageBus: TAMessageBus.instance,
      roomJump: { changeRoom: (uid, pic) => RoutesJump.changeRoom(uid, { pic }) },
      openWebPage,
    });
    TAUserInfoManager.configure({
      fetchUserData: (id, done) => {
        UserDao.fetchUserData(id, () => done()).catch((e: unknown) => ErrorZone.report(e));
      },
      storedUid: () => GlobalSpService.to.uid,
    });
    const im = later.im ?? countersOnlyIm;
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
      setupIm:
        later.setupIm ??
        (() => {
          services.im.init(Env.value.imAppKey).catch((e: unknown) => ErrorZone.report(e));
        }),
      oauthWechat: (code) => {
        LoginDao.oauth('wechat', code ?? '').catch((e: unknown) => ErrorZone.report(e));
      },
      toast: (text) => ToastUtils.showToast(text),
      debug: (line) => loggerNoStack.d(line),
    });
  },
};
