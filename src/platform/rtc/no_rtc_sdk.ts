import type { RtcEngine, RtcSdk } from './rtc_engine';

/**
 * The voice engine SDK of a build without a voice server (no VITE_RTC_URL) that was handed none: every engine
 * request fails, so a room runs without voice and says why.
 */
export const NoRtcSdk: RtcSdk = {
  createWithContext(): Promise<RtcEngine> {
    return Promise.reject(new Error('no voice engine was handed to the module'));
  },
};
