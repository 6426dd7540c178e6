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
    // Integers above 2^53 keep their digits in the type ID and the re-encoded content.
    const json = parse(message, null, { onDuplicateKey: ({ newValue }) => newValue });
    if (!isObject(json)) throw new TypeError('roomSocketCallBack: message is not a JSON object');
    const content = json.content;
    const typeId = isObject(content) ? asText(content.typeID) : 'null';
    // The message text can hold room and voice keys: the log line carries the type ID only.
    BridgeLog.debug(`receive socket message : ${typeId}`);
    if (asText(json.flag) !== SUCCESS_FLAG) return;
    if (!isObject(content)) throw new TypeError('roomSocketCallBack: "content" is not an object');
    this.deps.messageBus.receive_meessage(typeId, stringify(content) ?? '{}');
  }
}
