import type { HandlerErrorSink } from '../../src/platform/messenger/messenger_endpoint';
import { MessengerEndpoint } from '../../src/platform/messenger/messenger_endpoint';
import {
  HOST_OBJECT_NAME,
  MODULE_RECEIVER_NAME,
  type ModuleReceiver,
} from '../../src/platform/messenger/host_page_messenger';
import { type WireMessage, WireMessages } from '../../src/platform/messenger/wire_messages';

/**
 * The host's end of the page transport, as a native web view would run it: it injects the host object the
 * module posts to, and calls the module's receiver. Every hop is a later task, as across a real bridge.
 */
export class SimPageTransport extends MessengerEndpoint {
  private readonly pending = new Map<number, (data: Uint8Array | null) => void>();
  private nextId = 1;
  private replies: Promise<void> = Promise.resolve();

  constructor(
    private readonly target: object = globalThis,
    onHandlerError?: HandlerErrorSink,
    private readonly hostObjectName: string = HOST_OBJECT_NAME,
    private readonly receiverName: string = MODULE_RECEIVER_NAME,
  ) {
    super(onHandlerError);
    const injected = { postMessage: (text: string) => setTimeout(() => this.fromModule(text), 0) };
    Object.defineProperty(target, hostObjectName, { value: Object.freeze(injected), configurable: true });
  }

  dispose(): void {
    Reflect.deleteProperty(this.target, this.hostObjectName);
    for (const settle of this.pending.values()) settle(null);
    this.pending.clear();
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      setTimeout(() => {
        // A page without the module's receiver answers nothing, like a web view whose page has not loaded.
        if (!this.toModule({ kind: 'call', id, channel, data: message })) {
          this.pending.delete(id);
          resolve(null);
        }
      }, 0);
    });
  }

  private receiver(): ModuleReceiver | null {
    const r: unknown = Reflect.get(this.target, this.receiverName);
    return typeof r === 'object' && r !== null && typeof Reflect.get(r, 'receive') === 'function'
      ? (r as ModuleReceiver)
      : null;
  }

  private toModule(message: WireMessage): boolean {
    const receiver = this.receiver();
    if (!receiver) return false;
    receiver.receive(WireMessages.format(message));
    return true;
  }

  private fromModule(text: string): void {
    let message: WireMessage;
    try {
      message = WireMessages.parse(text);
    } catch (e) {
      this.reportError(e);
      return;
    }
    if (message.kind === 'reply') {
      const settle = this.pending.get(message.id);
      if (!settle) return;
      this.pending.delete(message.id);
      settle(message.data);
      return;
    }
    const { id, channel, data } = message;
    const answer = this.dispatch(channel, data);
    this.replies = this.replies.then(async () => {
      const reply = await answer;
      this.toModule({ kind: 'reply', id, data: reply });
    });
  }
}
