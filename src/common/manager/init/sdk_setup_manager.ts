import { SdkSettings } from '../../../env/sdk_settings';
import { Device, type Platform } from '../../../platform/device';
import type { Analytics } from '../../../platform/analytics/analytics';
import type { OneClickLogin } from '../../../platform/one_click_login/one_click_login';
import type { Push, PushEvent } from '../../../platform/push/push';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import type { WeChat, WeChatPayRequest, WeChatResponse } from '../../../platform/wechat/wechat';
import { LogUtil } from '../../util/log_util';

export interface SDKSetupDeps {
  oneClickLogin: OneClickLogin;
  push: Push;
  wechat: WeChat;
  analytics: Analytics;
  /** The one-time IM client set-up. */
  setupIm: () => void;
  /** Completes a WeChat sign-in with the authorisation code. */
  oauthWechat: (code: string | undefined) => void;
  toast: (text: string) => void;
  /** Debug-build trace line. */
  debug: (line: string) => void;
  platform?: () => Platform;
  randomBytes?: (n: number) => Uint8Array;
}

export const ONE_CLICK_TIMEOUT_MS = 10_000;
const STATE_SUFFIX_LETTERS = 12;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
// 234 = 9 × 26: bytes at or above it are drawn again so each letter stays equally likely
const LETTER_BYTE_LIMIT = 234;

function cryptoBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function sameResponse(a: WeChatResponse | undefined, b: WeChatResponse): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/** Starts the outside services' clients after privacy consent; once per process. */
export class SDKSetupManager {
  private static current: SDKSetupManager | undefined;
  private static deps: SDKSetupDeps | undefined;

  static configure(deps: SDKSetupDeps): void {
    SDKSetupManager.deps = deps;
  }

  static get instance(): SDKSetupManager {
    if (!SDKSetupManager.current) {
      const deps = SDKSetupManager.deps;
      if (!deps) throw new Error('SDKSetupManager is not configured');
      SDKSetupManager.current = new SDKSetupManager(deps);
    }
    return SDKSetupManager.current;
  }

  private started = false;
  private pendingWechatState: string | undefined;
  /** A payment this module handed to WeChat whose response has not come yet. */
  private wechatPayWaiting = false;

  constructor(private readonly deps: SDKSetupDeps) {}

  /** The one-click client, for the sign-in page to reuse. */
  get oneClickLogin(): OneClickLogin {
    return this.deps.oneClickLogin;
  }
  get push(): Push {
    return this.deps.push;
  }
  get wechat(): WeChat {
    return this.deps.wechat;
  }
  get analytics(): Analytics {
    return this.deps.analytics;
  }

  /** Starts every step without waiting for any answer; a failing step does not stop the later ones. */
  setupSDK(): void {
    // listeners registered twice would sign in twice on one WeChat answer
    if (this.started) return;
    this.started = true;
    this.step(() => this.initJverifySdk());
    this.step(() => this.initJpush());
    this.step(() => this.initWeiXinSdk());
    this.step(() => this.observeWechatCallback());
    this.step(() => this.deps.setupIm());
    this.step(() => this.initUmeng());
  }

  initJverifySdk(): void {
    const sdk = this.deps.oneClickLogin;
    sdk.setDebugMode(true);
    sdk.setup({
      appKey: SdkSettings.pushAppKey,
      channel: 'devloper-default',
      useIDFA: false,
      timeoutMs: ONE_CLICK_TIMEOUT_MS,
      setControlWifiSwitch: true,
    });
    this.unawaited(this.checkJeverifyInitSuccess(sdk));
  }

  async checkJeverifyInitSuccess(sdk: OneClickLogin): Promise<void> {
    const answer = await sdk.isInitSuccess();
    if (answer.result === true) await this.checkVerifyEnable(sdk);
  }

  async checkVerifyEnable(sdk: OneClickLogin): Promise<void> {
    const answer = await sdk.checkVerifyEnable();
    if (answer.result === true) await this.jverifyPreLogin(sdk);
  }

  async jverifyPreLogin(sdk: OneClickLogin): Promise<void> {
    const answer = await sdk.preLogin();
    for (const [key, value] of Object.entries(answer)) LogUtil.print(`预登录key==${key}==value==${String(value)}`);
  }

