/*
 * Pins the message encoding byte by byte and checks how the codecs react to damaged input. Layout
 * cases compare encoded bytes as hex, round-trip cases pass values through encoding and decoding,
 * and malformed cases feed hand-built bytes to the decoder. The depth cases run the nesting limit
 * against the standard codec and both record codecs. The last group covers records: their bytes,
 * their missing or extra keys, and which error each kind of bad content raises.
 */
import { describe, expect, it } from 'vitest';
import { LimitSettings } from '../../env/limit_settings';
import { NullValueError } from '../channel/null_value_error';
import { Environment } from '../record/environment';
import { SocketMessage } from '../record/socket_message';
import { EnvironmentHostCodec } from './environment_host_codec';
import { ModuleSocketMessageApiCodec } from './module_socket_message_api_codec';
import { MessageFormatError, StandardMessageCodec } from './standard_message_codec';

const codec = new StandardMessageCodec();

/**
 * Padding keeps each byte two digits wide, so 3 shows as `03` and a failed comparison lines up
 * byte by byte.
 */
function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Gives the UTF-8 bytes alone; the cases spell out the type byte and size themselves.
 */
function text(s: string): number[] {
  return [...new TextEncoder().encode(s)];
}

function bytes(...parts: Array<number | number[]>): Uint8Array {
  return Uint8Array.from(parts.flat());
}

const zeros = (n: number) => new Array<number>(n).fill(0);

