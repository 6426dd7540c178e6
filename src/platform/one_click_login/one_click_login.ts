// Port of the one-click phone-number login client. Answers are maps as the client gives them ("result", "code",
// "message", ...). Set-up and pre-login run after consent; the sign-in page adds the authorisation page and its
// one-shot result listener.

export type OneClickAnswer = Record<string, unknown>;

export interface OneClickLoginSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly useIDFA: boolean;
  readonly timeoutMs: number;
  readonly setControlWifiSwitch: boolean;
}

/** A place on the authorisation page: offsets from the top (or bottom) and the left edge, in logical pixels. */
export interface OneClickFrame {
  readonly width?: number;
  readonly height?: number;
  readonly offsetY?: number;
  readonly offsetBottomY?: number;
  readonly offsetX?: number;
}

/** The authorisation page's look. Colours are CSS colours; images name resources of the native app package. */
export interface OneClickAuthPageConfig {
  readonly navHidden: boolean;
  readonly navTransparent: boolean;
  readonly navColor: string;
  readonly navText: string;
  readonly navReturnBtnHidden: boolean;
  readonly navReturnImgPath: string;
  readonly logoImgPath: string;
  readonly logo: OneClickFrame;
  readonly logoHidden: boolean;
  readonly numberField: OneClickFrame;
  readonly numberColor: string;
  readonly numberSize: number;
  readonly sloganHidden: boolean;
  readonly logBtn: OneClickFrame;
  readonly logBtnText: string;
  readonly logBtnTextColor: string;
  readonly logBtnTextSize: number;
  readonly logBtnBackgroundPath: string;
  readonly loginBtnNormalImage: string;
  readonly loginBtnPressedImage: string;
  readonly loginBtnUnableImage: string;
  readonly privacyState: boolean;
  readonly privacyHintToast: boolean;
  readonly privacyCheckboxSize: number;
  readonly checkedImgPath: string;
  readonly uncheckedImgPath: string;
  readonly privacyCheckboxInCenter: boolean;
  readonly privacy: OneClickFrame;
  /** The pieces around the clauses, in order. */
  readonly privacyText: readonly string[];
  readonly privacyTextSize: number;
  readonly clauseBaseColor: string;
  readonly clauseColor: string;
  readonly privacyTextCenterGravity: boolean;
  readonly clauseName: string;
  readonly clauseUrl: string;
  readonly clauseNameTwo: string;
  readonly clauseUrlTwo: string;
  readonly privacyNavColor: string;
  readonly privacyNavTitleTextColor: string;
  readonly privacyNavTitleTextSize: number;
  /** Titles of the agreement pages: the service terms, clause 1, clause 2. */
  readonly privacyNavTitleTitle: string;
  readonly privacyNavTitleTitle1: string;
  readonly privacyNavTitleTitle2: string;
  readonly privacyNavReturnBtnImage: string;
  readonly needStartAnim: boolean;
  readonly needCloseAnim: boolean;
  readonly enterAnim: string;
  readonly exitAnim: string;
  readonly modelTransitionStyle: 'crossDissolve' | 'coverVertical';
  readonly statusBarColorWithNav: boolean;
  readonly statusBarDarkMode: boolean;
  readonly virtualButtonTransparent: boolean;
}

/** What the authorisation page reports once: 6000 with the login token as message on success. */
export interface OneClickAuthEvent {
  readonly code: number;
  readonly message: string;
  readonly operator: string;
}

export interface OneClickLogin {
  setDebugMode(on: boolean): void;
  setup(config: OneClickLoginSetup): void;
  isInitSuccess(): Promise<OneClickAnswer>;
  checkVerifyEnable(): Promise<OneClickAnswer>;
  preLogin(): Promise<OneClickAnswer>;
  setCustomAuthorizationView(
    autorotate: boolean,
    portrait: OneClickAuthPageConfig,
    landscape: OneClickAuthPageConfig,
    widgets: readonly unknown[],
  ): void;
  /** Hears the next authorisation result only; the client drops the listener after it. */
  addLoginAuthCallBackListener(listener: (event: OneClickAuthEvent) => void): void;
  /** Shows the authorisation page and asks for a login token. */
  loginAuth(options: { readonly autoDismiss: boolean; readonly timeoutMs: number }): Promise<void>;
}
