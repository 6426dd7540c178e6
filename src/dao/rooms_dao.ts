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
import type { NetErrorCallback } from '../net/net_utils';
import { daoRequest, FilePart, LocalFiles } from './dao_helper';
import { uploadedLink } from './upload/common_dao';

export const POSTER_PID = '1001';

export interface RoomsSettingOptions {
  title?: string;
  welcomeWords?: string;
  notice?: string;
  /** The chosen background's position in the background list, from 1. */
  background?: string;
  onSuccess?: (text: string) => void;
  /** Runs once the save is over, answered or failed. */
  ended?: () => void;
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
    return daoRequest({
      path: 'api/room/inroom',
      fields: { ruid },
      onSuccess: (payload) => onSuccess(RoomInEntity.fromJson(payload)),
      onError: opts.onError,
    });
  }

  /** "0" is an open room; an absent status comes as "null". */
  static roomsCheckPassword(ruid: string, callback: (status: string) => void): Promise<void> {
    return daoRequest({
      path: 'api/room/checkRoomPassword',
      fields: { ruid },
      onSuccess: (payload) => {
        const answer = asJsonObject(payload, 'password check');
        callback(payloadText(answer.status));
      },
    });
  }

  /** Runs the callback only when the password is accepted; a refusal is the gateway's toast. */
  static roomsVerifyPassword(ruid: string, password: string, callback: (empty: string) => void): Promise<void> {
    return daoRequest({ path: 'api/room/checkPassword', fields: { ruid, password }, onSuccess: () => callback('') });
  }

  /** act "set" or "del" (password then empty). */
  static roomsSetPwd(password: string, ruid: string, act: string, callback: (act: string) => void): Promise<void> {
    return daoRequest({
      path: 'api/room/setPassword',
      fields: { password, ruid, isClearUser: '0', act },
      onSuccess: (payload) => {
        callback(act);
        ToastUtils.showToast(payloadText(payload));
      },
    });
  }

  static roomsSignOut(ruid: string): Promise<void> {
    return daoRequest({ path: 'api/room/signOut', fields: { ruid } });
  }

  /** type "1" for a "交友" room, "2" for a "闲聊" room. */
  static roomsLiveCreate(ruid: string, callback: (ok: true) => void, title: string, type: string): Promise<void> {
    loggerNoStack.d('开播---------------现在调用的是开播接口---------');
    return daoRequest({
      path: 'api/room/createLive',
      fields: { ruid, title, type },
      onSuccess: () => {
        loggerNoStack.d('开播---------------开播成功---------');
        callback(true);
      },
    });
  }

  static roomsLiveClose(ruid: string): Promise<void> {
    return daoRequest({ path: 'api/room/closeLive', fields: { ruid } });
  }

  /** Saves one setting; the settings left at "" are unchanged on the server. */
  static roomsSetting(pospic: string, ruid: string, opts: RoomsSettingOptions = {}): Promise<void> {
    const { title = '', welcomeWords = '', notice = '', background = '', onSuccess, ended } = opts;
    const fields = { ruid, title, welcomeWords, notice, backgroundId: background, pospic };
    return daoRequest({
      path: 'api/room/setLiveRoomInfo',
      fields,
      ended,
      onSuccess: (payload) => {
        const text = payloadText(payload);
        ToastUtils.showToast(text);
        onSuccess?.(text);
      },
    });
  }

  /**
   * Uploads a new poster, then saves it as the room's poster without waiting, and calls back with its address.
   * A file that cannot be read sends nothing and fails the returned future. `ended` runs once it is all over:
   * after the save's answer or failure, or after the upload's failure.
   */
  static async uploadPoster(
    filePath: string,
    ruid: string,
    callback: (link: string) => void,
    opts: { ended?: () => void } = {},
  ): Promise<void> {
    let saving = false;
    const file = new FilePart(await LocalFiles.read(filePath), filePath);
    return daoRequest({
      path: 'api/uploads',
      fields: { pid: POSTER_PID, file },
      host: 'pic',
      onSuccess: (payload) => {
        const link = uploadedLink(payload);
        saving = true;
        void RoomsDao.roomsSetting(link, ruid, { ended: opts.ended });
        callback(link);
      },
      ended: () => {
        if (!saving) opts.ended?.();
      },
    });
  }

  static roomBgList(callback: (list: ListData[] | undefined) => void): Promise<void> {
    return daoRequest({
      path: 'api/room/backgrounpList',
      onSuccess: (payload) => callback(RoomBgEntity.fromJson(payload).list),
    });
  }

  /** wheatMode "1" manual mic queue, "2" free seating. */
  static setWheatMode(ruid: string, wheatMode: string): Promise<void> {
    return daoRequest({ path: 'api/room/setWheatMode', fields: { ruid, wheatMode } });
  }

  static roomsCleanCharm(ruid: string): Promise<void> {
    return daoRequest({ path: 'api/room/delCharmRank', fields: { ruid } });
  }

  /** act "open" or "close". */
  static roomSwitchPublicChat(ruid: string, act: string, callback: (act: string) => void): Promise<void> {
    return daoRequest({ path: 'api/room/operationMsg', fields: { ruid, act }, onSuccess: () => callback(act) });
  }

  /** type "1" the strength rank, "2" the charm rank; `ended` runs once the request is over, answered or not. */
  static roomsRankList(
    ruid: string,
    type: string,
    callback: (entity: RoomRankListEntity) => void,
    ended?: () => void,
  ): Promise<void> {
    return daoRequest({
      path: 'api/room/rankList',
      fields: { ruid, type },
      ended,
      onSuccess: (payload) => {
        LogUtil.print(payloadText(payload));
        loggerNoStack.d('榜单-----------------榜单信息拉取成功-------------');
        const entity = RoomRankListEntity.fromJson(payload);
        loggerNoStack.d('榜单-----------------榜单实体类信息解析成功-------------');
        callback(entity);
      },
    });
  }

  static roomsOnlineList(ruid: string, page: string, callback: (entity: RoomsOnlineUser) => void): Promise<void> {
    return daoRequest({
      path: 'api/room/getRoomList',
      fields: { ruid, page },
      onSuccess: (payload) => callback(RoomsOnlineUser.fromJson(payload)),
    });
  }

  static roomBlackList(ruid: string, page: string, callback: (entity: BlackListEntity) => void): Promise<void> {
    return daoRequest({
      path: 'api/room/getRoomBlack',
      fields: { ruid, page },
      onSuccess: (payload) => callback(BlackListEntity.fromJson(payload)),
    });
  }

  static roomsAddBlackList(ruid: string, tuid: string, callback: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/room/addRoomBlack', fields: { ruid, tuid }, onSuccess: callback });
  }

  static roomsRemoveBlackList(ruid: string, tuid: string, callback: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/room/delRoomBlack', fields: { ruid, tuid }, onSuccess: callback });
  }

  static roomsPersonalCard(
    tuid: string,
    selfUid: string,
    roomUid: string,
    callback: (entity: PersonalDataCardEntity) => void,
  ): Promise<void> {
    return daoRequest({
      path: 'api/user/infoCard',
      fields: { tuid, selfUid, roomUid },
      onSuccess: (payload) => callback(PersonalDataCardEntity.fromJson(payload)),
    });
  }

  /** type "1" blocks, "2" unblocks. */
  static setBaduser(tuid: string, type: string, callback: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/user/addBadUser', fields: { tuid, type }, onSuccess: callback });
  }

  /** The share sheet reads "title", "url", "msg" and "pospic" from the payload. */
  static roomsShareContents(ruid: string, callback: (payload: unknown) => void): Promise<void> {
    return daoRequest({ path: 'api/user/shareContents', fields: { ruid }, onSuccess: callback });
  }
}
