/*
 * Keeps two independently paged lists, the follows and the fans, and the selected tab. Starting
 * the controller requests page 1 of both; refreshing resets a list's page number and loading more
 * raises it, and both then go through the same fetch. The answer is merged by the page that was
 * asked for, replacing the list on page 1 and appending after it. Unfollowing from the follows
 * list changes the rows locally without waiting for the server.
 */
import { action, makeObservable, observable } from 'mobx';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { UserDao } from '../../../dao/user/user_dao';
import type { ListData } from '../../../model/user/user_follow_entity';
import type { FunsList } from '../../../model/common/funs_entity';
import { Controller } from '../../../platform/toolkit/controller';

/** The requests of the page; a failed one calls nothing back (the network layer shows its toast). */
export interface FollowApi {
  /**
   * The page number counts from 1 and is sent as text. Missing rows count as none.
   */
  getMyFollowList(page: string, callback: (list: ListData[] | undefined) => void): unknown;
  getMyFunsList(page: string, callback: (list: FunsList[] | undefined) => void): unknown;
  /**
   * There is no failure value: `ok` can only be true, so the callback running is itself the
   * success signal.
   */
  followAdd(tuid: string, callback: (ok: true) => void): unknown;
  followDel(tuid: string, callback: (ok: true) => void): unknown;
}

/**
 * Position of the tab. tapTab treats any index other than FUNS_TAB as this one.
 */
export const FOLLOW_TAB = 0;
export const FUNS_TAB = 1;

/** Page 1 replaces the list; a later page appends its rows. */
function merged<T>(list: readonly T[], page: number, rows: readonly T[] | undefined): T[] {
  // With [1, 2] held, page 2 answering [3] gives [1, 2, 3], and page 1 answering [9] gives [9]. An
  // empty page 1 clears the list, an empty later page changes no rows. Rows are not checked for
  // duplicates.
  if (page === 1) return [...(rows ?? [])];
  return rows && rows.length > 0 ? [...list, ...rows] : [...list];
}

/** "/followandfuns": the follows and the fans, each a paged list. */
export class MeFollowAndFunsLogic extends Controller {
  /**
   * Both refresh controllers are created in onInit, so they are undefined until it has run.
   */
  followRefresh!: RefreshController;
  funsRefresh!: RefreshController;
  followPage = 1;
  funsPage = 1;
  follows: ListData[] = [];
  funs: FunsList[] = [];
  selectedTab = FOLLOW_TAB;

  /**
   * The DAO itself fits the interface and is the default; tests pass a fake.
   */
  constructor(private readonly api: FollowApi = UserDao) {
    super();
    // onFollows and onFuns are actions in their own right because they run when an answer arrives,
    // after the action that sent the request has ended.
    makeObservable(this, {
      followPage: observable,
      funsPage: observable,
      follows: observable,
      funs: observable,
      selectedTab: observable,
      onFollows: action,
      onFuns: action,
      tapTab: action,
      refreshFollow: action,
      loadMoreFollow: action,
      refreshFuns: action,
      loadMoreFuns: action,
      removeFollowAt: action,
    });
  }

  override onInit(): void {
    this.followRefresh = new RefreshController();
    this.funsRefresh = new RefreshController();
    this.fetchFollowList();
    this.fetchFunsList();
  }

  fetchFollowList(): void {
    // Fixed at the time of the request: followPage may have moved on before the answer, and the
    // merge must go by the page these rows belong to.
    const page = this.followPage;
    this.api.getMyFollowList(String(page), (rows) => this.onFollows(page, rows));
  }

  fetchFunsList(): void {
    const page = this.funsPage;
    this.api.getMyFunsList(String(page), (rows) => this.onFuns(page, rows));
  }

  onFollows(page: number, rows: ListData[] | undefined): void {
    this.follows = merged(this.follows, page, rows);
  }

  onFuns(page: number, rows: FunsList[] | undefined): void {
    this.funs = merged(this.funs, page, rows);
  }

  /** A tap on a tab, the selected one too, reloads it from its first page. */
  tapTab(index: number): void {
    this.selectedTab = index;
    if (index === FUNS_TAB) this.refreshFuns();
    else this.refreshFollow();
  }

  refreshFollow(): void {
    this.followPage = 1;
    this.fetchFollowList();
  }

  loadMoreFollow(): void {
    // Raised before the request and kept even if no answer comes.
    this.followPage += 1;
    this.fetchFollowList();
  }

  refreshFuns(): void {
    this.funsPage = 1;
    this.fetchFunsList();
  }

  loadMoreFuns(): void {
    this.funsPage += 1;
    this.fetchFunsList();
  }

  /**
   * onDone runs on success only and can be left out, as removeFollowAt does. The lists are not
   * touched here.
   */
  followDel(uid: string, onDone: () => void = () => {}): void {
    this.api.followDel(uid, () => onDone());
  }

  followAdd(uid: string, onDone: () => void): void {
    this.api.followAdd(uid, () => onDone());
  }

  /** The confirmed unfollow takes the row away at once, whatever the request answers. */
  removeFollowAt(index: number): void {
    // Read the uid before the row is filtered out. An index outside the list, or a row without a
    // uid, sends nothing and removes nothing.
    const uid = this.follows[index]?.uid;
    if (uid === undefined) return;
    this.followDel(uid);
    // Removal goes by position, so the index must belong to the list as it is now.
    this.follows = this.follows.filter((_, i) => i !== index);
  }
}
