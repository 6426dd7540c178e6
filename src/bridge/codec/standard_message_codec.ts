// The standard binary message encoding the host uses on its channels. Every value is one type byte and its
// payload, little-endian; float64 values and typed lists are aligned from the start of the message.
import { LimitSettings } from '../../env/limit_settings';

/**
 * These numbers go on the wire, so changing one breaks the exchange with the host. The record
 * codecs use 128, which must stay outside this set.
 */
const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_LIST = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
/**
 * Bigints, because as a number 2^63 - 1 rounds up to 2^63 and the range check would let an
 * overflowing value through.
 */
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** Thrown when bytes are not a well-formed message: truncated, unknown type, bad text, trailing bytes, too deep. */
export class MessageFormatError extends Error {
  override readonly name = 'MessageFormatError';
}

const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw; by default they would silently become replacement
 * characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing byte buffer; positions count from the message start, which the alignment rule needs. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Claims `n` bytes at the end and returns their start; `length` has already moved on, so the
   * caller must write at the returned offset. Capacity doubles until the request fits: with 60 of
   * 64 bytes used, asking for 100 needs 160 and grows the buffer to 256.
   */
  private reserve(n: number): number {
    const at = this.length;
    const need = at + n;
    if (need > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < need) size *= 2;
      const next = new Uint8Array(size);
      // Bytes past the used part stay zero, which `alignTo` relies on for its padding.
      next.set(this.bytes.subarray(0, this.length));
      this.bytes = next;
      // The view must change together with the array, or later numeric writes would land in the
      // discarded buffer.
      this.view = new DataView(next.buffer);
    }
    this.length = need;
    return at;
  }

  putUint8(v: number): void {
    const at = this.reserve(1);
    this.bytes[at] = v;
  }

  putUint16(v: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, v, true);
  }

  putUint32(v: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, v, true);
  }

  putInt32(v: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, v, true);
  }

  putInt64(v: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, v, true);
  }

  putFloat64(v: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, v, true);
  }

  putBytes(b: Uint8Array): void {
    // reserve first: growing replaces the backing array
    const at = this.reserve(b.length);
    this.bytes.set(b, at);
  }

  /**
   * Padding is reserved without being written, since unused bytes are still zero. At length 3 with
   * alignment 8 it skips five bytes; at length 8, none.
   */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod !== 0) this.reserve(alignment - mod);
  }

  done(): Uint8Array {
    // Copies out the used part, so the result does not carry the spare capacity.
    return this.bytes.slice(0, this.length);
  }
}

/** Reads a message front to back; every read checks that the bytes are there. */
export class ReadBuffer {
  private readonly view: DataView;
  private pos = 0;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly maxDepth: number = LimitSettings.codecMaxDepth,
  ) {
    // The offset matters when `bytes` is a window into a larger buffer; without it, reads would
    // start at that buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Around reading a list, map or record: nesting is bounded so that reading never exhausts the stack. */
  nested<T>(read: () => T): T {
    // Tested before counting up: with a limit of 2, entries at depth 0 and 1 pass and a third
    // level throws.
    if (this.depth >= this.maxDepth)
      throw new MessageFormatError(`Message corrupted: nested deeper than ${this.maxDepth}`);
    this.depth++;
    try {
      return read();
    } finally {
      // Leaving a container returns its level, also on an error, so siblings do not add up and
      // only the current path counts.
      this.depth--;
    }
  }

  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }

  /**
   * Each read claims its bytes here. The check comes before `pos` moves, so a failed read consumes
   * nothing.
   */
  private take(n: number): number {
    if (n < 0 || this.pos + n > this.bytes.length) throw new MessageFormatError('Message corrupted: truncated');
    const at = this.pos;
    this.pos += n;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(n: number): Uint8Array {
    const at = this.take(n);
    return this.bytes.slice(at, at + n);
  }

  /**
   * Must be called at the same points as the writer's `alignTo`. The padding's content is not
   * checked, but missing padding counts as truncation.
   */
  alignTo(alignment: number): void {
    const mod = this.pos % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }
}

/**
 * Accepts object literals and objects without a prototype. Class instances are refused, so a
 * record given to a codec that does not know it fails instead of going out as an ordinary map.
 */
