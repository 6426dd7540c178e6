import { NullValueError } from '../channel/null_value_error';
import { Environment } from '../record/environment';
import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from './standard_message_codec';

const T_ENVIRONMENT = 128;

/** The standard codec plus `Environment` as record type 128. */
export class EnvironmentHostCodec extends StandardMessageCodec {
  static override readonly instance = new EnvironmentHostCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof Environment) {
      buffer.putUint8(T_ENVIRONMENT);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== T_ENVIRONMENT) return super.readValueOfType(type, buffer);
    // a record inside a record inside ... counts as nesting, like lists and maps
    const map = buffer.nested(() => this.readValue(buffer));
    if (map === null) throw NullValueError.of('Environment record');
    return Environment.decode(map);
  }
}
