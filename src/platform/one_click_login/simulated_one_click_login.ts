import type {
  OneClickAnswer,
  OneClickAuthEvent,
  OneClickAuthPageConfig,
  OneClickLogin,
  OneClickLoginSetup,
} from './one_click_login';

/** The token the stand-in server knows for this client's default answer. */
export const SIM_ONE_CLICK_TOKEN = 'sim-jiguang-token-0001';

// The harness's one-click login client: records each call as a compact string; answers are scriptable.
export class SimulatedOneClickLogin implements OneClickLogin {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  initResult = true;
  verifyEnable = true;
  preLoginAnswer: OneClickAnswer = { code: 7000, message: 'preLogin success' };
  /** What the authorisation page reports; null: the user never answers. */
  authEvent: OneClickAuthEvent | null = { code: 6000, message: SIM_ONE_CLICK_TOKEN, operator: 'CM' };
  /** The portrait settings last handed over. */
  authPage: OneClickAuthPageConfig | undefined;

  private listeners: ((event: OneClickAuthEvent) => void)[] = [];

  setDebugMode(on: boolean): void {
    this.calls.push(`setDebugMode(${on})`);
  }

  setup(c: OneClickLoginSetup): void {
    this.calls.push(
      `setup(${c.appKey},${c.channel},idfa=${c.useIDFA},timeout=${c.timeoutMs},wifiSwitch=${c.setControlWifiSwitch})`,
    );
  }

  async isInitSuccess(): Promise<OneClickAnswer> {
    this.calls.push('isInitSuccess');
    return { result: this.initResult };
  }

  async checkVerifyEnable(): Promise<OneClickAnswer> {
    this.calls.push('checkVerifyEnable');
    return { result: this.verifyEnable };
  }

  async preLogin(): Promise<OneClickAnswer> {
    this.calls.push('preLogin');
    return this.preLoginAnswer;
  }

  setCustomAuthorizationView(
    autorotate: boolean,
    portrait: OneClickAuthPageConfig,
    landscape: OneClickAuthPageConfig,
    widgets: readonly unknown[],
  ): void {
    this.authPage = portrait;
    this.calls.push(
      `setCustomAuthorizationView(autorotate=${autorotate},sameLandscape=${portrait === landscape},widgets=${widgets.length})`,
    );
  }

  addLoginAuthCallBackListener(listener: (event: OneClickAuthEvent) => void): void {
    this.calls.push('addLoginAuthCallBackListener');
    this.listeners.push(listener);
  }

  async loginAuth(options: { readonly autoDismiss: boolean; readonly timeoutMs: number }): Promise<void> {
    this.calls.push(`loginAuth(autoDismiss=${options.autoDismiss},timeout=${options.timeoutMs})`);
    const event = this.authEvent;
    if (event === null) return;
    // the page answers later, as the real one does once the user has tapped
    setTimeout(() => this.emit(event), 0);
  }

  /** Plays one authorisation result to the listeners waiting for it. */
  emit(event: OneClickAuthEvent): void {
    const waiting = this.listeners;
    this.listeners = [];
    for (const l of waiting) l(event);
  }
}
