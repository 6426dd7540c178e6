// Port of the platform's run-time permission service.

export type Permission = 'microphone' | 'camera' | 'photos' | 'storage' | 'notification';

/** "denied" may still be asked; "permanentlyDenied" means the system will not ask again. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system's permission dialog and answers what the user chose. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's notification settings of the app, a page of its own; false when the platform cannot. */
  openNotificationSettings(): Promise<boolean>;
}
