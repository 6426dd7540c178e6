import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { type BridgeDependencies, BridgeHooks } from '../bridge_hooks';
import { BridgeLog } from '../bridge_log';
import { RoomManagerApi } from './room_manager_api';

const SUCCESS_FLAG = '001';

/** A JSON value as text the way the room code reads it: numbers keep every digit, absent becomes "null". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  return stringify(value) ?? 'null';
}

/** An iOS room socket message that cannot be read, whatever the JSON reader threw. */
export class RoomSocketMessageError extends TypeError {
  override readonly name = 'RoomSocketMessageError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The iOS host's room calls: room opening and the room socket messages, turned into bus messages. */
export class RoomMApi extends RoomManagerApi {
  constructor(private readonly deps: Pick<BridgeDependencies, 'messageBus' | 'roomJump'> = BridgeHooks) {
    super();
  }

  openRoom(uid: string): void {
    this.deps.roomJump.changeRoom(uid, '');
  }

  RoomSocketDidConnect(): void {}

  /** {"flag": "001", "content": {"typeID": ..., ...}}: the content object goes to the bus under its type ID. */
  roomSocketCallBack(message: string): void {
    const read = RoomMApi.read(message);
    if (read) this.deps.messageBus.receive_meessage(read.typeId, read.body);
  }

  /** The type ID and body to hand on, or null for a message that is dropped without a report. */
  private static read(message: string): { typeId: string; body: string } | null {
    let json: unknown;
    let typeId: string;
    try {
      // Integers above 2^53 keep their digits in the type ID and the re-encoded content.
      json = parse(message, null, { onDuplicateKey: ({ newValue }) => newValue });
      typeId = isObject(json) && isObject(json.content) ? asText(json.content.typeID) : 'null';
    } catch (e) {
      // the reader's SyntaxError, or a RangeError on nesting deeper than the stack
      throw new RoomSocketMessageError(`roomSocketCallBack: message is not readable JSON (${errorName(e)})`);
    }
    if (!isObject(json)) throw new RoomSocketMessageError('roomSocketCallBack: message is not a JSON object');
    const content = json.content;
    // The message text can hold room and voice keys: the log line carries the type ID only.
    BridgeLog.debug(`receive socket message : ${typeId}`);
    if (asText(json.flag) !== SUCCESS_FLAG) return null;
    if (!isObject(content)) throw new RoomSocketMessageError('roomSocketCallBack: "content" is not an object');
    try {
      return { typeId, body: stringify(content) ?? '{}' };
    } catch (e) {
      throw new RoomSocketMessageError(`roomSocketCallBack: "content" cannot be written again (${errorName(e)})`);
    }
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
