import { makeObservable, observableRef, runInAction } from 'mobx';
import { ToastUtils } from '../../../common/util/toast_utils';
import { ContactsDao } from '../../../dao/contacts/contacts_dao';
import { HomeDao } from '../../../dao/home/home_dao';
import type { SearchInfo } from '../../../model/home/search_info';
import type { NetErrorCallback } from '../../../net/net_utils';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

export const REQUEST_SENT_TEXT = '好友申请已发送，等待对方批准';

export interface AddFriendDeps {
  /** Shows and hides the "加载中" indicator itself. */
  search: (key: string, onSuccess: (hits: SearchInfo[]) => void, onError: NetErrorCallback) => unknown;
  applyFriend: (tuid: string, onError: NetErrorCallback, onSuccess: (payload: unknown) => void) => unknown;
  showLoading: () => void;
  dismissLoading: () => void;
  toast: (text: string) => void;
}

export function defaultAddFriendDeps(): AddFriendDeps {
  return {
    search: (key, onSuccess, onError) => HomeDao.fetchSearchData(key, onSuccess, { onError }),
    applyFriend: (tuid, onError, onSuccess) => ContactsDao.applyFriend(tuid, onError, onSuccess),
    showLoading: () => ToastUtils.showLoading(''),
    dismissLoading: () => ToastUtils.dismissLoading(),
    toast: (text) => ToastUtils.showToast(text),
  };
}

/** What the right end of a hit row offers. */
export type HitAction = 'none' | 'message' | 'add';

/** Nothing for the signed-in user, "发消息" for a friend, else "加为好友". */
export function hitAction(hit: SearchInfo, ownUid: string): HitAction {
  if ((hit.uid ?? '') === ownUid) return 'none';
  return hit.isFriend === '1' ? 'message' : 'add';
}

/** The add-friend screen: the user search and friend requests to its hits. */
export class AddFriendLogic extends Controller {
  /** Undefined until a search has been answered. */
  hits: SearchInfo[] | undefined = undefined;

  private readonly deps: AddFriendDeps;

  constructor(deps: AddFriendDeps = defaultAddFriendDeps()) {
    super();
    this.deps = deps;
    makeObservable(this, { hits: observableRef });
  }

  /** The text is searched as typed, an empty one too; the last answer to arrive sets the hits. */
  fetchSearch(key: string): void {
    ErrorZone.guard(() =>
      this.deps.search(
        key,
        (hits) => {
          if (this.isClosed) return;
          runInAction(() => {
            this.hits = hits;
          });
        },
        () => {},
      ),
    );
  }

  addFriend(hit: SearchInfo): void {
    const uid = hit.uid;
    if (uid === undefined || uid === '') return;
    this.deps.showLoading();
    ErrorZone.guard(() =>
      this.deps.applyFriend(
        uid,
        () => this.deps.dismissLoading(),
        () => {
          this.deps.dismissLoading();
          this.deps.toast(REQUEST_SENT_TEXT);
        },
      ),
    );
  }
}
