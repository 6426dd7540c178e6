import { act } from '@testing-library/react';
import { NotificationSwitchData } from '../../../model/setting/notification_switch_data';
import { SimulatedPermissions } from '../../../platform/permissions/simulated_permissions';
import type { MessageNotificationDeps } from '../notification/message_notification_logic';

type Listener = (state: 'foreground' | 'background') => void;

/** A small world for the settings screens: permissions, app life cycle and a switches server kept in hand. */
export class FakeSettingWorld {
  readonly calls: string[] = [];
  readonly permissions = new SimulatedPermissions(this.calls);
  readonly listeners = new Set<Listener>();
  /** Answers not given yet, in order of the requests. */
  readonly pending: Array<() => void> = [];

  notificationDeps(switches: unknown): Partial<MessageNotificationDeps> {
    return {
      permissions: this.permissions,
      onLifecycle: (l) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      getSwitches: (onSuccess) => {
        this.calls.push('getSwitches');
        this.pending.push(() => onSuccess(NotificationSwitchData.fromJson(switches)));
      },
      setSwitch: (value, start, end, onSuccess) => {
        this.calls.push(`changeSwitches(${value},${start},${end})`);
        this.pending.push(() => onSuccess('ok'));
      },
    };
  }

  answerAll(): void {
    for (const answer of this.pending.splice(0)) answer();
  }

  /** Drops the waiting answers, as a failed request never calls back. */
  failAll(): void {
    this.pending.length = 0;
  }

  async emit(state: 'foreground' | 'background'): Promise<void> {
    for (const l of [...this.listeners]) l(state);
    await settle();
  }
}

export async function settle(): Promise<void> {
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}
