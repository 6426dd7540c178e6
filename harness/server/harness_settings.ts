// Settings of the stand-in server. The cipher key and Base64 substitutes use the same variable names and local
// defaults as the module's build settings, so one environment configures both sides.
import type { XmppImSettings } from '../im/xmpp_im_service';
import { DEFAULT_B64_SUBSTITUTES, DEFAULT_CIPHER_KEY } from '../../src/env/cipher_settings';

export const HARNESS_DEFAULT_PORT = 8787;
export const HARNESS_DEFAULT_CIPHER_KEY = DEFAULT_CIPHER_KEY;
/** Substitutes for "+", "/" and "=", in this order. */
export const HARNESS_DEFAULT_B64_SUBSTITUTES = DEFAULT_B64_SUBSTITUTES;

export interface HarnessSettings {
  /** 0 picks a free port (tests). */
  port: number;
  cipherKey: string;
  b64Substitutes: string;
  /** ejabberd serves IM on this domain when given; the simulated cloud otherwise. */
  xmpp?: XmppImSettings;
}

export function harnessSettingsFromEnv(env: Record<string, string | undefined>): HarnessSettings {
  const rawPort = env.HARNESS_PORT;
  const port = rawPort === undefined || rawPort === '' ? HARNESS_DEFAULT_PORT : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`HARNESS_PORT is not a port: ${rawPort}`);
  return {
    port,
    cipherKey: env.VITE_CIPHER_KEY || HARNESS_DEFAULT_CIPHER_KEY,
    b64Substitutes: env.VITE_B64_SUBSTITUTES || HARNESS_DEFAULT_B64_SUBSTITUTES,
  };
}
