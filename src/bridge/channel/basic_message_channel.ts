import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { DefaultMessenger } from '../../platform/messenger/default_messenger';
import type { StandardMessageCodec } from '../codec/standard_message_codec';

/** One named channel with its codec: sends decoded values and answers with decoded handlers. */
export class BasicMessageChannel {
  constructor(
    readonly name: string,
    readonly codec: StandardMessageCodec,
    private readonly messenger?: BinaryMessenger,
  ) {}

  private get binary(): BinaryMessenger {
    return this.messenger ?? DefaultMessenger.get();
  }

  /** Resolves with the decoded reply; an empty reply decodes as null. */
  async send(message: unknown): Promise<unknown> {
    const reply = await this.binary.send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  /**
   * A decoding or handler failure rejects, which the messenger reports and answers with the empty reply.
   * A handler that completes replies with its value, encoded (null included).
   */
  setMessageHandler(handler: ((message: unknown) => unknown) | null): void {
    if (!handler) {
      this.binary.setMessageHandler(this.name, null);
      return;
    }
    this.binary.setMessageHandler(this.name, async (bytes) => {
      const value = await handler(this.codec.decodeMessage(bytes));
      return this.codec.encodeMessage(value ?? null);
    });
  }
}
