// Settings of the IM side. The accepted system-command senders are an assumption about the server: it sends its
// "TA:SystemCmdMsg" commands only from these accounts (the official account unless the build says otherwise).
import { Settings, setting } from './settings';

/** The socket relay of the simulated IM service: beside the API host unless the build names one. */
function defaultRelayUrl(apiBaseUrl: string): string {
  try {
    const u = new URL(apiBaseUrl);
    return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}/ws`;
  } catch {
    return 'ws://127.0.0.1:8787/ws';
  }
}

export function senderIdsOf(text: string): readonly string[] {
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** A size setting in bytes: a positive whole number, else the fallback. */
export function bytesOf(text: string, fallback: number): number {
  const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** A text message (any kind's wire content) larger than this is not sent. */
export const DEFAULT_IM_MAX_TEXT_BYTES = 65_536;
/** A media file (picture, voice note, file) larger than this is not uploaded: room for a phone's photos. */
export const DEFAULT_IM_MAX_MEDIA_BYTES = 10_485_760;

export const ImSettings = {
  /** User ids whose system commands drive room and counter handlers; comma-separated in the variable. */
  systemSenderIds: senderIdsOf(setting('VITE_IM_SYSTEM_SENDER_IDS', '9000000000')),
  relayUrl: setting('VITE_IM_RELAY_URL', defaultRelayUrl(Settings.apiBaseUrl)),
  /** The XMPP server's WebSocket address; when set, the IM client signs in there instead of any relay. */
  xmppUrl: setting('VITE_IM_URL', ''),
  /** UTF-8 bytes of a message's content as it travels; the service refuses larger ones too. */
  maxTextBytes: bytesOf(setting('VITE_IM_MAX_TEXT_BYTES', ''), DEFAULT_IM_MAX_TEXT_BYTES),
  /** Bytes of one media file; the service's upload limit is the same setting. */
  maxMediaBytes: bytesOf(setting('VITE_IM_MAX_MEDIA_BYTES', ''), DEFAULT_IM_MAX_MEDIA_BYTES),
  defaultRelayUrl,
} as const;
