import type { OneClickAnswer, OneClickLogin, OneClickLoginSetup } from './one_click_login';

// The harness's one-click login client: records each call as a compact string; answers are scriptable.
export class SimulatedOneClickLogin implements OneClickLogin {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  initResult = true;
  verifyEnable = true;
  preLoginAnswer: OneClickAnswer = { code: 7000, message: 'preLogin success' };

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
}
