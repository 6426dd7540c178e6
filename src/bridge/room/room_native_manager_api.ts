/*
 * Sends room socket and gift effect commands to the host through one HostCall per instance; the
 * promises carry no value. Calls without parameters send null as their message, the others a
 * one-element list.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _RoomNativeManagerApiCodec = new StandardMessageCodec();

/** The iOS host's room socket and gift effects. */
export class RoomNativeManagerApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('RoomNativeManagerApi', _RoomNativeManagerApiCodec, messenger);
  }

  roomReset(): Promise<void> {
    return this.call.void('roomReset', null);
  }

  disconnectRoomSocket(): Promise<void> {
    return this.call.void('disconnectRoomSocket', null);
  }

  connectRoomSocket(): Promise<void> {
    return this.call.void('connectRoomSocket', null);
  }

  roomSetup(uid: string): Promise<void> {
    return this.call.void('roomSetup', [uid]);
  }

  /**
   * The command goes out as given; HostSocketMessagePlugin.sendTcpCmd takes this route on iOS.
   */
  sendSocket(command: string): Promise<void> {
    return this.call.void('sendSocket', [command]);
  }

  clearDazzlingGift(): Promise<void> {
    return this.call.void('clearDazzlingGift', null);
  }
}
