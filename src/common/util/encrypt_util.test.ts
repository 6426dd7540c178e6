// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PassportCipher } from '../../../harness/server/passport_cipher';
import { CipherSettings } from '../../env/cipher_settings';
import { LimitSettings } from '../../env/limit_settings';
import { ResponseEnvelope } from '../../net/response_envelope';
import { nodeDecrypt, nodeEncodeStream, nodeEncrypt } from './__fixtures__/node_cipher';
import { EncryptUtil, inflateAtMost } from './encrypt_util';

const settings = {
  key: CipherSettings.key,
  substitutes: CipherSettings.plusSubstitute + CipherSettings.slashSubstitute + CipherSettings.padSubstitute,
};
/**
 * Sixteen ASCII letters are one UTF-8 byte each, so the text itself fills an AES block. IV_HEX
 * spells the same bytes as 32 digits, starting 4162 for "Ab".
 */
const IV = 'AbCdEfGhIjKlMnOp';
const IV_HEX = Buffer.from(IV, 'utf8').toString('hex');
/**
 * A substitute may be a character with a meaning in patterns, so it is escaped before it joins the
 * character class below.
 */
const esc = (c: string) => c.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
const OUTPUT_ALPHABET = new RegExp(`^[A-Za-z0-9${settings.substitutes.split('').map(esc).join('')}]*$`);

describe('EncryptUtil cipher', () => {
  it.each([
    ['empty text', ''],
    ['ascii', 'hello'],
    ['chinese', '语音房间 你好，世界！'],
    ['json', JSON.stringify({ uid: '10086', alias: '小明', list: [1, 2, 3] })],
    ['long', 'x'.repeat(5000)],
  ])('round-trips %s', (_name, plain) => {
    const enc = EncryptUtil.encryptAES_GZIP_64(plain, IV);
    expect(enc).toMatch(OUTPUT_ALPHABET);
    expect(EncryptUtil.decryptAES_GZIP_64(enc, IV_HEX)).toBe(plain);
  });

  it('writes only letters, digits and the three substitutes, with each substitute standing in', () => {
    const seen = new Set<string>();
    // Varying text and random IVs change the bytes and length of the stream. The pad substitute
    // appears only when the deflated length is not a multiple of 3, hence the many rounds.
    for (let i = 0; i < 200; i++) {
      const enc = EncryptUtil.encryptAES_GZIP_64(`value-${i}-${'语'.repeat(i % 7)}`, EncryptUtil.random_16_Str());
      expect(enc).toMatch(OUTPUT_ALPHABET);
      for (const c of enc) if (settings.substitutes.includes(c)) seen.add(c);
    }
    expect([...seen].sort()).toEqual([...settings.substitutes].sort());
  });

  it('takes a 16-letter IV as bytes and a 32-digit one as hexadecimal, to the same result', () => {
    const plain = '{"code":"001"}';
    // Only a length of 16 selects the text reading, so the 32-digit form goes through hexBytes and
    // must yield the same 16 bytes.
    expect(EncryptUtil.encryptAES_GZIP_64(plain, IV)).toBe(EncryptUtil.encryptAES_GZIP_64(plain, IV_HEX));
    expect(EncryptUtil.encryptAES_GZIP_64(plain, IV_HEX.toUpperCase())).toBe(EncryptUtil.encryptAES_GZIP_64(plain, IV));
  });

  it.each(['', '{"encpass":"sentinel","uid":"42","alias":"房主"}'])(
    'decrypts what the stand-in server encrypts, and the reverse (%j)',
    (plain) => {
      const server = new PassportCipher(settings.key, settings.substitutes);
      const iv = PassportCipher.randomIv();
      expect(EncryptUtil.decryptAES_GZIP_64(server.encrypt(plain, iv), iv.toString('hex'))).toBe(plain);
      const fromModule = EncryptUtil.encryptAES_GZIP_64(plain, IV);
      expect(server.decrypt(fromModule, PassportCipher.ivBytes(IV))).toBe(plain);
      expect(nodeDecrypt(fromModule, IV_HEX, settings)).toBe(plain);
    },
  );

  it('ignores an odd last hexadecimal digit', () => {
    const enc = EncryptUtil.encryptAES_GZIP_64('abc', IV);
    // 33 digits give 33 >> 1 = 16 bytes, so the trailing f is never read and the IV is unchanged.
    expect(EncryptUtil.decryptAES_GZIP_64(enc, `${IV_HEX}f`)).toBe('abc');
  });

  it('turns malformed UTF-8 into replacement characters instead of failing', () => {
    // 0xff cannot occur in UTF-8. The bytes go through the Node fixture because encryptAES_GZIP_64
    // takes a string, which TextEncoder turns into valid UTF-8.
    const enc = nodeEncrypt(Buffer.from([0x61, 0xff, 0x62]), Buffer.from(IV_HEX, 'hex'), settings);
    expect(EncryptUtil.decryptAES_GZIP_64(enc, IV_HEX)).toBe('a\uFFFDb');
  });

  // The non-hex IV keeps its 32 characters, so only the digits are wrong; 30 digits make 15 bytes
  // and 16 Chinese characters make 48, neither an IV for CBC. "Q===" and "QU==QUJD" have a length
  // divisible by 4, so the pattern has to refuse them. In the last row the block ends in the
  // padding byte 0x0d, which the other IV turns into 0x0d ^ 0x70 = 0x7d, more than a block can
  // hold.
  it.each([
    [
      'non-hex IV',
      () => EncryptUtil.decryptAES_GZIP_64(EncryptUtil.encryptAES_GZIP_64('a', IV), `${IV_HEX.slice(2)}zz`),
    ],
    ['short IV', () => EncryptUtil.decryptAES_GZIP_64(EncryptUtil.encryptAES_GZIP_64('a', IV), IV_HEX.slice(0, 30))],
    ['IV of 16 non-ASCII characters', () => EncryptUtil.encryptAES_GZIP_64('a', '语'.repeat(16))],
    ['not Base64', () => EncryptUtil.decryptAES_GZIP_64('abc!', IV_HEX)],
    ['Base64 with whitespace', () => EncryptUtil.decryptAES_GZIP_64(' QUJD', IV_HEX)],
    ['Base64 without its padding', () => EncryptUtil.decryptAES_GZIP_64('QUI', IV_HEX)],
    ['Base64 padded too much', () => EncryptUtil.decryptAES_GZIP_64('Q===', IV_HEX)],
    ['padding inside the text', () => EncryptUtil.decryptAES_GZIP_64('QU==QUJD', IV_HEX)],
    [
      'a stream that does not inflate',
      () => EncryptUtil.decryptAES_GZIP_64(Buffer.from([0xff, 0xff, 0xff]).toString('base64'), IV_HEX),
    ],
    ['wrong padding', () => EncryptUtil.decryptAES_GZIP_64(EncryptUtil.encryptAES_GZIP_64('abc', IV), '00'.repeat(16))],
  ])('fails on %s', (_name, call) => {
    expect(call).toThrow();
  });
});

