import { action, makeObservable, observable } from 'mobx';
import { ModulePlayerAnimationApi } from '../../bridge/gift_box/module_player_animation_api';
import { RoomController } from './room_controller';

/** The gift animation layer's state: the host tells when its clear button shows. */
export class RoomAnimationViewLogic extends RoomController implements ModulePlayerAnimationApi {
  /** "1" while the host wants the clear button shown. */
  cleanBtnState = '0';
  showAnimView = true;

  constructor() {
    super();
    makeObservable(this, {
      cleanBtnState: observable,
      showAnimView: observable,
      showGiftCleanBtn: action,
      hideGiftCleanBtn: action,
    });
  }

  override onInit(): void {
    ModulePlayerAnimationApi.setup(this);
    this.addDisposer(() => ModulePlayerAnimationApi.setup(null));
  }

  showGiftCleanBtn(): void {
    this.cleanBtnState = '1';
  }

  hideGiftCleanBtn(): void {
    this.cleanBtnState = '0';
  }
}
