// Cases for the channel codecs and every API's argument and reply decoding: random and mutated bytes through the
// three codecs, the twelve host-to-module APIs' handlers and the fourteen module-to-host APIs' replies.
import { HOST_APIS, MODULE_API_SETUPS } from '../../src/bridge/__fixtures__/bridge_apis';
import { ChannelError } from '../../src/bridge/channel/channel_error';
import { NullValueError } from '../../src/bridge/channel/null_value_error';
import { EnvironmentHostCodec } from '../../src/bridge/codec/environment_host_codec';
import { ModuleSocketMessageApiCodec } from '../../src/bridge/codec/module_socket_message_api_codec';
import { MessageFormatError, StandardMessageCodec } from '../../src/bridge/codec/standard_message_codec';
import { Environment } from '../../src/bridge/record/environment';
import { SocketMessage } from '../../src/bridge/record/socket_message';
import { EnvironmentHost } from '../../src/bridge/room/environment_host';
import { RoomManagerApi } from '../../src/bridge/room/room_manager_api';
import { RoomMApi } from '../../src/bridge/room/room_m_api';
import { ModuleSocketMessageApi } from '../../src/bridge/socket/module_socket_message_api';
import { ModuleSocketMessagePlugin } from '../../src/bridge/socket/module_socket_message_plugin';
import { LogUtil } from '../../src/common/util/log_util';
import type { BinaryMessenger, MessageHandler } from '../../src/platform/messenger/binary_messenger';
import { type FuzzCase, type FuzzCounts, type FuzzOptions, type FuzzOutcome, type FuzzRng, runFuzz } from './fuzz_kit';
import { deepBytes, isEngineFault, mutateBytes, mutateText, randomInt, randomJson, randomText } from './fuzz_values';

type RecordKind = 'socket' | 'environment' | null;

const CODECS: [string, StandardMessageCodec, RecordKind][] = [
  ['standard', StandardMessageCodec.instance, null],
  ['SocketMessage', ModuleSocketMessageApiCodec.instance, 'socket'],
  ['Environment', EnvironmentHostCodec.instance, 'environment'],
];

/** A value every codec writes and reads back to the same bytes (integral floats would come back as integers). */
export function randomValue(rng: FuzzRng, records: RecordKind, depth = 4): unknown {
  const kinds = depth > 0 ? 16 : 12;
  switch (rng.int(kinds)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
    case 3:
      return randomInt(rng);
    case 4:
      return rng.pick([0.5, -1.25, Number.NaN, Number.POSITIVE_INFINITY, 1e-300, Math.PI]);
    case 5:
    case 6:
      return randomText(rng);
    case 7:
      return rng.bytes(rng.int(12));
    case 8:
      return Int32Array.from({ length: rng.int(5) }, () => rng.int(2 ** 31) - 2 ** 30);
    case 9:
      return BigInt64Array.from({ length: rng.int(4) }, () => BigInt(rng.int(2 ** 31)) << 20n);
    case 10:
      return Float64Array.from({ length: rng.int(4) }, () => rng.next() * 1e6);
    case 11:
      return Float32Array.from({ length: rng.int(4) }, () => Math.fround(rng.next()));
    case 12:
    case 13:
      return Array.from({ length: rng.int(4) }, () => randomValue(rng, records, depth - 1));
    case 14: {
      const map = new Map<unknown, unknown>();
      const n = rng.int(4);
      for (let i = 0; i < n; i++) {
        map.set(rng.chance(0.7) ? randomText(rng, 2) : rng.int(100), randomValue(rng, records, depth - 1));
      }
      return map;
    }
    default:
      return randomRecord(rng, records) ?? randomText(rng);
  }
}

function randomRecord(rng: FuzzRng, records: RecordKind): unknown {
  const id = rng.chance(0.2) ? null : randomInt(rng);
  const text = rng.chance(0.2) ? null : randomText(rng);
  if (records === 'socket') return new SocketMessage(id, text);
  if (records === 'environment') return new Environment(id, text);
  return null;
}

const OUR_TYPE_ERROR = /^[A-Za-z][\w.]*: (expected|argument|arguments|result|reply|error)/;

