import { action, makeObservable, observable } from 'mobx';
import { ToastUtils } from '../../../common/util/toast_utils';

/** "0" a manager sets the password that locks the room; "1" a locked room asks for it before entering. */
export type PwdDialogMode = '0' | '1';

export const PASSWORD_LENGTH = 4;
/** Confirm taps this close to the last accepted one (or to the dialog's opening) are refused. */
export const PWD_TAP_GUARD_US = 1_000_500;
export const SHORT_PASSWORD_TEXT = '请输入4位密码';

/** What the dialog asks of the room page's controller. */
export interface PwdDialogRoom {
  readonly roomId: string;
  setRoomsPwd(password: string, ruid: string, act: 'set' | 'del'): void;
  verifyPwd(password: string): void;
}

/** What the dialog does to the navigator. */
export interface PwdDialogNav {
  close(): void;
  canPop(): boolean;
  /** Closes entries from the top: the dialog and the room page beneath. */
  closeUpTo(count: number): void;
}

/** The four-digit room password dialog's state. The typed digits never reach a log. */
export class RoomsDialogSettingPwdState {
  inputPwd = '';
  /** Milliseconds since the epoch of the last accepted confirm tap; the opening at first. */
  lastClickTime: number;

  constructor(
    readonly mode: PwdDialogMode,
    private readonly room: PwdDialogRoom,
    private readonly nav: PwdDialogNav,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.lastClickTime = now();
    makeObservable(this, { inputPwd: observable, setInput: action });
  }

  get title(): string {
    return this.mode === '0' ? '房间密码' : '请输入房间密码';
  }

  get confirmText(): string {
    return this.mode === '0' ? '设置密码' : '确认';
  }

  /** The field's text: digits only, four at most (pasted text included). */
  setInput(text: string): void {
    this.inputPwd = text.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
  }

  confirm(): void {
    if (this.inputPwd.length < PASSWORD_LENGTH) {
      ToastUtils.showToast(SHORT_PASSWORD_TEXT);
      return;
    }
    if (this.mode === '0') {
      this.room.setRoomsPwd(this.inputPwd, this.room.roomId, 'set');
      return;
    }
    if (this.intervalClick()) this.room.verifyPwd(this.inputPwd);
  }

  /** The tap guard: refused within 1.0005 s of the last accepted tap. */
  intervalClick(): boolean {
    const now = this.now();
    if ((now - this.lastClickTime) * 1000 <= PWD_TAP_GUARD_US) return false;
    this.lastClickTime = now;
    return true;
  }

  closeIcon(): void {
    if (this.mode === '0') this.nav.close();
    else this.closeMethod();
  }

  /** Leaves the room page together with the dialog. */
  closeMethod(): void {
    if (this.nav.canPop()) this.nav.closeUpTo(2);
  }
}
