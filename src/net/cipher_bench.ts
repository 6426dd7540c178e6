// Throughput of the payload cipher (encrypt then decrypt a 4 KB JSON text) in the module's pure-JS
// implementation beside Node's native crypto and zlib doing the same pipeline.
// Run: npx tsx src/net/cipher_bench.ts
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { EncryptUtil } from '../common/util/encrypt_util';
import { CipherSettings } from '../env/cipher_settings';

const TEXT_BYTES = 4096;
/**
 * Calls made in this span are not counted; they give the engine time to compile the hot code
 * first.
 */
const WARM_UP_MS = 300;
const RUN_MS = 1500;

/** Valid JSON of exactly `bytes` UTF-8 bytes: a list of users, padded in a last field. */
function jsonText(bytes: number): string {
  const items: { uid: string; alias: string; coin: string; picuser: string }[] = [];
  // Counts UTF-8 bytes, not characters: the two Chinese characters in each alias take six bytes.
  const size = (memo: string) => Buffer.byteLength(JSON.stringify({ code: '001', content: items, memo }), 'utf8');
  // One user adds about 70 bytes, so pushing another while more than 120 are free cannot overshoot
  // the target.
  for (let i = 0; size('') < bytes - 120; i++) {
    items.push({ uid: String(100000 + i), alias: `用户${i}`, coin: String(i * 37), picuser: `pic/${i}.png` });
  }
  // Each "x" adds one byte, which makes the total exact; repeat would throw on a negative count.
  const memo = 'x'.repeat(bytes - size(''));
  return JSON.stringify({ code: '001', content: items, memo });
}

/**
 * aes-128-cbc takes a key of exactly 16 bytes.
 */
const key = Buffer.from(CipherSettings.key, 'utf8');
const [plus, slash, pad] = [
  CipherSettings.plusSubstitute,
  CipherSettings.slashSubstitute,
  CipherSettings.padSubstitute,
];

function nativeRoundTrip(plain: string): string {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-128-cbc', key, iv);
  // Encryption comes before deflating, so the way back has to inflate before it decrypts.
  const sealed = deflateRawSync(Buffer.concat([c.update(plain, 'utf8'), c.final()]));
  // Mapping back is exact only if the substitutes differ from each other and do not occur in
  // Base64 text.
  const encoded = sealed.toString('base64').replaceAll('+', plus).replaceAll('/', slash).replaceAll('=', pad);
  const b64 = encoded.replaceAll(plus, '+').replaceAll(slash, '/').replaceAll(pad, '=');
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([d.update(inflateRawSync(Buffer.from(b64, 'base64'))), d.final()]).toString('utf8');
}

function moduleRoundTrip(plain: string): string {
  const iv = EncryptUtil.random_16_Str();
  const encoded = EncryptUtil.encryptAES_GZIP_64(plain, iv);
  // Encryption takes the IV as text, decryption as hex: 16 ASCII characters become 32 digits.
  return EncryptUtil.decryptAES_GZIP_64(encoded, Buffer.from(iv, 'utf8').toString('hex'));
}

function opsPerSecond(fn: (s: string) => string, plain: string): number {
  // A path that does not give the text back must not get a rate.
  if (fn(plain) !== plain) throw new Error('round trip changed the text');
  const warmEnd = performance.now() + WARM_UP_MS;
  while (performance.now() < warmEnd) fn(plain);
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < RUN_MS) {
    fn(plain);
    ops++;
    now = performance.now();
  }
  // Divides by the time really spent, since the last call runs past RUN_MS: 3000 calls in 1500 ms
  // give 2000 per second.
  return (ops * 1000) / (now - start);
}

const plain = jsonText(TEXT_BYTES);
const mine = opsPerSecond(moduleRoundTrip, plain);
const native = opsPerSecond(nativeRoundTrip, plain);
if (Buffer.byteLength(plain, 'utf8') !== TEXT_BYTES) throw new Error('bench text is not 4 KB');
/**
 * Counts the plain text once per round trip: 2000 trips of 4096 bytes are 8000 KB/s.
 */
const kb = (ops: number) => ((ops * TEXT_BYTES) / 1024).toFixed(0);
process.stdout.write(
  [
    `payload cipher, encrypt + decrypt of a ${TEXT_BYTES}-byte JSON text (UTF-8)`,
    `  EncryptUtil (JS)      ${mine.toFixed(0).padStart(8)} round trips/s  ${kb(mine).padStart(7)} KB/s`,
    `  Node crypto + zlib    ${native.toFixed(0).padStart(8)} round trips/s  ${kb(native).padStart(7)} KB/s`,
    `  ratio EncryptUtil / native: ${(mine / native).toFixed(2)}`,
    '',
  ].join('\n'),
);
