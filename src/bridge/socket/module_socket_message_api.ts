/*
 * Receives socket events from the host and passes them to the implementation given to setup. The
 * codec turns the message into a list, and the operation takes its first element as a
 * SocketMessage before calling the abstract method.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { ModuleSocketMessageApiCodec } from '../codec/module_socket_message_api_codec';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { SocketMessage } from '../record/socket_message';

const _ModuleSocketMessageApiCodec = ModuleSocketMessageApiCodec.instance;

/**
 * instance(0, SocketMessage) needs a record the codec has already built; a null or a text in that
 * place fails before the implementation is called.
 */
const operations: readonly ModuleOperation<ModuleSocketMessageApi>[] = [
  [
    'toReceiveSocketEvent',
    (api, m) => api.toReceiveSocketEvent(MessageArgs.of('toReceiveSocketEvent', m).instance(0, SocketMessage)),
  ],
];

/** Socket events from the Android host, one `SocketMessage` each. */
export abstract class ModuleSocketMessageApi {
  abstract toReceiveSocketEvent(message: SocketMessage): void;

  /** Registration only: nothing ever removes this handler. */
  static setup(api: ModuleSocketMessageApi, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModuleSocketMessageApi', _ModuleSocketMessageApiCodec, operations, api, messenger);
  }
}
