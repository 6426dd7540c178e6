// Port of the analytics client: set-up, and the profile sign-in and sign-off of the signed-in user.

export interface AnalyticsInit {
  readonly appKey: string;
  readonly channel: string;
  readonly preInit: boolean;
}

export interface Analytics {
  init(config: AnalyticsInit): Promise<unknown>;
  onProfileSignIn(userId: string): Promise<void>;
  onProfileSignOff(): Promise<void>;
}
