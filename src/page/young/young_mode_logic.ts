import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/toolkit/controller';
import { AppRoutes } from '../../routes/app_routes';

export const YOUNG_ON_TITLE = '青少年模式已开';
export const YOUNG_OFF_TITLE = '青少年模式未开启';
export const YOUNG_ON_DESC = '在青少年模式中，您将无法使用本平台的核心功能';
export const YOUNG_OFF_DESC =
  '        若您的手机可能被未成年使用，建议您开启青少年模式，开启后将无法使用平台核心功能。开启青少年模式，需要先设置独立密码，如忘记密码可通过客服申诉设置。';
export const YOUNG_CLOSE_BUTTON = '关闭青少年模式';
export const YOUNG_OPEN_BUTTON = '开启青少年模式';

export const youngTopDescTitle = (on: boolean): string => (on ? YOUNG_ON_TITLE : YOUNG_OFF_TITLE);
export const youngModeDesc = (on: boolean): string => (on ? YOUNG_ON_DESC : YOUNG_OFF_DESC);
export const youngButtonTitle = (on: boolean): string => (on ? YOUNG_CLOSE_BUTTON : YOUNG_OPEN_BUTTON);
/** The page the button opens: switch-off while the mode is on, PIN setting while it is off. */
export const youngButtonRoute = (on: boolean): string => (on ? AppRoutes.youngModeClose : AppRoutes.youngModeSetPwd);
/** iOS never shows the back arrow; elsewhere it shows only while the mode is off. */
export const youngShowsBack = (on: boolean, isIOS: boolean): boolean => !on && !isIOS;

export interface YoungModeDeps {
  /** The stored "is_young_mode". */
  isYoungModeStored: () => boolean;
  isIOS: () => boolean;
  back: () => void;
  /** Ends the process (exit code 0). */
  exitApp: () => void;
}

/** The youth-mode page's controller: whether the mode is on, and whether the page offers a way back. */
export class YoungModeLogic extends Controller {
  youngMode = false;
  showBack = true;

  constructor(private readonly deps: YoungModeDeps) {
    super();
    makeObservable(this, {
      youngMode: observable,
      showBack: observable,
      setYoungMode: action,
      setShowBack: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const on = this.deps.isYoungModeStored();
    this.setYoungMode(on);
    this.setShowBack(youngShowsBack(on, this.deps.isIOS()));
  }

  get isYoungMode(): boolean {
    return this.youngMode;
  }

  get getTopDescTitle(): string {
    return youngTopDescTitle(this.youngMode);
  }

  get getYoungModeDesc(): string {
    return youngModeDesc(this.youngMode);
  }

  get getButtonTitle(): string {
    return youngButtonTitle(this.youngMode);
  }

  setYoungMode(on: boolean): void {
    this.youngMode = on;
  }

  setShowBack(show: boolean): void {
    this.showBack = show;
  }

  /** The title bar's back arrow and the system back action: with the mode on there is nowhere to go but out. */
  handlTopBack(): void {
    if (this.youngMode) this.deps.exitApp();
    else this.deps.back();
  }
}
