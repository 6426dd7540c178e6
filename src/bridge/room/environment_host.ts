import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { EnvironmentHostCodec } from '../codec/environment_host_codec';
import type { Environment } from '../record/environment';

const _EnvironmentHostCodec = EnvironmentHostCodec.instance;

/** Tells the host the module's environment at start; the answer's value is not used. */
export class EnvironmentHost {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('EnvironmentHost', _EnvironmentHostCodec, messenger);
  }

  getEnvironment(environment: Environment): Promise<boolean> {
    return this.call.bool('getEnvironment', [environment]);
  }
}
