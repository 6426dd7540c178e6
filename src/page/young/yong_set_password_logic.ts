import { action, makeObservable, observable } from 'mobx';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { TextEditingController } from '../../common/widget/text_editing_controller';
import { Controller } from '../../platform/toolkit/controller';
import type { YoungModeLogic } from './young_mode_logic';

export const SET_PWD_TITLE = '设置密码';
export const CONFIRM_PWD_TITLE = '确认密码';
export const YOUNG_ON_TOAST = '青少年模式已开启';
export const PIN_MISMATCH_TOAST = '两次密码不一致,请重新输入';

export interface YoungPwdStore {
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface YongSetPasswordDeps {
  /** The controller of "/youngMode" below this page. */
  young: YoungModeLogic;
  store: YoungPwdStore;
  digest: (pin: string) => Promise<string>;
  toast: (text: string) => void;
  back: () => void;
}

/** "/youngModeSetPwd": the PIN twice, then youth mode goes on. */
export class YongSetPasswordLogic extends Controller {
  title = SET_PWD_TITLE;
  readonly pinController = new TextEditingController();
  firstPin = '';
  secondPin = '';
  confirming = false;
  /** A save is under way: a further entry must not save (and go back) a second time. */
  private saving = false;

  constructor(private readonly deps: YongSetPasswordDeps) {
    super();
    makeObservable(this, {
      title: observable,
      firstPin: observable,
      secondPin: observable,
      confirming: observable,
      handleSetYoungPwd: action,
    });
  }

  /** Each completed 4-digit entry. */
  async handleSetYoungPwd(pin: string): Promise<void> {
    if (this.saving) return;
    if (!this.confirming) {
      this.confirming = true;
      this.title = CONFIRM_PWD_TITLE;
      this.firstPin = pin;
      this.pinController.clear();
      return;
    }
    this.secondPin = pin;
    if (!this.checkTwicePwdSame()) {
      this.deps.toast(PIN_MISMATCH_TOAST);
      return;
    }
    this.saving = true;
    try {
      await this._saveYoungPwd(pin);
    } catch (e) {
      this.saving = false;
      LogUtil.e(`youth mode: the PIN could not be stored: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this._changeYoungModeState();
    this.deps.back();
    this.deps.toast(YOUNG_ON_TOAST);
    this.deps.young.setShowBack(false);
  }

  checkTwicePwdSame(): boolean {
    return this.firstPin === this.secondPin;
  }

  /** Only the digest is stored; the flag goes on after it, so the mode is never on without a PIN to end it. */
  async _saveYoungPwd(pin: string): Promise<void> {
    const digest = await this.deps.digest(pin);
    await this.deps.store.setString(GlobalSpService.keys.youngLocalPwd, digest);
    await this.deps.store.setBool(GlobalSpService.keys.isYoungMode, true);
  }

  _changeYoungModeState(): void {
    this.deps.young.setYoungMode(true);
  }
}
