import { NullValueError } from '../channel/null_value_error';
import { SocketMessage } from '../record/socket_message';
import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from './standard_message_codec';

const T_SOCKET_MESSAGE = 128;

/** The standard codec plus `SocketMessage` as record type 128. */
export class ModuleSocketMessageApiCodec extends StandardMessageCodec {
  static override readonly instance = new ModuleSocketMessageApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof SocketMessage) {
      buffer.putUint8(T_SOCKET_MESSAGE);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== T_SOCKET_MESSAGE) return super.readValueOfType(type, buffer);
    // a record inside a record inside ... counts as nesting, like lists and maps
    const map = buffer.nested(() => this.readValue(buffer));
    if (map === null) throw NullValueError.of('SocketMessage record');
    return SocketMessage.decode(map);
  }
}
