import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/toolkit/controller';

/**
 * The agreement ticks of the sign-in pages. Each landing page and each account page makes its own, so a tick
 * given on one page never carries over to another.
 */
export class LoginBaseController extends Controller {
  /** The landing page "/login". */
  protocolLanding = false;
  /** The SMS-code tab of "/loginToAccount". */
  protocolPhoneLogin = false;
  /** The account tab of "/loginToAccount". */
  protocolAccountLogin = false;
  /** The registration page "/loginToPhone". */
  protocolRegister = false;

  constructor() {
    super();
    makeObservable(this, {
      protocolLanding: observable,
      protocolPhoneLogin: observable,
      protocolAccountLogin: observable,
      protocolRegister: observable,
      flipProtocolLanding: action,
      updateProtocolPhoneLogin: action,
      updateProtocolAccountLogin: action,
      updateProtocolRegister: action,
    });
  }

  /** The landing page's tick box. */
  flipProtocolLanding(): void {
    this.protocolLanding = !this.protocolLanding;
  }

  updateProtocolPhoneLogin(value: boolean): void {
    this.protocolPhoneLogin = value;
  }

  updateProtocolAccountLogin(value: boolean): void {
    this.protocolAccountLogin = value;
  }

  updateProtocolRegister(value: boolean): void {
    this.protocolRegister = value;
  }
}
