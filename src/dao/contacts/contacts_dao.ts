/*
 * Turns each contact operation into one daoRequest: a path, the form fields and, for the lists, a
 * decoder that builds the page record from the payload. The other operations pass no decoder, so
 * their callback receives the payload as it came. Fields go out in the order they are written
 * here, and nothing is kept between calls.
 */
import { ApplyFriendEntity } from '../../model/contacts/apply_friend_entity';
import { ContactsEntity } from '../../model/contacts/contacts_entity';
import type { NetErrorCallback } from '../../net/net_utils';
import { daoRequest } from '../dao_helper';

/** Friends, mutual follows, the black list and friend requests. List pages call back on success only. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ContactsDao {
  /**
   * Takes no error callback, so a caller showing its own loading state gets no signal when the
   * request fails or the entity refuses the payload.
   */
  static getFriendList(page: number, onSuccess: (page: ContactsEntity) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/getFriend',
      fields: { act: 'friend', page },
      decode: (p) => ContactsEntity.fromJson(p),
      onSuccess,
    });
  }

  /** The mutual follows. */
  static getEachOtherList(page: number, onSuccess: (page: ContactsEntity) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/favorite',
      fields: { act: 'eachOther', page },
      decode: (p) => ContactsEntity.fromJson(p),
      onSuccess,
    });
  }

  static getBlackList(page: number, onSuccess: (page: ContactsEntity) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/blackList',
      fields: { page },
      decode: (p) => ContactsEntity.fromJson(p),
      onSuccess,
    });
  }

  static getFriendApplyList(page: number, onSuccess: (page: ApplyFriendEntity) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/applyList',
      fields: { page },
      decode: (p) => ApplyFriendEntity.fromJson(p),
      onSuccess,
    });
  }

  static applyFriend(tuid: string, onError: NetErrorCallback, onSuccess: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/user/applyFriend', fields: { tuid }, onSuccess, onError });
  }

  /**
   * Shares its path with RemoveFriendRelation; act alone decides between accepting a request
   * ('agree') and ending a friendship ('del').
   */
  static agreeApplyFriend(
    tuid: string,
    onError: NetErrorCallback,
    onSuccess: (payload: unknown) => void,
  ): Promise<void> {
    return daoRequest({ path: 'api/user/opeartorApply', fields: { tuid, act: 'agree' }, onSuccess, onError });
  }

  /** Ends a friendship. */
  static RemoveFriendRelation(tuid: string, onSuccess: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/user/opeartorApply', fields: { tuid, act: 'del' }, onSuccess });
  }

  static clearApplyFriendList(onError: NetErrorCallback, onSuccess: (payload: unknown) => void): Promise<void> {
    // No fields are given: the request carries neither a user id nor an act.
    return daoRequest({ path: 'api/user/delApplyList', onSuccess, onError });
  }
}
