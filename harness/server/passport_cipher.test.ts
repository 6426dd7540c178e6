// @vitest-environment node
import { cbc } from '@noble/ciphers/aes.js';
import { deflateSync, inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PassportCipher } from './passport_cipher';

const KEY = 'LocalHarnessKey1';
const SUBS = '()@';
/**
 * Spreading the text gives one substitute per symbol in the constructor's order, so "+" becomes
 * "(", "/" becomes ")" and "=" becomes "@".
 */
const [PLUS, SLASH, PAD] = [...SUBS];
const IV_TEXT = 'AbCdEfGhIjKlMnOp';
const IV_HEX = Buffer.from(IV_TEXT, 'utf8').toString('hex');

// An independent pipeline on the module's own libraries, so the server is checked against something it did not write.
const utf8 = new TextEncoder();
/**
 * fflate's `deflateSync` writes raw DEFLATE without a zlib header, which is the form
 * `inflateRawSync` in the server's cipher expects.
 */
function referenceEncrypt(plain: string, iv: Uint8Array): string {
  const sealed = cbc(utf8.encode(KEY), iv).encrypt(utf8.encode(plain));
  return Buffer.from(deflateSync(sealed))
    .toString('base64')
    .replaceAll('+', PLUS)
    .replaceAll('/', SLASH)
    .replaceAll('=', PAD);
}
function referenceDecrypt(encoded: string, iv: Uint8Array): string {
  const b64 = encoded.replaceAll(PLUS, '+').replaceAll(SLASH, '/').replaceAll(PAD, '=');
  const sealed = inflateSync(new Uint8Array(Buffer.from(b64, 'base64')));
  return new TextDecoder().decode(cbc(utf8.encode(KEY), iv).decrypt(sealed));
}

const cipher = new PassportCipher(KEY, SUBS);
const TEXTS = ['', 'tarv_anna', '语音房间：欢迎来到直播间！', 'x'.repeat(1000), '{"uid":"10001","encpass":"t"}'];

describe('PassportCipher', () => {
  // Each side decrypts what the other encrypted. The encoded texts are not compared, because two
  // DEFLATE implementations may pack the same bytes differently.
  it.each(TEXTS)('agrees with the reference pipeline both ways for %j', (text) => {
    const iv = PassportCipher.ivBytes(IV_TEXT);
    const encoded = cipher.encrypt(text, iv);
    expect(referenceDecrypt(encoded, iv)).toBe(text);
    expect(cipher.decrypt(referenceEncrypt(text, iv), iv)).toBe(text);
  });

  it('writes only letters, digits and the three substitutes', () => {
    // 600 bytes of text become 608 after padding and about 800 Base64 characters, so a random IV
    // practically cannot give a result without a substitute.
    const encoded = cipher.encrypt('?'.repeat(300) + '语音'.repeat(50), PassportCipher.randomIv());
    expect(encoded).toMatch(/^[A-Za-z0-9()@]+$/);
    expect(encoded).toMatch(/[()@]/);
  });

  it('reads 16 characters as bytes and 32 hex digits as hexadecimal, to the same IV', () => {
    expect(PassportCipher.ivBytes(IV_TEXT)).toEqual(PassportCipher.ivBytes(IV_HEX));
    expect(PassportCipher.hexBytes(IV_HEX.toUpperCase())).toEqual(PassportCipher.ivBytes(IV_TEXT));
  });

  // "zz" repeated 16 times has the right length for hexadecimal and fails on its digits alone; 16
  // times "语" passes the length check but makes 48 UTF-8 bytes.
  it.each([
    ['too short', 'abc'],
    ['non-hex digits', 'zz'.repeat(16)],
    ['16 characters that are not 16 bytes', '语'.repeat(16)],
  ])('refuses an IV that is %s', (_, iv) => {
    expect(() => PassportCipher.ivBytes(iv)).toThrow();
  });

  it.each([
    ['text that is not Base64', 'abc$def'],
    ['a stream that does not inflate', 'AAAAAAAA'],
    ['cipher bytes with wrong padding', Buffer.from(deflateSync(new Uint8Array(16))).toString('base64')],
  ])('fails to decrypt %s', (_, encoded) => {
    expect(() => cipher.decrypt(encoded, PassportCipher.ivBytes(IV_TEXT))).toThrow();
  });

  // The 14-byte text fits one block, so a wrong IV garbles text and padding together. Here the
  // last padding byte turns from 2 into 0x02 ^ 0x70 ^ 0x5A = 40, above the block size of 16, and
  // decryption throws. The test accepts garbled text as well.
  it('fails to decrypt under another IV rather than returning the text', () => {
    const encoded = cipher.encrypt('hello passport', PassportCipher.ivBytes(IV_TEXT));
    let out: string | undefined;
    try {
      out = cipher.decrypt(encoded, PassportCipher.ivBytes('ZZZZZZZZZZZZZZZZ'));
    } catch {
      out = undefined;
    }
    expect(out).not.toBe('hello passport');
  });

  // Both the constructor's key rule and its substitute rule are covered. "LocalHarnessKey!" has 16
  // characters, so only the symbol can refuse it.
  it.each([
    ['a short key', 'short', SUBS],
    ['a key with symbols', 'LocalHarnessKey!', SUBS],
    ['two substitutes', KEY, '()'],
    ['a repeated substitute', KEY, '((@'],
    ['a Base64 character as substitute', KEY, '()='],
    ['a letter as substitute', KEY, '()a'],
  ])('refuses %s', (_, key, subs) => {
    expect(() => new PassportCipher(key, subs)).toThrow();
  });
});
