import { makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/toolkit/controller';

/** The sign-in page's controller. So far only what the SMS-code buttons share. */
export class LoginAccountPageLogic extends Controller {
  /** No SMS code was granted in the last 60 s; every SMS-code button of the sign-in pages reads and sets it. */
  isCanSendCode = true;

  constructor() {
    super();
    makeObservable(this, { isCanSendCode: observable });
  }
}
