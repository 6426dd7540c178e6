import { type BridgeDependencies, BridgeHooks } from '../bridge_hooks';
import { BridgeLog } from '../bridge_log';
import type { SocketMessage } from '../record/socket_message';
import { ModuleSocketMessageApi } from './module_socket_message_api';

/** Hands each Android socket event to the socket-message bus, unfiltered and unparsed. */
export class ModuleSocketMessagePlugin extends ModuleSocketMessageApi {
  constructor(private readonly deps: Pick<BridgeDependencies, 'messageBus'> = BridgeHooks) {
    super();
  }

  toReceiveSocketEvent(message: SocketMessage): void {
    const typeId = message.typeId === null ? 'null' : String(message.typeId);
    // The content may hold room keys: only the type ID is written.
    BridgeLog.line('*********toReceiveSocketEvent*****************');
    BridgeLog.line(`socket\u00a0信息   typeId = ${typeId}`);
    this.deps.messageBus.receive_meessage(typeId, message.content ?? 'null');
  }
}
