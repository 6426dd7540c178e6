/*
 * Reports sign-in and sign-out to the host through one HostCall, with promises that carry no
 * value.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _UserDataApiCodec = new StandardMessageCodec();

/** Who is signed in, for the iOS host. */
export class UserDataApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('UserDataApi', _UserDataApiCodec, messenger);
  }

  /**
   * Arguments are positional: uid first, then encpass, passed on exactly as the caller supplied
   * it.
   */
  userLogin(uid: string, encpass: string): Promise<void> {
    return this.call.void('userLogin', [uid, encpass]);
  }

  userLogout(): Promise<void> {
    return this.call.void('userLogout', null);
  }
}
