/*
 * Loads one user's profile and keeps the flags that the profile page and the actions page share.
 * onInit reads the route and starts the fetch; the answer fills the flags and the user, and for
 * the signed-in user is also copied into a shared holder. Follow and black-list calls change their
 * flag in the success callback, never before it. A follow change is passed on to the room's holder
 * as well when it concerns that room. Outside access goes through a replaceable deps object.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { RoutesJump } from '../../../common/util/routes_jump';
import { ToastUtils } from '../../../common/util/toast_utils';
import { UserDao } from '../../../dao/user/user_dao';
import type { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { Controller } from '../../../platform/toolkit/controller';
import type { Params } from '../../../platform/toolkit/navigator';
import { Nav } from '../../../platform/toolkit/navigator';
import { UserInfoDataSource } from '../../message/util/user_info_data_source';
import { CurrentFollowStateLogic } from '../../rooms/current_follow_state_logic';
import { CommonPageLogic } from '../common_page_logic';

/**
 * Adding and removing use the same blackUser request and differ in this type alone.
 */
export const BLACK_ADD_TYPE = '1';
export const BLACK_REMOVE_TYPE = '2';
export const BLACK_DONE_TEXT = '拉黑成功';

/**
 * There is no failed state: if the fetch never calls back, the status stays 'loading'.
 */
export type LoadStatus = 'loading' | 'success';

export interface MeUserinfoDeps {
  /** The profile route's parameters ("uid", "fromRoom"). */
  params: () => Params;
  ownUid: () => string;
  fetchUserData: (tuid: string, callback: (user: UserData) => void) => void;
  updateDBUserInfo: (uid: string) => void;
  followAdd: (tuid: string, callback: () => void) => void;
  followDel: (tuid: string, callback: () => void) => void;
  blackUser: (tuid: string, type: string, callback: () => void) => void;
  toast: (text: string) => void;
  /** The owner's uid of the room open beneath, if any. */
  openRoomUid: () => string | undefined;
}

export function defaultMeUserinfoDeps(): MeUserinfoDeps {
  // The functions look things up when called, not when built, so route, uid and open room are
  // current at that moment. The `() => callback()` wrappers drop whatever the DAO passes, and
  // `void` discards its return value.
  return {
    params: () => Nav.topPage()?.params ?? {},
    ownUid: () => GlobalSpService.to.uid,
    fetchUserData: (tuid, callback) => void UserDao.fetchUserData(tuid, callback),
    updateDBUserInfo: (uid) => UserInfoDataSource.updateDBUserInfo(uid),
    followAdd: (tuid, callback) => void UserDao.followAdd(tuid, () => callback()),
    followDel: (tuid, callback) => void UserDao.followDel(tuid, () => callback()),
    blackUser: (tuid, type, callback) => void UserDao.blackUser(tuid, type, () => callback()),
    openRoomUid: () => RoutesJump.openRoom()?.roomUid,
    toast: (text) => ToastUtils.showToast(text),
  };
}

/** A profile page's state: the shown user, and the follow and black-list flags the actions page changes too. */
export class MeUserinfoLogic extends Controller {
  isFollow = false;
  isBlack = false;
  isFromRoom = false;
  status: LoadStatus = 'loading';
  user: UserData | undefined = undefined;
  readonly commonLogic: CommonPageLogic;
  /** The room's while a room is open, so a follow here also sets the room's flag. */
  readonly followStateLogic: CurrentFollowStateLogic;

  private readonly deps: MeUserinfoDeps;

  constructor(deps: Partial<MeUserinfoDeps> = {}) {
    super();
    this.deps = { ...defaultMeUserinfoDeps(), ...deps };
    // put returns the holder already registered, if there is one, so the returned value must be
    // kept rather than the new object.
    this.commonLogic = Get.put(CommonPageLogic, new CommonPageLogic());
    this.followStateLogic = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());
    // onProfile is private, so its name has to be given as a type argument before makeObservable
    // accepts it.
    makeObservable<MeUserinfoLogic, 'onProfile'>(this, {
      isFollow: observable,
      isBlack: observable,
      isFromRoom: observable,
      status: observable,
      user: observable,
      isOwn: computed,
      onProfile: action,
    });
  }

  /** The shown user is the signed-in one: the answer's id equals the stored uid. */
  get isOwn(): boolean {
    // False until a profile has arrived. The empty check keeps a blank id from matching a blank
    // stored uid.
    const id = this.user?.id;
    return id !== undefined && id !== '' && id === this.deps.ownUid();
  }

  override onInit(): void {
    const params = this.deps.params();
    const uid = params.uid ?? '';
    action(() => {
      this.isFromRoom = params.fromRoom === '1';
    })();
    // isFromRoom is set before the request, because a callback that runs at once would finish
    // loading inside this call.
    this.deps.fetchUserData(uid, (user) => this.onProfile(user));
    this.deps.updateDBUserInfo(uid);
  }

  followAdd(uid: string): void {
    this.deps.followAdd(uid, () => this.setFollow(uid, true));
  }

  followDel(uid: string): void {
    this.deps.followDel(uid, () => this.setFollow(uid, false));
  }

  blackUser(uid: string): void {
    this.deps.blackUser(uid, BLACK_ADD_TYPE, () => {
      // The flag and the toast both wait for success; taking a user off the list shows no toast.
      this.setBlack(true);
      this.deps.toast(BLACK_DONE_TEXT);
    });
  }

  disBlackUser(uid: string): void {
    this.deps.blackUser(uid, BLACK_REMOVE_TYPE, () => this.setBlack(false));
  }

  private setFollow(uid: string, value: boolean): void {
    action(() => {
      this.isFollow = value;
    })();
    // the state is the room's while a room is open beneath: only its owner's follow is the room's
    const roomUid = this.deps.openRoomUid();
    // With no open room the holder takes the new value. With a room owned by 10003, following
    // 10002 changes isFollow here and leaves the holder alone.
    if (roomUid === undefined || roomUid === uid) this.followStateLogic.changeCurrentFollowState(value);
  }

  private setBlack(value: boolean): void {
    action(() => {
      this.isBlack = value;
    })();
  }

  private onProfile(user: UserData): void {
    this.isFollow = user.isfollow === '1';
    this.isBlack = user.isBadUser === '1';
    // Has to come before the isOwn check, which is derived from this user's id.
    this.user = user;
    if (this.isOwn) {
      // fetchUserData has stored the answer already; the shared holder shows it on every screen
      this.commonLogic.avatar = user.picuser ?? '';
      // Missing fields become empty strings, so a value left from an earlier profile does not
      // survive in the holder.
      this.commonLogic.nick = user.alias ?? '';
      this.commonLogic.birthday = user.birthday ?? '';
      this.commonLogic.signature = user.userMood ?? '';
      this.commonLogic.constellation = user.constellation ?? '';
    }
    // The method is an action, so observers react after it ends and see flags, user and status
    // change together.
    this.status = 'success';
  }
}
