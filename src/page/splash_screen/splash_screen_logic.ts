import type { ModuleAppInfo } from '../../bridge/app_info/module_app_info';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { AppRoutes } from '../../routes/app_routes';

export const SPLASH_WAIT_MS = 2000;
export const AFTER_CONSENT_WAIT_MS = 1000;
export const PRIVACY_CONSENT_KEY = 'is_showed_privacy_policy_dialog';

/** The login state of the key-value service: 1 signed in, 2 signed out, 3 profile still to be completed. */
export type SplashLoginState = number;

/** The route the app-info-ready notice leads to; undefined: stay where it is. */
export function splashRouteFor(loginState: SplashLoginState, youngMode: boolean): string | undefined {
  switch (loginState) {
    case 1:
      return youngMode ? AppRoutes.youngMode : AppRoutes.rootView;
    case 2:
      return AppRoutes.login;
    case 3:
      return AppRoutes.toUserInfo;
    default:
      return undefined;
  }
}

export interface SplashStore {
  readonly isShowedPrivacyPolicyDialog: boolean;
  readonly isYoungMode: boolean;
  isLogin(): SplashLoginState;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface SplashScreenDeps {
  /** Sends the environment to the host; fails when the host does not answer it. */
  getEnvironment(): Promise<boolean>;
  /** iOS: the host's room and web-alert calls. */
  initializeObserver(): void;
  registerAppInfo(receiver: ModuleAppInfo): void;
  initAPPInfo(): Promise<void>;
  setupSDK(): void;
  reportAppStart(): void;
  store(): SplashStore;
  /** Shows the consent card; `close` takes it down. */
  showPrivacyDialog(handlers: { onAgree(close: () => void): void; onRefuse(): void }): void;
  exitApp(): void;
  replaceTop(route: string): void;
  /** Fetches the code of the route the splash leads to, without running it. */
  prefetchRoute?(route: string): void;
}

/**
 * The start-up work of the first screen. Only the host's app-info-ready notice moves the app on; the host's
 * registration is never removed, so a later notice routes again by the login state of that moment.
 */
export class SplashScreenLogic extends Controller implements ModuleAppInfo {
  /** The app-start report goes out at most once per controller. */
  appStartReported = false;
  private consentAnswered = false;

  constructor(private readonly deps: SplashScreenDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.deps.registerAppInfo(this);
  }

  override onReady(): void {
    super.onReady();
    // a failed environment call ends start-up here: the splash screen stays
    this.onNext().catch((e: unknown) => ErrorZone.report(e));
  }

  async onNext(): Promise<void> {
    await this.deps.getEnvironment();
    // the wait is idle time: the code of the screen it leads to, as the stored login tells now, arrives meanwhile
    guarded(() => {
      const store = this.deps.store();
      const next = splashRouteFor(store.isLogin(), store.isYoungMode);
      if (next !== undefined) this.deps.prefetchRoute?.(next);
    });
    // Not the controller's own timer: the start-up must run to its end even if the host routes away early.
    setTimeout(() => this.afterWait(), SPLASH_WAIT_MS);
  }

  showPrivacyPolicyDialog(): void {
    this.deps.showPrivacyDialog({
      onAgree: (close) => {
        if (this.consentAnswered) return;
        this.consentAnswered = true;
        close();
        setTimeout(() => {
          this.deps
            .store()
            .setBool(PRIVACY_CONSENT_KEY, true)
            .catch((e: unknown) => ErrorZone.report(e));
          this.setupSdk();
        }, AFTER_CONSENT_WAIT_MS);
      },
      onRefuse: () => {
        if (this.consentAnswered) return;
        this.consentAnswered = true;
        this.deps.exitApp();
      },
    });
  }

  setupSdk(): void {
    guarded(() => this.deps.setupSDK());
    guarded(() => {
      this.deps.initAPPInfo().catch((e: unknown) => ErrorZone.report(e));
    });
    if (!this.appStartReported) {
      guarded(() => this.deps.reportAppStart());
      this.appStartReported = true;
    }
  }

  initAPPInfoSuccess(): void {
    this.toHomePage();
  }

  initAPPInfoErrors(): void {}

  toHomePage(): void {
    const store = this.deps.store();
    const route = splashRouteFor(store.isLogin(), store.isYoungMode);
    if (route !== undefined) this.deps.replaceTop(route);
  }

  private afterWait(): void {
    guarded(() => {
      if (this.deps.store().isShowedPrivacyPolicyDialog) this.setupSdk();
      else this.showPrivacyPolicyDialog();
    });
    guarded(() => this.deps.initializeObserver());
  }
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (e) {
    ErrorZone.report(e);
  }
}