describe('StandardMessageCodec layout', () => {
  // Padding depends on the offset within the message. A lone float has its type byte at offset 0,
  // so seven zeros bring the value to offset 8. Inside a one-element list the bytes 12, 1, 6 fill
  // offsets 0 to 2, and five zeros are enough.
  it.each<[string, unknown, Uint8Array]>([
    ['null', null, bytes(0)],
    ['true', true, bytes(1)],
    ['false', false, bytes(2)],
    ['zero', 0, bytes(3, 0, 0, 0, 0)],
    ['int32 max', 2147483647, bytes(3, 0xff, 0xff, 0xff, 0x7f)],
    ['int32 min', -2147483648, bytes(3, 0, 0, 0, 0x80)],
    ['-1', -1, bytes(3, 0xff, 0xff, 0xff, 0xff)],
    ['int32 max + 1 goes int64', 2147483648, bytes(4, 0, 0, 0, 0x80, 0, 0, 0, 0)],
    ['int32 min - 1 goes int64', -2147483649, bytes(4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff)],
    ['small bigint is int32', 905n, bytes(3, 0x89, 0x03, 0, 0)],
    ['bigint 2^53 + 1', 9007199254740993n, bytes(4, 1, 0, 0, 0, 0, 0, 0x20, 0)],
    ['int64 max', (1n << 63n) - 1n, bytes(4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f)],
    ['float64 aligned from the start', 1.5, bytes(6, zeros(7), [0, 0, 0, 0, 0, 0, 0xf8, 0x3f])],
    ['float64 inside a list', [1.5], bytes(12, 1, 6, zeros(5), [0, 0, 0, 0, 0, 0, 0xf8, 0x3f])],
    ['float64 after a text', ['ab', -2.5], bytes(12, 2, 7, 2, text('ab'), 6, zeros(1), [0, 0, 0, 0, 0, 0, 4, 0xc0])],
    ['empty text', '', bytes(7, 0)],
    ['Chinese text', '您已在当前房间', bytes(7, 21, text('您已在当前房间'))],
    ['emoji', '😀', bytes(7, 4, 0xf0, 0x9f, 0x98, 0x80)],
    ['byte list', Uint8Array.of(1, 2), bytes(8, 2, 1, 2)],
    ['int32 list aligned 4', Int32Array.of(1, -1), bytes(9, 2, zeros(2), [1, 0, 0, 0], [0xff, 0xff, 0xff, 0xff])],
    ['int64 list aligned 8', BigInt64Array.of(1n), bytes(10, 1, zeros(6), [1, 0, 0, 0, 0, 0, 0, 0])],
    ['float64 list aligned 8', Float64Array.of(1), bytes(11, 1, zeros(6), [0, 0, 0, 0, 0, 0, 0xf0, 0x3f])],
    ['float32 list aligned 4', Float32Array.of(1), bytes(14, 1, zeros(2), [0, 0, 0x80, 0x3f])],
    ['empty list', [], bytes(12, 0)],
    [
      'nested list and map',
      [1, [true], { a: null }],
      bytes(12, 3, [3, 1, 0, 0, 0], [12, 1, 1], [13, 1, 7, 1, 0x61, 0]),
    ],
    ['Map with an integer key', new Map([[1, 'x']]), bytes(13, 1, [3, 1, 0, 0, 0], [7, 1, 0x78])],
  ])('%s', (_name, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(hex(expected));
  });

  // The sizes sit on both sides of each switch in `writeSize`: 253 is the last to fit one byte,
  // 65535 the last to fit two bytes after the marker 254.
  it.each<[number, number[]]>([
    [253, [253]],
    [254, [254, 254, 0]],
    [65535, [254, 0xff, 0xff]],
    [65536, [255, 0, 0, 1, 0]],
  ])('a %i-byte text carries the size prefix %j', (n, prefix) => {
    const encoded = codec.encodeMessage('a'.repeat(n));
    expect([...encoded.subarray(0, 1 + prefix.length)]).toEqual([7, ...prefix]);
    expect(encoded.length).toBe(1 + prefix.length + n);
    expect(codec.decodeMessage(encoded)).toBe('a'.repeat(n));
  });

  it('sizes a text by its UTF-8 bytes, not its characters', () => {
    const s = '房'.repeat(100); // 300 bytes
    // 300 is 0x012c, so the low byte 2c comes first after the marker 254.
    expect([...codec.encodeMessage(s).subarray(0, 4)]).toEqual([7, 254, 0x2c, 0x01]);
  });

  // The first four match no supported type and raise `TypeError`; a `Date` is an object but not a
  // plain one. The two powers count as integers, so they reach `writeInteger` and fail its int64
  // range check with `RangeError`.
  it.each([undefined, () => 1, Symbol('s'), new Date(0), 2 ** 64, -(2 ** 64)])('refuses %s', (value) => {
    expect(() => codec.encodeMessage(value)).toThrow();
  });
});

describe('StandardMessageCodec round trip', () => {
  it.each<[string, unknown, unknown]>([
    ['int32', -7, -7],
    ['int64 that is safe comes back a number', 2 ** 40, 2 ** 40],
    ['unsafe int64 comes back a bigint', 9007199254740993n, 9007199254740993n],
    ['float', 0.1, 0.1],
    [
      'plain object comes back a Map',
      { b: 1, a: '二' },
      new Map<string, unknown>([
        ['b', 1],
        ['a', '二'],
      ]),
    ],
    ['deep nesting', [[[{ k: [null, false, 'ok'] }]]], [[[new Map([['k', [null, false, 'ok']]])]]]],
    ['typed lists', [Int32Array.of(3), Float64Array.of(0.5)], [Int32Array.of(3), Float64Array.of(0.5)]],
  ])('%s', (_name, value, expected) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(expected);
  });

  it('keeps map key order', () => {
    // `toEqual` ignores the order of `Map` entries, so the round-trip cases above would not notice
    // reordered keys.
    const decoded = codec.decodeMessage(codec.encodeMessage({ z: 1, y: 2, x: 3 })) as Map<string, number>;
    expect([...decoded.keys()]).toEqual(['z', 'y', 'x']);
  });

  it('reads an empty or absent message as null', () => {
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });
});

