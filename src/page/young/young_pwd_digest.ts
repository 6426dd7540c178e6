import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

// A 4-digit PIN has only 10 000 values, so a plain hash of it would be a lookup table away from the digits:
// each digest gets its own random salt and a slow derivation.
export const YOUNG_PWD_SCHEME = 'pbkdf2-sha256';
export const YOUNG_PWD_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const HEX = /^[0-9a-f]+$/;

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, new TextEncoder().encode(pin), salt, { c: iterations, dkLen: KEY_BYTES });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The one-way digest of the youth-mode PIN kept under "young_local_pwd": "scheme$iterations$salt$key" in hex. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class YoungPwdDigest {
  static async make(pin: string, iterations: number = YOUNG_PWD_ITERATIONS): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const key = await derive(pin, salt, iterations);
    return [YOUNG_PWD_SCHEME, String(iterations), bytesToHex(salt), bytesToHex(key)].join('$');
  }

  /** Whether `pin` is the PIN of `stored`; an empty or malformed stored text matches no PIN. */
  static async matches(pin: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 4) return false;
    const [scheme, rounds, saltHex, keyHex] = parts;
    const iterations = Number(rounds);
    if (scheme !== YOUNG_PWD_SCHEME || !/^[1-9]\d{0,7}$/.test(rounds)) return false;
    if (!HEX.test(saltHex) || !HEX.test(keyHex) || saltHex.length % 2 || keyHex.length !== KEY_BYTES * 2) return false;
    const key = await derive(pin, hexToBytes(saltHex), iterations);
    return sameBytes(key, hexToBytes(keyHex));
  }
}
