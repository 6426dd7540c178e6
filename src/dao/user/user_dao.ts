import { GlobalSpService } from '../../common/service/global_sp_service';
import { FunsEntity, type FunsList } from '../../model/common/funs_entity';
import { type JsonObject, asJsonObject } from '../../model/entity_json';
import { ExChargeInfo } from '../../model/user/excharge_entity';
import { RechargeInfo } from '../../model/user/recharge_entity';
import { type ListData, MineFollowEntity } from '../../model/user/user_follow_entity';
import { UserData } from '../../model/user/user_entity';
import { BagInfo } from '../../model/user/userbag_entity';
import { Method, type NetErrorCallback } from '../../net/net_utils';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { daoRequest } from '../dao_helper';

const KEY_USER_INFO = 'user_info';

/** Stores the own profile exactly as received, then builds the record (so a bad record still leaves it stored). */
function storeOwnProfile(payload: unknown, own: (sp: GlobalSpService) => boolean): UserData {
  const profile = asJsonObject(payload, 'profile');
  const sp = GlobalSpService.to;
  if (own(sp)) sp.setString(KEY_USER_INFO, JSON.stringify(profile)).catch((e: unknown) => ErrorZone.report(e));
  return UserData.fromJson(profile);
}

/** Users, follows, fans, backpack, price grids and exchange, all on the API host. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class UserDao {
  static fetchUserData(tuid: string, callback: (user: UserData) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/getUserInfo',
      fields: { tuid },
      onSuccess: (payload) => callback(storeOwnProfile(payload, (sp) => sp.uid === tuid)),
    });
  }

  /** The signed-in user's own profile: no "tuid". */
  static fetchNoUidUserData(callback: (user: UserData) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/getUserInfo',
      onSuccess: (payload) => callback(storeOwnProfile(payload, () => true)),
    });
  }

  /** type "1" puts the user on the black list, "2" takes them off. */
  static blackUser(tuid: string, type: string, callback: (ok: true) => void): Promise<void> {
    return daoRequest({ path: 'api/user/addBadUser', fields: { tuid, type }, onSuccess: () => callback(true) });
  }

  static followAdd(tuid: string, callback: (ok: true) => void): Promise<void> {
    return daoRequest({ path: 'api/user/followAdd', fields: { tuid }, onSuccess: () => callback(true) });
  }

  static followDel(tuid: string, callback: (ok: true) => void): Promise<void> {
    return daoRequest({ path: 'api/user/followDel', fields: { tuid }, onSuccess: () => callback(true) });
  }

  static getMyFunsList(page: string, callback: (list: FunsList[] | undefined) => void): void {
    void daoRequest({
      path: 'api/user/fansList',
      fields: { page },
      onSuccess: (payload) => callback(FunsEntity.fromJson(payload).list),
    });
  }

  static getMyFollowList(page: string, callback: (list: ListData[] | undefined) => void): void {
    void daoRequest({
      path: 'api/user/favorite',
      fields: { page, act: 'follow' },
      onSuccess: (payload) => callback(MineFollowEntity.fromJson(payload).list),
    });
  }

  /** act "perfect" (profile completion, no life photos or signature) or "edit" (profile editing). */
  static setUserData(
    act: string,
    sex: string,
    birthday: string,
    picuser: string,
    alias: string,
    callback: (ok: true) => void,
    opts: { lifePhoto?: string; intro?: string; onError?: NetErrorCallback } = {},
  ): Promise<void> {
    return daoRequest({
      path: 'api/user/setUserInfo',
      fields: { act, sex, birthday, picuser, alias, lifePhoto: opts.lifePhoto, intro: opts.intro },
      loading: 'indicator',
      onSuccess: () => callback(true),
      onError: opts.onError,
    });
  }

  /** false for the empty backpack (an empty JSON array), else the backpack. */
  static fetchBagData(callback: (bag: BagInfo | false) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/mybag',
      fields: { page: '1' },
      loading: 'indicator',
      decode: (payload) => (Array.isArray(payload) && payload.length === 0 ? false : BagInfo.fromJson(payload)),
      onSuccess: callback,
    });
  }

  static fetchRechargeData(callback: (info: RechargeInfo) => void): Promise<void> {
    return daoRequest({ path: 'api/pay/getPayInfo', onSuccess: (payload) => callback(RechargeInfo.fromJson(payload)) });
  }

  static fetchExchargeData(callback: (info: ExChargeInfo) => void): Promise<void> {
    return daoRequest({
      path: 'api/pay/getAngelPayList',
      onSuccess: (payload) => callback(ExChargeInfo.fromJson(payload)),
    });
  }

  /** `changeWealth`: the charm amount "w" of the chosen exchange choice. */
  static charmToCoin(changeWealth: string, callback: (ok: true) => void): Promise<void> {
    return daoRequest({
      path: 'api/pay/exchange',
      fields: { changeWealth },
      loading: 'indicator',
      settles: 'handled',
      onSuccess: () => callback(true),
    });
  }

  /** Avatar and nickname suggestions: an object with "picList" and "aliasList". */
  static getPicUrlList(callback: (lists: JsonObject) => void): Promise<void> {
    return daoRequest({
      method: Method.get,
      path: 'api/user/randData',
      onSuccess: (payload) => callback(asJsonObject(payload, 'suggestions')),
    });
  }
}
