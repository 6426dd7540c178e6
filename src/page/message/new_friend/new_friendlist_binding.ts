import { ApplyFriendEntity } from '../../../model/contacts/apply_friend_entity';
import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { NewFriendlistLogic } from './new_friendlist_logic';

/** "/newFriendList": the requests' controller, made on first look-up with an empty page and page 1. */
export class NewFriendlistBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NewFriendlistLogic, () => new NewFriendlistLogic(new ApplyFriendEntity(), 1));
  }
}
