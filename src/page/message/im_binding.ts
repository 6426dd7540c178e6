import { Get } from '../../platform/toolkit/container';
import type { Binding } from '../../platform/toolkit/navigator';
import { IMLogic } from './im_logic';

/** "/imConversationList": the unread counters, made on first look-up. */
export class IMBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(IMLogic, () => new IMLogic());
  }
}
