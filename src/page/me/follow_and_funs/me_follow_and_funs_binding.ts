import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { MeFollowAndFunsLogic } from './me_follow_and_funs_logic';

/** "/followandfuns": the screen's controller, made on first look-up. */
export class MeFollowAndFunsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MeFollowAndFunsLogic, () => new MeFollowAndFunsLogic());
  }
}
