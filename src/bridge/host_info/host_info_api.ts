/*
 * Carries login, room and seat data to the host and asks it for gifts, over the HostInfoApi
 * channel. Arguments go out as positional lists of strings, with no parsing or checking of the
 * JSON they hold.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostInfoApiCodec = new StandardMessageCodec();

/** The Android host's copies of the login, the room and its seats, and its gift lookup. */
export class HostInfoApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostInfoApi', _HostInfoApiCodec, messenger);
  }

  updateRoomMaiXuListInfo(seatListJson: string): Promise<void> {
    return this.call.void('updateRoomMaiXuListInfo', [seatListJson]);
  }

  getGiftBeanById(giftId: string): Promise<string> {
    // The one call here that expects a value back. A null result rejects with NullValueError,
    // while a gift the host does not know can come back as an empty text.
    return this.call.text('getGiftBeanById', [giftId]);
  }

  onDestory(): Promise<void> {
    // The spelling is part of the channel's operation name, so it has to match the host's.
    return this.call.void('onDestory', null);
  }

  updateRoomInfo(roomJson: string): Promise<void> {
    return this.call.void('updateRoomInfo', [roomJson]);
  }

  updateEncpass(encpass: string): Promise<void> {
    return this.call.void('updateEncpass', [encpass]);
  }

  updateUserInfo(userInfoJson: string): Promise<void> {
    return this.call.void('updateUserInfo', [userInfoJson]);
  }
}
