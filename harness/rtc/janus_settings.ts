// Settings of the harness's media server. The two secrets are the harness's alone: set them for a fixed server,
// otherwise each run makes its own; nothing in the shipped module knows them.
import { randomBytes } from 'node:crypto';

export interface JanusSettings {
  /** The WebSocket API port (127.0.0.1). */
  wsPort: number;
  /** The admin API's WebSocket port (127.0.0.1); only the stand-in server uses it. */
  adminWsPort: number;
  /** Media (UDP) ports, "first-last", above 40000. */
  rtpPortRange: string;
  /** Signs the session tokens the stand-in server mints. */
  tokenAuthSecret: string;
  /** Every admin API request carries it. */
  adminSecret: string;
  /** Rooms are made through the API with it only. */
  roomAdminKey: string;
  /** The interfaces or addresses media may use (the namespace's test address). */
  iceEnforceList: string;
  debugLevel: number;
}

function port(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return n;
}

export function checkRtpPortRange(range: string): string {
  const m = /^(\d+)-(\d+)$/.exec(range);
  const first = Number(m?.[1]);
  const last = Number(m?.[2]);
  if (!m || first <= 40000 || last > 65535 || last <= first)
    throw new Error(`JANUS_RTP_PORTS must be "first-last" above 40000: ${range}`);
  return range;
}

const secret = (v: string | undefined) => (v !== undefined && v !== '' ? v : randomBytes(18).toString('base64url'));

export function janusSettingsFromEnv(env: Record<string, string | undefined>): JanusSettings {
  const debug = Number(env.JANUS_DEBUG_LEVEL ?? '3');
  return {
    wsPort: port(env, 'JANUS_WS_PORT', 8188),
    adminWsPort: port(env, 'JANUS_ADMIN_WS_PORT', 7188),
    rtpPortRange: checkRtpPortRange(env.JANUS_RTP_PORTS || '41000-41999'),
    tokenAuthSecret: secret(env.JANUS_TOKEN_SECRET),
    adminSecret: secret(env.JANUS_ADMIN_SECRET),
    roomAdminKey: secret(env.JANUS_ROOM_ADMIN_KEY),
    iceEnforceList: env.JANUS_ICE_ENFORCE || '127.0.0.2',
    debugLevel: Number.isInteger(debug) && debug >= 0 && debug <= 7 ? debug : 3,
  };
}
