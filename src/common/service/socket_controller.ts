import { HostSocketMessagePlugin } from '../../bridge/socket/host_socket_message_plugin';
import { ModuleSocketMessageApi } from '../../bridge/socket/module_socket_message_api';
import { ModuleSocketMessagePlugin } from '../../bridge/socket/module_socket_message_plugin';
import { ErrorZone } from '../../platform/toolkit/error_zone';

/** Holds the room socket wrappers, both directions, for the life of the process. */
export class SocketController {
  private static current: SocketController | undefined;

  static get instance(): SocketController {
    return SocketController.get();
  }

  static get(): SocketController {
    SocketController.current ??= new SocketController();
    return SocketController.current;
  }

  readonly hostSocketMessagePlugin = new HostSocketMessagePlugin();
  readonly moduleSocketMessagePlugin = new ModuleSocketMessagePlugin();

  private constructor() {}

  /** Makes the Android host's socket messages reach the module (before the room socket connects). */
  async setModuleSocketMessageApi(): Promise<void> {
    ModuleSocketMessageApi.setup(this.moduleSocketMessagePlugin);
  }

  /** Asks the host to forward messages of the type; neither waits for nor reports the host's answer. */
  async observer(typeId: number): Promise<void> {
    this.hostSocketMessagePlugin.toObservableSocketEvent(typeId).catch((e: unknown) => ErrorZone.report(e));
  }
}
