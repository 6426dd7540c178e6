import { cbc } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { deflateSync, Inflate } from 'fflate';
import { CipherSettings } from '../../env/cipher_settings';
import { LimitSettings } from '../../env/limit_settings';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
// 208 = 4 * 52: bytes at or above it are redrawn so every letter stays equally likely.
const RANDOM_BYTE_LIMIT = 208;
const IV_TEXT_LENGTH = 16;
// With the length a multiple of 4, this is padded Base64. A repeated group here would make the pattern engine
// recurse once per group and overflow its stack on a body of a few MiB.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const BINARY_CHUNK = 0x8000;
// DEFLATE expands at most about 1032-fold, so one input chunk of this size yields at most about 1 MiB of output
// before the limit is checked again.
const INFLATE_INPUT_CHUNK_BYTES = 1024;
// AES output does not compress, so a body's stream inflates to about its own size; a stream that grows far beyond
// that is no cipher text, and is refused long before the body limit.
const CIPHER_INFLATE_RATIO = 4;
const CIPHER_INFLATE_SLACK_BYTES = 64 * 1024;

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
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) throw new SyntaxError('payload is not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Raw DEFLATE, refused as soon as the output would pass `maxBytes`: a small body must not inflate without end. */
export function inflateAtMost(compressed: Uint8Array, maxBytes: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const stream = new Inflate((chunk) => {
    total += chunk.length;
    if (total <= maxBytes) parts.push(chunk);
  });
  if (compressed.length === 0) stream.push(compressed, true);
  for (let at = 0; at < compressed.length; at += INFLATE_INPUT_CHUNK_BYTES) {
    const end = Math.min(at + INFLATE_INPUT_CHUNK_BYTES, compressed.length);
    stream.push(compressed.subarray(at, end), end === compressed.length);
    if (total > maxBytes) throw new RangeError(`payload inflates beyond ${maxBytes} bytes`);
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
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

  /**
   * `ivHex`: the 16 IV bytes as 32 hexadecimal digits. Throws on bad Base64, stream or padding, and on a stream
   * that inflates beyond the body limit or far beyond its own size.
   */
  static decryptAES_GZIP_64(encoded: string, ivHex: string): string {
    const compressed = fromBase64(unsubstitute(encoded));
    const budget = compressed.length * CIPHER_INFLATE_RATIO + CIPHER_INFLATE_SLACK_BYTES;
    const cipherBytes = inflateAtMost(compressed, Math.min(LimitSettings.bodyMaxInflatedBytes, budget));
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
