import { LimitSettings } from '../../env/limit_settings';
import { Base64Bytes } from './base64_bytes';

/**
 * One text message between page and host: a call on a channel with the caller's reply id, or the reply to
 * such a call. The bytes travel as Base64; null data is the empty reply (or a message without bytes).
 *   {"kind":"call","id":7,"channel":"<prefix>.HostAppInfo.getIC","data":"AA=="}
 *   {"kind":"reply","id":7,"data":null}
 */
export type WireMessage =
  | { readonly kind: 'call'; readonly id: number; readonly channel: string; readonly data: Uint8Array | null }
  | { readonly kind: 'reply'; readonly id: number; readonly data: Uint8Array | null };

/** A message read up to its Base64 data, which is decoded only once someone wants it. */
export type WireEnvelope =
  | { readonly kind: 'call'; readonly id: number; readonly channel: string; readonly data: string | null }
  | { readonly kind: 'reply'; readonly id: number; readonly data: string | null };

// The id of a reply too long to be read, from the head of the text as the agreed form writes it.
const REPLY_HEAD = /^\{"kind":"reply","id":(\d{1,15})[,}]/;
const REPLY_HEAD_CHARS = 64;

export const WireMessages = {
  format(message: WireMessage): string {
    const data = message.data === null ? null : Base64Bytes.encode(message.data);
    return message.kind === 'call'
      ? JSON.stringify({ kind: 'call', id: message.id, channel: message.channel, data })
      : JSON.stringify({ kind: 'reply', id: message.id, data });
  },

  /**
   * Reads everything but the data. A text longer than `maxChars` is refused before any of it is read.
   * Throws a clear error on anything that is not a well-formed message.
   */
  read(text: unknown, maxChars: number = LimitSettings.hostMessageMaxChars): WireEnvelope {
    if (typeof text !== 'string') throw new TypeError('Host message: expected a text');
    if (text.length > maxChars) throw new RangeError(`Host message: longer than ${maxChars} characters`);
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new SyntaxError('Host message: not JSON');
    }
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new TypeError('Host message: not an object');
    const { kind, id, channel, data } = raw as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('Host message: bad id');
    if (data !== null && typeof data !== 'string') throw new TypeError('Host message: bad data');
    if (kind === 'reply') return { kind, id, data };
    if (kind === 'call') {
      if (typeof channel !== 'string' || channel === '') throw new TypeError('Host message: bad channel');
      return { kind, id, channel, data };
    }
    throw new TypeError('Host message: unknown kind');
  },

  /** The envelope's bytes; throws on data that is not Base64. */
  bytes(envelope: WireEnvelope): Uint8Array | null {
    return envelope.data === null ? null : Base64Bytes.decode(envelope.data);
  },

  /** Reads a whole message, data included. */
  parse(text: unknown, maxChars: number = LimitSettings.hostMessageMaxChars): WireMessage {
    const envelope = WireMessages.read(text, maxChars);
    const data = WireMessages.bytes(envelope);
    return envelope.kind === 'reply'
      ? { kind: 'reply', id: envelope.id, data }
      : { kind: 'call', id: envelope.id, channel: envelope.channel, data };
  },

  /** The reply id a refused text names, when it can be told without reading more than the limit allows. */
  replyIdOf(text: unknown, maxChars: number = LimitSettings.hostMessageMaxChars): number | null {
    if (typeof text !== 'string') return null;
    if (text.length > maxChars) {
      const head = REPLY_HEAD.exec(text.slice(0, REPLY_HEAD_CHARS));
      return head ? Number(head[1]) : null;
    }
    try {
      const raw: unknown = JSON.parse(text);
      if (typeof raw !== 'object' || raw === null) return null;
      const { kind, id } = raw as Record<string, unknown>;
      return kind === 'reply' && typeof id === 'number' ? id : null;
    } catch {
      return null;
    }
  },
};
