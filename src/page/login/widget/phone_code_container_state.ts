import { action, makeObservable, observable, runInAction } from 'mobx';
import type { LoginAccountPageLogic } from '../login_account_page_logic';

export const RESEND_START_S = 60;
export const RESEND_TICK_MS = 1000;
export const GRANTED_TOAST = '获取成功';

/** Asks for a new reset code; calls back only when the server sent one. */
export type ResendRequest = (username: string, mobile: string, onSuccess: () => void) => void;

/** "获取验证码" while idle (60) or at the end (0), else the seconds left in brackets. */
export function resendLabel(count: number): string {
  return count === RESEND_START_S || count === 0 ? '获取验证码' : `(${count}s)`;
}

/**
 * The resend button of the new-password page. A code was just sent when the page opens, so the count-down starts
 * with the state; like the other code buttons it runs to its end after the page has closed, then gives the shared
 * flag back.
 */
export class PhoneCodeContainerState {
  count = RESEND_START_S;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly logic: LoginAccountPageLogic,
    private readonly resend: ResendRequest,
    private readonly toast: (text: string) => void,
  ) {
    makeObservable<PhoneCodeContainerState, 'tick'>(this, { count: observable, tick: action });
    this.start();
  }

  get label(): string {
    return resendLabel(this.count);
  }

  tap(): void {
    if (!this.logic.isCanSendCode || this.count !== RESEND_START_S || this.timer !== undefined) return;
    this.resend(this.logic.userName, `86-${this.logic.phoneNumber}`, () => {
      if (this.timer !== undefined) return;
      this.toast(GRANTED_TOAST);
      runInAction(() => {
        this.logic.isCanSendCode = false;
      });
      this.start();
    });
  }

  private start(): void {
    this.timer = setInterval(() => this.tick(), RESEND_TICK_MS);
  }

  private tick(): void {
    this.count -= 1;
    if (this.count < 0) {
      clearInterval(this.timer);
      this.timer = undefined;
      this.count = RESEND_START_S;
      this.logic.isCanSendCode = true;
    }
  }
}
