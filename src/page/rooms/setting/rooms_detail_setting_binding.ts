import { RoomsDao } from '../../../dao/rooms_dao';
import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsDetailSettingLogic } from './rooms_detail_setting_logic';

/** "/roomssetting": the settings controller, made on first lookup from the open room. */
export class RoomsDetailSettingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RoomsDetailSettingLogic, () => new RoomsDetailSettingLogic(Get.find(RoomsViewLogic), RoomsDao));
  }
}
