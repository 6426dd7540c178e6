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

export const ImSettings = {
  /** User ids whose system commands drive room and counter handlers; comma-separated in the variable. */
  systemSenderIds: senderIdsOf(setting('VITE_IM_SYSTEM_SENDER_IDS', '9000000000')),
  relayUrl: setting('VITE_IM_RELAY_URL', defaultRelayUrl(Settings.apiBaseUrl)),
  /** The XMPP server's WebSocket address; when set, the IM client signs in there instead of any relay. */
  xmppUrl: setting('VITE_IM_URL', ''),
  defaultRelayUrl,
} as const;
