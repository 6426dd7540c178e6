// The server's answer envelope: "code"/"flag" "001" is success; the payload is the decrypted "body" when "iv" is
// given, else a non-empty "body" text, else "content". A malformed envelope throws: the caller ends silently.
import { EncryptUtil } from '../common/util/encrypt_util';

export const SUCCESS_CODE = '001';

export type EnvelopeOutcome =
  | { readonly ok: true; readonly payload: unknown }
  | { readonly ok: false; readonly code: string | undefined; readonly msg: string };

type Json = Record<string, unknown>;

/** Absent and JSON null both count as "not there". */
function textOrAbsent(envelope: Json, key: string): string | undefined {
  const v = envelope[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`envelope "${key}" is not a text`);
  return v;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ResponseEnvelope {
  static read(bodyText: string): EnvelopeOutcome {
    const decoded: unknown = JSON.parse(bodyText);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('answer is not a JSON object');
    }
    const envelope = decoded as Json;
    // only the text "001" counts: the number 1 or the text "1" is a failure
    const success = envelope.code === SUCCESS_CODE || envelope.flag === SUCCESS_CODE;
    return success ? ResponseEnvelope.success(envelope) : ResponseEnvelope.failure(envelope);
  }

  private static success(envelope: Json): EnvelopeOutcome {
    const iv = textOrAbsent(envelope, 'iv');
    if (iv !== undefined && iv !== '') {
      const body = textOrAbsent(envelope, 'body');
      if (body === undefined) throw new TypeError('encrypted answer without "body"');
      // handed over as the JSON text; the caller decodes it
      return { ok: true, payload: EncryptUtil.decryptAES_GZIP_64(body, iv) };
    }
    const body = textOrAbsent(envelope, 'body');
    if (body !== undefined && body !== '') return { ok: true, payload: body };
    return { ok: true, payload: envelope.content ?? null };
  }

  private static failure(envelope: Json): EnvelopeOutcome {
    const code = textOrAbsent(envelope, 'code');
    // an empty "code" does not hide a code the server put in "flag"
    const flag = code === undefined || code === '' ? textOrAbsent(envelope, 'flag') : undefined;
    const chosen = code !== undefined && code !== '' ? code : flag !== undefined && flag !== '' ? flag : undefined;
    const msgField = textOrAbsent(envelope, 'msg');
    const msg = msgField !== undefined && msgField !== '' ? msgField : envelope.content;
    if (typeof msg !== 'string') throw new TypeError('failure answer without a message text');
    return { ok: false, code: chosen, msg };
  }
}
