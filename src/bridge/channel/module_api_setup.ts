import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import type { StandardMessageCodec } from '../codec/standard_message_codec';
import { BasicMessageChannel } from './basic_message_channel';
import { ChannelName } from './channel_name';

/** One host-to-module operation: its name and what to do with the message once an implementer is given. */
export type ModuleOperation<I> = readonly [operation: string, handle: (api: I, message: unknown) => unknown];

/**
 * `setup` of a host-to-module API: given an implementer, one handler per operation (in the given order),
 * replacing earlier ones; given none, every handler removed.
 */
export const ModuleApiSetup = {
  apply<I>(
    api: string,
    codec: StandardMessageCodec,
    operations: readonly ModuleOperation<I>[],
    implementer: I | null,
    messenger?: BinaryMessenger,
  ): void {
    for (const [operation, handle] of operations) {
      const channel = new BasicMessageChannel(ChannelName.of(api, operation), codec, messenger);
      if (implementer === null) channel.setMessageHandler(null);
      else channel.setMessageHandler((message) => handle(implementer, message));
    }
  },
};
