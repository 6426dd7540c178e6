import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { LogUtil } from '../util/log_util';
import { TAEventBroadcastBus } from './ta_event_broadcast_bus';

/** Asks the host to forward room-socket messages of one type ID. */
export type SocketTypeObserver = (typeId: number) => void;

const IM_COUNTER_KEY = 'kIMSocketIdentifier2125+2125';
const DECIMAL_DIGITS = /^\d+$/;

// Socket and IM system-command messages reach subscribers by type ID. A key is owner + "+" + type ID; every
// subscription, new or not, also asks the host to forward the type.
export class TAMessageBus {
  private static current: TAMessageBus | undefined;
  private static defaultObserver: () => SocketTypeObserver = () => {
    throw new Error('no socket observer: SocketController is not made yet');
  };

  static get instance(): TAMessageBus {
    if (!TAMessageBus.current) {
      TAMessageBus.current = new TAMessageBus(TAEventBroadcastBus.instance, (id) => TAMessageBus.defaultObserver()(id));
    }
    return TAMessageBus.current;
  }

  /** Start-up tells the app-wide bus where subscriptions go (the socket holder). */
  static setSocketObserver(observer: () => SocketTypeObserver): void {
    TAMessageBus.defaultObserver = observer;
  }

  private readonly keys = new Set<string>();
  private readonly typeOfKey = new Map<string, string>();

  constructor(
    private readonly bus: TAEventBroadcastBus,
    private readonly observeSocketType: SocketTypeObserver,
  ) {}

  /** The subscription keys, in the order they were first subscribed. */
  get broadcastSet(): ReadonlySet<string> {
    return this.keys;
  }

  subscribe_broadcastMessageID(owner: string, typeId: string, callback: (content: string) => void): void {
    const key = `${owner}+${typeId}`;
    if (!this.keys.has(key)) {
      this.bus.on(key, (arg) => callback(String(arg)));
      this.keys.add(key);
      this.typeOfKey.set(key, typeId);
    }
    if (!DECIMAL_DIGITS.test(typeId)) throw new Error(`socket type ID is not decimal: ${typeId}`);
    this.observeSocketType(Number(typeId));
  }

  // The type ID must equal the key's own type ID: a containment test would hand "1" to every key holding a 1.
  receive_meessage(typeId: string, content: string): void {
    this.traceKeys(typeId);
    for (const key of [...this.keys]) {
      if (this.typeOfKey.get(key) === typeId) this.bus.emit(key, content);
    }
  }

  /** An IM system command {"typeID", "content": {...}}; numbers keep their exact digits. */
  receive_im_meessage(json: string): void {
    const message = parse(json);
    if (!isPlainObject(message)) throw new Error('IM system command is not a JSON object');
    const content = message.content;
    if (!isPlainObject(content)) throw new Error('IM system command content is not a JSON object');
    const typeId = textOf(message.typeID);
    this.receive_meessage(typeId, stringify(content) ?? '');
  }

  /** Removes the IM counter subscription, then calls back with the empty text. */
  dispose_broadcast(callback: (text: string) => void): void {
    this.keys.delete(IM_COUNTER_KEY);
    this.typeOfKey.delete(IM_COUNTER_KEY);
    this.bus.off(IM_COUNTER_KEY);
    callback('');
  }

  private traceKeys(typeId: string): void {
    LogUtil.print(`TAMessageBus receive ${typeId} keys: ${[...this.keys].join(',')}`);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (v === null || v === undefined || typeof v === 'boolean') return String(v);
  return stringify(v) ?? '';
}
