import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { SCMainPageLogic } from './sc_main_page_logic';

/** "/customerMain": the centre's controller, made on first look-up. */
export class SCMainPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SCMainPageLogic, () => new SCMainPageLogic());
  }
}
