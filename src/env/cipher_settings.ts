// The payload cipher's key and Base64 substitutes, agreed with the server. Read from build-time variables;
// the defaults are the harness's local values (the stand-in server reads the same names and defaults).
// Also readable outside vite (the stand-in server, Node scripts), where import.meta.env does not exist.

import { setting } from './settings';

export const DEFAULT_CIPHER_KEY = 'LocalHarnessKey1';
/** Substitutes for "+", "/" and "=", in this order. */
export const DEFAULT_B64_SUBSTITUTES = '()@';

const BASE64_ALPHABET = /^[A-Za-z0-9+/=]$/;

function checkKey(key: string): string {
  if (!/^[A-Za-z0-9]{16}$/.test(key)) throw new Error('VITE_CIPHER_KEY must be 16 ASCII letters and digits');
  return key;
}

function checkSubstitutes(subs: string): [string, string, string] {
  const chars = [...subs];
  const distinct = new Set(chars).size === 3;
  if (chars.length !== 3 || !distinct || chars.some((c) => BASE64_ALPHABET.test(c) || c.length !== 1)) {
    throw new Error('VITE_B64_SUBSTITUTES must be three distinct characters that Base64 never produces');
  }
  return [chars[0], chars[1], chars[2]];
}

const substitutes = checkSubstitutes(setting('VITE_B64_SUBSTITUTES', DEFAULT_B64_SUBSTITUTES));

export const CipherSettings = {
  /** 16 ASCII letters and digits; its UTF-8 bytes are the AES-128 key. */
  key: checkKey(setting('VITE_CIPHER_KEY', DEFAULT_CIPHER_KEY)),
  /** What stands for "+" in the encoded text. */
  plusSubstitute: substitutes[0],
  /** What stands for "/". */
  slashSubstitute: substitutes[1],
  /** What stands for the padding "=". */
  padSubstitute: substitutes[2],
} as const;
