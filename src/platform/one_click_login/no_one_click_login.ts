import type {
  OneClickAnswer,
  OneClickAuthEvent,
  OneClickAuthPageConfig,
  OneClickLogin,
  OneClickLoginSetup,
} from './one_click_login';

/**
 * The one-click login client of a build that was handed none: its set-up never succeeds, so the sign-in page
 * goes to the account login; an authorisation asked anyway reports nothing.
 */
export class NoOneClickLogin implements OneClickLogin {
  setDebugMode(_on: boolean): void {}

  setup(_config: OneClickLoginSetup): void {}

  async isInitSuccess(): Promise<OneClickAnswer> {
    return { result: false };
  }

  async checkVerifyEnable(): Promise<OneClickAnswer> {
    return { result: false };
  }

  async preLogin(): Promise<OneClickAnswer> {
    throw new Error('no one-click login client was handed to the module');
  }

  setCustomAuthorizationView(
    _autorotate: boolean,
    _portrait: OneClickAuthPageConfig,
    _landscape: OneClickAuthPageConfig,
    _widgets: readonly unknown[],
  ): void {}

  addLoginAuthCallBackListener(_listener: (event: OneClickAuthEvent) => void): void {}

  async loginAuth(_options: { readonly autoDismiss: boolean; readonly timeoutMs: number }): Promise<void> {
    throw new Error('no one-click login client was handed to the module');
  }
}
