// Port of the one-click phone-number login client. Answers are maps as the client gives them ("result", "code",
// "message", ...). The sign-in page extends this port with the authorisation page and the login token.

export type OneClickAnswer = Record<string, unknown>;

export interface OneClickLoginSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly useIDFA: boolean;
  readonly timeoutMs: number;
  readonly setControlWifiSwitch: boolean;
}

export interface OneClickLogin {
  setDebugMode(on: boolean): void;
  setup(config: OneClickLoginSetup): void;
  isInitSuccess(): Promise<OneClickAnswer>;
  checkVerifyEnable(): Promise<OneClickAnswer>;
  preLogin(): Promise<OneClickAnswer>;
}
