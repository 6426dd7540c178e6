import type { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { BrowserPermissions } from '../../src/platform/permissions/browser_permissions';
import type { Permission, PermissionStatus, Permissions } from '../../src/platform/permissions/permissions';

const PERMISSIONS: readonly Permission[] = ['microphone', 'camera', 'photos', 'storage', 'notification'];
const STATES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/**
 * The phone's permission settings as the harness plays them: each permission answers as the browser does until a
 * test or the dev panel sets its state; the system's permission dialog then answers that state. Opening the app's
 * settings page is recorded (there is none to open).
 */
export class SimPermissions implements Permissions {
  /** The page's one (browser tests reach it by importing this module). */
  static readonly shared = new SimPermissions(new BrowserPermissions());

  readonly states: Partial<Record<Permission, PermissionStatus>> = {};
  /** "request(camera)=granted", "openAppSettings", "set(notification)=granted", in order. */
  readonly calls: string[] = [];

  constructor(private readonly browser: Permissions) {}

  set(permission: Permission, state: PermissionStatus): void {
    this.states[permission] = state;
    this.calls.push(`set(${permission})=${state}`);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.states[permission] ?? this.browser.status(permission);
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const answer = this.states[permission] ?? (await this.browser.request(permission));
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

export function isPermission(text: string): text is Permission {
  return (PERMISSIONS as readonly string[]).includes(text);
}

export function isPermissionStatus(text: string): text is PermissionStatus {
  return (STATES as readonly string[]).includes(text);
}

export function registerPermissionActions(
  actions: DevPanelActions,
  permissions: SimPermissions,
  ask: (question: string, preset: string) => string | null,
): void {
  actions.register({
    id: 'sim-permission',
    label: '系统：设置权限',
    run: () => {
      const which = ask(`权限（${PERMISSIONS.join(' / ')}）`, 'notification');
      if (which === null || !isPermission(which)) return '已取消';
      const state = ask(`状态（${STATES.join(' / ')}）`, 'granted');
      if (state === null || !isPermissionStatus(state)) return '已取消';
      permissions.set(which, state);
      return `${which}=${state}`;
    },
  });
  actions.register({
    id: 'sim-permission-calls',
    label: '系统：权限记录',
    run: () => permissions.calls.slice(-8).join(' | ') || '无',
  });
}
