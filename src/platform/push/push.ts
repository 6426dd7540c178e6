// Port of the push-notification client.

export type PushEvent = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification(event: PushEvent): void;
  onOpenNotification(event: PushEvent): void;
  onReceiveMessage(event: PushEvent): void;
  onReceiveNotificationAuthorization(event: PushEvent): void;
}

export interface PushSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface Push {
  addEventHandler(handlers: PushHandlers): void;
  setup(config: PushSetup): void;
  /** Asks the user for the notification permission (iOS). */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void;
  /** The device's registration id with the push service. */
  getRegistrationID(): Promise<string>;
}
