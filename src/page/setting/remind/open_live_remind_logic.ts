/*
 * Keeps the state of the live-start reminders: the notification permission, one switch for all
 * reminders, and a paged list of anchors with a switch each. Opening starts three independent
 * requests, for the permission, the first page and the switch for all; their answers may come in
 * any order. Switches change on screen first and are sent afterwards, and a failed change is
 * undone for a single anchor but not for the switch for all. Rows are addressed by their index in
 * listData, and answers that arrive after closing are ignored.
 */
import { action, makeObservable, observable } from 'mobx';
import { RoutesJump } from '../../../common/util/routes_jump';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { SettingDao } from '../../../dao/setting/setting_dao';
import type { NetErrorCallback } from '../../../net/net_utils';
import type { AllAnchorsOpenLiveStatusData } from '../../../model/setting/all_anchors_open_live_status_data';
import type { DataList, OpenLiveRemindListData } from '../../../model/setting/open_live_remind_list_data';
import { AppServicesHolder } from '../../../common/service/app_services_holder';
import type { Permissions } from '../../../platform/permissions/permissions';
import { SystemPort } from '../../../platform/system/system';
import { LogUtil } from '../../../common/util/log_util';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { AppRoutes } from '../../../routes/app_routes';

/**
 * These texts serve both ways: they are sent as opt and compared with the status and issub the
 * server returns.
 */
const ON = '1';
const OFF = '0';

/** One anchor row as shown; "issub" "1" while its reminders are on. */
export interface RemindAnchor {
  uid: string;
  rid: string;
  alias: string;
  wealthrank: string;
  picuser: string;
  issub: string;
}

export interface OpenLiveRemindDeps {
  permissions: Permissions;
  onLifecycle: (listener: (state: 'foreground' | 'background') => void) => () => void;
  getList: (page: string, onSuccess: (data: OpenLiveRemindListData) => void) => void;
  getAllStatus: (onSuccess: (data: AllAnchorsOpenLiveStatusData) => void) => void;
  setAllStatus: (opt: string, onSuccess: (answer: string) => void) => void;
  /**
   * Unlike the other calls this one reports the failure, because the caller has to turn the row
   * back.
   */
  setAnchor: (opt: string, tuid: string, onError: NetErrorCallback) => void;
  openProfile: (uid: string) => void;
}

export function defaultOpenLiveRemindDeps(): OpenLiveRemindDeps {
  const permissions = AppServicesHolder.permissions;
  return {
    permissions,
    onLifecycle: (l) => SystemPort.onLifecycle(l),
    getList: (page, onSuccess) => void SettingDao.getOpenLiveRemindList(page, onSuccess),
    getAllStatus: (onSuccess) => void SettingDao.getAllAnchorOpenLiveStatus(onSuccess),
    setAllStatus: (opt, onSuccess) => void SettingDao.setAllAnchorOpenLiveStatus(opt, onSuccess),
    setAnchor: (opt, tuid, onError) => void SettingDao.setAnchorOpenLiveNotify(opt, tuid, onError),
    openProfile: (uid) => RoutesJump.toPage({ uid, fromRoom: '0' }, AppRoutes.toUserInfoPage),
  };
}

/** The server's row, with the texts it left out drawn as empty. */
function toAnchor(row: DataList): RemindAnchor {
  return {
    uid: row.uid ?? '',
    rid: row.rid ?? '',
    alias: row.alias ?? '',
    wealthrank: row.wealthrank ?? '',
    picuser: row.picuser ?? '',
    issub: row.issub ?? '',
  };
}

/** The device's all-reminders switch and the paged anchors with one switch each. */
export class OpenLiveRemindLogic extends Controller {
  /**
   * False until the server answers, so rows show off at first even when their own issub is "1".
   */
  isAllOpen = false;
  isNotificationGranted = false;
  /**
   * The page asked for last, not the last one received.
   */
  currentPage = 1;
  /**
   * Undefined means that no page has been answered yet; an empty array means an answer without
   * anchors.
   */
  listData: RemindAnchor[] | undefined = undefined;
  refreshController: RefreshController | undefined;

  private readonly deps: OpenLiveRemindDeps;

  constructor(deps: Partial<OpenLiveRemindDeps> = {}) {
    super();
    // Single dependencies can be replaced; the others keep their defaults.
    this.deps = { ...defaultOpenLiveRemindDeps(), ...deps };
    makeObservable(this, {
      isAllOpen: observable,
      isNotificationGranted: observable,
      listData: observable,
      setGranted: action,
      setAllFlag: action,
      takePage: action,
      setIssub: action,
    });
  }

