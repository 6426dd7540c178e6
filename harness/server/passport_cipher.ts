// The payload cipher shared with the module, written on Node's own crypto and zlib so that it checks the module's
// implementation rather than repeating it: AES-128-CBC/PKCS7, then raw DEFLATE, then Base64 with three substitutes.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';

const B64_SYMBOLS = ['+', '/', '='] as const;
const B64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;
const IV_BYTES = 16;

export class PassportCipher {
  private readonly key: Buffer;
  private readonly substitutes: readonly string[];

  constructor(key: string, substitutes: string) {
    if (!/^[A-Za-z0-9]{16}$/.test(key)) throw new Error('cipher key must be 16 ASCII letters or digits');
    const subs = [...substitutes];
    if (subs.length !== 3 || new Set(subs).size !== 3 || subs.some((c) => /[A-Za-z0-9+/=]/.test(c))) {
      throw new Error('Base64 substitutes must be 3 distinct characters outside the Base64 alphabet');
    }
    this.key = Buffer.from(key, 'utf8');
    this.substitutes = subs;
  }

  /** IV bytes of an IV text: 16 characters are taken as UTF-8 bytes, anything else as hexadecimal. */
  static ivBytes(ivText: string): Buffer {
    if (ivText.length === IV_BYTES) {
      const bytes = Buffer.from(ivText, 'utf8');
      if (bytes.length !== IV_BYTES) throw new Error('IV text must be 16 single-byte characters');
      return bytes;
    }
    return PassportCipher.hexBytes(ivText);
  }

  static hexBytes(hex: string): Buffer {
    if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error('IV must be 32 hexadecimal digits');
    return Buffer.from(hex, 'hex');
  }

  static randomIv(): Buffer {
    return randomBytes(IV_BYTES);
  }

  encrypt(plain: string, iv: Buffer): string {
    const cipher = createCipheriv('aes-128-cbc', this.key, iv);
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    let text = deflateRawSync(sealed).toString('base64');
    B64_SYMBOLS.forEach((symbol, i) => {
      text = text.split(symbol).join(this.substitutes[i]);
    });
    return text;
  }

  /** Reverse of `encrypt`; throws on bad Base64, a stream that does not inflate or wrong padding. */
  decrypt(encoded: string, iv: Buffer): string {
    let text = encoded;
    this.substitutes.forEach((sub, i) => {
      text = text.split(sub).join(B64_SYMBOLS[i]);
    });
    // Buffer's decoder skips junk silently; the module's decoder does not, so neither do we
    if (!B64_ALPHABET.test(text) || text.length % 4 !== 0) throw new Error('not Base64');
    const sealed = inflateRawSync(Buffer.from(text, 'base64'));
    const decipher = createDecipheriv('aes-128-cbc', this.key, iv);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  }
}
