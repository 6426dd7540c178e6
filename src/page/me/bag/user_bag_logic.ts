import { action, makeObservable, observable } from 'mobx';
import { UserDao } from '../../../dao/user/user_dao';
import type { BagInfo } from '../../../model/user/userbag_entity';
import { Controller } from '../../../platform/toolkit/controller';

export type BagLoadStatus = 'loading' | 'empty' | 'success';

export type FetchBag = (callback: (bag: BagInfo | false) => void) => unknown;

/** The backpack, loaded once when the page opens; a failed request keeps it loading (no retry). */
export class UserBagLogic extends Controller {
  status: BagLoadStatus = 'loading';
  bag: BagInfo | undefined = undefined;
  hasGift = false;

  constructor(private readonly fetchBag: FetchBag = (cb) => UserDao.fetchBagData(cb)) {
    super();
    makeObservable(this, { status: observable, bag: observable, hasGift: observable, receive: action });
  }

  // After the first frame, not at creation: the page makes this controller while it renders, and the request's
  // loading indicator must not update the screen in the middle of that render.
  override onReady(): void {
    this.fetchBag((bag) => this.receive(bag));
  }

  receive(bag: BagInfo | false): void {
    if (bag === false) {
      this.status = 'empty';
      this.bag = undefined;
      return;
    }
    this.hasGift = true;
    this.bag = bag;
    this.status = 'success';
  }
}
