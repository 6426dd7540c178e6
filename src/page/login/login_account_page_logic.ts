import { makeObservable, observable } from 'mobx';
import { EncryptUtil } from '../../common/util/encrypt_util';
import { ToastUtils } from '../../common/util/toast_utils';
import { TabController } from '../../common/widget/tab_controller';
import { DaoLoading } from '../../dao/dao_helper';
import { LoginDao } from '../../dao/login/login_dao';
import type { JsonObject } from '../../model/entity_json';
import type { NetErrorCallback } from '../../net/net_utils';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Overlay } from '../../platform/toolkit/overlay';
import type { CommonLoginLogic } from './common_login_logic';
import { LoginBaseController } from './login_base_controller';
import type { UserRegisterController } from './user_register_controller';

export const SMS_CODE_LENGTH = 6;
export const MOBILE_PREFIX = '86-';

/** What the account page's sign-ins reach outside themselves. */
export interface LoginAccountDeps {
  preLoginUser(username: string, onError: NetErrorCallback, onSuccess: (answer: JsonObject) => void): Promise<void>;
  loginUser(username: string, digest: string, onError: NetErrorCallback, onSuccess: () => void): Promise<void>;
  getLoginVerification(mobile: string, code: string, onError: NetErrorCallback): Promise<void>;
  /** The shared overlay shows the loading indicator or a toast. */
  overlayBusy(): boolean;
  hideLoading(): void;
  toast(text: string): void;
  /** SHA-1 of the text as 40 lowercase hexadecimal digits. */
  digest(text: string): string;
}

const realDeps: LoginAccountDeps = {
  preLoginUser: (username, onError, onSuccess) => LoginDao.preLoginUser(username, onError, onSuccess),
  loginUser: (username, digest, onError, onSuccess) => LoginDao.loginUser(username, digest, onError, onSuccess),
  getLoginVerification: (mobile, code, onError) => LoginDao.getLoginVerification(mobile, code, onError),
  overlayBusy: () => Overlay.isBusy,
  hideLoading: () => DaoLoading.hide(),
  toast: (text) => ToastUtils.showToast(text),
  digest: (text) => EncryptUtil.pwd_sha1(text),
};

/**
 * The account page's controller: its tabs, its agreement ticks, the SMS-code flag every code button of the sign-in
 * pages shares, and the two sign-ins of the page.
 */
export class LoginAccountPageLogic extends Controller {
  /** No SMS code was granted in the last 60 s; every SMS-code button of the sign-in pages reads and sets it. */
  isCanSendCode = true;
  /** The user name the password-reset pages carry from one step to the next. */
  userName = '';
  /** The phone number the password-reset pages carry from one step to the next. */
  phoneNumber = '';
  /** Made in the initialise hook. */
  loginTabController!: TabController;
  /** Made in the initialise hook. */
  loginBaseController!: LoginBaseController;

  private readonly deps: LoginAccountDeps;

  constructor(deps: Partial<LoginAccountDeps> = {}) {
    super();
    this.deps = { ...realDeps, ...deps };
    makeObservable(this, { isCanSendCode: observable, userName: observable, phoneNumber: observable });
  }

  override onInit(): void {
    super.onInit();
    this.loginTabController = new TabController(2, 0);
    this.loginBaseController = new LoginBaseController();
  }

  override onClose(): void {
    this.loginTabController?.dispose();
    this.loginBaseController?.onDelete();
    super.onClose();
  }

  /** "立即登录" on tab "账号登录": pre-login for a nonce, then the digest of password and nonce; never the password. */
  accountLogin(lines: UserRegisterController, guards: CommonLoginLogic): void {
    const d = this.deps;
    const username = lines.loginUserName.text.text;
    const password = lines.loginPassword.text.text;
    if (!this.loginBaseController.protocolAccountLogin) {
      d.toast('请先同意用户协议');
      return;
    }
    if (username === '' || password === '') {
      d.toast('用户名或密码为空');
      return;
    }
    if (d.overlayBusy() || !guards.isCanAccountLogin) return;
    guards.setCanAccountLogin(false);
    const release = () => guards.setCanAccountLogin(true);
    const signIn = (answer: JsonObject) => {
      const nonce = answer.nonce;
      // without a nonce there is nothing to sign the password with: give the button back
      if (typeof nonce !== 'string' || nonce === '') {
        d.hideLoading();
        release();
        return;
      }
      d.loginUser(username, d.digest(password + nonce), release, release).catch(failed(release));
    };
    d.preLoginUser(
      username,
      (_, message) => {
        release();
        d.toast(message);
      },
      signIn,
    ).catch(failed(release));
  }

  /** "立即登录" on tab "手机登录". */
  phoneLogin(lines: UserRegisterController, guards: CommonLoginLogic): void {
    const d = this.deps;
    const phone = lines.loginPhone.text.text;
    const code = lines.loginCode.text.text;
    if (!this.loginBaseController.protocolPhoneLogin) {
      d.toast('请先同意用户协议');
      return;
    }
    if (phone === '' || code === '') {
      d.toast('手机号或验证码为空');
      return;
    }
    if (code.length < SMS_CODE_LENGTH) {
      d.toast('验证码输入不正确，请输入6位正确验证码');
      return;
    }
    if (d.overlayBusy() || !guards.isCanPhoneLogin) return;
    guards.setCanPhoneLogin(false);
    d.getLoginVerification(`${MOBILE_PREFIX}${phone}`, code, (_, message) => {
      guards.setCanPhoneLogin(true);
      d.toast(message);
    }).catch(failed(() => guards.setCanPhoneLogin(true)));
  }
}

/** An answer the gateway could not read ends the request without a callback: the button must still come back. */
function failed(release: () => void): (e: unknown) => void {
  return (e) => {
    release();
    ErrorZone.report(e);
  };
}
