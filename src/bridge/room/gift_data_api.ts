/*
 * Asks the host for the info of one gift: the gift ID travels as a one-element argument list
 * through a HostCall, and the answer is read as text.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _GiftDataApiCodec = new StandardMessageCodec();

/** Gift data the iOS host holds. */
export class GiftDataApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('GiftDataApi', _GiftDataApiCodec, messenger);
  }

  getGiftInfo(giftId: string): Promise<string> {
    return this.call.text('getGiftInfo', [giftId]);
  }
}
