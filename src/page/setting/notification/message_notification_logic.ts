/*
 * Holds whether the system grants notifications and the start and end of the no-disturb period. On
 * opening it starts a permission read and a request for the switches; both answers are written in
 * mobx actions, so observing views redraw. A return to the foreground repeats the permission read
 * alone. The no-disturb page's controller shares this instance: it copies the period from here,
 * writes a changed one back, and then asks this class to send it.
 */
import { action, makeObservable, observable } from 'mobx';
import { SettingDao } from '../../../dao/setting/setting_dao';
import type { ListElement, NotificationSwitchData } from '../../../model/setting/notification_switch_data';
import { AppServicesHolder } from '../../../common/service/app_services_holder';
import type { Permissions } from '../../../platform/permissions/permissions';
import { SystemPort } from '../../../platform/system/system';
import { LogUtil } from '../../../common/util/log_util';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

export const NOTIFICATION_ON_TEXT = '已开启';
export const NOTIFICATION_OFF_TEXT = '已关闭';

export interface MessageNotificationDeps {
  permissions: Permissions;
  onLifecycle: (listener: (state: 'foreground' | 'background') => void) => () => void;
  getSwitches: (onSuccess: (data: NotificationSwitchData) => void) => void;
  setSwitch: (value: string, dndStart: string, dndEnd: string, onSuccess: (payload: unknown) => void) => void;
}

/**
 * The permissions object is looked up as soon as this runs, while the DAO and the system port are
 * touched when the returned functions are called.
 */
export function defaultMessageNotificationDeps(): MessageNotificationDeps {
  const permissions = AppServicesHolder.permissions;
  return {
    permissions,
    onLifecycle: (l) => SystemPort.onLifecycle(l),
    getSwitches: (onSuccess) => void SettingDao.getNoDisturbStatus(onSuccess),
    setSwitch: (value, start, end, onSuccess) => void SettingDao.setNotificationSwitch(value, start, end, onSuccess),
  };
}

/** Whether the system lets the app notify, and the no-disturb period the server holds. */
export class MessageNotificationLogic extends Controller {
  isNotificationGranted = false;
  /**
   * Starts as on although isNotificationGranted starts false, so the row reads "已开启" until the
   * first permission answer. From then on setGranted keeps the two in step.
   */
  statusText = NOTIFICATION_ON_TEXT;
  noDisturbStart = '';
  noDisturbEnd = '';

  private readonly deps: MessageNotificationDeps;

  constructor(deps: Partial<MessageNotificationDeps> = {}) {
    super();
    // The later spread wins, so a caller can replace single dependencies and keep the defaults for
    // the rest.
    this.deps = { ...defaultMessageNotificationDeps(), ...deps };
    makeObservable(this, {
      isNotificationGranted: observable,
      statusText: observable,
      noDisturbStart: observable,
      noDisturbEnd: observable,
      setGranted: action,
      _getNoDisturbValue: action,
      setNoDisturbPeriod: action,
    });
  }

  override onInit(): void {
    // onLifecycle returns its unsubscribe function; as a disposer it ends the listening together
    // with the controller.
    this.addDisposer(
      this.deps.onLifecycle((state) => {
        if (state === 'foreground') this.onResume();
      }),
    );
    this.readPermission();
    this.deps.getSwitches((data) => {
      // The answer can arrive after the controller was closed, and is then dropped.
      if (this.isClosed) return;
      for (const element of data.list) this._getNoDisturbValue(element);
    });
  }

  /** Back from the system settings: the user may have changed the permission there. */
  onResume(): void {
    this.readPermission();
  }

  async _getNotificationStatus(): Promise<void> {
    const status = await this.deps.permissions.status('notification');
    // The closed check follows the await because the page may go while the system is answering. A
    // rejected read skips the write, so the last known state stays.
    if (!this.isClosed) this.setGranted(status === 'granted');
  }

  setGranted(granted: boolean): void {
    this.isNotificationGranted = granted;
    this.statusText = granted ? NOTIFICATION_ON_TEXT : NOTIFICATION_OFF_TEXT;
  }

  /** A later element of the same key overwrites an earlier one; other keys are not ours. */
  _getNoDisturbValue(element: ListElement): void {
    if (element.key === 'dnd_start') this.noDisturbStart = element.value;
    else if (element.key === 'dnd_end') this.noDisturbEnd = element.value;
  }

  /**
   * One action changes both ends, so observers don't redraw with a new start and an old end.
   * Nothing is sent from here.
   */
  setNoDisturbPeriod(start: string, end: string): void {
    this.noDisturbStart = start;
    this.noDisturbEnd = end;
  }

  /** `value`: start, "-" and end; the callback hears only a success. */
  setNotificationSwitch(value: string, callback: (payload: unknown) => void): void {
    // Start and end come from the fields and are not parsed out of value, so setNoDisturbPeriod
    // has to run first. For "23:30-07:00" the fields must already hold "23:30" and "07:00".
    this.deps.setSwitch(value, this.noDisturbStart, this.noDisturbEnd, callback);
  }

  openNotificationSettings(): void {
    this.deps.permissions
      .openNotificationSettings()
      .then((opened) => {
        if (!opened) LogUtil.print('通知设置页无法打开');
      })
      .catch((e: unknown) => ErrorZone.report(e));
  }

  /**
   * The callers don't wait for the read, so a rejection is caught here and would otherwise go
   * unhandled.
   */
  private readPermission(): void {
    this._getNotificationStatus().catch((e: unknown) => ErrorZone.report(e));
  }
}