describe('StandardMessageCodec malformed input', () => {
  // The oversized list fails on its first element, because no byte is left to read. In the last
  // case 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the text decoder throws and
  // the codec converts that into its own error.
  it.each<[string, Uint8Array]>([
    ['truncated int32', bytes(3, 0, 0)],
    ['truncated int64', bytes(4, 0, 0, 0, 0)],
    ['truncated float padding', bytes(6, 0, 0)],
    ['text shorter than its size', bytes(7, 5, 0x61)],
    ['size prefix cut off', bytes(7, 254, 1)],
    ['list claiming 4G entries', bytes(12, 255, 0xff, 0xff, 0xff, 0xff)],
    ['map missing its value', bytes(13, 1, 7, 1, 0x61)],
    ['int32 list cut off', bytes(9, 2, 0, 0, 1, 0, 0, 0)],
    ['unknown type', bytes(99)],
    ['record type without a record codec', bytes(128, 0)],
    ['trailing bytes', bytes(0, 0)],
    ['text that is not UTF-8', bytes(7, 2, 0xc3, 0x28)],
  ])('%s fails with a format error', (_name, input) => {
    expect(() => codec.decodeMessage(input)).toThrow(MessageFormatError);
  });
  it('fails, rather than hangs, on nesting deeper than the stack', () => {
    const deep = new Uint8Array(400_001);
    // Each pair 12, 1 opens a list of one element, which gives 200,000 nested lists. The final
    // byte stays 0, the type byte of null.
    for (let i = 0; i < 400_000; i += 2) deep.set([12, 1], i);
    expect(() => codec.decodeMessage(deep)).toThrow(MessageFormatError);
  });
});

describe('nesting depth', () => {
  // Read from the settings so that the boundary cases follow the limit. The 3,000-level cases hold
  // only while the limit is below 3,000.
  const MAX = LimitSettings.codecMaxDepth;
  /** `levels` times `prefix`, then a null. */
  const nest = (prefix: number[], levels: number): Uint8Array => {
    const out = new Uint8Array(prefix.length * levels + 1);
    for (let i = 0; i < levels; i++) out.set(prefix, i * prefix.length);
    return out;
  };
  const LIST = [12, 1];
  // One entry with a null key (the 0); the next repetition becomes its value, so the nesting runs
  // through map values.
  const MAP = [13, 1, 0];
  const codecs: [string, StandardMessageCodec][] = [
    ['standard', codec],
    ['SocketMessage', ModuleSocketMessageApiCodec.instance],
    ['Environment', EnvironmentHostCodec.instance],
  ];

  it.each(codecs)('%s codec: 3,000 nested lists or maps are a format error, not a stack overflow', (_n, c) => {
    expect(() => c.decodeMessage(nest(LIST, 3000))).toThrow(MessageFormatError);
    expect(() => c.decodeMessage(nest(MAP, 3000))).toThrow(MessageFormatError);
  });

  it.each(codecs)('%s codec: reads nesting up to the limit and refuses one level more', (_n, c) => {
    // With `MAX` lists the innermost enters at depth `MAX - 1` and passes; one more would enter at
    // `MAX` and throws. The closing null is not counted.
    expect(c.decodeMessage(nest(LIST, MAX))).toBeInstanceOf(Array);
    expect(() => c.decodeMessage(nest(LIST, MAX + 1))).toThrow(`nested deeper than ${MAX}`);
  });

  it.each([
    ['SocketMessage', ModuleSocketMessageApiCodec.instance],
    ['Environment', EnvironmentHostCodec.instance],
  ] as const)('%s codec: 3,000 records in records are a format error', (_n, c) => {
    // The value after a 128 byte is the record's content, so a run of them nests records without
    // any list or map. The limit stops reading before a record is decoded.
    expect(() => c.decodeMessage(nest([128], 3000))).toThrow(MessageFormatError);
  });

  it('counts depth along one path, not over the whole message', () => {
    // 2,000 lists side by side, each 2 deep
    const wide = [12, 254, 0xd0, 0x07, ...Array.from({ length: 2000 }, () => [12, 1, 0]).flat()];
    // The bytes d0 07 are 0x07d0, or 2000. `nested` gives its level back after each inner list, so
    // all of them enter at depth 1.
    expect(codec.decodeMessage(Uint8Array.from(wide))).toHaveLength(2000);
  });
});

