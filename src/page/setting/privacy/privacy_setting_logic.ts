import { action, makeObservable, observable } from 'mobx';
import { AppServicesHolder } from '../../../common/service/app_services_holder';
import type { Permission, Permissions } from '../../../platform/permissions/permissions';
import { SystemPort } from '../../../platform/system/system';
import { Controller } from '../../../platform/toolkit/controller';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

export const PERMISSION_ON_TEXT = '已开启';
export const PERMISSION_OFF_TEXT = '去设置';

export interface PrivacySettingDeps {
  permissions: Permissions;
  onLifecycle: (listener: (state: 'foreground' | 'background') => void) => () => void;
}

/** The row text of one permission: only a granted one reads as open. */
export function permissionText(granted: boolean): string {
  return granted ? PERMISSION_ON_TEXT : PERMISSION_OFF_TEXT;
}

/** Camera, microphone and storage states; read again whenever the app comes back from the system settings. */
export class PrivacySettingLogic extends Controller {
  camera = PERMISSION_OFF_TEXT;
  microphone = PERMISSION_OFF_TEXT;
  storage = PERMISSION_OFF_TEXT;

  private readonly deps: PrivacySettingDeps;

  constructor(deps: Partial<PrivacySettingDeps> = {}) {
    super();
    this.deps = {
      permissions: deps.permissions ?? AppServicesHolder.permissions,
      onLifecycle: deps.onLifecycle ?? ((l) => SystemPort.onLifecycle(l)),
    };
    makeObservable(this, { camera: observable, microphone: observable, storage: observable, setText: action });
  }

  override onInit(): void {
    this.addDisposer(
      this.deps.onLifecycle((state) => {
        if (state === 'foreground') this.onResume();
      }),
    );
    this.run();
  }

  onResume(): void {
    this.run();
  }

  /** Opens the app's page in the system settings; the page waits for nothing. */
  openAppSettings(): void {
    this.deps.permissions.openAppSettings().catch((e: unknown) => ErrorZone.report(e));
  }

  setText(field: 'camera' | 'microphone' | 'storage', text: string): void {
    this[field] = text;
  }

  /** One after the other, never asking the user. */
  async _getPermissions(): Promise<void> {
    const order: Array<['camera' | 'microphone' | 'storage', Permission]> = [
      ['camera', 'camera'],
      ['microphone', 'microphone'],
      ['storage', 'storage'],
    ];
    for (const [field, permission] of order) {
      const status = await this.deps.permissions.status(permission);
      if (this.isClosed) return;
      this.setText(field, permissionText(status === 'granted'));
    }
  }

  private run(): void {
    this._getPermissions().catch((e: unknown) => ErrorZone.report(e));
  }
}
