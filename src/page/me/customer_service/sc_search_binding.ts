import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { SCSearchLogic } from './sc_search_logic';

/** "/customerSearch": the search controller, made on first look-up. */
export class SCSearchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SCSearchLogic, () => new SCSearchLogic());
  }
}
