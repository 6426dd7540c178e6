import { Get } from '../../../platform/toolkit/container';
import type { Binding } from '../../../platform/toolkit/navigator';
import { Me_rechargeLogic } from './me_recharge_logic';

/** "/toUserRecharge": the page's controller, made when the page builder looks it up. */
export class MeRechargeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(Me_rechargeLogic, () => new Me_rechargeLogic());
  }
}
