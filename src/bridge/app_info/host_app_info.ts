/*
 * Asks the host for app and device texts through one HostCall, sending null because no operation
 * takes parameters.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostAppInfoCodec = new StandardMessageCodec();

/** App and device information the host owns; every message is null. */
export class HostAppInfo {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostAppInfo', _HostAppInfoCodec, messenger);
  }

  /**
   * Completes on the host's reply to the request; the readiness report comes separately through
   * ModuleAppInfo.
   */
  initAPPInfo(): Promise<void> {
    return this.call.void('initAPPInfo', null);
  }

  /**
   * Like the other text getters, rejects with NullValueError when the result is null or absent; an
   * empty text passes.
   */
  getRealUUId(): Promise<string> {
    return this.call.text('getRealUUId', null);
  }

  getBrand(): Promise<string> {
    return this.call.text('getBrand', null);
  }

  getIC(): Promise<string> {
    return this.call.text('getIC', null);
  }

  getEncryptAppInfo(): Promise<string> {
    return this.call.text('getEncryptAppInfo', null);
  }
}
