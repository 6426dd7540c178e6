import type { Push, PushHandlers, PushSetup } from './push';

/**
 * The push client of a build that was handed none: set-up and the permission ask do nothing, no notification
 * ever arrives, and there is no registration id to send to the server.
 */
export class NoPush implements Push {
  addEventHandler(_handlers: PushHandlers): void {}

  setup(_config: PushSetup): void {}

  applyPushAuthority(_options: { sound: boolean; alert: boolean; badge: boolean }): void {}

  async getRegistrationID(): Promise<string> {
    throw new Error('no push client was handed to the module');
  }
}
