/*
 * Checks the new-password form, sends the reset and then moves the user to a new account page.
 * confirm() takes the code and passwords from the shared input lines, and the user name and phone
 * number from the account logic, where they must already be set. The nonce is read from storage at
 * the tap. Navigation happens only in the success callback, so after a failure the user stays on
 * the page, and the error of a rejected request goes to ErrorZone.
 */
import { GlobalSpService } from '../../common/service/global_sp_service';
import { ToastUtils } from '../../common/util/toast_utils';
import { TextLimit } from '../../common/widget/text_limit';
import { LoginDao } from '../../dao/login/login_dao';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { Overlay } from '../../platform/toolkit/overlay';
import { type LoginAccountPageLogic, MOBILE_PREFIX, SMS_CODE_LENGTH } from './login_account_page_logic';
import type { UserRegisterController } from './user_register_controller';
import { AppRoutes } from '../../routes/app_routes';

export const RESET_SHORT_CODE_TOAST = '请输入6位正确验证码';
export const PASSWORDS_DIFFER_TOAST = '两次密码输入不一致，请重新输入';
/** This page and "/findToPassword". */
export const RESET_PAGES = 2;

/** The first check the new-password form fails, as its toast; undefined when the reset may be sent. */
export function newPasswordRefusal(code: string, password: string, again: string): string | undefined {
  // The code comes first: with code 12345 and passwords a and b, both checks would fail, and the
  // toast is the one about the code.
  if (TextLimit.count(code) < SMS_CODE_LENGTH) return RESET_SHORT_CODE_TOAST;
  if (password !== again) return PASSWORDS_DIFFER_TOAST;
  return undefined;
}

export interface ResetPasswordDeps {
  /** The stored "nonce" of the newest reset code. */
  readNonce(): Promise<string | null>;
  isLoading(): boolean;
  resetPassword(
    username: string,
    mobile: string,
    password: string,
    password2: string,
    code: string,
    nonce: string,
    onSuccess: (ok: true) => void,
  ): Promise<void>;
  toast(text: string): void;
  closeUpTo(count: number): void;
  /** Replaces the top page. */
  offNamed(route: string): void;
}

const realDeps: ResetPasswordDeps = {
  readNonce: () => GlobalSpService.to.getString(GlobalSpService.keys.nonce),
  // Only the loading indicator counts here, so a toast still on screen does not block a new
  // attempt.
  isLoading: () => Overlay.state?.kind === 'loading',
  resetPassword: (...args) => LoginDao.resetPassword(...args),
  toast: (text) => ToastUtils.showToast(text),
  closeUpTo: (count) => Nav.closeUpTo(count),
  offNamed: (route) => void Nav.offNamed(route),
};

/** "确认" on "/toNewPassword": the code and the new password twice, then a fresh account page. */
export class SetUserPasswordLogic {
  private readonly deps: ResetPasswordDeps;

  constructor(deps: Partial<ResetPasswordDeps> = {}) {
    this.deps = { ...realDeps, ...deps };
  }

  async confirm(lines: UserRegisterController, account: LoginAccountPageLogic): Promise<void> {
    const d = this.deps;
    const code = lines.newPasswordCode.text.text;
    const password = lines.newPassword.text.text;
    const refusal = newPasswordRefusal(code, password, lines.newPasswordAgain.text.text);
    if (refusal) {
      d.toast(refusal);
      return;
    }
    const nonce = (await d.readNonce()) ?? '';
    // Asked after the await, so an indicator that came up while the nonce was being read also
    // stops the request.
    if (d.isLoading()) return;
    await d
      .resetPassword(
        account.userName,
        `${MOBILE_PREFIX}${account.phoneNumber}`,
        password,
        password,
        code,
        nonce,
        () => {
          // Closing must come before replacing. From login, account, findToPassword,
          // toNewPassword, closing 2 leaves login and account, and offNamed then swaps the old
          // account page for a new one. In the opposite order the new account page would be one of
          // the two closed.
          d.closeUpTo(RESET_PAGES);
          d.offNamed(AppRoutes.loginToAccount);
        },
      )
      .catch((e: unknown) => ErrorZone.report(e));
  }
}
