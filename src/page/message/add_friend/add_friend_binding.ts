import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { AddFriendLogic } from './add_friend_logic';

/** "/addFriend": the search controller, made on first look-up. */
export class AddFriendBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddFriendLogic, () => new AddFriendLogic());
  }
}
