import { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { EntityJsonError, jsonTypeOf, payloadText } from '../../model/entity_json';
import { AllAnchorsOpenLiveStatusData } from '../../model/setting/all_anchors_open_live_status_data';
import { NotificationSwitchData } from '../../model/setting/notification_switch_data';
import { OpenLiveRemindListData } from '../../model/setting/open_live_remind_list_data';
import type { NetErrorCallback } from '../../net/net_utils';
import { daoRequest } from '../dao_helper';
import { UserFormData } from '../login/user_form_data';

const SUBSCRIBE_STATUS_PATH = 'api/user/subscribeStatus';
/** "opt" of the status path that reads the all-hosts switch instead of setting it. */
const READ_STATUS_OPT = '5';
const DND_TIME_KEY = 'dnd_time';

function textPayload(payload: unknown): string {
  if (typeof payload !== 'string') throw new EntityJsonError('payload', 'a text', jsonTypeOf(payload));
  return payload;
}

/** The device id; the empty text until it is known, and still sent then. */
function deviceToken(): string {
  return GlobalSpService.to.uuid;
}

/** Sign-out, live-start reminders and notification switches. Only the per-host reminder hears failures. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class SettingDao {
  /** Signs out on the passport host with the stored login token as the one encrypted field. */
  static logout(onSuccess: (answer: string) => void): Promise<void> {
    return daoRequest({
      path: 'logout',
      fields: UserFormData.formData({ encpass: GlobalSpService.to.encpass }),
      host: 'passport',
      onSuccess: (p) => onSuccess(textPayload(p)),
    });
  }

  static getAllAnchorOpenLiveStatus(onSuccess: (status: AllAnchorsOpenLiveStatusData) => void): Promise<void> {
    return daoRequest({
      path: SUBSCRIBE_STATUS_PATH,
      fields: { opt: READ_STATUS_OPT, devicetoken: deviceToken() },
      onSuccess: (p) => onSuccess(AllAnchorsOpenLiveStatusData.fromJson(p)),
    });
  }

  /** `opt`: "1" all on, "0" all off. */
  static setAllAnchorOpenLiveStatus(opt: string, onSuccess: (answer: string) => void): Promise<void> {
    return daoRequest({
      path: SUBSCRIBE_STATUS_PATH,
      fields: { opt, devicetoken: deviceToken() },
      onSuccess: (p) => onSuccess(textPayload(p)),
    });
  }

  /** One host's reminder; success calls nothing, a failure lets the caller undo its optimistic change. */
  static setAnchorOpenLiveNotify(opt: string, tuid: string, onError: NetErrorCallback): Promise<void> {
    return daoRequest({ path: 'api/user/subscribe', fields: { opt, tuid }, onError });
  }

  static getOpenLiveRemindList(page: string, onSuccess: (page: OpenLiveRemindListData) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/usersubscribe',
      fields: { page },
      onSuccess: (p) => {
        LogUtil.print(payloadText(p));
        onSuccess(OpenLiveRemindListData.fromJson(p));
      },
    });
  }

  /** `value`: start, "-" and end joined; `dndStart` and `dndEnd`: "HH:mm". */
  static setNotificationSwitch(
    value: string,
    dndStart: string,
    dndEnd: string,
    onSuccess: (payload: unknown) => void,
  ): Promise<void> {
    return daoRequest({
      path: 'api/user/changeSwitches',
      fields: { key: DND_TIME_KEY, value, dnd_start: dndStart, dnd_end: dndEnd },
      onSuccess,
    });
  }

  static getNoDisturbStatus(onSuccess: (switches: NotificationSwitchData) => void): Promise<void> {
    return daoRequest({
      path: 'api/user/getSwitches',
      onSuccess: (p) => onSuccess(NotificationSwitchData.fromJson(p)),
    });
  }
}
