/*
 * Passes host info calls on to one shared HostInfoApi, which is created by the first call and kept
 * in a static field. Nothing is checked, changed or caught, so a call the connected host does not
 * support rejects at the caller.
 */
import { HostInfoApi } from './host_info_api';

/** Forwards to the host info channel unchanged; callers choose the platform. */
export class HostInfoPlugin {
  private static _hostEverything: HostInfoApi | undefined;

  private static get hostEverything(): HostInfoApi {
    HostInfoPlugin._hostEverything ??= new HostInfoApi();
    return HostInfoPlugin._hostEverything;
  }

  async updateRoomMaiXuListInfo(seatListJson: string): Promise<void> {
    await HostInfoPlugin.hostEverything.updateRoomMaiXuListInfo(seatListJson);
  }

  getGiftBeanById(giftId: string): Promise<string> {
    // Returns the API's promise directly, so the caller gets the text or the rejection as it is.
    return HostInfoPlugin.hostEverything.getGiftBeanById(giftId);
  }

  async onDestory(): Promise<void> {
    await HostInfoPlugin.hostEverything.onDestory();
  }

  async updateRoomInfo(roomJson: string): Promise<void> {
    await HostInfoPlugin.hostEverything.updateRoomInfo(roomJson);
  }

  async updateEncpass(encpass: string): Promise<void> {
    await HostInfoPlugin.hostEverything.updateEncpass(encpass);
  }

  async updateUserInfo(userInfoJson: string): Promise<void> {
    await HostInfoPlugin.hostEverything.updateUserInfo(userInfoJson);
  }
}
