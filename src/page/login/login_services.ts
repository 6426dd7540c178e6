/*
 * Connects the landing page's controller to the app's real clients, server call, toast and routes.
 * The controller sees nothing but the `LoginBaseDeps` object built here, which lets its tests swap
 * in simulated ones.
 */
import { H5Url } from '../../common/config/h5_url';
import { SDKSetupManager } from '../../common/manager/init/sdk_setup_manager';
import { ToastUtils } from '../../common/util/toast_utils';
import { LoginDao } from '../../dao/login/login_dao';
import type { AppleSignIn } from '../../platform/apple_sign_in/apple_sign_in';
import { NoAppleSignIn } from '../../platform/apple_sign_in/no_apple_sign_in';
import { Device } from '../../platform/device';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { AppServicesHolder } from '../../common/service/app_services_holder';
import type { LoginBaseDeps } from './login_base_page_logic';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

let ownApple: AppleSignIn | undefined;

/** The real neighbours of the landing page's controller, chosen where the page makes it. */
export const LoginServices = {
  /** The Sign in with Apple the app runs with; before start-up (a screen's own test) one that is not available. */
  get appleSignIn(): AppleSignIn {
    // Looked up on each read and preferred over the fallback, so a client handed over later still
    // takes effect for controllers made after that.
    const handed = (AppServicesHolder.services as { appleSignIn?: AppleSignIn } | undefined)?.appleSignIn;
    if (handed) return handed;
    // Made on first need and then kept, so repeated reads return the same object.
    ownApple ??= new NoAppleSignIn();
    return ownApple;
  },

  loginBaseDeps(): LoginBaseDeps {
    const sdk = SDKSetupManager.instance;
    return {
      oneClickClient: sdk.oneClickLogin,
      wechat: sdk.wechat,
      // Asks the manager anew for each request instead of fixing one state when the controller is
      // made.
      wechatLoginState: () => sdk.wechatLoginState(),
      appleSignIn: LoginServices.appleSignIn,
      // The caller gets no promise back, so a rejected sign-in has to be reported here or it would
      // go unhandled.
      oauth: (platform, token) => {
        LoginDao.oauth(platform, token).catch((e: unknown) => ErrorZone.report(e));
      },
      toast: (text) => ToastUtils.showToast(text),
      toAccountPage: () => void AppNav.open(AppRoutes.loginToAccount),
      platform: () => Device.platform,
      clauses: () => ({
        userAgreementUrl: H5Url.TARV_USER_PROTOCOL,
        privacyAgreementUrl: H5Url.TARV_PRIVACY_PROTOCOL,
      }),
    };
  },
};
