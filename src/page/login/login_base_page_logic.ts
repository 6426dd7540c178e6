import type { Platform } from '../../platform/device';
import type { AppleSignIn } from '../../platform/apple_sign_in/apple_sign_in';
import type {
  OneClickAnswer,
  OneClickAuthEvent,
  OneClickAuthPageConfig,
  OneClickLogin,
} from '../../platform/one_click_login/one_click_login';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import type { WeChat } from '../../platform/wechat/wechat';
import { LoginBaseController } from './login_base_controller';

export const ONE_CLICK_SUCCESS_CODE = 6000;
export const ONE_CLICK_AUTH_TIMEOUT_MS = 10_000;
export const WECHAT_LOGIN_SCOPE = 'snsapi_userinfo';

/** What the views hand the sign-in: the screen's safe-area insets in whole logical pixels. */
export interface LoginPageContext {
  readonly top: number;
  readonly bottom: number;
}

export interface AgreementClauses {
  readonly userAgreementUrl: string;
  readonly privacyAgreementUrl: string;
}

/** The one-click authorisation page for a platform and screen. */
export function authorizationPageConfig(
  platform: Platform,
  insets: LoginPageContext,
  clauses: AgreementClauses,
): OneClickAuthPageConfig {
  const ios = platform === 'ios';
  return {
    navHidden: false,
    navTransparent: false,
    navColor: ios ? '#000000' : '#FFFFFF',
    navText: '',
    navReturnBtnHidden: false,
    navReturnImgPath: 'return_bg',
    logoImgPath: 'logo',
    logo: { width: 100, height: 100, offsetY: 50 },
    logoHidden: false,
    // on iOS placed relative to the logo
    numberField: { width: 200, height: 40, offsetY: ios ? insets.top + 60 : 150 },
    numberColor: '#3C8CFF',
    numberSize: 18,
    sloganHidden: true,
    logBtn: { width: 275, height: 44, offsetY: ios ? insets.top + 260 : 300 },
    logBtnText: '本机号码一键登录',
    logBtnTextColor: '#FFFFFF',
    logBtnTextSize: 16,
    logBtnBackgroundPath: 'jiguang_login_btn_bg',
    loginBtnNormalImage: 'login_btn_normal',
    loginBtnPressedImage: 'login_btn_press',
    loginBtnUnableImage: 'login_btn_unable',
    privacyState: false,
    privacyHintToast: true,
    privacyCheckboxSize: 15,
    checkedImgPath: 'tarv_login_checked_icon',
    uncheckedImgPath: 'tarv_login_unchecked_icon',
    privacyCheckboxInCenter: ios,
    privacy: {
      offsetBottomY: ios ? (insets.bottom < 1 ? 15 : insets.bottom) : 15,
      offsetX: ios ? 40 : 20,
    },
    privacyText: ['我已阅读并同意', '、', '和', '并使用本机号码登陆'],
    privacyTextSize: 13,
    clauseBaseColor: '#000000',
    clauseColor: '#FF0000',
    privacyTextCenterGravity: false,
    clauseName: '《用户协议》',
    clauseUrl: clauses.userAgreementUrl,
    clauseNameTwo: '《用户隐私协议》',
    clauseUrlTwo: clauses.privacyAgreementUrl,
    privacyNavColor: '#000000',
    privacyNavTitleTextColor: '#FFFFFF',
    privacyNavTitleTextSize: 16,
    privacyNavTitleTitle: '认证服务条款',
    privacyNavTitleTitle1: '用户协议',
    privacyNavTitleTitle2: '用户隐私协议',
    privacyNavReturnBtnImage: 'return_bg',
    needStartAnim: true,
    needCloseAnim: true,
    enterAnim: 'activity_slide_enter_bottom',
    exitAnim: 'activity_slide_exit_bottom',
    modelTransitionStyle: 'crossDissolve',
    statusBarColorWithNav: true,
    statusBarDarkMode: false,
    virtualButtonTransparent: true,
  };
}

/** True only for a map whose "result" is the boolean true. */
export function answeredYes(answer: OneClickAnswer): boolean {
  return answer.result === true;
}

