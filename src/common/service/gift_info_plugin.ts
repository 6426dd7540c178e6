import { HostGiftBoxPlugin } from '../../bridge/gift_box/host_gift_box_plugin';

/** Holds the gift-box wrapper; made when the first room page opens, absent before. */
export class GiftInfoPlugin {
  private static current: GiftInfoPlugin | undefined;

  /** Absent until a room page has opened: users that can run earlier skip their host call. */
  static get instance(): GiftInfoPlugin | undefined {
    return GiftInfoPlugin.current;
  }

  static get(): GiftInfoPlugin {
    GiftInfoPlugin.current ??= new GiftInfoPlugin();
    return GiftInfoPlugin.current;
  }

  readonly hostGiftBoxPlugin = new HostGiftBoxPlugin();

  private constructor() {}
}
