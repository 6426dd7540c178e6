import type { ImClient } from './im_client';

// The harness's IM client (set-up slice): records calls as compact strings.
export class SimulatedImClient implements ImClient {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  async init(appKey: string): Promise<void> {
    this.calls.push(`init(${appKey})`);
  }
}
