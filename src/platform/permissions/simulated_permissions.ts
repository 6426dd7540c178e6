import type { Permission, PermissionStatus, Permissions } from './permissions';

// The harness's permission service: every permission starts never asked ("denied"); the dialog answers what
// `answers` says (granted unless scripted) and that answer becomes the state. Records every call.
export class SimulatedPermissions implements Permissions {
  readonly states: Record<Permission, PermissionStatus> = {
    microphone: 'denied',
    camera: 'denied',
    photos: 'denied',
    storage: 'denied',
    notification: 'denied',
  };
  readonly answers: Partial<Record<Permission, PermissionStatus>> = {};

  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    const s = this.states[permission];
    this.calls.push(`status(${permission})=${s}`);
    return s;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const answer = this.answers[permission] ?? 'granted';
    this.states[permission] = answer;
    this.calls.push(`request(${permission})=${answer}`);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }

  async openNotificationSettings(): Promise<boolean> {
    this.calls.push('openNotificationSettings');
    return true;
  }
}
