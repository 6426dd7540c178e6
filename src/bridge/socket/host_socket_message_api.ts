/*
 * Sends socket commands to the host through one HostCall, each as a positional argument list and
 * with no value in the answer. HostSocketMessagePlugin is the caller that decides when this route
 * applies.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostSocketMessageApiCodec = new StandardMessageCodec();

/** Android room socket, run by the host: connect, stop, send commands, forward type IDs. */
export class HostSocketMessageApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostSocketMessageApi', _HostSocketMessageApiCodec, messenger);
  }

  stopSocket(uid: string): Promise<void> {
    return this.call.void('stopSocket', [uid]);
  }

  /**
   * The host tells the two texts apart by position alone, so swapping them would still pass the
   * type checker.
   */
  connectSocket(uid: string, extra: string): Promise<void> {
    return this.call.void('connectSocket', [uid, extra]);
  }

  sendTcpCmd(command: string): Promise<void> {
    return this.call.void('sendTcpCmd', [command]);
  }

  toAddSocketEventTypeID(typeId: number): Promise<void> {
    return this.call.void('toAddSocketEventTypeID', [typeId]);
  }
}
