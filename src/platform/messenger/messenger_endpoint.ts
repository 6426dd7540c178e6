import { ErrorZone } from '../toolkit/error_zone';
import type { BinaryMessenger, MessageHandler } from './binary_messenger';

export type HandlerErrorSink = (error: unknown) => void;

/** The receiving half every messenger shares: the handler table and the dispatch of one incoming message. */
export abstract class MessengerEndpoint implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(protected readonly reportError: HandlerErrorSink = (e) => ErrorZone.report(e)) {}

  abstract send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * Runs the channel's handler. A missing handler gives the empty reply; a failing one is reported and also
   * gives the empty reply, so the other side is never left waiting and the next message is handled normally.
   */
  async dispatch(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (e) {
      this.reportError(e);
      return null;
    }
  }
}
