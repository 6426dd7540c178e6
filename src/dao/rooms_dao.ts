import { LogUtil } from '../common/util/log_util';
import { ToastUtils } from '../common/util/toast_utils';
import { asJsonObject, payloadText } from '../model/entity_json';
import { BlackListEntity } from '../model/rooms/room_black_list_entity';
import { type ListData, RoomBgEntity } from '../model/rooms/rooms_bg_entity';
import { RoomInEntity } from '../model/rooms/rooms_in_entity';
import { RoomsOnlineUser } from '../model/rooms/rooms_online_user';
import { PersonalDataCardEntity } from '../model/rooms/rooms_personal_card_entity';
import { RoomRankListEntity } from '../model/rooms/rooms_rank_list_entity';
import { loggerNoStack } from '../net/intercept/logger_no_stack';
import { Method, type NetErrorCallback, NetUtils, type RequestNetworkOptions } from '../net/net_utils';
import { buildForm, FilePart, type FormValue, handOff, LocalFiles } from './dao_helper';
import { uploadedLink } from './upload/common_dao';

export const POSTER_PID = '1001';

/** Every operation hands its request to the gateway and returns; answers come only through the callbacks. */
function post(
  path: string,
  fields: Record<string, FormValue>,
  onSuccess: (payload: unknown) => void,
  opts: RequestNetworkOptions = {},
  ended?: () => void,
): Promise<void> {
  const request = NetUtils.instance.requestNetwork(Method.post, path, onSuccess, {
    ...opts,
    params: buildForm(fields),
  });
  return handOff(ended ? request.finally(ended) : request);
}

const ignore = (): void => {};

export interface RoomsSettingOptions {
  title?: string;
  welcomeWords?: string;
  notice?: string;
  /** The chosen background's position in the background list, from 1. */
  background?: string;
  onSuccess?: (text: string) => void;
}

