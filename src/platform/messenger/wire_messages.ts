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

export const WireMessages = {
  format(message: WireMessage): string {
    const data = message.data === null ? null : Base64Bytes.encode(message.data);
    return message.kind === 'call'
      ? JSON.stringify({ kind: 'call', id: message.id, channel: message.channel, data })
      : JSON.stringify({ kind: 'reply', id: message.id, data });
  },

  /** Throws a clear error on anything that is not a well-formed message. */
  parse(text: unknown): WireMessage {
    if (typeof text !== 'string') throw new TypeError('Host message: expected a text');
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
    const bytes = data === null ? null : Base64Bytes.decode(data);
    if (kind === 'reply') return { kind, id, data: bytes };
    if (kind === 'call') {
      if (typeof channel !== 'string' || channel === '') throw new TypeError('Host message: bad channel');
      return { kind, id, channel, data: bytes };
    }
    throw new TypeError('Host message: unknown kind');
  },
};