describe('inflated body limit', () => {
  const MIB = 1024 * 1024;

  it('refuses a body that inflates to 8 MiB within 100 ms, as an undecryptable answer', () => {
    expect(LimitSettings.bodyMaxInflatedBytes).toBeLessThan(8 * MIB);
    // 8 MiB of zeros deflate to about 8 KiB, so decryption allows about 4 * 8 + 64 = 96 KiB of
    // output and gives up long before the body limit.
    const bomb = nodeEncodeStream(deflateRawSync(Buffer.alloc(8 * MIB)), settings);
    expect(bomb.length).toBeLessThan(16 * 1024);
    // the inflater's code warmed up first, as in a running app that has decoded answers before; the fastest of
    // three runs is the work itself, without what other processes on the machine took
    inflateAtMost(deflateRawSync(Buffer.alloc(256 * 1024)), MIB);
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      expect(() => EncryptUtil.decryptAES_GZIP_64(bomb, IV_HEX)).toThrow(RangeError);
      runs.push(performance.now() - started);
    }
    expect(Math.min(...runs)).toBeLessThan(100);
    expect(() => ResponseEnvelope.read(JSON.stringify({ code: '001', iv: IV_HEX, body: bomb }))).toThrow(RangeError);
  });

  it('refuses a small stream that inflates far beyond its own size, below the body limit', () => {
    // 1 MiB of zeros deflates to about 1 KiB, which allows about 4 + 64 = 68 KiB of output, so the
    // ratio refuses the stream although 1 MiB is under the body limit.
    const stream = deflateRawSync(Buffer.alloc(MIB));
    expect(() => EncryptUtil.decryptAES_GZIP_64(nodeEncodeStream(stream, settings), IV_HEX)).toThrow(RangeError);
  });

  it('refuses a cipher text longer than the body limit', () => {
    // Padding adds 1 to 16 bytes, so the cipher text is longer than the limit. Random bytes hardly
    // compress, so the ratio would allow about four times the size and the body limit is the bound
    // that applies.
    const body = nodeEncrypt(randomBytes(LimitSettings.bodyMaxInflatedBytes), Buffer.from(IV_HEX, 'hex'), settings);
    expect(() => EncryptUtil.decryptAES_GZIP_64(body, IV_HEX)).toThrow(
      `payload inflates beyond ${LimitSettings.bodyMaxInflatedBytes} bytes`,
    );
  });

  it('still decrypts a body of a few MiB under the limit', () => {
    // 1,572,864 random bytes become 2,097,152 Base64 characters, and padding adds 16 bytes, so the
    // cipher text is just over 2 MiB.
    const plain = randomBytes(1536 * 1024).toString('base64');
    expect(EncryptUtil.decryptAES_GZIP_64(nodeEncrypt(plain, Buffer.from(IV_HEX, 'hex'), settings), IV_HEX)).toBe(
      plain,
    );
  });

  it.each([
    ['an empty stream', deflateRawSync(Buffer.alloc(0))],
    ['a stream across many input chunks', deflateRawSync(randomBytes(20_000))],
    ['a stream of highly repetitive bytes', deflateRawSync(Buffer.from('ab'.repeat(300_000)))],
  ])('inflates %s as zlib does', (_case, stream) => {
    // compared as buffers: a deep comparison of a few hundred thousand elements takes seconds
    expect(Buffer.from(inflateAtMost(stream, 4 * MIB)).equals(inflateRawSync(stream))).toBe(true);
  });

  // The cut-off stream fails because the last push is marked final while the data is incomplete.
  // The stored block announces 5 bytes, its check field is not the complement of that length, and
  // only one byte follows.
  it.each([
    ['a cut-off stream', deflateRawSync(randomBytes(20_000)).subarray(0, 9_000)],
    ['a stream of stored blocks with a bad length', Buffer.from([0x01, 0x05, 0x00, 0x00, 0x00, 0x61])],
  ])('fails on %s as zlib does', (_case, stream) => {
    expect(() => inflateRawSync(stream)).toThrow();
    expect(() => inflateAtMost(stream, 4 * MIB)).toThrow();
  });

  it('takes output of exactly the limit, and refuses one byte more', () => {
    // The limit is inclusive: 10,000 > 10,000 is false and the output is returned, while 10,000 >
    // 9,999 throws.
    const stream = deflateRawSync(Buffer.alloc(10_000, 7));
    expect(inflateAtMost(stream, 10_000)).toHaveLength(10_000);
    expect(() => inflateAtMost(stream, 9_999)).toThrow(RangeError);
  });
});

describe('EncryptUtil helpers', () => {
  it.each([['abc'], [''], ['密码123nonce']])('pwd_sha1(%j) matches SHA-1 in lowercase hex', (text) => {
    const digest = EncryptUtil.pwd_sha1(text);
    expect(digest).toMatch(/^[0-9a-f]{40}$/);
    expect(digest).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    expect(EncryptUtil.pwd_sha1(text)).toBe(digest);
  });

  it('random_16_Str gives 16 ASCII letters, new each call, covering the whole alphabet', () => {
    const seen = new Set<string>();
    let previous = '';
    // 400 calls give 6,400 letters, so the chance that one of the 52 never appears is negligible
    // and the final count is stable.
    for (let i = 0; i < 400; i++) {
      const s = EncryptUtil.random_16_Str();
      expect(s).toMatch(/^[A-Za-z]{16}$/);
      expect(s).not.toBe(previous);
      previous = s;
      for (const c of s) seen.add(c);
    }
    expect(seen.size).toBe(52);
  });
});
