import { cbc } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { deflateSync, inflateSync } from 'fflate';
import { CipherSettings } from '../../env/cipher_settings';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
// 208 = 4 * 52: bytes at or above it are redrawn so every letter stays equally likely.
const RANDOM_BYTE_LIMIT = 208;
const IV_TEXT_LENGTH = 16;
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BINARY_CHUNK = 0x8000;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8'); // not fatal: malformed sequences become U+FFFD

function keyBytes(): Uint8Array {
  return encoder.encode(CipherSettings.key);
}

/** Reads hexadecimal digits two by two; an odd last digit is ignored. */
function hexBytes(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new SyntaxError('IV is not hexadecimal');
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BINARY_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BINARY_CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob forgives whitespace and missing padding; the server never sends either
  if (!BASE64_TEXT.test(text)) throw new SyntaxError('payload is not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function substitute(b64: string): string {
  return b64
    .replaceAll('+', CipherSettings.plusSubstitute)
    .replaceAll('/', CipherSettings.slashSubstitute)
    .replaceAll('=', CipherSettings.padSubstitute);
}

function unsubstitute(text: string): string {
  return text
    .replaceAll(CipherSettings.plusSubstitute, '+')
    .replaceAll(CipherSettings.slashSubstitute, '/')
    .replaceAll(CipherSettings.padSubstitute, '=');
}

/** The field and payload cipher shared with the server: AES-128-CBC/PKCS7, raw DEFLATE, Base64 with substitutes. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class EncryptUtil {
  /** `iv`: 16 characters are taken as their UTF-8 bytes, anything else as hexadecimal. */
  static encryptAES_GZIP_64(plain: string, iv: string): string {
    const ivBytes = iv.length === IV_TEXT_LENGTH ? encoder.encode(iv) : hexBytes(iv);
    const cipherBytes = cbc(keyBytes(), ivBytes).encrypt(encoder.encode(plain));
    return substitute(toBase64(deflateSync(cipherBytes)));
  }

  /** `ivHex`: the 16 IV bytes as 32 hexadecimal digits. Throws on bad Base64, stream or padding. */
  static decryptAES_GZIP_64(encoded: string, ivHex: string): string {
    const compressed = fromBase64(unsubstitute(encoded));
    const cipherBytes = inflateSync(compressed);
    return decoder.decode(cbc(keyBytes(), hexBytes(ivHex)).decrypt(cipherBytes));
  }

  /** 16 letters from the secure generator: the IV of a request must not be predictable. */
  static random_16_Str(): string {
    let out = '';
    const buf = new Uint8Array(IV_TEXT_LENGTH * 2);
    while (out.length < IV_TEXT_LENGTH) {
      crypto.getRandomValues(buf);
      for (const b of buf) {
        if (b < RANDOM_BYTE_LIMIT && out.length < IV_TEXT_LENGTH) out += LETTERS[b % LETTERS.length];
      }
    }
    return out;
  }

  /** SHA-1 of the UTF-8 bytes as 40 lowercase hexadecimal digits. */
  static pwd_sha1(text: string): string {
    return bytesToHex(sha1(encoder.encode(text)));
  }
}
