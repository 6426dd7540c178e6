import type { RtcEngine, RtcSdk } from './rtc_engine';

/**
 * The voice engine SDK of a build that was handed none: every engine request fails, so a room runs without
 * voice and says why. A web module carries no engine of its own; the embedder hands one over, the harness its
 * simulated one.
 */
export const NoRtcSdk: RtcSdk = {
  createWithContext(): Promise<RtcEngine> {
    return Promise.reject(new Error('no voice engine was handed to the module'));
  },
};
