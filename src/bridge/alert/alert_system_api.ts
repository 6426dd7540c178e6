import { ErrorZone } from '../../platform/toolkit/error_zone';
import { type BridgeDependencies, BridgeHooks, type WebAlertDialog } from '../bridge_hooks';
import { AlertSystemManagerApi } from './alert_system_manager_api';
import type { AlertSystemNativeManagerApi } from './alert_system_native_manager_api';
import { SystemAlertPopupDataType } from './system_alert_popup_data_type';
import { AppRoutes } from '../../routes/app_routes';

const HOME_TAB_INDEX = 1;

/** One web alert on screen, as the iOS host asked for it. */
export interface AlertRecord {
  readonly url: string;
  readonly disappearTime: string;
  readonly identifier: string;
  readonly popupDataType: SystemAlertPopupDataType;
  readonly dialog: WebAlertDialog;
}

/** A route history entry as the root view hands it over. */
export interface RouteEntryLike {
  readonly location: string;
}

/** Entries carry their parameters as a query, so pages are told apart by the name before "?". */
export function routeNameOf(location: string | null | undefined): string {
  if (!location) return '';
  const q = location.indexOf('?');
  return q < 0 ? location : location.slice(0, q);
}

const popupTypes: Readonly<Record<string, SystemAlertPopupDataType>> = {
  http: SystemAlertPopupDataType.http,
  socket319: SystemAlertPopupDataType.socket319,
  socket320: SystemAlertPopupDataType.socket320,
  socket321: SystemAlertPopupDataType.socket321,
  socket322: SystemAlertPopupDataType.socket322,
};

type AlertDeps = Pick<BridgeDependencies, 'topPageLocation' | 'rootTabIndex' | 'openWebPage' | 'webAlerts'>;

/** The module's side of the iOS alert system: page checks, the web alerts on screen, route reports. */
export class AlertSystemApi extends AlertSystemManagerApi {
  readonly alertList: AlertRecord[] = [];
  readonly roomAlertList: AlertRecord[] = [];
  private readonly closedWithRoom = new WeakSet<WebAlertDialog>();

  constructor(
    private readonly nativeApi: () => AlertSystemNativeManagerApi,
    private readonly deps: AlertDeps = BridgeHooks,
  ) {
    super();
  }

  transformPopupDataType(text: string): SystemAlertPopupDataType {
    return Object.hasOwn(popupTypes, text) ? popupTypes[text] : SystemAlertPopupDataType.normal;
  }

  checkIsShowRoom(): boolean {
    return routeNameOf(this.deps.topPageLocation()) === AppRoutes.rooms;
  }

  checkIsShowHome(): boolean {
    return (
      routeNameOf(this.deps.topPageLocation()) === AppRoutes.rootView && this.deps.rootTabIndex() === HOME_TAB_INDEX
    );
  }

  popupWebAlert(url: string, disappearTime: string, identifier: string, popupDataType: string): void {
    if (url === '') return;
    const dialog = this.deps.webAlerts.show(url, identifier, disappearTime, (d) => this.closeWebDialog(d));
    const record: AlertRecord = {
      url,
      disappearTime,
      identifier,
      popupDataType: this.transformPopupDataType(popupDataType),
      dialog,
    };
    this.alertList.push(record);
    if (this.checkIsShowRoom()) this.roomAlertList.push(record);
  }

  /** The closing callback of each alert's dialog: drops the oldest record with its identifier. */
  closeWebDialog(dialog: WebAlertDialog): void {
    // its record went with the room already; another alert of the same identifier stays
    if (this.closedWithRoom.has(dialog)) return;
    removeFirst(this.roomAlertList, (r) => r.identifier === dialog.identifier);
    removeFirst(this.alertList, (r) => r.identifier === dialog.identifier);
  }

  closeWebAlert(popupDataType: string): void {
    const type = this.transformPopupDataType(popupDataType);
    for (let i = this.alertList.length - 1; i >= 0; i--) {
      const record = this.alertList[i];
      if (record.popupDataType !== type) continue;
      this.alertList.splice(i, 1);
      removeFirst(this.roomAlertList, (r) => r === record);
    }
  }

  /**
   * When a room is left on iOS: drops every alert recorded while the room was on top and closes its dialog, so
   * none stays over the page the user returns to (each reports a normal close).
   */
  closeRoomPopup(): void {
    const dropped = this.roomAlertList.splice(0);
    for (const record of dropped) {
      removeFirst(this.alertList, (r) => r === record);
      this.closedWithRoom.add(record.dialog);
    }
    for (const record of dropped) record.dialog.close?.();
  }

  showWebView(url: string, title: string, _third: string, _fourth: string, _fifth: string): void {
    if (url === '') return;
    this.deps.openWebPage(title, url);
  }

  /** The top page changed (iOS). */
  push(next: RouteEntryLike): void {
    const name = routeNameOf(next.location);
    const isWebView = name === AppRoutes.webview;
    const isRoom = !isWebView && name === AppRoutes.rooms;
    // Not awaited: a failed report ends in the guarded zone.
    ErrorZone.guard(() => this.nativeApi().navigationPush(isWebView, isRoom));
  }

  /** The history was popped to `below` (iOS). */
  pop(current: RouteEntryLike, below: RouteEntryLike): void {
    const name = routeNameOf(below.location);
    const isWebView = name === AppRoutes.webview;
    const isRoom = !isWebView && name === AppRoutes.rooms;
    const isHome = !isWebView && !isRoom && name === AppRoutes.rootView && this.deps.rootTabIndex() === HOME_TAB_INDEX;
    const currentIsRoom = routeNameOf(current.location) === AppRoutes.rooms;
    ErrorZone.guard(() => this.nativeApi().navigationPop(isHome, isRoom, isWebView, currentIsRoom));
  }
}

function removeFirst<T>(list: T[], match: (item: T) => boolean): void {
  const i = list.findIndex(match);
  if (i >= 0) list.splice(i, 1);
}
