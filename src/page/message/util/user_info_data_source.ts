import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { RCIMDao } from '../../../dao/im/rcim_dao';
import { IMGroupInfo } from '../../../model/im/im_group_info';
import { IMUserInfo } from '../../../model/im/im_user_info';
import type { NetErrorCallback } from '../../../net/net_utils';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { DbManager, isUsableId } from './db_manager';

/** The server's IM card lookup ("api/im/init"); tests pass a fake. */
export type IMInitInfoLookup = (
  tuid: string,
  onError: NetErrorCallback,
  onSuccess: (info: IMUserInfo) => void,
) => Promise<void>;

const OFFICIAL = 2;

/** The one way the messaging screens get a user's name and portrait: memory, then the database, then the server. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class UserInfoDataSource {
  /** Never cleared, not even at sign-out. */
  static readonly cachedUserMap = new Map<string, IMUserInfo>();
  static readonly cachedGroupMap = new Map<string, IMGroupInfo>();

  static lookup: IMInitInfoLookup = (tuid, onError, onSuccess) => RCIMDao.getIMInitInfo(tuid, onError, onSuccess);

  /** Calls back once, always with a record (an empty one when nothing is known). */
  static getUserInfo(uid: string, callback: (info: IMUserInfo) => void): void {
    const cached = UserInfoDataSource.cachedUserMap.get(uid);
    if (cached) {
      callback(cached);
      return;
    }
    if (RCIMManager.getUserIdentifier(uid) === OFFICIAL) {
      const empty = UserInfoDataSource.createEmptyUserInfo(uid);
      UserInfoDataSource.cachedUserMap.set(uid, empty);
      callback(empty);
      return;
    }
    void UserInfoDataSource.fromDb(uid).then((row) => {
      if (row) {
        UserInfoDataSource.remember(row);
        callback(row);
        return;
      }
      UserInfoDataSource.generateUserInfo(uid, (info) => {
        if (info) {
          UserInfoDataSource.store(info);
          UserInfoDataSource.remember(info);
          callback(info);
          return;
        }
        const empty = UserInfoDataSource.createEmptyUserInfo(uid);
        UserInfoDataSource.cachedUserMap.set(uid, empty);
        callback(empty);
      });
    });
  }

  static async getGroupInfo(groupId: string): Promise<IMGroupInfo> {
    const cached = UserInfoDataSource.cachedGroupMap.get(groupId);
    if (cached) return cached;
    let found = await DbManager.instance.getGroupInfo();
    if (!found) {
      found = await UserInfoDataSource.generateGroupInfo(groupId);
      if (found) await DbManager.instance.setGroupInfo();
    }
    if (found?.id !== undefined) {
      UserInfoDataSource.cachedGroupMap.set(found.id, found);
      return found;
    }
    return new IMGroupInfo({ id: groupId });
  }

  /** Refreshes one user from the server into the database and the memory map; a failure changes nothing. */
  static updateDBUserInfo(uid: string | null | undefined): void {
    if (!uid) return;
    UserInfoDataSource.ask(
      uid,
      () => {},
      (info) => {
        if (!isUsableId(info.id)) return;
        UserInfoDataSource.store(info);
        UserInfoDataSource.remember(info);
      },
    );
  }

  /** The server lookup: the record, or none on a failure or an answer without a usable id. */
  static generateUserInfo(uid: string | null | undefined, callback: (info: IMUserInfo | undefined) => void): void {
    if (!uid) {
      callback(undefined);
      return;
    }
    UserInfoDataSource.ask(
      uid,
      () => callback(undefined),
      (info) => callback(isUsableId(info.id) ? info : undefined),
    );
  }

  /** There is no group source. */
  static async generateGroupInfo(_groupId: string): Promise<IMGroupInfo | undefined> {
    return undefined;
  }

  static createEmptyUserInfo(uid: string): IMUserInfo {
    return new IMUserInfo({ id: uid });
  }

  private static ask(uid: string, onError: NetErrorCallback, onSuccess: (info: IMUserInfo) => void): void {
    try {
      UserInfoDataSource.lookup(uid, onError, onSuccess).catch((e: unknown) => ErrorZone.report(e));
    } catch (e) {
      ErrorZone.report(e);
    }
  }

  // a database that cannot be read answers like an empty one: the server is asked next
  private static async fromDb(uid: string): Promise<IMUserInfo | undefined> {
    try {
      return (await DbManager.instance.getUserInfo(uid))?.[0];
    } catch (e) {
      ErrorZone.report(e);
      return undefined;
    }
  }

  private static store(info: IMUserInfo): void {
    DbManager.instance.setUserInfo(info).catch((e: unknown) => ErrorZone.report(e));
  }

  private static remember(info: IMUserInfo): void {
    if (info.id !== undefined) UserInfoDataSource.cachedUserMap.set(info.id, info);
  }

  /** Empties the maps, for tests only: the app never does. */
  static resetForTest(): void {
    UserInfoDataSource.cachedUserMap.clear();
    UserInfoDataSource.cachedGroupMap.clear();
    UserInfoDataSource.lookup = (tuid, onError, onSuccess) => RCIMDao.getIMInitInfo(tuid, onError, onSuccess);
  }
}
