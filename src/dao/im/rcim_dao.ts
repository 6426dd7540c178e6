import { asJsonObject } from '../../model/entity_json';
import { IMBaseInfo } from '../../model/im/im_base_info';
import { IMUserInfo } from '../../model/im/im_user_info';
import type { NetErrorCallback } from '../../net/net_utils';
import { daoRequest } from '../dao_helper';

/**
 * The card of "api/im/init": the base fields first, then the rest. An answer without a text "uid" names nobody and
 * gives the empty card, so the caller keeps an empty record instead of asking again on every redraw.
 */
function userInfoOf(payload: unknown): IMUserInfo {
  const uid = typeof payload === 'object' && payload !== null ? (payload as { uid?: unknown }).uid : undefined;
  if (typeof uid !== 'string') return new IMUserInfo();
  const json = asJsonObject(payload, 'IMUserInfo');
  const base = new IMBaseInfo().parentClassFromJson(json);
  const info = IMUserInfo.fromJson(json);
  info.id = base.id;
  info.alias = base.alias;
  info.picuser = base.picuser;
  return info;
}

/** The app server's IM endpoints. Nothing here traces the connect token. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RCIMDao {
  /** The payload as it came: an object whose "token" is the IM connect token. */
  static getIMLoginInfo(onError: NetErrorCallback, onSuccess: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/im/getToken', onSuccess, onError });
  }

  /** The IM card of `tuid`. */
  static getIMInitInfo(tuid: string, onError: NetErrorCallback, onSuccess: (info: IMUserInfo) => void): Promise<void> {
    return daoRequest({ path: 'api/im/init', fields: { tuid }, decode: userInfoOf, onSuccess, onError });
  }
}
