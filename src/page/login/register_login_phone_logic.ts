/*
 * Validates the registration form and, once it passes, sends it through LoginDao together with a
 * nonce. register() copies the form out of the shared input lines, lets registerRefusal() pick the
 * first failing check, and stops there or when the overlay is busy. While the shared
 * isCanPreResister flag is true, a nonce is fetched first and stored in CommonLoginLogic;
 * otherwise the stored nonce is used again. Server calls, the overlay check and toasts go through
 * RegisterDeps, so a caller can replace some of them and keep the real ones for the rest.
 */
import { runInAction } from 'mobx';
import { ToastUtils } from '../../common/util/toast_utils';
import { TextLimit } from '../../common/widget/text_limit';
import { LoginDao } from '../../dao/login/login_dao';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Overlay } from '../../platform/toolkit/overlay';
import type { CommonLoginLogic } from './common_login_logic';
import { type LoginAccountPageLogic, MOBILE_PREFIX, SMS_CODE_LENGTH } from './login_account_page_logic';
import type { UserRegisterController } from './user_register_controller';

export const USER_NAME_MIN_LENGTH = 6;
export const PHONE_LENGTH = 11;

export const NOT_AGREED_TOAST = '请先同意用户协议';
export const INCOMPLETE_TOAST = '账号密码输入不完全';
export const SHORT_NAME_TOAST = '用户名必须大于6位，且英文和数字混合';
export const SHORT_PHONE_TOAST = '请输入11位正确手机号';
export const SHORT_CODE_TOAST = '验证码输入不正确，请输入6位正确验证码';
export const REGISTERED_TOAST = '注册成功';

export interface RegisterForm {
  agreed: boolean;
  username: string;
  password: string;
  phone: string;
  code: string;
}

/** The first check the form fails, as its toast; undefined when the form may be sent. */
export function registerRefusal(form: RegisterForm): string | undefined {
  if (!form.agreed) return NOT_AGREED_TOAST;
  // Emptiness is tested before the lengths, so a form with an empty phone gets the "incomplete"
  // toast and not the one about 11 digits.
  if ([form.username, form.password, form.code, form.phone].some((t) => t === '')) return INCOMPLETE_TOAST;
  if (TextLimit.count(form.username) < USER_NAME_MIN_LENGTH) return SHORT_NAME_TOAST;
  // Only the lower bound is checked here; the upper one comes from the page, whose fields stop at
  // 11 characters for the phone and 6 for the code.
  if (TextLimit.count(form.phone) < PHONE_LENGTH) return SHORT_PHONE_TOAST;
  if (TextLimit.count(form.code) < SMS_CODE_LENGTH) return SHORT_CODE_TOAST;
  return undefined;
}

export interface RegisterDeps {
  preRegisterUser(username: string, callback: (nonce: string) => void): Promise<void>;
  registerUser(
    username: string,
    password: string,
    password2: string,
    nonce: string,
    mobile: string,
    code: string,
    callback: (ok: true) => void,
  ): Promise<unknown>;
  /** The shared overlay shows the loading indicator or a toast. */
  overlayBusy(): boolean;
  toast(text: string): void;
}

const realDeps: RegisterDeps = {
  preRegisterUser: (username, callback) => LoginDao.preRegisterUser(username, callback),
  registerUser: (...args) => LoginDao.registerUser(...args),
  overlayBusy: () => Overlay.isBusy,
  toast: (text) => ToastUtils.showToast(text),
};

function report(e: unknown): void {
  ErrorZone.report(e);
}

/** "注册" on "/loginToPhone", over the lines, tick and nonce the account page registered. */
export class RegisterLoginPhoneLogic {
  private readonly deps: RegisterDeps;

  constructor(deps: Partial<RegisterDeps> = {}) {
    this.deps = { ...realDeps, ...deps };
  }

  register(lines: UserRegisterController, account: LoginAccountPageLogic, guards: CommonLoginLogic): void {
    const d = this.deps;
    // A snapshot taken at the tap: the nonce may arrive later, and send() must still use the
    // values that were checked, even if the lines were edited meanwhile.
    const form: RegisterForm = {
      agreed: account.loginBaseController.protocolRegister,
      username: lines.registerUserName.text.text,
      password: lines.registerPassword.text.text,
      phone: lines.registerPhone.text.text,
      code: lines.registerCode.text.text,
    };
    const refusal = registerRefusal(form);
    if (refusal) {
      d.toast(refusal);
      return;
    }
    // Comes after the refusal, so a bad form is still answered with its toast, while a good form
    // tapped during a loading indicator or toast is dropped without a message.
    if (d.overlayBusy()) return;
    // the one typed password goes as both fields, as typed: registration makes no digest
    const send = (nonce: string) =>
      void d
        .registerUser(
          form.username,
          form.password,
          form.password,
          nonce,
          `${MOBILE_PREFIX}${form.phone}`,
          form.code,
          () => d.toast(REGISTERED_TOAST),
        )
        .catch(report);
    if (!guards.isCanPreResister) {
      send(guards.registerNonce);
      return;
    }
    d.preRegisterUser(form.username, (nonce) => {
      // The flag changes before the request goes out, so the next tap skips this step and sends
      // the nonce stored below, even if this registration fails.
      guards.changeIsCanPreResisterState();
      runInAction(() => {
        guards.registerNonce = nonce;
      });
      send(nonce);
    }).catch(report);
  }
}
