import type { HandlerErrorSink } from './messenger_endpoint';
import { MessengerEndpoint } from './messenger_endpoint';

class PairEnd extends MessengerEndpoint {
  other!: PairEnd;

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Like the real transport: the other side sees a copy, later, in sending order.
    const copy = message === null ? null : message.slice();
    return Promise.resolve().then(() => this.other.dispatch(channel, copy));
  }
}

/** Two connected messengers in one process: the module's end and the host's end (tests, harness). */
export class InProcessMessengerPair {
  readonly module: MessengerEndpoint;
  readonly host: MessengerEndpoint;

  constructor(onModuleHandlerError?: HandlerErrorSink, onHostHandlerError?: HandlerErrorSink) {
    const moduleEnd = new PairEnd(onModuleHandlerError);
    const hostEnd = new PairEnd(onHostHandlerError);
    moduleEnd.other = hostEnd;
    hostEnd.other = moduleEnd;
    this.module = moduleEnd;
    this.host = hostEnd;
  }
}
