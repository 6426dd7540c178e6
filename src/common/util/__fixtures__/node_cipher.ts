// A second, independent implementation of the payload cipher on Node's crypto and zlib, so a mistake made the
// same way in the module and in a test cannot pass.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';

export interface NodeCipherSettings {
  key: string;
  substitutes: string; // for "+", "/", "="
}

export function nodeEncrypt(plain: string | Buffer, ivBytes: Buffer, s: NodeCipherSettings): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(s.key, 'utf8'), ivBytes);
  const bytes = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  const sealed = Buffer.concat([c.update(bytes), c.final()]);
  return nodeEncodeStream(deflateRawSync(sealed), s);
}

/** A DEFLATE stream as the payload carries it: Base64 with the substitutes. */
export function nodeEncodeStream(deflated: Buffer, s: NodeCipherSettings): string {
  const [p, sl, eq] = [...s.substitutes];
  return deflated.toString('base64').split('+').join(p).split('/').join(sl).split('=').join(eq);
}

export function nodeDecrypt(encoded: string, ivHex: string, s: NodeCipherSettings): string {
  const [p, sl, eq] = [...s.substitutes];
  const b64 = encoded.split(p).join('+').split(sl).join('/').split(eq).join('=');
  const d = createDecipheriv('aes-128-cbc', Buffer.from(s.key, 'utf8'), Buffer.from(ivHex, 'hex'));
  return Buffer.concat([d.update(inflateRawSync(Buffer.from(b64, 'base64'))), d.final()]).toString('utf8');
}
