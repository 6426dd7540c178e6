import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { ContactsLogic } from './contacts_logic';

/** "/contacts": the screen's controller, made on first look-up. */
export class ContactsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ContactsLogic, () => new ContactsLogic());
  }
}
