/*
 * Gives callers one object for two host channels, gift panel data and animation clearing. The API
 * objects are static and built on first use, so all plugin instances share them and constructing a
 * plugin sends nothing. Each method waits for the host's reply and passes a failure on as a
 * rejection.
 */
import { HostGiftBoxApi } from './host_gift_box_api';
import { HostPlayerAnimationApi } from './host_player_animation_api';

/** The room's way to the host's gift panel and animation layer. */
export class HostGiftBoxPlugin {
  private static _hostEverything: HostGiftBoxApi | undefined;
  private static _hostPlayerAnimation: HostPlayerAnimationApi | undefined;

  private static get hostEverything(): HostGiftBoxApi {
    HostGiftBoxPlugin._hostEverything ??= new HostGiftBoxApi();
    return HostGiftBoxPlugin._hostEverything;
  }

  private static get hostPlayerAnimation(): HostPlayerAnimationApi {
    HostGiftBoxPlugin._hostPlayerAnimation ??= new HostPlayerAnimationApi();
    return HostGiftBoxPlugin._hostPlayerAnimation;
  }

  async cleanGiftAnimation(): Promise<void> {
    await HostGiftBoxPlugin.hostPlayerAnimation.cleanGiftAnimation();
  }

  async updateRoomMaiXuListInfo(seatListJson: string): Promise<void> {
    await HostGiftBoxPlugin.hostEverything.updateRoomMaiXuListInfo(seatListJson);
  }

  async updateCoinUI(coin: string, wealth: string): Promise<void> {
    await HostGiftBoxPlugin.hostEverything.updateCoinUI(coin, wealth);
  }

  async updateRoomStockGiftInfo(stockGiftJson: string): Promise<void> {
    // The operation is named differently on the channel: the host receives updateRoomGiftInfo, so
    // renaming either side must keep that string.
    await HostGiftBoxPlugin.hostEverything.updateRoomGiftInfo(stockGiftJson);
  }
}
