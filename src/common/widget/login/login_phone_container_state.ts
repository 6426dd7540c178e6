import { action, makeObservable, observable, runInAction } from 'mobx';
// biome-ignore lint/style/noRestrictedImports: the shared phone line holds the account page's send-code gate
import type { LoginAccountPageLogic } from '../../../page/login/login_account_page_logic';

/** Asks the server for an SMS code; calls back with true only when the server granted it. */
export type VerificationCodeRequest = (mobile: string, callback: (granted: boolean) => void) => void;

export const COUNT_DOWN_START_S = 60;
export const COUNT_DOWN_TICK_MS = 1000;
export const PHONE_LENGTH = 11;

/** "获取验证码" while idle (60) or at the end (0), else the seconds left in brackets. */
export function codeButtonLabel(count: number): string {
  return count === COUNT_DOWN_START_S || count === 0 ? '获取验证码' : `(${count}s)`;
}

/**
 * The SMS-code button of one phone line. The count-down is not tied to the line: it runs to its end after the
 * page has closed and then gives the shared flag back.
 */
export class LoginPhoneContainerState {
  countDownSeconds = COUNT_DOWN_START_S;
  private countDown: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly logic: LoginAccountPageLogic,
    private readonly requestCode: VerificationCodeRequest,
    private readonly toast: (text: string) => void,
  ) {
    makeObservable<LoginPhoneContainerState, 'tick'>(this, {
      countDownSeconds: observable,
      tick: action,
    });
  }

  get label(): string {
    return codeButtonLabel(this.countDownSeconds);
  }

  get isCounting(): boolean {
    return this.countDown !== undefined;
  }

  /** A tap on the code button with the phone field's text. */
  tap(phone: string): void {
    if (phone.length < PHONE_LENGTH) {
      this.toast('手机号格式输入不正确');
      return;
    }
    if (!this.logic.isCanSendCode || this.countDownSeconds !== COUNT_DOWN_START_S) return;
    this.requestCode(`86-${phone}`, (granted) => {
      if (!granted) return;
      // a second grant (another line of the same controller) must not start a second timer here
      if (this.countDown !== undefined) return;
      this.toast('获取成功');
      runInAction(() => {
        this.logic.isCanSendCode = false;
      });
      this.countDown = setInterval(() => this.tick(), COUNT_DOWN_TICK_MS);
    });
  }

  private tick(): void {
    this.countDownSeconds -= 1;
    if (this.countDownSeconds < 0) {
      clearInterval(this.countDown);
      this.countDown = undefined;
      this.countDownSeconds = COUNT_DOWN_START_S;
      this.logic.isCanSendCode = true;
    }
  }
}
