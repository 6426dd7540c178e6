/*
 * Sends seat, balance and stock gift updates to the host over the HostGiftBoxApi channel. Each
 * method puts its arguments in a positional list for the one HostCall and returns its promise
 * untouched, so a failed send rejects at the caller.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostGiftBoxApiCodec = new StandardMessageCodec();

/** Feeds the host's gift panel: seated users, balance, stock gifts. */
export class HostGiftBoxApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostGiftBoxApi', _HostGiftBoxApiCodec, messenger);
  }

  updateRoomMaiXuListInfo(seatListJson: string): Promise<void> {
    return this.call.void('updateRoomMaiXuListInfo', [seatListJson]);
  }

  updateCoinUI(coin: string, wealth: string): Promise<void> {
    // Both amounts travel as strings and by position, coin first: ('100', '20') arrives as
    // ["100","20"].
    return this.call.void('updateCoinUI', [coin, wealth]);
  }

  updateRoomGiftInfo(stockGiftJson: string): Promise<void> {
    return this.call.void('updateRoomGiftInfo', [stockGiftJson]);
  }
}
