import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { SettingDao } from '../../dao/setting/setting_dao';
import { Controller } from '../../platform/toolkit/controller';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Nav } from '../../platform/toolkit/navigator';
import { AppRoutes } from '../../routes/app_routes';

export const SIGN_OUT_CLOSE_COUNT = 10;

export interface SettingPageDeps {
  /** The passport sign-out; calls back only on success. */
  signOut: (onSuccess: () => void) => void;
  emit: (event: string) => void;
  setEncpass: (value: string) => Promise<void>;
  canPop: () => boolean;
  closeUpTo: (count: number) => void;
  offNamed: (route: string) => void;
}

export function defaultSettingPageDeps(): SettingPageDeps {
  return {
    signOut: (onSuccess) => void SettingDao.logout(() => onSuccess()),
    emit: (event) => TAEventBroadcastBus.instance.emit(event),
    setEncpass: (value) => GlobalSpService.to.setString(GlobalSpService.keys.encpass, value),
    canPop: () => Nav.canPop(),
    closeUpTo: (count) => void Nav.closeUpTo(count),
    offNamed: (route) => void Nav.offNamed(route),
  };
}

/** The settings page's sign-out: the passport first, then the device. */
export class SettingPageLogic extends Controller {
  private readonly deps: SettingPageDeps;

  constructor(deps: Partial<SettingPageDeps> = {}) {
    super();
    this.deps = { ...defaultSettingPageDeps(), ...deps };
  }

  /** Starts the sign-out and returns at once; a failed request leaves everything as it was. */
  logout(): void {
    this.deps.signOut(() => {
      // listeners still see the old token
      this.deps.emit(TAEvents.logoutSuccess);
      this.deps.setEncpass('').catch((e: unknown) => ErrorZone.report(e));
      if (this.deps.canPop()) this.deps.closeUpTo(SIGN_OUT_CLOSE_COUNT);
      this.deps.offNamed(AppRoutes.login);
    });
  }
}