/** The login token of a one-click result, when it carries one. */
export function oneClickToken(event: OneClickAuthEvent): string | undefined {
  const { code, message } = event as { code: unknown; message: unknown };
  return code === ONE_CLICK_SUCCESS_CODE && typeof message === 'string' && message !== '' ? message : undefined;
}

export interface LoginBaseDeps {
  /** The app-wide one-click client that the SDK set-up initialised. */
  oneClickClient: OneClickLogin;
  wechat: WeChat;
  /** A sign-in state for one WeChat authorisation request. */
  wechatLoginState(): string;
  appleSignIn: AppleSignIn;
  /** The server sign-in with an outside service's credential. */
  oauth(platform: 'jiguang' | 'wechat' | 'apple', token: string): void;
  toast(text: string): void;
  toAccountPage(): void;
  platform(): Platform;
  clauses(): AgreementClauses;
}

/** The landing page's controller: its agreement tick and the sign-in ways that need no password. */
export class LoginBasePageLogic extends Controller {
  /** Made in the initialise hook. */
  loginBaseController!: LoginBaseController;

  constructor(private readonly deps: LoginBaseDeps) {
    super();
  }

  get oneClickClient(): OneClickLogin {
    return this.deps.oneClickClient;
  }

  /** The WeChat client, for the icon row's installed check. */
  get wechat(): WeChat {
    return this.deps.wechat;
  }

  override onInit(): void {
    super.onInit();
    this.loginBaseController = new LoginBaseController();
  }

  override onClose(): void {
    this.loginBaseController?.onDelete();
    super.onClose();
  }

  hasAgreedProtocol(): boolean {
    if (this.loginBaseController.protocolLanding) return true;
    this.deps.toast('请先同意用户协议');
    return false;
  }

  executeJverifyLogin(context: LoginPageContext): void {
    this.checkJeverifyInitSuccess(context).catch((e: unknown) => ErrorZone.report(e));
  }

  async checkJeverifyInitSuccess(context: LoginPageContext): Promise<void> {
    if (answeredYes(await this.oneClickClient.isInitSuccess())) await this.checkVerifyEnable(context);
    else this.toNormalLoginView();
  }

  async checkVerifyEnable(context: LoginPageContext): Promise<void> {
    if (answeredYes(await this.oneClickClient.checkVerifyEnable())) await this._jverifyAuthLogin(context);
    else this.toNormalLoginView();
  }

  async _jverifyAuthLogin(context: LoginPageContext): Promise<void> {
    const client = this.oneClickClient;
    const config = authorizationPageConfig(this.deps.platform(), context, this.deps.clauses());
    client.setCustomAuthorizationView(true, config, config, []);
    client.addLoginAuthCallBackListener((event) => {
      const token = oneClickToken(event);
      // any other result ends the attempt quietly; the token itself is never written anywhere
      if (token !== undefined) this.deps.oauth('jiguang', token);
    });
    await client.loginAuth({ autoDismiss: true, timeoutMs: ONE_CLICK_AUTH_TIMEOUT_MS });
  }

  toNormalLoginView(): void {
    this.deps.toAccountPage();
  }

  /** WeChat sign-in: the answer comes later through the app-wide WeChat listener. */
  wxLogin(): void {
    if (!this.hasAgreedProtocol()) return;
    const run = async () => {
      if (!(await this.deps.wechat.isWeChatInstalled())) {
        this.deps.toast('请安装微信...');
        return;
      }
      await this.deps.wechat.sendAuth({ scope: WECHAT_LOGIN_SCOPE, state: this.deps.wechatLoginState() });
    };
    run().catch((e: unknown) => ErrorZone.report(e));
  }

  /** Sign in with Apple, behind the view's gate; a cancel or failure shows nothing. */
  appleLogin(): void {
    this.deps.appleSignIn.getAppleIDCredential({ scopes: ['email', 'fullName'] }).then(
      (credential) => {
        const token = credential.identityToken;
        if (typeof token === 'string' && token !== '') this.deps.oauth('apple', token);
      },
      () => {},
    );
  }
}
