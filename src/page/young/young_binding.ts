/*
 * Gives YoungModeLogic its access to storage, platform, navigator and process as four small
 * functions. The logic calls them when it needs an answer, so the stored flag and the platform are
 * read then, not when the binding runs.
 */
import { GlobalSpService } from '../../common/service/global_sp_service';
import { Device } from '../../platform/device';
import { SystemPort } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { type Binding, Nav } from '../../platform/toolkit/navigator';
import { YoungModeLogic } from './young_mode_logic';

/** "/youngMode": its controller, made on first lookup. */
export class YoungBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      YoungModeLogic,
      () =>
        new YoungModeLogic({
          isYoungModeStored: () => GlobalSpService.to.isYoungMode,
          isIOS: () => Device.isIOS,
          back: () => Nav.back(),
          exitApp: () => SystemPort.exitApp(),
        }),
    );
  }
}
