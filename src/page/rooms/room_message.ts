import { isLosslessNumber, parse, stringify } from 'lossless-json';

// Reading a room socket message: members by path from its top level, values "as text". Integers keep every
// digit, so a uid or an amount above 2^53 is compared and passed on exactly as the server wrote it.

export type MessageObject = { [key: string]: unknown };

/** A member the handler reads is not there (or not of the kind it needs): the message is dropped at it. */
export class MissingMember extends Error {
  constructor(readonly path: string) {
    super(`room message has no ${path}`);
    this.name = 'MissingMember';
  }
}

export function isMessageObject(value: unknown): value is MessageObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the readers belong together under one name
export class RoomMessage {
  /** The message object of a JSON text; anything else is a missing message. */
  static parse(text: string): MessageObject {
    let value: unknown;
    try {
      value = parse(text);
    } catch {
      throw new MissingMember('JSON object');
    }
    if (!isMessageObject(value)) throw new MissingMember('JSON object');
    return value;
  }

  /** The member at the path; absent (or a step through something that is not an object) is missing. */
  static at(message: MessageObject, ...path: string[]): unknown {
    let value: unknown = message;
    for (let i = 0; i < path.length; i++) {
      if (!isMessageObject(value) || !Object.hasOwn(value, path[i])) {
        throw new MissingMember(path.slice(0, i + 1).join('.'));
      }
      value = value[path[i]];
    }
    if (value === undefined) throw new MissingMember(path.join('.'));
    return value;
  }

  static objectAt(message: MessageObject, ...path: string[]): MessageObject {
    const value = RoomMessage.at(message, ...path);
    if (!isMessageObject(value)) throw new MissingMember(`${path.join('.')} object`);
    return value;
  }

  static listAt(message: MessageObject, ...path: string[]): unknown[] {
    const value = RoomMessage.at(message, ...path);
    if (!Array.isArray(value)) throw new MissingMember(`${path.join('.')} list`);
    return value;
  }

  /** A value as text: a text unchanged, a number with its digits, anything else as its JSON text. */
  static text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (isLosslessNumber(value)) return value.value;
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return stringify(value) ?? 'null';
  }

  static textAt(message: MessageObject, ...path: string[]): string {
    return RoomMessage.text(RoomMessage.at(message, ...path));
  }

  /** The JSON text of a value read from a message (numbers as written). */
  static json(value: unknown): string {
    return stringify(value) ?? 'null';
  }
}
