/*
 * Turns an untyped decoded message into typed positional arguments and throws rather than falling
 * back to a default. `of` admits only arrays, and each typed getter goes through `present`, so a
 * null argument raises `NullValueError` while one of the wrong type raises `TypeError`. `where`
 * only labels those errors.
 */
import { NullValueError } from './null_value_error';

/** Reads a handler's message: the argument list, each argument checked before the implementer runs. */
export class MessageArgs {
  private constructor(
    private readonly where: string,
    private readonly list: readonly unknown[],
  ) {}

  static of(where: string, message: unknown): MessageArgs {
    if (message === null || message === undefined) throw NullValueError.of(`${where} arguments`);
    if (!Array.isArray(message)) throw new TypeError(`${where}: arguments are not a list`);
    return new MessageArgs(where, message);
  }

  private present(i: number): unknown {
    // An index past the end reads as null, so a list that is too short fails just like an explicit
    // null.
    const v = i < this.list.length ? this.list[i] : null;
    if (v === null || v === undefined) throw NullValueError.of(`${this.where} argument ${i}`);
    return v;
  }

  text(i: number): string {
    const v = this.present(i);
    if (typeof v !== 'string') throw new TypeError(`${this.where}: argument ${i} is not a text`);
    return v;
  }

  int(i: number): number | bigint {
    const v = this.present(i);
    // Decoding gives a bigint for an int64 beyond the safe range, so callers must handle both
    // forms.
    if (typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v))) return v;
    throw new TypeError(`${this.where}: argument ${i} is not an integer`);
  }

  bool(i: number): boolean {
    const v = this.present(i);
    if (typeof v !== 'boolean') throw new TypeError(`${this.where}: argument ${i} is not a boolean`);
    return v;
  }

  instance<T>(i: number, type: abstract new (...args: never[]) => T): T {
    const v = this.present(i);
    if (!(v instanceof type)) throw new TypeError(`${this.where}: argument ${i} is not a ${type.name}`);
    return v;
  }
}