  initJpush(): void {
    this.initPlatformState(this.deps.push);
  }

  initPlatformState(push: Push): void {
    const trace = (what: string) => (event: PushEvent) => LogUtil.print(what, event);
    try {
      push.addEventHandler({
        onReceiveNotification: trace('push onReceiveNotification:'),
        onOpenNotification: trace('push onOpenNotification:'),
        onReceiveMessage: trace('push onReceiveMessage:'),
        onReceiveNotificationAuthorization: trace('push onReceiveNotificationAuthorization:'),
      });
    } catch {
      // a platform error while registering the traces is of no consequence
    }
    push.setup({ appKey: SdkSettings.pushAppKey, channel: 'developer-default', production: true, debug: false });
    if (this.platform() === 'ios') push.applyPushAuthority({ sound: true, alert: true, badge: true });
  }

  initWeiXinSdk(): void {
    this.unawaited(
      this.deps.wechat
        .register({
          appId: SdkSettings.wechatAppId,
          doOnAndroid: true,
          doOnIOS: true,
          universalLink: SdkSettings.wechatUniversalLink,
        })
        .then((result) => LogUtil.print(`拉取微信用户信息: ${result}`)),
    );
  }

  /** A new sign-in state for one authorisation request; only the newest is accepted, once. */
  wechatLoginState(): string {
    const random = this.deps.randomBytes ?? cryptoBytes;
    let suffix = '';
    while (suffix.length < STATE_SUFFIX_LETTERS) {
      for (const b of random(STATE_SUFFIX_LETTERS)) {
        if (b < LETTER_BYTE_LIMIT && suffix.length < STATE_SUFFIX_LETTERS) suffix += LETTERS[b % LETTERS.length];
      }
    }
    this.pendingWechatState = `${SdkSettings.wechatLoginState}_${suffix}`;
    return this.pendingWechatState;
  }

  /**
   * Hands a payment to WeChat and waits for its response. A response carries no order, so only the first one
   * while this payment waits is shown; any other (a replay, a payment the module never started) is only logged.
   */
  async payWithWeChat(request: WeChatPayRequest): Promise<boolean> {
    this.wechatPayWaiting = true;
    try {
      const handed = await this.deps.wechat.payWithWeChat(request);
      if (!handed) this.wechatPayWaiting = false;
      return handed;
    } catch (e) {
      this.wechatPayWaiting = false;
      throw e;
    }
  }

  observeWechatCallback(): void {
    let previous: WeChatResponse | undefined;
    this.deps.wechat.onResponse((response) => {
      const repeated = sameResponse(previous, response);
      previous = response;
      if (!repeated) this.step(() => this.onSignInResponse(response));
      this.step(() => this.onPaymentResponse(response));
    });
  }

  initUmeng(): void {
    const key = this.platform() === 'android' ? SdkSettings.analyticsAndroidKey : SdkSettings.analyticsIosKey;
    this.unawaited(
      this.deps.analytics
        .init({ appKey: key, channel: 'channel', preInit: false })
        .then((answer) => this.deps.debug(`UMeng 初始化状态 = ${String(answer)}`)),
    );
  }

  private onSignInResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth') return;
    const pending = this.pendingWechatState;
    if (pending === undefined || response.state !== pending) return;
    this.pendingWechatState = undefined;
    this.deps.oauthWechat(response.code);
  }

  private onPaymentResponse(response: WeChatResponse): void {
    if (response.kind !== 'pay') return;
    if (!this.wechatPayWaiting) {
      LogUtil.print(`微信支付回调，无等待中的支付，已忽略: errCode=${response.errCode}`);
      return;
    }
    this.wechatPayWaiting = false;
    const text = response.errCode === 0 ? '支付成功' : response.errCode === -2 ? '已取消支付' : '';
    this.deps.toast(text);
  }

  private platform(): Platform {
    return this.deps.platform ? this.deps.platform() : Device.platform;
  }

  private step(run: () => void): void {
    try {
      run();
    } catch (e) {
      ErrorZone.report(e);
    }
  }

  private unawaited(p: Promise<unknown>): void {
    p.catch((e: unknown) => ErrorZone.report(e));
  }
}