/** The failures the channel convention declares for bad input. */
export function isDeclaredChannelError(e: unknown): boolean {
  if (isEngineFault(e)) return false;
  if (e instanceof MessageFormatError || e instanceof NullValueError || e instanceof ChannelError) return true;
  if (e instanceof TypeError) return OUR_TYPE_ERROR.test(e.message) || e.name === 'RoomSocketMessageError';
  return false;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const CANARY = new Map<unknown, unknown>([
  ['k', [1, 'x', null]],
  ['n', 2 ** 40],
]);

/** Bytes for one codec: a value's encoding, as it is or mutated, or junk, or deep nesting. */
function codecCase(rng: FuzzRng): FuzzCase {
  const [name, codec, records] = rng.pick(CODECS);
  const value = randomValue(rng, records);
  const clean = codec.encodeMessage(value);
  const shape = rng.int(10);
  const bytes =
    shape < 3 ? clean : shape < 8 ? mutateBytes(rng, clean) : shape < 9 ? rng.bytes(rng.int(40)) : deepBytes(rng);
  const canary = codec.encodeMessage(CANARY);
  return {
    label: `${name} codec, ${bytes.length} bytes ${shape < 3 ? 'clean' : 'mutated'}`,
    run(): FuzzOutcome {
      let outcome: FuzzOutcome = 'ok';
      try {
        const decoded = codec.decodeMessage(bytes);
        // what was read writes back to the same bytes when it came from the writer unchanged
        if (shape < 3 && !sameBytes(codec.encodeMessage(decoded), clean)) outcome = 'undeclared';
      } catch (e) {
        outcome = shape < 3 || !isDeclaredChannelError(e) ? 'undeclared' : 'ok';
      }
      // a refused message leaves nothing behind: the next one reads as always
      if (!sameBytes(codec.encodeMessage(codec.decodeMessage(canary)), canary)) return 'state-changed';
      return outcome;
    },
  };
}

/** A messenger whose replies the case scripts, and whose handlers it can call as the host. */
class ScriptedMessenger implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  reply: Uint8Array | null = null;
  sent = 0;

  async send(): Promise<Uint8Array | null> {
    this.sent += 1;
    return this.reply;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

interface HostOperation {
  readonly name: string;
  call(messenger: BinaryMessenger): Promise<unknown>;
}

const HOST_OPERATIONS: HostOperation[] = HOST_APIS.flatMap((Api) =>
  Object.getOwnPropertyNames(Api.prototype)
    .filter((n) => n !== 'constructor')
    .map((n) => ({
      name: `${Api.name}.${n}`,
      call: (m: BinaryMessenger) => {
        const api = new Api(m) as Record<string, (...args: unknown[]) => Promise<unknown>>;
        // the arguments' kinds do not matter to the reply's decoding
        const args = Array.from({ length: api[n].length }, (_, i) =>
          i === 0 && Api === EnvironmentHost ? new Environment(0, '/') : 'a',
        );
        return api[n](...args);
      },
    })),
);

function randomReply(rng: FuzzRng): Uint8Array | null {
  const codec = rng.chance(0.1) ? EnvironmentHostCodec.instance : StandardMessageCodec.instance;
  const shape = rng.int(8);
  if (shape === 0) return null;
  if (shape === 1) return rng.bytes(rng.int(24));
  if (shape === 2) return deepBytes(rng);
  const reply = new Map<unknown, unknown>();
  if (rng.chance(0.7)) reply.set('result', randomValue(rng, null, 2));
  if (rng.chance(0.4)) {
    const error = rng.chance(0.8) ? new Map<unknown, unknown>() : randomValue(rng, null, 1);
    if (error instanceof Map) {
      if (rng.chance(0.8)) error.set('code', rng.chance(0.8) ? randomText(rng, 2) : randomValue(rng, null, 1));
      if (rng.chance(0.6)) error.set('message', rng.chance(0.7) ? randomText(rng, 2) : randomValue(rng, null, 1));
      if (rng.chance(0.5)) error.set('details', randomValue(rng, null, 2));
    }
    reply.set('error', error);
  }
  const root = rng.chance(0.9) ? reply : randomValue(rng, null, 2);
  const bytes = codec.encodeMessage(root);
  return shape < 6 ? bytes : mutateBytes(rng, bytes);
}

/** A module-to-host call answered with a fuzzed reply: it completes with a text, a boolean or nothing, or fails as declared. */
function replyCase(rng: FuzzRng): FuzzCase {
  const op = rng.pick(HOST_OPERATIONS);
  const reply = randomReply(rng);
  return {
    label: `${op.name} answered with ${reply === null ? 'nothing' : `${reply.length} bytes`}`,
    async run(): Promise<FuzzOutcome> {
      const m = new ScriptedMessenger();
      m.reply = reply;
      try {
        const value = await op.call(m);
        return value === undefined || typeof value === 'string' || typeof value === 'boolean' ? 'ok' : 'undeclared';
      } catch (e) {
        return isDeclaredChannelError(e) ? 'ok' : 'undeclared';
      }
    },
  };
}

/** What the handlers may hand an implementer: every parameter of these operations is a non-null text, integer, boolean or record. */
function isSoundArgument(v: unknown): boolean {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    typeof v === 'bigint' ||
    (typeof v === 'number' && Number.isInteger(v)) ||
    v instanceof SocketMessage
  );
}

interface ModuleWorld {
  readonly messenger: ScriptedMessenger;
  readonly calls: string[];
  /** Implementer calls given an argument no handler may pass on. */
  unsound: number;
  /** Messages the real receivers handed to the socket bus. */
  readonly bus: string[];
}

function moduleWorld(): ModuleWorld {
  const world: ModuleWorld = { messenger: new ScriptedMessenger(), calls: [], unsound: 0, bus: [] };
  const recorder = (api: string) =>
    new Proxy(
      {},
      {
        get:
          (_t, op) =>
          (...args: unknown[]) => {
            world.calls.push(`${api}.${String(op)}`);
            if (!args.every(isSoundArgument)) world.unsound += 1;
            return String(op).startsWith('checkIsShow') ? true : undefined;
          },
      },
    ) as never;
  for (const [api, setup] of MODULE_API_SETUPS) setup(recorder(api), world.messenger);
  // the two socket receivers are the real ones, registered last so that they replace the recorders: their own reading of the message is part of what is tried
  const bus = { receive_meessage: (typeId: string, body: string) => world.bus.push(`${typeId} ${body.length}`) };
  ModuleSocketMessageApi.setup(new ModuleSocketMessagePlugin({ messageBus: bus }), world.messenger);
  RoomManagerApi.setup(new RoomMApi({ messageBus: bus, roomJump: { changeRoom: () => {} } }), world.messenger);
  return world;
}

let sharedWorld: ModuleWorld | undefined;

function socketText(rng: FuzzRng): string {
  const valid = JSON.stringify({
    flag: '001',
    content: { typeID: rng.pick(['131', '408', 905]), content: randomJson(rng) },
  });
  return rng.chance(0.5)
    ? valid
    : rng.chance(0.8)
      ? mutateText(rng, valid)
      : `{"flag":"001","content":${'['.repeat(rng.pick([10, 5000, 50_000]))}`;
}

function randomArguments(rng: FuzzRng, channel: string, records: RecordKind): unknown {
  if (rng.chance(0.1)) return randomValue(rng, records, 2);
  const n = rng.int(5);
  return Array.from({ length: n }, () => {
    if (channel.endsWith('roomSocketCallBack') && rng.chance(0.8)) return socketText(rng);
    switch (rng.int(6)) {
      case 0:
        return randomText(rng);
      case 1:
        return randomInt(rng);
      case 2:
        return rng.chance(0.5);
      case 3:
        return randomRecord(rng, records) ?? randomText(rng);
      default:
        return randomValue(rng, records, 1);
    }
  });
}

/** A host-to-module message: its handler reads it and calls the implementer with sound arguments, or fails as declared. */
function argumentCase(rng: FuzzRng): FuzzCase {
  sharedWorld ??= moduleWorld();
  const world = sharedWorld;
  const channels = [...world.messenger.handlers.keys()].sort();
  const channel = rng.pick(channels);
  const socket = channel.includes('.ModuleSocketMessageApi.');
  const codec = socket ? ModuleSocketMessageApiCodec.instance : StandardMessageCodec.instance;
  const shape = rng.int(10);
  const clean = codec.encodeMessage(randomArguments(rng, channel, socket ? 'socket' : null));
  const bytes = shape < 6 ? clean : shape < 9 ? mutateBytes(rng, clean) : deepBytes(rng);
  return {
    label: `${channel.slice(channel.indexOf('.') + 1)} with ${bytes.length} bytes`,
    async run(): Promise<FuzzOutcome> {
      const handler = world.messenger.handlers.get(channel);
      if (!handler) return 'undeclared';
      const unsoundBefore = world.unsound;
      const busBefore = world.bus.length;
      try {
        const reply = await handler(bytes);
        // the reply is what the implementer returned: nothing, or a boolean
        const value = StandardMessageCodec.instance.decodeMessage(reply);
        if (value !== null && typeof value !== 'boolean') return 'undeclared';
      } catch (e) {
        if (!isDeclaredChannelError(e)) return 'undeclared';
        // a refused message reaches no one
        if (world.bus.length > busBefore) return 'state-changed';
      }
      return world.unsound > unsoundBefore ? 'state-changed' : 'ok';
    },
  };
}

const KINDS = [codecCase, codecCase, replyCase, argumentCase, argumentCase];

export function makeCodecCase(rng: FuzzRng): FuzzCase {
  return rng.pick(KINDS)(rng);
}

export async function runCodecFuzz(options: FuzzOptions): Promise<FuzzCounts> {
  // the receivers' log lines are not what is tried
  const previous = LogUtil.setSink(() => {});
  try {
    return await runFuzz(makeCodecCase, options);
  } finally {
    LogUtil.setSink(previous);
  }
}
