import { action, makeObservable, observable } from 'mobx';
import { BridgeManager } from '../../bridge/bridge_manager';
import { ModulePlayerAnimationApi } from '../../bridge/gift_box/module_player_animation_api';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { Device, type Platform } from '../../platform/device';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { RoomController } from './room_controller';

export interface RoomAnimationDeps {
  platform: () => Platform;
  /** Android: the gift box holder's clear, when the holder exists. */
  cleanAndroid: () => Promise<void> | undefined;
  cleanIos: () => Promise<void>;
  storeCleaned: () => Promise<void>;
}

export function defaultRoomAnimationDeps(): RoomAnimationDeps {
  return {
    platform: () => Device.platform,
    cleanAndroid: () => GiftInfoPlugin.instance?.hostGiftBoxPlugin.cleanGiftAnimation(),
    cleanIos: () => BridgeManager.roomNativeMApi.clearDazzlingGift(),
    storeCleaned: () => GlobalSpService.to.setBool(GlobalSpService.keys.keyAnimClean, true),
  };
}

/** The gift animation layer's state: the host tells when its clear button shows. */
export class RoomAnimationViewLogic extends RoomController implements ModulePlayerAnimationApi {
  /** "1" while the host wants the clear button shown. */
  cleanBtnState = '0';
  showAnimView = true;

  private readonly deps: RoomAnimationDeps;

  constructor(deps: Partial<RoomAnimationDeps> = {}) {
    super();
    this.deps = { ...defaultRoomAnimationDeps(), ...deps };
    makeObservable(this, {
      cleanBtnState: observable,
      showAnimView: observable,
      showGiftCleanBtn: action,
      hideGiftCleanBtn: action,
      setShowAnimView: action,
    });
  }

  setShowAnimView(value: boolean): void {
    this.showAnimView = value;
  }

  /** The clear button's tap: the host stops its animations, the plain icon from now on, the button goes. */
  cleanAnimations(): void {
    const platform = this.deps.platform();
    const cleaning =
      platform === 'android' ? this.deps.cleanAndroid() : platform === 'ios' ? this.deps.cleanIos() : undefined;
    cleaning?.catch((e: unknown) => ErrorZone.report(e));
    this.deps.storeCleaned().catch((e: unknown) => ErrorZone.report(e));
    this.hideGiftCleanBtn();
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