/**
 * The voice rooms' requests. A room is named by its owner's uid (entry, password check and verification,
 * sign-out), by the user's own uid (create, close, charm reset) or by its room id (everything else).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class RoomsDao {
  /** The entry data; the only room operation that passes failures on. */
  static roomsInFetchData(
    ruid: string,
    onSuccess: (entity: RoomInEntity) => void,
    opts: { onError?: NetErrorCallback } = {},
  ): Promise<void> {
    return post('api/room/inroom', { ruid }, (payload) => onSuccess(RoomInEntity.fromJson(payload)), {
      onError: opts.onError,
    });
  }

  /** "0" is an open room; an absent status comes as "null". */
  static roomsCheckPassword(ruid: string, callback: (status: string) => void): Promise<void> {
    return post('api/room/checkRoomPassword', { ruid }, (payload) => {
      const answer = asJsonObject(payload, 'password check');
      callback(payloadText(answer.status));
    });
  }

  /** Runs the callback only when the password is accepted; a refusal is the gateway's toast. */
  static roomsVerifyPassword(ruid: string, password: string, callback: (empty: string) => void): Promise<void> {
    return post('api/room/checkPassword', { ruid, password }, () => callback(''));
  }

  /** act "set" or "del" (password then empty). */
  static roomsSetPwd(password: string, ruid: string, act: string, callback: (act: string) => void): Promise<void> {
    return post('api/room/setPassword', { password, ruid, isClearUser: '0', act }, (payload) => {
      callback(act);
      ToastUtils.showToast(payloadText(payload));
    });
  }

  static roomsSignOut(ruid: string): Promise<void> {
    return post('api/room/signOut', { ruid }, ignore);
  }

  /** type "1" for a "交友" room, "2" for a "闲聊" room. */
  static roomsLiveCreate(ruid: string, callback: (ok: true) => void, title: string, type: string): Promise<void> {
    loggerNoStack.d('开播---------------现在调用的是开播接口---------');
    return post('api/room/createLive', { ruid, title, type }, () => {
      loggerNoStack.d('开播---------------开播成功---------');
      callback(true);
    });
  }

  static roomsLiveClose(ruid: string): Promise<void> {
    return post('api/room/closeLive', { ruid }, ignore);
  }

  /** Saves one setting; the settings left at "" are unchanged on the server. */
  static roomsSetting(pospic: string, ruid: string, opts: RoomsSettingOptions = {}): Promise<void> {
    const { title = '', welcomeWords = '', notice = '', background = '', onSuccess } = opts;
    const fields = { ruid, title, welcomeWords, notice, backgroundId: background, pospic };
    return post('api/room/setLiveRoomInfo', fields, (payload) => {
      const text = payloadText(payload);
      ToastUtils.showToast(text);
      onSuccess?.(text);
    });
  }

  /**
   * Uploads a new poster, then saves it as the room's poster without waiting, and calls back with its address.
   * A file that cannot be read sends nothing and fails the returned future.
   */
  static async uploadPoster(filePath: string, ruid: string, callback: (link: string) => void): Promise<void> {
    const file = new FilePart(await LocalFiles.read(filePath), filePath);
    const form = buildForm({ pid: POSTER_PID, file });
    const request = NetUtils.instance.requestNetwork(
      Method.post,
      'api/uploads',
      (payload) => {
        const link = uploadedLink(payload);
        void RoomsDao.roomsSetting(link, ruid);
        callback(link);
      },
      { params: form, picUrl: true },
    );
    return handOff(request);
  }

  static roomBgList(callback: (list: ListData[] | undefined) => void): Promise<void> {
    return post('api/room/backgrounpList', {}, (payload) => callback(RoomBgEntity.fromJson(payload).list));
  }

  /** wheatMode "1" manual mic queue, "2" free seating. */
  static setWheatMode(ruid: string, wheatMode: string): Promise<void> {
    return post('api/room/setWheatMode', { ruid, wheatMode }, ignore);
  }

  static roomsCleanCharm(ruid: string): Promise<void> {
    return post('api/room/delCharmRank', { ruid }, ignore);
  }

  /** act "open" or "close". */
  static roomSwitchPublicChat(ruid: string, act: string, callback: (act: string) => void): Promise<void> {
    return post('api/room/operationMsg', { ruid, act }, () => callback(act));
  }

  /** type "1" the strength rank, "2" the charm rank; `ended` runs once the request is over, answered or not. */
  static roomsRankList(
    ruid: string,
    type: string,
    callback: (entity: RoomRankListEntity) => void,
    ended?: () => void,
  ): Promise<void> {
    return post(
      'api/room/rankList',
      { ruid, type },
      (payload) => {
        LogUtil.print(payloadText(payload));
        loggerNoStack.d('榜单-----------------榜单信息拉取成功-------------');
        const entity = RoomRankListEntity.fromJson(payload);
        loggerNoStack.d('榜单-----------------榜单实体类信息解析成功-------------');
        callback(entity);
      },
      {},
      ended,
    );
  }

  static roomsOnlineList(ruid: string, page: string, callback: (entity: RoomsOnlineUser) => void): Promise<void> {
    return post('api/room/getRoomList', { ruid, page }, (payload) => callback(RoomsOnlineUser.fromJson(payload)));
  }

  static roomBlackList(ruid: string, page: string, callback: (entity: BlackListEntity) => void): Promise<void> {
    return post('api/room/getRoomBlack', { ruid, page }, (payload) => callback(BlackListEntity.fromJson(payload)));
  }

  static roomsAddBlackList(ruid: string, tuid: string, callback: (payload: unknown) => void): Promise<void> {
    return post('api/room/addRoomBlack', { ruid, tuid }, callback);
  }

  static roomsRemoveBlackList(ruid: string, tuid: string, callback: (payload: unknown) => void): Promise<void> {
    return post('api/room/delRoomBlack', { ruid, tuid }, callback);
  }

  static roomsPersonalCard(
    tuid: string,
    selfUid: string,
    roomUid: string,
    callback: (entity: PersonalDataCardEntity) => void,
  ): Promise<void> {
    return post('api/user/infoCard', { tuid, selfUid, roomUid }, (payload) =>
      callback(PersonalDataCardEntity.fromJson(payload)),
    );
  }

  /** type "1" blocks, "2" unblocks. */
  static setBaduser(tuid: string, type: string, callback: (payload: unknown) => void): Promise<void> {
    return post('api/user/addBadUser', { tuid, type }, callback);
  }

  /** The share sheet reads "title", "url", "msg" and "pospic" from the payload. */
  static roomsShareContents(ruid: string, callback: (payload: unknown) => void): Promise<void> {
    return post('api/user/shareContents', { ruid }, callback);
  }
}
