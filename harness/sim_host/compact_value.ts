/*
 * Turns a decoded value into one line of text by testing its type from the simplest to the most
 * nested, calling itself for the parts of records, lists and maps.
 */
import { Environment } from '../../src/bridge/record/environment';
import { SocketMessage } from '../../src/bridge/record/socket_message';

/** A short, stable text of a decoded channel value, for recordings that tests compare whole. */
export function compactValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Quoting keeps the text "5" apart from the number 5, which the next case writes bare; a bigint
  // 5n also reads 5.
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof SocketMessage)
    return `SocketMessage(${compactValue(value.typeId)},${compactValue(value.content)})`;
  if (value instanceof Environment) return `Environment(${compactValue(value.envType)},${compactValue(value.domain)})`;
  if (Array.isArray(value)) return `[${value.map(compactValue).join(',')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${compactValue(k)}:${compactValue(v)}`).join(',')}}`;
  }
  // A Uint8Array holding 1 and 2 reads Uint8Array(1,2).
  if (ArrayBuffer.isView(value)) return `${value.constructor.name}(${Array.from(value as Uint8Array).join(',')})`;
  return String(value);
}
