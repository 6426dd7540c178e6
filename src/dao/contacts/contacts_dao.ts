import { ApplyFriendEntity } from '../../model/contacts/apply_friend_entity';
import { ContactsEntity } from '../../model/contacts/contacts_entity';
import { Method, type NetErrorCallback, NetUtils } from '../../net/net_utils';
import { buildForm, type FormValue, handOff } from '../dao_helper';

function post(
  path: string,
  fields: Record<string, FormValue>,
  onSuccess: (payload: unknown) => void,
  onError?: NetErrorCallback,
): Promise<void> {
  return handOff(
    NetUtils.instance.requestNetwork(Method.post, path, onSuccess, { params: buildForm(fields), onError }),
  );
}

/** Friends, mutual follows, the black list and friend requests. List pages call back on success only. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ContactsDao {
  static getFriendList(page: number, onSuccess: (page: ContactsEntity) => void): Promise<void> {
    return post('api/user/getFriend', { act: 'friend', page }, (p) => onSuccess(ContactsEntity.fromJson(p)));
  }

  /** The mutual follows. */
  static getEachOtherList(page: number, onSuccess: (page: ContactsEntity) => void): Promise<void> {
    return post('api/user/favorite', { act: 'eachOther', page }, (p) => onSuccess(ContactsEntity.fromJson(p)));
  }

  static getBlackList(page: number, onSuccess: (page: ContactsEntity) => void): Promise<void> {
    return post('api/user/blackList', { page }, (p) => onSuccess(ContactsEntity.fromJson(p)));
  }

  static getFriendApplyList(page: number, onSuccess: (page: ApplyFriendEntity) => void): Promise<void> {
    return post('api/user/applyList', { page }, (p) => onSuccess(ApplyFriendEntity.fromJson(p)));
  }

  static applyFriend(tuid: string, onError: NetErrorCallback, onSuccess: (payload: unknown) => void): Promise<void> {
    return post('api/user/applyFriend', { tuid }, onSuccess, onError);
  }

  static agreeApplyFriend(
    tuid: string,
    onError: NetErrorCallback,
    onSuccess: (payload: unknown) => void,
  ): Promise<void> {
    return post('api/user/opeartorApply', { tuid, act: 'agree' }, onSuccess, onError);
  }

  /** Ends a friendship. */
  static RemoveFriendRelation(tuid: string, onSuccess: (payload: unknown) => void): Promise<void> {
    return post('api/user/opeartorApply', { tuid, act: 'del' }, onSuccess);
  }

  static clearApplyFriendList(onError: NetErrorCallback, onSuccess: (payload: unknown) => void): Promise<void> {
    return post('api/user/delApplyList', {}, onSuccess, onError);
  }
}
