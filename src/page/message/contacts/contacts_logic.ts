/*
 * Holds three independent paged lists and, for each, the number of the page last loaded.
 * Initialisation asks for page 1 of the three, and the pull gestures later ask for page 1 or the
 * next page. Requests go through one private method to the injected function for their kind; the
 * answer comes back to one mobx action, which merges it into the rows held and stores the rows and
 * the page number together.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { ContactsDao } from '../../../dao/contacts/contacts_dao';
import { ContactsEntity } from '../../../model/contacts/contacts_entity';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { mergePage } from './merge_page';

/**
 * The kind is the key into the request record and picks the fields in listOf, lastPage,
 * refreshControllerOf and apply. Those four treat whatever is neither "friend" nor "eachOther" as
 * the black list, so a further kind needs its own branch in each.
 */
export type ContactsListKind = 'friend' | 'eachOther' | 'black';

/** One page request of a contact list; the callback runs on success only. */
export type ContactsListRequest = (page: number, onSuccess: (page: ContactsEntity) => void) => unknown;

export type ContactsLogicDeps = Record<ContactsListKind, ContactsListRequest>;

export function defaultContactsLogicDeps(): ContactsLogicDeps {
  // The arrows look the method up on ContactsDao at each call and keep ContactsDao as its
  // receiver.
  return {
    friend: (page, onSuccess) => ContactsDao.getFriendList(page, onSuccess),
    eachOther: (page, onSuccess) => ContactsDao.getEachOtherList(page, onSuccess),
    black: (page, onSuccess) => ContactsDao.getBlackList(page, onSuccess),
  };
}

/**
 * Lets mergePage build its result as a ContactsEntity rather than a plain record.
 */
const makeContactsPage = (init: Partial<ContactsEntity>) => new ContactsEntity(init);

/** The contacts screen: friends, mutual follows and the black list, each a paged server list. */
export class ContactsLogic extends Controller {
  /**
   * The three lists are observed by reference: observers run when a field gets another object, not
   * when rows are pushed into the list held.
   */
  friendList = new ContactsEntity();
  eachOtherList = new ContactsEntity();
  blackList = new ContactsEntity();
  /** The number of the page last loaded, per list; it moves only when an answer arrives. */
  friendPage = 1;
  eachOtherPage = 1;
  blackPage = 1;

  /**
   * The refresh controllers are set in onInit, not in the constructor, and are undefined until
   * then.
   */
  friendListRefreshController!: RefreshController;
  eachOtherListRefreshController!: RefreshController;
  blackListRefreshController!: RefreshController;

  private readonly deps: ContactsLogicDeps;

  constructor(deps: ContactsLogicDeps = defaultContactsLogicDeps()) {
    super();
    this.deps = deps;
    // The second type argument lets the private method "apply" be named in the map.
    makeObservable<ContactsLogic, 'apply'>(this, {
      friendList: observableRef,
      eachOtherList: observableRef,
      blackList: observableRef,
      friendPage: observable,
      eachOtherPage: observable,
      blackPage: observable,
      apply: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.friendListRefreshController = new RefreshController();
    this.eachOtherListRefreshController = new RefreshController();
    this.blackListRefreshController = new RefreshController();
    this.requestFriendList(1);
    this.requestEachOtherList(1);
    this.requestBlackList(1);
  }

  requestFriendList(page: number): void {
    this.request('friend', page);
  }

  requestEachOtherList(page: number): void {
    this.request('eachOther', page);
  }

  requestBlackList(page: number): void {
    this.request('black', page);
  }

  /** Pull-down: page 1 of the list. */
  refresh(kind: ContactsListKind): void {
    this.request(kind, 1);
  }

  /** Pull-up: the page after the one last loaded, whatever the server's page count says. */
  loadMore(kind: ContactsListKind): void {
    // The page held counts, not the pages asked for: with page 2 loaded this asks for 3, and for 3
    // again until an answer arrives.
    this.request(kind, this.lastPage(kind) + 1);
  }

  listOf(kind: ContactsListKind): ContactsEntity {
    if (kind === 'friend') return this.friendList;
    return kind === 'eachOther' ? this.eachOtherList : this.blackList;
  }

  lastPage(kind: ContactsListKind): number {
    if (kind === 'friend') return this.friendPage;
    return kind === 'eachOther' ? this.eachOtherPage : this.blackPage;
  }

  refreshControllerOf(kind: ContactsListKind): RefreshController {
    if (kind === 'friend') return this.friendListRefreshController;
    return kind === 'eachOther' ? this.eachOtherListRefreshController : this.blackListRefreshController;
  }

  private request(kind: ContactsListKind, page: number): void {
    // The callback keeps the number asked for, so the page stored is that number and not the
    // pageNumber string in the answer.
    ErrorZone.guard(() => this.deps[kind](page, (answer) => this.apply(kind, page, answer)));
  }

  private apply(kind: ContactsListKind, page: number, answer: ContactsEntity): void {
    // An answer can arrive after the route has closed the controller; it is dropped before the
    // state is touched.
    if (this.isClosed) return;
    // Page 1 with rows 1 and 2, then page 2 with row 3, gives rows 1, 2, 3 and page 2. Being
    // inside one action, observers do not see the new rows with the old page number.
    const merged = mergePage(this.listOf(kind), answer, page, makeContactsPage);
    if (kind === 'friend') {
      this.friendList = merged;
      this.friendPage = page;
    } else if (kind === 'eachOther') {
      this.eachOtherList = merged;
      this.eachOtherPage = page;
    } else {
      this.blackList = merged;
      this.blackPage = page;
    }
  }
}
