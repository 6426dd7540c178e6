// The voice engine's settings. VITE_RTC_URL is the media server's WebSocket address: set, the module runs its own
// voice engine against that server; unset, rooms have no voice unless an embedder hands an engine over.
// VITE_RTC_APP_ID is the application identifier an engine is created with; the module's own engine does not use it
// (the channel key the app server grants is the whole access), an embedder's engine may.
import { setting } from './settings';

export const DEFAULT_RTC_APP_ID = '0123456789abcdef0123456789abcdef';

const APP_ID = /^[0-9a-fA-F]{32}$/;

/** The identifier as the engine takes it: 32 hexadecimal characters; anything else is a build mistake. */
export function checkRtcAppId(value: string): string {
  if (!APP_ID.test(value)) throw new Error('VITE_RTC_APP_ID must be 32 hexadecimal characters');
  return value;
}

/** The server address as the engine takes it: "" (none) or a ws:// or wss:// address; anything else is a build mistake. */
export function checkRtcUrl(value: string): string {
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('VITE_RTC_URL must be a ws:// or wss:// address');
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    throw new Error('VITE_RTC_URL must be a ws:// or wss:// address');
  return value;
}

export const RtcSettings = {
  appId: checkRtcAppId(setting('VITE_RTC_APP_ID', DEFAULT_RTC_APP_ID)),
  /** "" when the build has no voice server of its own. */
  url: checkRtcUrl(setting('VITE_RTC_URL', '')),
} as const;