  override onInit(): void {
    this.refreshController = new RefreshController();
    this.addDisposer(
      this.deps.onLifecycle((state) => {
        if (state === 'foreground') this.onResume();
      }),
    );
    this.readPermission();
    this.onRefresh();
    // When this answers, it loads page 1 once more, so a normal opening asks for that page twice.
    // Page 1 replaces the rows, so the repeat adds no duplicates.
    this._getAllAnchorOpenLiveStatus();
  }

  /** Back from the system settings: the banner goes once notifications are allowed. */
  onResume(): void {
    this.readPermission();
  }

  setGranted(granted: boolean): void {
    this.isNotificationGranted = granted;
  }

  setAllFlag(on: boolean): void {
    this.isAllOpen = on;
  }

  _getAllAnchorOpenLiveStatus(): void {
    this.deps.getAllStatus((data) => {
      if (this.isClosed) return;
      // A status other than "1" counts as off.
      this.setAllFlag(data.status === ON);
      this.onRefresh();
    });
  }

  onRefresh(): void {
    this.getOpenLiveRemindList(1);
  }

  loadMore(): void {
    // Counts from the page asked for last: after page 1 it asks for 2, and a further call asks for
    // 3 even if 2 is still under way.
    this.getOpenLiveRemindList(this.currentPage + 1);
  }

  /** The page counts of the answer are not consulted: a failed or empty page is still passed over. */
  getOpenLiveRemindList(page: number): void {
    this.currentPage = page;
    this.deps.getList(String(page), (data) => {
      // The page number is the one of this request and not currentPage, which may have moved on by
      // the time of the answer. An answer without a list counts as an empty page.
      if (!this.isClosed) this.takePage(page, (data.list ?? []).map(toAnchor));
    });
  }

  /** Page 1 replaces the rows; a later page appends, also to no rows when it answers before any page 1. */
  takePage(page: number, rows: RemindAnchor[]): void {
    // A new array is assigned in both cases. The rows already shown are carried over as the same
    // objects, so a pending switch failure still finds its row after more pages were added.
    this.listData = page === 1 ? rows : [...(this.listData ?? []), ...rows];
  }

  getDataList(): RemindAnchor[] {
    // Merges "not answered yet" and "no anchors" into an empty array, for callers that just draw
    // rows.
    return this.listData ?? [];
  }

  /** With the all-reminders flag off every row shows off, whatever its own state. */
  getItemAnchorStatus(index: number): boolean {
    // An index outside the rows gives false. Otherwise both must be on: with the flag on, issub
    // "1" shows on, while "0" or an empty text shows off.
    return this.isAllOpen && this.listData?.[index]?.issub === ON;
  }

  /** A failure is not undone: the switch shows the new position until the next opening. */
  setAllOpenRemind(value: boolean): void {
    this.setAllFlag(value);
    this._setAllAnchorOpenLiveStatus(value);
  }

  _setAllAnchorOpenLiveStatus(value: boolean): void {
    // There is nothing to do on success, because the flag was set before sending.
    this.deps.setAllStatus(value ? ON : OFF, () => {});
  }

  setAnchorOpenLiveNotify(index: number, value: boolean): void {
    const anchor = this.listData?.[index];
    // With the flag off the row shows off in any case, so a tap neither changes nor sends
    // anything. An index without a row is ignored too.
    if (!this.isAllOpen || !anchor) return;
    // The row changes before the request, so the switch follows the finger without waiting for the
    // server.
    this.setIssub(anchor, value ? ON : OFF);
    this.deps.setAnchor(value ? ON : OFF, anchor.uid, () => {
      // Turning on sets "1", and a failure sets "0" again. The callback keeps the row object and
      // not the index, since the list may have been replaced meanwhile and the index could then
      // mean another anchor.
      if (!this.isClosed) this.setIssub(anchor, value ? OFF : ON);
    });
  }

  setIssub(anchor: RemindAnchor, issub: string): void {
    // mobx makes the rows inside listData observable as well, so changing this one field redraws
    // the switch without a new array. The anchor must therefore be one read from listData.
    anchor.issub = issub;
  }

  jumpToUserInfoPage(index: number): void {
    const anchor = this.listData?.[index];
    // An index without a row opens nothing.
    if (anchor) this.deps.openProfile(anchor.uid);
  }

  openNotificationSettings(): void {
    this.deps.permissions
      .openNotificationSettings()
      .then((opened) => {
        // False is an ordinary answer and is logged; a rejected call goes to ErrorZone instead.
        if (!opened) LogUtil.print('通知设置页无法打开');
      })
      .catch((e: unknown) => ErrorZone.report(e));
  }

  private readPermission(): void {
    // Not awaited, so opening and resuming go on at once. If the read fails, the last known
    // permission stays.
    this.deps.permissions
      .status('notification')
      .then((status) => {
        if (!this.isClosed) this.setGranted(status === 'granted');
      })
      .catch((e: unknown) => ErrorZone.report(e));
  }
}
