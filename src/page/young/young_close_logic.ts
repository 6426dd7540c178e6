/*
 * Checks one PIN against the stored digest and, on a match, clears the stored youth-mode state
 * before it toasts and navigates to the root route. Storage, digest check and navigation all come
 * in through YoungCloseDeps. A wrong PIN ends in a toast, with storage and the typed digits left
 * alone.
 */
import { GlobalSpService } from '../../common/service/global_sp_service';
import { TextEditingController } from '../../common/widget/text_editing_controller';
import { Controller } from '../../platform/toolkit/controller';
import type { YoungPwdStore } from './yong_set_password_logic';
import { AppRoutes } from '../../routes/app_routes';

export const YOUNG_OFF_TOAST = '青少年模式已关闭';
export const WRONG_PIN_TOAST = '密码错误，请重新输入';
/** The close page, the youth-mode page and the page below it. */
export const YOUNG_CLOSE_ROUTES = 3;

export interface YoungCloseDeps {
  store: YoungPwdStore & { readonly youngLocalPwd: string };
  matches: (pin: string, digest: string) => Promise<boolean>;
  toast: (text: string) => void;
  closeUpTo: (count: number) => void;
  offNamed: (route: string) => void;
}

/** "/youngModeClose": the PIN once, then youth mode goes off and the root screen shows afresh. */
export class YoungCloseLogic extends Controller {
  private checking = false;

  constructor(
    private readonly deps: YoungCloseDeps,
    readonly pinController: TextEditingController = new TextEditingController(),
  ) {
    super();
  }

  async handleCloseYoungMode(pin: string): Promise<void> {
    // A second entry that completes during the asynchronous check is dropped, not queued.
    if (this.checking) return;
    this.checking = true;
    try {
      if (!(await this.deps.matches(pin, this.deps.store.youngLocalPwd))) {
        this.deps.toast(WRONG_PIN_TOAST);
        return;
      }
      // The flag goes off before the digest is emptied: a failure between the two writes cannot
      // leave the mode on without a PIN to end it.
      await this.deps.store.setBool(GlobalSpService.keys.isYoungMode, false);
      await this.deps.store.setString(GlobalSpService.keys.youngLocalPwd, '');
    } finally {
      // Also runs after a wrong PIN, so the next entry is checked. A failed write skips the toast
      // and navigation below.
      this.checking = false;
    }
    this.deps.toast(YOUNG_OFF_TOAST);
    this.deps.closeUpTo(YOUNG_CLOSE_ROUTES);
    this.deps.offNamed(AppRoutes.rootView);
  }
}