function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** An int64 read back as a number when no digit is lost, else as a bigint. */
function narrowInt64(v: bigint): number | bigint {
  // The bounds are compared as bigints, before any rounding can happen: 9007199254740991 becomes a
  // number, 9007199254740992 stays a bigint.
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/**
 * The standard codec. Writes null, booleans, integers (int32 when they fit, else int64), other numbers as
 * float64, texts, typed lists, arrays and maps (plain objects and `Map`s). Reads maps back as `Map`s.
 * Subclasses add record types by overriding `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec {
  /**
   * Can be shared because the codec keeps no state between messages; each call makes its own
   * buffer.
   */
  static readonly instance = new StandardMessageCodec();

  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** An empty or absent message decodes as null; anything malformed throws `MessageFormatError`. */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    // A message is exactly one value, so the bytes 0, 0 fail here after the first null is read.
    if (buffer.hasRemaining) throw new MessageFormatError('Message corrupted: trailing bytes');
    return value;
  }

  /**
   * Nested items go back through `this.writeValue`, so a subclass sees its records at any depth.
   * `undefined` is not treated as null and ends in the `TypeError`.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null) {
      buffer.putUint8(T_NULL);
    } else if (value === true) {
      buffer.putUint8(T_TRUE);
    } else if (value === false) {
      buffer.putUint8(T_FALSE);
    } else if (typeof value === 'number') {
      // The value decides, not how it was written: 2.0 goes out as an int32. NaN and the
      // infinities are not integers and take the float64 branch.
      if (Number.isInteger(value)) this.writeInteger(buffer, value);
      else {
        buffer.putUint8(T_FLOAT64);
        buffer.alignTo(8);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      this.writeInteger(buffer, value);
    } else if (typeof value === 'string') {
      buffer.putUint8(T_STRING);
      // Encoded before the size is written, because the size counts UTF-8 bytes rather than
      // characters.
      const bytes = utf8Encoder.encode(value);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T_UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedList(buffer, T_INT32_LIST, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedList(buffer, T_INT64_LIST, 8, value);
    } else if (value instanceof Float64Array) {
      this.writeTypedList(buffer, T_FLOAT64_LIST, 8, value);
    } else if (value instanceof Float32Array) {
      this.writeTypedList(buffer, T_FLOAT32_LIST, 4, value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(T_LIST);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      // Integer-like keys come first in ascending order, whatever the insertion order; a `Map`
      // keeps its own order.
      const keys = Object.keys(value);
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, keys.length);
      for (const k of keys) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, value[k]);
      }
    } else {
      throw new TypeError(`Unsupported value for the message codec: ${describe(value)}`);
    }
  }

  /**
   * Dispatches through the method that subclasses override, so their record types are also found
   * inside lists and maps.
   */
  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buffer.getInt32();
      case T_INT64:
        return narrowInt64(buffer.getInt64());
      case T_FLOAT64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case T_STRING: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return utf8Decoder.decode(bytes);
        } catch {
          throw new MessageFormatError('Message corrupted: text is not UTF-8');
        }
      }
      case T_UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer));
      case T_INT32_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        const view = readTypedList(buffer, n, 4);
        // Elements are read one by one with explicit byte order; an `Int32Array` laid over the
        // bytes would use the platform's order and need an aligned offset.
        return Int32Array.from({ length: n }, (_, i) => view.getInt32(i * 4, true));
      }
      case T_INT64_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        const view = readTypedList(buffer, n, 8);
        return BigInt64Array.from({ length: n }, (_, i) => view.getBigInt64(i * 8, true));
      }
      case T_FLOAT64_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        const view = readTypedList(buffer, n, 8);
        return Float64Array.from({ length: n }, (_, i) => view.getFloat64(i * 8, true));
      }
      case T_FLOAT32_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        const view = readTypedList(buffer, n, 4);
        return Float32Array.from({ length: n }, (_, i) => view.getFloat32(i * 4, true));
      }
      case T_LIST:
        return buffer.nested(() => {
          const n = this.readSize(buffer);
          const list: unknown[] = [];
          // Each element takes at least one byte, so a size beyond the message fails here, not in a long loop.
          for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
          return list;
        });
      case T_MAP:
        return buffer.nested(() => {
          const n = this.readSize(buffer);
          const map = new Map<unknown, unknown>();
          for (let i = 0; i < n; i++) {
            // The key precedes its value on the wire, so it must be read first. A repeated key
            // keeps its first position and takes the last value.
            const k = this.readValue(buffer);
            map.set(k, this.readValue(buffer));
          }
          return map;
        });
      default:
        // A record type such as 128 also ends here when the codec in use does not handle it.
        throw new MessageFormatError(`Message corrupted: unknown type ${type}`);
    }
  }

  /**
   * 254 and 255 are markers for a two-byte and a four-byte size, so only sizes up to 253 fit one
   * byte; 254 itself is written as 254, 254, 0.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  /**
   * The size is not compared with the bytes left; the reads that follow do that.
   */
  readSize(buffer: ReadBuffer): number {
    const b = buffer.getUint8();
    if (b < 254) return b;
    if (b === 254) return buffer.getUint16();
    return buffer.getUint32();
  }

  private writeInteger(buffer: WriteBuffer, value: number | bigint): void {
    // The comparison works for numbers and bigints alike, so 905 and 905n give the same bytes.
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(T_INT32);
      buffer.putInt32(Number(value));
      return;
    }
    // `BigInt` throws on fractions, so number callers must test for an integer first, as
    // `writeValue` does.
    const big = BigInt(value);
    if (big < INT64_MIN || big > INT64_MAX) throw new RangeError(`Integer out of the int64 range: ${big}`);
    buffer.putUint8(T_INT64);
    buffer.putInt64(big);
  }

  private writeTypedList(
    buffer: WriteBuffer,
    type: number,
    alignment: number,
    list: Int32Array | BigInt64Array | Float64Array | Float32Array,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, list.length);
    // Applies to an empty list too, and the reader skips the same padding; doing so on one side
    // only would shift whatever follows.
    buffer.alignTo(alignment);
    // Typed arrays hold platform byte order; copy element-wise so the wire stays little-endian everywhere.
    const bytes = new Uint8Array(list.length * alignment);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < list.length; i++) {
      // The list's class picks the setter, while `alignment` also serves as the element width for
      // the allocation. The two must agree: 4 for the 32-bit lists, 8 for the 64-bit ones.
      if (list instanceof Int32Array) view.setInt32(i * 4, list[i], true);
      else if (list instanceof BigInt64Array) view.setBigInt64(i * 8, list[i], true);
      else if (list instanceof Float64Array) view.setFloat64(i * 8, list[i], true);
      else view.setFloat32(i * 4, list[i], true);
    }
    buffer.putBytes(bytes);
  }
}

/**
 * Takes all the list's bytes in one bounds check, so an inflated size fails before the caller
 * allocates an array of that length.
 */
function readTypedList(buffer: ReadBuffer, n: number, width: number): DataView {
  const bytes = buffer.getBytes(n * width);
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Reports the class or type rather than the content: a `Date` gives `Date`, a function gives
 * `function`.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}
