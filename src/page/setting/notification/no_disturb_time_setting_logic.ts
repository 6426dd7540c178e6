/*
 * Holds the no-disturb period while the user edits it, as a copy separate from the notification
 * controller's own fields. onInit takes the copy, the picker changes it, and saving checks it,
 * writes it back to the notification controller and sends it through that controller. Until a save
 * passes the checks, picked times stay in this copy. Times are texts of the form "HH:mm", with ''
 * for a time not yet set.
 */
import { action, makeObservable, observable } from 'mobx';
import { ToastUtils } from '../../../common/util/toast_utils';
import { Get } from '../../../platform/toolkit/container';
import { Controller } from '../../../platform/toolkit/controller';
import { Nav } from '../../../platform/toolkit/navigator';
import { MessageNotificationLogic } from './message_notification_logic';

export const START_TIME_TYPE = 1;
export const END_TIME_TYPE = 2;
export const EMPTY_TIME_TOAST = '开始和结束时间不能为空';
export const SAME_TIME_TOAST = '开始结束时间不能相同';

export interface NoDisturbTimeSettingDeps {
  /** The notification controller in the container, registered here when none is. */
  notificationLogic: () => MessageNotificationLogic;
  toast: (text: string) => void;
  back: () => void;
}

export function defaultNoDisturbTimeSettingDeps(): NoDisturbTimeSettingDeps {
  return {
    // The container is searched when onInit calls this, not when the dependencies are built, so a
    // controller registered in between is still found.
    notificationLogic: () =>
      Get.isRegistered(MessageNotificationLogic)
        ? Get.find(MessageNotificationLogic)
        : Get.put(MessageNotificationLogic, new MessageNotificationLogic()),
    toast: (text) => ToastUtils.showToast(text),
    back: () => void Nav.back(),
  };
}

/** A one-character part gets a leading zero. */
export function completeTime(text: string): string {
  // An empty text stays empty and two characters pass unchanged: "7" gives "07", "12" stays "12".
  return text.length === 1 ? `0${text}` : text;
}

export function parseTime(hour: string, minute: string): string {
  return `${completeTime(hour)}:${completeTime(minute)}`;
}

/** The daily no-disturb period being picked; sent through the notification controller. */
export class NoDisturbTimeSettingLogic extends Controller {
  start = '';
  end = '';
  notificationLogic: MessageNotificationLogic | undefined;

  private readonly deps: NoDisturbTimeSettingDeps;

  constructor(deps: Partial<NoDisturbTimeSettingDeps> = {}) {
    super();
    this.deps = { ...defaultNoDisturbTimeSettingDeps(), ...deps };
    makeObservable(this, { start: observable, end: observable, setNoDisturbTime: action, copyPeriod: action });
  }

  override onInit(): void {
    this.notificationLogic = this.deps.notificationLogic();
    // a new controller's request is still under way: its period arrives too late for this copy
    this.copyPeriod(this.notificationLogic.noDisturbStart, this.notificationLogic.noDisturbEnd);
  }

  copyPeriod(start: string, end: string): void {
    this.start = start;
    this.end = end;
  }

  setNoDisturbTime(type: number, hour: number, minute: number): void {
    // Hour 7 and minute 5 become "07:05". The fixed width lets the save compare two times as plain
    // texts.
    const time = parseTime(String(hour), String(minute));
    // A type other than START_TIME_TYPE writes the end; getNoDisturTime reads by the same rule.
    if (type === START_TIME_TYPE) this.start = time;
    else this.end = time;
  }

  getNoDisturTime(type: number): string {
    return type === START_TIME_TYPE ? this.start : this.end;
  }

  setNoDisturbTimeDuration(): void {
    // This check must come before the comparison: two unset times are equal too and would get the
    // wrong toast.
    if (this.start === '' || this.end === '') {
      this.deps.toast(EMPTY_TIME_TOAST);
      return;
    }
    // Only equality is refused. An end earlier than the start, such as 23:30 to 07:00, is a period
    // across midnight.
    if (this.start === this.end) {
      this.deps.toast(SAME_TIME_TOAST);
      return;
    }
    const notification = this.notificationLogic;
    // The field is undefined until onInit has run.
    if (!notification) return;
    // The period is stored first because setNotificationSwitch sends the stored fields beside the
    // joined text. A failed request leaves the new period in the notification controller.
    notification.setNoDisturbPeriod(this.start, this.end);
    notification.setNotificationSwitch(`${this.start}-${this.end}`, () => {
      // The callback runs on success, so a failure keeps the page open. If the user has already
      // left, going back again would close another page.
      if (!this.isClosed) this.deps.back();
    });
  }
}
