import type { Push, PushEvent, PushHandlers, PushSetup } from './push';

// The harness's push client: records calls; `deliver` plays a notification to the registered handlers.
export class SimulatedPush implements Push {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  registrationId = 'sim-registration-id';
  private handlers: PushHandlers | undefined;

  addEventHandler(handlers: PushHandlers): void {
    this.calls.push('addEventHandler');
    this.handlers = handlers;
  }

  setup(c: PushSetup): void {
    this.calls.push(`setup(${c.appKey},${c.channel},production=${c.production},debug=${c.debug})`);
  }

  applyPushAuthority(o: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.calls.push(`applyPushAuthority(sound=${o.sound},alert=${o.alert},badge=${o.badge})`);
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    return this.registrationId;
  }

  deliver(kind: keyof PushHandlers, event: PushEvent): void {
    this.handlers?.[kind](event);
  }
}
