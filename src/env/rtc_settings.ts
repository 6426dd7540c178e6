// The voice engine's application identifier, agreed with the engine's console. Production builds set it through
// VITE_RTC_APP_ID; the default is a local stand-in for the harness's simulated engine, not a real identifier.
import { setting } from './settings';

export const DEFAULT_RTC_APP_ID = '0123456789abcdef0123456789abcdef';

const APP_ID = /^[0-9a-fA-F]{32}$/;

/** The identifier as the engine takes it: 32 hexadecimal characters; anything else is a build mistake. */
export function checkRtcAppId(value: string): string {
  if (!APP_ID.test(value)) throw new Error('VITE_RTC_APP_ID must be 32 hexadecimal characters');
  return value;
}

export const RtcSettings = {
  appId: checkRtcAppId(setting('VITE_RTC_APP_ID', DEFAULT_RTC_APP_ID)),
} as const;
