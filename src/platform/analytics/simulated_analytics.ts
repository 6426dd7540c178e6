import type { Analytics, AnalyticsInit } from './analytics';

// The harness's analytics client: records calls as compact strings.
export class SimulatedAnalytics implements Analytics {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  async init(c: AnalyticsInit): Promise<unknown> {
    this.calls.push(`init(${c.appKey},${c.channel},preInit=${c.preInit})`);
    return true;
  }

  async onProfileSignIn(userId: string): Promise<void> {
    this.calls.push(`onProfileSignIn(${userId})`);
  }

  async onProfileSignOff(): Promise<void> {
    this.calls.push('onProfileSignOff');
  }
}
