/*
 * Holds the state behind the actions page: who it is about, copied from the route parameters in
 * onInit, and whether that user is still a friend. Ending the friendship goes through a deps
 * object that wraps route, server and toast, so one of them can be replaced while the others keep
 * their defaults.
 */
import { action, makeObservable, observable } from 'mobx';
import { ToastUtils } from '../../../common/util/toast_utils';
import { ContactsDao } from '../../../dao/contacts/contacts_dao';
import { Controller } from '../../../platform/toolkit/controller';
import { Nav, type Params } from '../../../platform/toolkit/navigator';

export const UNFRIEND_DONE_TEXT = '成功解除好友关系';

export interface MeUserSetDeps {
  params: () => Params;
  removeFriend: (tuid: string, callback: () => void) => void;
  toast: (text: string) => void;
}

export function defaultMeUserSetDeps(): MeUserSetDeps {
  return {
    params: () => Nav.topPage()?.params ?? {},
    removeFriend: (tuid, callback) => void ContactsDao.RemoveFriendRelation(tuid, () => callback()),
    toast: (text) => ToastUtils.showToast(text),
  };
}

/** Who the actions page is about, read once from the route; the follow and black-list flags are the profile's. */
export class MeUserSetLogic extends Controller {
  pic = '';
  alias = '';
  id = '';
  isFriend = false;

  private readonly deps: MeUserSetDeps;

  constructor(deps: Partial<MeUserSetDeps> = {}) {
    super();
    // Overrides are spread last so they win over the defaults.
    this.deps = { ...defaultMeUserSetDeps(), ...deps };
    makeObservable(this, { pic: observable, alias: observable, id: observable, isFriend: observable });
  }

  override onInit(): void {
    const params = this.deps.params();
    action(() => {
      this.pic = params.pic ?? '';
      this.alias = params.alias ?? '';
      this.id = params.uid ?? '';
      // Just the string '1' means friend; '0' or a missing parameter gives false.
      this.isFriend = params.isFriend === '1';
    })();
  }

  /** Ends the friendship; the button goes only when the server agrees. */
  removeFriend(): void {
    this.deps.removeFriend(this.id, () => {
      // The callback may run outside an action, so the write is wrapped in one.
      action(() => {
        this.isFriend = false;
      })();
      this.deps.toast(UNFRIEND_DONE_TEXT);
    });
  }
}
