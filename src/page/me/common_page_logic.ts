import { makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/toolkit/controller';

/**
 * The signed-in user's display data, shared by every screen that shows or edits it: each registers one and keeps
 * the instance the registration returns, so the first made (the me tab's) serves them all.
 */
export class CommonPageLogic extends Controller {
  nick = '';
  birthday = '';
  /** The profile's "userMood". */
  signature = '';
  /** The profile's "picuser". */
  avatar = '';
  lifePhotos: string[] = [];
  constellation = '';
  /** Diamond balance, a decimal integer text. */
  coin = '';
  /** Charm value, a decimal integer text. */
  wealth = '';

  constructor() {
    super();
    makeObservable(this, {
      nick: observable,
      birthday: observable,
      signature: observable,
      avatar: observable,
      lifePhotos: observable,
      constellation: observable,
      coin: observable,
      wealth: observable,
    });
  }
}
