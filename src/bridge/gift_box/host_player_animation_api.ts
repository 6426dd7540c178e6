/*
 * Sends one command without arguments to the host over the HostPlayerAnimationApi channel and
 * hands back the promise of its reply.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostPlayerAnimationApiCodec = new StandardMessageCodec();

/** Clears the gift animations the Android host is running. */
export class HostPlayerAnimationApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostPlayerAnimationApi', _HostPlayerAnimationApiCodec, messenger);
  }

  cleanGiftAnimation(): Promise<void> {
    // An operation without arguments sends null as its message, not an empty list.
    return this.call.void('cleanGiftAnimation', null);
  }
}
