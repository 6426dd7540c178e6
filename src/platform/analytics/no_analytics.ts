import type { Analytics, AnalyticsInit } from './analytics';

/** The analytics client of a build that was handed none: it never initialises and records nothing. */
export class NoAnalytics implements Analytics {
  async init(_config: AnalyticsInit): Promise<unknown> {
    return false;
  }

  async onProfileSignIn(_userId: string): Promise<void> {}

  async onProfileSignOff(): Promise<void> {}
}
