import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import type { StandardMessageCodec } from '../codec/standard_message_codec';
import { BasicMessageChannel } from './basic_message_channel';
import { ChannelError } from './channel_error';
import { ChannelName } from './channel_name';
import { NullValueError } from './null_value_error';

/**
 * How a module-to-host API calls one operation: send the argument list (null without parameters), then read
 * the reply map: no reply is a channel error, an "error" entry fails with the host's code, message and details,
 * else the "result" entry is the value.
 */
export class HostCall {
  constructor(
    private readonly api: string,
    private readonly codec: StandardMessageCodec,
    private readonly messenger?: BinaryMessenger,
  ) {}

  async void(operation: string, args: readonly unknown[] | null): Promise<void> {
    await this.send(operation, args);
  }

  async text(operation: string, args: readonly unknown[] | null): Promise<string> {
    const result = await this.result(operation, args);
    if (typeof result !== 'string') throw new TypeError(`${this.api}.${operation}: result is not a text`);
    return result;
  }

  async bool(operation: string, args: readonly unknown[] | null): Promise<boolean> {
    const result = await this.result(operation, args);
    if (typeof result !== 'boolean') throw new TypeError(`${this.api}.${operation}: result is not a boolean`);
    return result;
  }

  private async result(operation: string, args: readonly unknown[] | null): Promise<unknown> {
    const result = (await this.send(operation, args)).get('result') ?? null;
    if (result === null) throw NullValueError.of(`${this.api}.${operation} result`);
    return result;
  }

  private async send(operation: string, args: readonly unknown[] | null): Promise<Map<unknown, unknown>> {
    // The channel is made afresh for each call; the API object keeps no call state.
    const channel = new BasicMessageChannel(ChannelName.of(this.api, operation), this.codec, this.messenger);
    const reply = await channel.send(args);
    if (reply === null) throw ChannelError.noConnection();
    if (!(reply instanceof Map)) throw new TypeError(`${this.api}.${operation}: reply is not a map`);
    const error = reply.get('error') ?? null;
    if (error === null) return reply;
    if (!(error instanceof Map)) throw new TypeError(`${this.api}.${operation}: error is not a map`);
    const code = error.get('code') ?? null;
    if (code === null) throw NullValueError.of(`${this.api}.${operation} error code`);
    if (typeof code !== 'string') throw new TypeError(`${this.api}.${operation}: error code is not a text`);
    const message = error.get('message') ?? null;
    if (message !== null && typeof message !== 'string') {
      throw new TypeError(`${this.api}.${operation}: error message is not a text`);
    }
    throw new ChannelError(code, message, error.get('details') ?? null);
  }
}
