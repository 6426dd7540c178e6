import { createElement } from 'react';
import { Nav, type Params } from '../../platform/toolkit/navigator';
import { du } from '../../platform/toolkit/screen';
import { BaseDialog } from '../base_dialog/base_dialog';
import { TADialog } from '../base_dialog/ta_dialog';
import { GlobalSpService } from '../service/global_sp_service';
import { ToastUtils } from './toast_utils';
import { AppRoutes } from '../../routes/app_routes';
import { AppNav } from '../../routes/app_nav';

/** The open room page's controller, as navigation needs it. */
export interface OpenRoom {
  /** The uid of the room's owner, which names the room. */
  readonly roomUid: string;
  /** Switches the open room page to another room in place. */
  changeRoom(uid: string): void;
}

export const ROUTE_PUSH_DELAY_MS = 10;
export const CLICK_GUARD_MS = 1000;
const SIGN_OUT_CLOSE_COUNT = 10;

/** Asks before switching rooms; calls `onConfirm` after closing itself. */
export type ConfirmDialog = (title: string, content: string, confirmLabel: string, onConfirm: () => void) => void;

// The shared two-button dialog with a centred line of text.
const baseConfirm: ConfirmDialog = (title, content, confirmLabel, onConfirm) => {
  void TADialog.show((close) =>
    createElement(BaseDialog, {
      title,
      confirmText: confirmLabel,
      content: createElement(
        'div',
        { style: { padding: `${du(20)} ${du(15)}`, fontSize: du(15), textAlign: 'center' } },
        content,
      ),
      onConfirm: () => {
        close();
        onConfirm();
      },
    }),
  );
};

/** Navigation steps that need more than opening a route. */
export const RoutesJump = {
  /** The time (ms) of the last tap `checkClick` accepted. */
  lastPopTime: undefined as number | undefined,
  now: (): number => Date.now(),
  openRoom: (): OpenRoom | undefined => undefined,
  confirm: baseConfirm,

  /** The room page tells navigation how to find its controller while it is open. */
  setOpenRoom(lookup: () => OpenRoom | undefined): void {
    RoutesJump.openRoom = lookup;
  },

  setConfirmDialog(confirm: ConfirmDialog): void {
    RoutesJump.confirm = confirm;
  },

  /** Removes the highest earlier page whose location contains `route` (never the first page), then opens it. */
  toPage(parameters: Params, route: string): void {
    const pages = Nav.pages();
    let found = 0;
    pages.forEach((page, i) => {
      if (page.location.includes(route)) found = i;
    });
    if (found !== 0) Nav.removeEntry(pages[found]);
    setTimeout(() => Nav.toNamed(route, { params: parameters }), ROUTE_PUSH_DELAY_MS);
  },

  changeRoom(uid: string, { pic = '' }: { pic?: string } = {}): void {
    if (!RoutesJump.checkClick()) return;
    const top = Nav.topPage();
    if (!top?.location.includes(AppRoutes.rooms)) {
      RoutesJump.toPage({ uid, pic }, AppRoutes.rooms);
      return;
    }
    const room = RoutesJump.openRoom();
    if (room && room.roomUid === uid) {
      ToastUtils.showToast('您已在当前房间');
      return;
    }
    RoutesJump.confirm('提示', '要进入该房间吗？', '确定', () => {
      const current = RoutesJump.openRoom();
      if (!current) throw new Error('no open room to switch');
      current.changeRoom(uid);
    });
  },

  /** Forced sign-out: close up to 10 entries, clear the stored login, replace the top by "/login". No event. */
  async handleError203(): Promise<void> {
    if (Nav.canPop()) Nav.closeUpTo(SIGN_OUT_CLOSE_COUNT);
    GlobalSpService.to.logOut();
    AppNav.replace(AppRoutes.login);
  },

  /** Whether the top page (dialogs are not pages) has exactly the route name. */
  checkIsShowPage(name: string): boolean {
    return Nav.topPage()?.name === name;
  },

  /** Refuses a tap within 1 s (inclusive) of the last accepted one; refused taps do not extend the guard. */
  checkClick(): boolean {
    const now = RoutesJump.now();
    if (RoutesJump.lastPopTime !== undefined && now - RoutesJump.lastPopTime <= CLICK_GUARD_MS) return false;
    RoutesJump.lastPopTime = now;
    return true;
  },
};
