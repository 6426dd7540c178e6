/*
 * Keeps the paged friend requests as observable state and changes them when the server answers.
 * Loading starts in onInit; each answer goes through applyPage, which merges it into the page and
 * moves the page number. Accepting and clearing show the loading overlay, send the request and
 * touch the rows only on success. All outside calls go through the injected deps.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ToastUtils } from '../../../common/util/toast_utils';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { ContactsDao } from '../../../dao/contacts/contacts_dao';
import { ApplyFriendEntity, type ListEntity as FriendRequest } from '../../../model/contacts/apply_friend_entity';
import type { NetErrorCallback } from '../../../net/net_utils';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { hasNoRows, mergePage } from '../contacts/merge_page';

export const AGREED_TEXT = '添加好友成功';
export const CLEARED_TEXT = '操作成功';

/**
 * The list request reports success only; accepting and clearing report both outcomes.
 */
export interface NewFriendlistDeps {
  getFriendApplyList: (page: number, onSuccess: (page: ApplyFriendEntity) => void) => unknown;
  agreeApplyFriend: (tuid: string, onError: NetErrorCallback, onSuccess: (payload: unknown) => void) => unknown;
  clearApplyFriendList: (onError: NetErrorCallback, onSuccess: (payload: unknown) => void) => unknown;
  showLoading: () => void;
  dismissLoading: () => void;
  toast: (text: string) => void;
}

/**
 * The arrows look the static methods up at call time and keep their class as `this`.
 */
export function defaultNewFriendlistDeps(): NewFriendlistDeps {
  return {
    getFriendApplyList: (page, onSuccess) => ContactsDao.getFriendApplyList(page, onSuccess),
    agreeApplyFriend: (tuid, onError, onSuccess) => ContactsDao.agreeApplyFriend(tuid, onError, onSuccess),
    clearApplyFriendList: (onError, onSuccess) => ContactsDao.clearApplyFriendList(onError, onSuccess),
    // the overlay of these two steps carries no text
    showLoading: () => ToastUtils.showLoading(''),
    dismissLoading: () => ToastUtils.dismissLoading(),
    toast: (text) => ToastUtils.showToast(text),
  };
}

const makeRequestsPage = (init: Partial<ApplyFriendEntity>) => new ApplyFriendEntity(init);

/** The friend requests sent to the signed-in user: a paged list; each can be accepted, all can be cleared. */
export class NewFriendlistLogic extends Controller {
  page: ApplyFriendEntity;
  /** The number of the page last loaded; it moves only when an answer arrives. */
  pageNumber: number;
  /**
   * Unset until onInit runs, so nothing may read it on a controller that was only constructed.
   */
  refreshController!: RefreshController;

  private readonly deps: NewFriendlistDeps;

  constructor(
    page: ApplyFriendEntity = new ApplyFriendEntity(),
    pageNumber = 1,
    deps: NewFriendlistDeps = defaultNewFriendlistDeps(),
  ) {
    super();
    this.page = page;
    this.pageNumber = pageNumber;
    this.deps = deps;
    // The type argument names the private methods, which the typed keys of makeObservable would
    // otherwise reject.
    makeObservable<NewFriendlistLogic, 'applyPage' | 'removeFirst' | 'removeAll'>(this, {
      page: observableRef,
      pageNumber: observable,
      applyPage: action,
      removeFirst: action,
      removeAll: action,
    });
  }

  /**
   * The first load starts here rather than in the constructor, so building the object sends
   * nothing.
   */
  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController();
    this.requestApplyFriendList(1);
  }

  get requests(): readonly FriendRequest[] {
    return this.page.list ?? [];
  }

  /**
   * The requested number travels with the answer, because applyPage merges by it and not by the
   * number inside the answer.
   */
  requestApplyFriendList(page: number): void {
    ErrorZone.guard(() => this.deps.getFriendApplyList(page, (answer) => this.applyPage(page, answer)));
  }

  /** Pull-up: the page after the one last loaded. */
  loadMore(): void {
    this.requestApplyFriendList(this.pageNumber + 1);
  }

  agreeFriend(item: FriendRequest): void {
    // Kept for the callback, which removes by uid: the row's index may have changed by the time
    // the answer comes.
    const uid = item.uid;
    // Returning before showLoading matters, as no callback would follow to take the overlay down.
    if (uid === undefined || uid === '') return;
    this.deps.showLoading();
    ErrorZone.guard(() =>
      this.deps.agreeApplyFriend(
        uid,
        () => this.deps.dismissLoading(),
        () => {
          // Success takes the overlay down, says so and removes the row. Failure only takes the
          // overlay down, so the request stays listed and can be accepted again.
          this.deps.dismissLoading();
          this.deps.toast(AGREED_TEXT);
          this.removeFirst(uid);
        },
      ),
    );
  }

  clearApplyFriendList(): void {
    if (hasNoRows(this.page)) return;
    this.deps.showLoading();
    ErrorZone.guard(() =>
      this.deps.clearApplyFriendList(
        () => this.deps.dismissLoading(),
        () => {
          this.deps.dismissLoading();
          this.deps.toast(CLEARED_TEXT);
          // Drops the rows held at this moment, including ones loaded while the request was
          // running.
          this.removeAll();
        },
      ),
    );
  }

  private applyPage(page: number, answer: ApplyFriendEntity): void {
    // An answer that arrives after the controller was closed is dropped, leaving page and number
    // as they were.
    if (this.isClosed) return;
    this.page = mergePage(this.page, answer, page, makeRequestsPage);
    this.pageNumber = page;
  }

  /**
   * Removes one row even when the uid repeats: for uid 1 in [1, 2, 1] the index is 0 and [2, 1]
   * remains. The filter compares indexes because comparing uids would drop both rows. A uid no
   * longer listed changes nothing.
   */
  private removeFirst(uid: string): void {
    const list = this.page.list ?? [];
    const at = list.findIndex((r) => r.uid === uid);
    if (at < 0) return;
    this.page = makeRequestsPage({
      list: list.filter((_, i) => i !== at),
      pageCount: this.page.pageCount,
      pageNumber: this.page.pageNumber,
    });
  }

  private removeAll(): void {
    this.page = makeRequestsPage({ list: [], pageCount: this.page.pageCount, pageNumber: this.page.pageNumber });
  }
}
