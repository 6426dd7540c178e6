import { runInAction } from 'mobx';
import { ToastUtils } from '../../common/util/toast_utils';
import { TextLimit } from '../../common/widget/text_limit';
import { LoginDao } from '../../dao/login/login_dao';
import type { NetErrorCallback } from '../../net/net_utils';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Overlay } from '../../platform/toolkit/overlay';
import { type LoginAccountPageLogic, MOBILE_PREFIX } from './login_account_page_logic';
import { PHONE_LENGTH, SHORT_NAME_TOAST, SHORT_PHONE_TOAST, USER_NAME_MIN_LENGTH } from './register_login_phone_logic';
import type { UserRegisterController } from './user_register_controller';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

export const RESET_INCOMPLETE_TOAST = '账号或手机号输入不完全';
const SUCCESS_CODE = '001';

/** The first check user name and phone fail, as its toast; undefined when the code may be asked for. */
export function resetCodeRefusal(username: string, phone: string): string | undefined {
  if (username === '' || phone === '') return RESET_INCOMPLETE_TOAST;
  if (TextLimit.count(username) < USER_NAME_MIN_LENGTH) return SHORT_NAME_TOAST;
  if (TextLimit.count(phone) < PHONE_LENGTH) return SHORT_PHONE_TOAST;
  return undefined;
}

export interface ResetCodeDeps {
  getResetPasswordSMSCode(
    username: string,
    mobile: string,
    onSuccess: (ok: true) => void,
    opts: { onError?: NetErrorCallback },
  ): Promise<void>;
  /** The loading indicator is up: a request is under way. */
  isLoading(): boolean;
  toast(text: string): void;
  toNewPassword(): void;
}

const realDeps: ResetCodeDeps = {
  getResetPasswordSMSCode: (username, mobile, onSuccess, opts) =>
    LoginDao.getResetPasswordSMSCode(username, mobile, onSuccess, opts),
  isLoading: () => Overlay.state?.kind === 'loading',
  toast: (text) => ToastUtils.showToast(text),
  toNewPassword: () => void AppNav.open(AppRoutes.toNewPassword),
};

/** "下一步" on "/findToPassword": a reset code for user name and bound phone, then the new-password page. */
export class IgnorePasswordLogic {
  private readonly deps: ResetCodeDeps;

  constructor(deps: Partial<ResetCodeDeps> = {}) {
    this.deps = { ...realDeps, ...deps };
  }

  next(lines: UserRegisterController, account: LoginAccountPageLogic): void {
    const d = this.deps;
    const username = lines.resetUserName.text.text;
    const phone = lines.resetPhone.text.text;
    const refusal = resetCodeRefusal(username, phone);
    if (refusal) {
      d.toast(refusal);
      return;
    }
    if (d.isLoading()) return;
    d.getResetPasswordSMSCode(
      username,
      `${MOBILE_PREFIX}${phone}`,
      () => {
        // the second page sends what was typed here, whatever the lines hold by then
        runInAction(() => {
          account.userName = username;
          account.phoneNumber = phone;
        });
        d.toNewPassword();
      },
      {
        onError: (code, message) => {
          if (code !== SUCCESS_CODE) d.toast(message);
        },
      },
    ).catch((e: unknown) => ErrorZone.report(e));
  }
}
