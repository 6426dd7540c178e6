/*
 * Reports scene events to the host over the HostPopUpSystem channel, each as an operation with the
 * scene name as its single argument. No state is kept and no order is enforced: calling init,
 * onCreate and the rest in a sensible sequence is up to the caller.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostPopUpSystemCodec = new StandardMessageCodec();

/** Scene life cycle of the host's pop-up system: "INDEX" (home) and "ROOM". */
export class HostPopUpSystem {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostPopUpSystem', _HostPopUpSystemCodec, messenger);
  }

  init(scene: string): Promise<void> {
    return this.call.void('init', [scene]);
  }

  onCreate(scene: string): Promise<void> {
    return this.call.void('onCreate', [scene]);
  }

  onResume(scene: string): Promise<void> {
    return this.call.void('onResume', [scene]);
  }

  onPause(scene: string): Promise<void> {
    return this.call.void('onPause', [scene]);
  }

  onDestroy(scene: string): Promise<void> {
    return this.call.void('onDestroy', [scene]);
  }
}
