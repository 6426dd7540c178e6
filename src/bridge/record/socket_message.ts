import { NullValueError } from '../channel/null_value_error';

/** One room socket event from the Android host: its type ID and its JSON content. */
export class SocketMessage {
  constructor(
    readonly typeId: number | bigint | null = null,
    readonly content: string | null = null,
  ) {}

  /** Map form: one entry per field in declaration order, null kept. */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['typeId', this.typeId],
      ['content', this.content],
    ]);
  }

  static decode(value: unknown): SocketMessage {
    if (value === null || value === undefined) throw NullValueError.of('SocketMessage map');
    if (!(value instanceof Map)) throw new TypeError('SocketMessage: expected a map');
    const typeId = value.get('typeId') ?? null;
    const content = value.get('content') ?? null;
    if (typeId !== null && !(typeof typeId === 'bigint' || Number.isInteger(typeId))) {
      throw new TypeError('SocketMessage.typeId: expected an integer');
    }
    if (content !== null && typeof content !== 'string') throw new TypeError('SocketMessage.content: expected a text');
    return new SocketMessage(typeId as number | bigint | null, content);
  }
}
