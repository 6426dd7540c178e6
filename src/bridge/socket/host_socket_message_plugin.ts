/*
 * Routes socket requests to the host over one shared HostSocketMessageApi. Only sendTcpCmd looks
 * at the platform; the other calls use the shared API everywhere, iOS included.
 */
import { Device } from '../../platform/device';
import { BridgeManager } from '../bridge_manager';
import { HostSocketMessageApi } from './host_socket_message_api';

/** The room's way to the host's socket; on iOS commands go through the room native manager instead. */
export class HostSocketMessagePlugin {
  /**
   * Static, so all plugin instances share it; it stays undefined until the first call needs it.
   */
  private static _hostEverything: HostSocketMessageApi | undefined;

  private static get hostEverything(): HostSocketMessageApi {
    HostSocketMessagePlugin._hostEverything ??= new HostSocketMessageApi();
    return HostSocketMessagePlugin._hostEverything;
  }

  async connectSocket(uid: string): Promise<void> {
    await HostSocketMessagePlugin.hostEverything.connectSocket(uid, '');
  }

  async stopSocket(uid: string): Promise<void> {
    await HostSocketMessagePlugin.hostEverything.stopSocket(uid);
  }

  async toObservableSocketEvent(typeId: number): Promise<void> {
    await HostSocketMessagePlugin.hostEverything.toAddSocketEventTypeID(typeId);
  }

  async sendTcpCmd(command: string): Promise<void> {
    // The platform is read on each call, and the iOS branch never creates the shared API.
    if (Device.isIOS) await BridgeManager.roomNativeMApi.sendSocket(command);
    else await HostSocketMessagePlugin.hostEverything.sendTcpCmd(command);
  }
}
