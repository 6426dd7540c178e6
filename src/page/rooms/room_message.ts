import { isLosslessNumber, parse, stringify } from 'lossless-json';

// Reading a room socket message: members by path from its top level, values "as text". Integers keep every
// digit, so a uid or an amount above 2^53 is compared and passed on exactly as the server wrote it. A member of
// another kind than the reader needs is as good as absent: it never turns into the text "null" or its JSON.

export type MessageObject = { [key: string]: unknown };

/** A member the handler reads is not there (or not of the kind it needs): the message is dropped at it. */
export class MissingMember extends Error {
  /** `path` names keys only, never values: the drop is logged. */
  constructor(readonly path: string) {
    super(`room message has no ${path}`);
    this.name = 'MissingMember';
  }
}

export function isMessageObject(value: unknown): value is MessageObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// The parser builds each text one character at a time, and the engine keeps such a text as a chain of its
// characters, about ten times its size, until something reads it: the public chat holds thousands of them, and
// every collection walks them. Reading one character makes the engine flatten the text in place.
function flatTexts(_key: string, value: unknown): unknown {
  if (typeof value === 'string' && value.length > 0) value.charCodeAt(0);
  return value;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the readers belong together under one name
export class RoomMessage {
  /** The message object of a JSON text; anything else is a missing message. */
  static parse(text: string): MessageObject {
    let value: unknown;
    try {
      value = parse(text, flatTexts);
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

  /** A text unchanged, a number with its digits as written; any other kind (null included) has no text. */
  static text(value: unknown): string | undefined {
    if (typeof value === 'string') return value;
    if (isLosslessNumber(value)) return value.value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return undefined;
  }

  /** The member at the path as text; a member that is no text or number is missing. */
  static textAt(message: MessageObject, ...path: string[]): string {
    const value = RoomMessage.text(RoomMessage.at(message, ...path));
    if (value === undefined) throw new MissingMember(`${path.join('.')} text`);
    return value;
  }

  /** The member of an object as text; absent, or of another kind, stays absent. */
  static optionalText(o: MessageObject, key: string): string | undefined {
    return Object.hasOwn(o, key) ? RoomMessage.text(o[key]) : undefined;
  }

  /** The JSON text of a value read from a message (numbers as written). */
  static json(value: unknown): string {
    return stringify(value) ?? 'null';
  }
}
