import { Get } from '../../platform/toolkit/container';
import type { Binding } from '../../platform/toolkit/navigator';
import { MePageLogic } from './me_page_logic';

/** Part of the root screen's bindings: the me tab's controller, made when first looked up. */
export class MePageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MePageLogic, () => new MePageLogic());
  }
}
