/** The receiver a page names when it opens the gift sheet. */
export interface GiftTarget {
  readonly alias: string | undefined;
  readonly rid: string | undefined;
  readonly uid: string | undefined;
}

/**
 * The room sheets a page may open. The open room registers its implementation in the container while it lives;
 * with none registered the bridge methods that need one do nothing.
 */
export abstract class WebViewRoomSheets {
  /** The in-room recharge sheet. */
  abstract openRecharge(): void;
  /** The room share sheet. */
  abstract openShare(): void;
  /** The personal card of `uid`, seen by `viewerUid`. */
  abstract openProfileCard(uid: string, viewerUid: string): void;
  /** The gift sheet with `giftId` preselected (none when absent) and `target` as the receiver. */
  abstract openGiftStore(giftId: string | undefined, target: GiftTarget): void;
}
