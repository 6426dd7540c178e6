import type { HandlerErrorSink } from './messenger_endpoint';
import { MessengerEndpoint } from './messenger_endpoint';
import { type WireEnvelope, type WireMessage, WireMessages } from './wire_messages';

/** The object the host injects into the page. */
export interface InjectedHost {
  postMessage(text: string): void;
}

/** The object the module exposes for the host to call. */
export interface ModuleReceiver {
  receive(text: string): void;
}

/** Names agreed with the host app. */
export const HOST_OBJECT_NAME = 'TarvHostBridge';
export const MODULE_RECEIVER_NAME = 'TarvModuleBridge';

export interface HostPageMessengerOptions {
  readonly target?: object;
  readonly hostObjectName?: string;
  readonly receiverName?: string;
  readonly onHandlerError?: HandlerErrorSink;
}

function injectedHost(target: object, name: string): InjectedHost | null {
  const host: unknown = Reflect.get(target, name);
  if (typeof host !== 'object' || host === null) return null;
  return typeof Reflect.get(host, 'postMessage') === 'function' ? (host as InjectedHost) : null;
}

/**
 * The production transport: text messages through the object the host injects, and back through the receiver
 * the module exposes. Only the host calls the receiver; no `message` event of any frame is listened to.
 */
export class HostPageMessenger extends MessengerEndpoint {
  private readonly target: object;
  private readonly hostObjectName: string;
  private readonly receiverName: string;
  private readonly pending = new Map<number, (reply: { data: Uint8Array | null } | { error: unknown }) => void>();
  private nextId = 1;
  private replies: Promise<void> = Promise.resolve();

  constructor(options: HostPageMessengerOptions = {}) {
    super(options.onHandlerError);
    this.target = options.target ?? globalThis;
    this.hostObjectName = options.hostObjectName ?? HOST_OBJECT_NAME;
    this.receiverName = options.receiverName ?? MODULE_RECEIVER_NAME;
    const receiver: ModuleReceiver = { receive: (text) => this.receive(text) };
    Object.defineProperty(this.target, this.receiverName, {
      value: Object.freeze(receiver),
      writable: false,
      configurable: true,
      enumerable: false,
    });
  }

  /** Removes the exposed receiver; calls still waiting get the empty reply. */
  dispose(): void {
    if (Reflect.get(this.target, this.receiverName) !== undefined)
      Reflect.deleteProperty(this.target, this.receiverName);
    for (const settle of this.pending.values()) settle({ data: null });
    this.pending.clear();
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const host = injectedHost(this.target, this.hostObjectName);
    if (!host) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (r) => ('error' in r ? reject(r.error) : resolve(r.data)));
      try {
        host.postMessage(WireMessages.format({ kind: 'call', id, channel, data: message }));
      } catch (e) {
        // A host that cannot take the message is as good as no host.
        this.pending.delete(id);
        this.reportError(e);
        resolve(null);
      }
    });
  }

  /** Entry point for the host. Bad input is reported and dropped; it never throws into the host. */
  receive(text: unknown): void {
    let envelope: WireEnvelope;
    try {
      envelope = WireMessages.read(text);
    } catch (e) {
      this.failPendingFor(WireMessages.replyIdOf(text), e);
      this.reportError(e);
      return;
    }
    if (envelope.kind === 'reply') {
      // looked up before the data is decoded: an unknown id costs nothing more
      if (!this.pending.has(envelope.id)) return; // unknown or already answered: ignored
      let data: Uint8Array | null;
      try {
        data = WireMessages.bytes(envelope);
      } catch (e) {
        this.failPendingFor(envelope.id, e);
        this.reportError(e);
        return;
      }
      const settle = this.pending.get(envelope.id);
      this.pending.delete(envelope.id);
      settle?.({ data });
      return;
    }
    let data: Uint8Array | null;
    try {
      data = WireMessages.bytes(envelope);
    } catch (e) {
      this.reportError(e);
      return;
    }
    const { id, channel } = envelope;
    // The handler starts now, in arrival order; replies leave in the same order (FIFO per direction).
    const answer = this.dispatch(channel, data);
    this.replies = this.replies.then(async () => this.post({ kind: 'reply', id, data: await answer }));
  }

  private post(message: WireMessage): void {
    const host = injectedHost(this.target, this.hostObjectName);
    if (!host) return;
    try {
      host.postMessage(WireMessages.format(message));
    } catch (e) {
      this.reportError(e);
    }
  }

  /** A reply whose id is readable but whose bytes are not fails that one call instead of leaving it hanging. */
  private failPendingFor(id: number | null, error: unknown): void {
    if (id === null) return;
    const settle = this.pending.get(id);
    if (!settle) return;
    this.pending.delete(id);
    settle({ error });
  }
}
