import { BrowserPermissions } from '../../platform/permissions/browser_permissions';
import type { Permission, Permissions } from '../../platform/permissions/permissions';

let configured: Permissions | undefined;

/**
 * Microphone and storage permission for the screens that need them. Shows nothing of its own: the system's
 * dialog and settings page are all the user sees. Screens make their own instance.
 */
export class PermissionManager {
  /** The app wiring chooses the platform's service once; instances made afterwards use it. */
  static configure(permissions: Permissions): void {
    configured = permissions;
  }

  /** The platform's service itself, for callers that ask and explain in their own way. */
  static get service(): Permissions {
    configured ??= new BrowserPermissions();
    return configured;
  }

  private readonly permissions: Permissions;

  constructor(permissions?: Permissions) {
    configured ??= new BrowserPermissions();
    this.permissions = permissions ?? configured;
  }

  requestRecordPermission(action: () => void): Promise<void> {
    return this.request('microphone', action);
  }

  requestStoragePermission(action: () => void): Promise<void> {
    return this.request('storage', action);
  }

  hasRecordPermission(): Promise<boolean> {
    return this.isGranted('microphone');
  }

  hasStoragePermission(): Promise<boolean> {
    return this.isGranted('storage');
  }

  /** Only a "denied" state asks; every other state (permanently denied too) runs the action at once. */
  private async request(permission: Permission, action: () => void): Promise<void> {
    const state = await this.permissions.status(permission);
    if (state !== 'denied') {
      action();
      return;
    }
    const answer = await this.permissions.request(permission);
    if (answer === 'granted') action();
    else if (answer === 'permanentlyDenied') await this.permissions.openAppSettings();
  }

  private async isGranted(permission: Permission): Promise<boolean> {
    return (await this.permissions.status(permission)) === 'granted';
  }
}
