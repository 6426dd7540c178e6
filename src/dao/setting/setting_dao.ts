import { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { EntityJsonError, jsonTypeOf, payloadText } from '../../model/entity_json';
import { AllAnchorsOpenLiveStatusData } from '../../model/setting/all_anchors_open_live_status_data';
import { NotificationSwitchData } from '../../model/setting/notification_switch_data';
import { OpenLiveRemindListData } from '../../model/setting/open_live_remind_list_data';
import { Method, type NetErrorCallback, NetUtils, type RequestNetworkOptions } from '../../net/net_utils';
import { buildForm, type FormValue, handOff } from '../dao_helper';
import { UserFormData } from '../login/user_form_data';

const SUBSCRIBE_STATUS_PATH = 'api/user/subscribeStatus';
/** "opt" of the status path that reads the all-hosts switch instead of setting it. */
const READ_STATUS_OPT = '5';
const DND_TIME_KEY = 'dnd_time';

function post(
  path: string,
  fields: Record<string, FormValue>,
  onSuccess: (payload: unknown) => void,
  opts: RequestNetworkOptions = {},
): Promise<void> {
  return handOff(
    NetUtils.instance.requestNetwork(Method.post, path, onSuccess, { ...opts, params: buildForm(fields) }),
  );
}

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
    const params = UserFormData.formData({ encpass: GlobalSpService.to.encpass });
    const request = NetUtils.instance.requestNetwork(Method.post, 'logout', (p) => onSuccess(textPayload(p)), {
      params,
      userSystem: true,
    });
    return handOff(request);
  }

  static getAllAnchorOpenLiveStatus(onSuccess: (status: AllAnchorsOpenLiveStatusData) => void): Promise<void> {
    return post(SUBSCRIBE_STATUS_PATH, { opt: READ_STATUS_OPT, devicetoken: deviceToken() }, (p) =>
      onSuccess(AllAnchorsOpenLiveStatusData.fromJson(p)),
    );
  }

  /** `opt`: "1" all on, "0" all off. */
  static setAllAnchorOpenLiveStatus(opt: string, onSuccess: (answer: string) => void): Promise<void> {
    return post(SUBSCRIBE_STATUS_PATH, { opt, devicetoken: deviceToken() }, (p) => onSuccess(textPayload(p)));
  }

  /** One host's reminder; success calls nothing, a failure lets the caller undo its optimistic change. */
  static setAnchorOpenLiveNotify(opt: string, tuid: string, onError: NetErrorCallback): Promise<void> {
    return post('api/user/subscribe', { opt, tuid }, () => {}, { onError });
  }

  static getOpenLiveRemindList(page: string, onSuccess: (page: OpenLiveRemindListData) => void): Promise<void> {
    return post('api/user/usersubscribe', { page }, (p) => {
      LogUtil.print(payloadText(p));
      onSuccess(OpenLiveRemindListData.fromJson(p));
    });
  }

  /** `value`: start, "-" and end joined; `dndStart` and `dndEnd`: "HH:mm". */
  static setNotificationSwitch(
    value: string,
    dndStart: string,
    dndEnd: string,
    onSuccess: (payload: unknown) => void,
  ): Promise<void> {
    return post(
      'api/user/changeSwitches',
      { key: DND_TIME_KEY, value, dnd_start: dndStart, dnd_end: dndEnd },
      onSuccess,
    );
  }

  static getNoDisturbStatus(onSuccess: (switches: NotificationSwitchData) => void): Promise<void> {
    return post('api/user/getSwitches', {}, (p) => onSuccess(NotificationSwitchData.fromJson(p)));
  }
}
