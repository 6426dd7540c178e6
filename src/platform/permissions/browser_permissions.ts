import type { Permission, PermissionStatus, Permissions } from './permissions';

// The permission service of a browser page. The web knows no storage or photo permission (the file picker asks
// nothing), and a page cannot open the system settings. The microphone and camera are asked by opening a stream.

type QueryName = 'microphone' | 'camera';

function queryName(p: Permission): QueryName | undefined {
  return p === 'microphone' || p === 'camera' ? p : undefined;
}

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class BrowserPermissions implements Permissions {
  constructor(private readonly nav: Navigator = navigator) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      return typeof Notification === 'undefined' ? 'restricted' : fromState(Notification.permission);
    }
    const name = queryName(permission);
    if (!name) return 'granted';
    try {
      return fromState((await this.nav.permissions.query({ name: name as PermissionName })).state);
    } catch {
      // engines that cannot be queried still let the page ask
      return 'denied';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      return typeof Notification === 'undefined' ? 'restricted' : fromState(await Notification.requestPermission());
    }
    const name = queryName(permission);
    if (!name) return 'granted';
    if (!this.nav.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await this.nav.mediaDevices.getUserMedia(
        name === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') return this.status(permission);
      return 'restricted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openNotificationSettings(): Promise<boolean> {
    return false;
  }
}
