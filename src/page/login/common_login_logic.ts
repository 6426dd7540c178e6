import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/toolkit/controller';

/** The request guards of the sign-in pages and the registration nonce; lives as long as "/loginToAccount". */
export class CommonLoginLogic extends Controller {
  /** No SMS-code sign-in request is in flight. */
  isCanPhoneLogin = true;
  /** No account sign-in request is in flight. */
  isCanAccountLogin = true;
  /** The registration nonce has not been fetched yet. */
  isCanPreResister = true;
  registerNonce = '';

  constructor() {
    super();
    makeObservable(this, {
      isCanPhoneLogin: observable,
      isCanAccountLogin: observable,
      isCanPreResister: observable,
      registerNonce: observable,
      setCanPhoneLogin: action,
      setCanAccountLogin: action,
      changeIsCanPreResisterState: action,
    });
  }

  setCanPhoneLogin(value: boolean): void {
    this.isCanPhoneLogin = value;
  }

  setCanAccountLogin(value: boolean): void {
    this.isCanAccountLogin = value;
  }

  changeIsCanPreResisterState(): void {
    this.isCanPreResister = false;
  }
}
