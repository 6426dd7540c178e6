import { SystemAlertWebCloseType } from '../../bridge/alert/system_alert_web_close_type';
import { BridgeManager } from '../../bridge/bridge_manager';
import { Device, type Platform } from '../../platform/device';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { PopUpSystemController } from '../service/pop_up_system_controller';
import { LogUtil } from '../util/log_util';
import type { WebViewImpl } from './web_view_impl';

/** A web pop-up: its page, the identifier the host knows it by, and how long it may stay. */
export interface WebViewDialogConfig {
  readonly url: string;
  /** Absent for head-less dialogs; the Android host then reads "null". */
  readonly identifier?: string | null;
  /** Whole seconds as text; the dialog closes itself after that long when above 0. */
  readonly disappearTime?: string | null;
  /** Called with the dialog when it closes, before the host is told. */
  readonly dismissCallback?: (dialog: WebViewDialogConfig) => void;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The disappear time in seconds; 0 (no timer) for an absent, non-positive or not whole value. */
export function disappearSeconds(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return 0;
  const seconds = Number(trimmed);
  return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : 0;
}

function unawaited(call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => ErrorZone.report(e));
  } catch (e) {
    ErrorZone.report(e);
  }
}

/** The state of one web dialog: its timer and its closing reports. */
export class WebViewDialogState implements WebViewImpl {
  closedByTimer = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private closed = false;

  constructor(
    readonly dialog: WebViewDialogConfig,
    /** Removes this dialog's own entry from the navigator. */
    private readonly closeEntry: () => void,
    private readonly platform: () => Platform = () => Device.platform,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts the disappear timer, once. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const seconds = disappearSeconds(this.dialog.disappearTime);
    if (seconds === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.closed) return;
      this.closedByTimer = true;
      this.closeEntry();
    }, seconds * 1000);
  }

  close(): void {
    if (!this.closed) this.closeEntry();
  }

  receiveWebViewTitle(title: string): void {
    LogUtil.e(title);
  }

  /** The dialog has left the screen, however it was closed: ends the timer and tells the host, once. */
  onClosed(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const { identifier, url, dismissCallback } = this.dialog;
    try {
      dismissCallback?.(this.dialog);
    } catch (e) {
      ErrorZone.report(e);
    }
    const platform = this.platform();
    if (platform === 'android') {
      const tag = `${identifier ?? 'null'}${url}`;
      unawaited(() => PopUpSystemController.get().popUpSystemPlugin.onDismiss(tag));
    } else if (platform === 'ios') {
      const type = this.closedByTimer ? SystemAlertWebCloseType.timer : SystemAlertWebCloseType.normal;
      unawaited(() => BridgeManager.alertSystemNativeApi.disappearWebAlertMethod(identifier ?? '', type));
    }
  }
}
