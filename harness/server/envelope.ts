// The app server's response envelope as the module reads it.
import { PassportCipher } from './passport_cipher';

export const SUCCESS_CODE = '001';

export type EnvelopeBody = Record<string, unknown>;

export const Envelope = {
  /** A plain success carrying its payload in "content". */
  ok(content: unknown): EnvelopeBody {
    return { code: SUCCESS_CODE, content };
  },

  /** A success carrying a text payload in "body". */
  okBody(body: string): EnvelopeBody {
    return { code: SUCCESS_CODE, body };
  },

  fail(code: string, msg: string): EnvelopeBody {
    return { code, msg };
  },

  /** A success whose payload is the encrypted JSON text of `payload`, with a fresh IV as 32 hex digits. */
  encrypted(payload: unknown, cipher: PassportCipher, iv: Buffer = PassportCipher.randomIv()): EnvelopeBody {
    return { code: SUCCESS_CODE, body: cipher.encrypt(JSON.stringify(payload), iv), iv: iv.toString('hex') };
  },
};