describe('record codecs', () => {
  const sm = ModuleSocketMessageApiCodec.instance;
  const env = EnvironmentHostCodec.instance;

  it('writes a SocketMessage as 128 and its map in declaration order', () => {
    // 905 is 0x0389, hence 89 03 00 00. Wrapping the record in a list shows that the overridden
    // `writeValue` is also used for elements.
    expect(hex(sm.encodeMessage([new SocketMessage(905, '[]')]))).toBe(
      hex(bytes(12, 1, 128, 13, 2, 7, 6, text('typeId'), 3, 0x89, 3, 0, 0, 7, 7, text('content'), 7, 2, text('[]'))),
    );
  });

  it('writes a record with both fields null as two null entries', () => {
    // Null fields are written rather than dropped, so the map size stays 2.
    expect(hex(sm.encodeMessage(new SocketMessage()))).toBe(
      hex(bytes(128, 13, 2, 7, 6, text('typeId'), 0, 7, 7, text('content'), 0)),
    );
    expect(hex(env.encodeMessage(new Environment(0, null)))).toBe(
      hex(bytes(128, 13, 2, 7, 7, text('envType'), 3, 0, 0, 0, 0, 7, 6, text('domain'), 0)),
    );
  });

  it('reads records back, a missing key giving null and other keys ignored', () => {
    // 2^53 + 1 does not fit a number exactly, so this also shows an id surviving as a bigint.
    expect(sm.decodeMessage(sm.encodeMessage([new SocketMessage(9007199254740993n, '{}')]))).toEqual([
      new SocketMessage(9007199254740993n, '{}'),
    ]);
    // The map holds `domain` and an unrelated key `x` with the value true, but no `envType`.
    const partial = bytes(128, 13, 2, 7, 6, text('domain'), 7, 1, text('/'), 7, 1, text('x'), 1);
    expect(env.decodeMessage(partial)).toEqual(new Environment(null, '/'));
  });

  // The error class tells what went wrong: broken bytes, a null in place of the map, or contents
  // of the wrong type. In the fractional case twelve bytes precede the padding, so four zeros
  // align 1.5 to offset 16.
  it.each<[string, Uint8Array, new (...args: never[]) => Error]>([
    ['a text where an integer belongs', bytes(128, 13, 1, 7, 6, text('typeId'), 7, 1, text('1')), TypeError],
    ['an integer where a text belongs', bytes(128, 13, 1, 7, 7, text('content'), 3, 1, 0, 0, 0), TypeError],
    [
      'a fractional float where an integer belongs',
      bytes(128, 13, 1, 7, 6, text('typeId'), 6, zeros(4), [0, 0, 0, 0, 0, 0, 0xf8, 0x3f]),
      TypeError,
    ],
    ['a list where the map belongs', bytes(128, 12, 0), TypeError],
    ['null where the map belongs', bytes(128, 0), NullValueError],
    ['a record cut off', bytes(128), MessageFormatError],
  ])('SocketMessage: %s fails', (_name, input, kind) => {
    expect(() => sm.decodeMessage(input)).toThrow(kind);
  });

  it('keeps each record to its own codec', () => {
    // Both codecs use 128 for their own record, so writing a foreign one would make it look like
    // the other kind. It falls through to the base codec instead, which refuses class instances.
    expect(() => sm.encodeMessage(new Environment(0, ''))).toThrow(TypeError);
    expect(() => env.encodeMessage(new SocketMessage(1, ''))).toThrow(TypeError);
  });
});
