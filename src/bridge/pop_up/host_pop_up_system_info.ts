import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostPopUpSystemInfoCodec = new StandardMessageCodec();

/** Asks the host's pop-up system for the activity data of the room just entered. */
export class HostPopUpSystemInfo {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostPopUpSystemInfo', _HostPopUpSystemInfoCodec, messenger);
  }

  getActivitiesSocketData(uid: string, first: string, second: string): Promise<void> {
    return this.call.void('getActivitiesSocketData', [uid, first, second]);
  }
}
