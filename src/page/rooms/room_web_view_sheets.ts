import { type GiftTarget, WebViewRoomSheets } from '../../common/webview/web_view_room_sheets';
import { Get } from '../../platform/toolkit/container';
import type { RoomHooks } from './room_hooks';
import { RoomParts } from './room_parts';
import { RoomsViewLogic } from './rooms_view_logic';

/** The open room's sheets for its web pages; registered with the room route and gone with it. */
export class RoomWebViewSheets extends WebViewRoomSheets {
  constructor(private readonly hooks: Pick<RoomHooks, 'openRechargeSheet' | 'openGiftSheet' | 'openPersonalCard'>) {
    super();
  }

  openRecharge(): void {
    this.hooks.openRechargeSheet?.();
  }

  /** The share sheet of the open room; nothing before its controller is made. */
  openShare(): void {
    if (!Get.isPrepared(RoomsViewLogic)) return;
    const logic = Get.find(RoomsViewLogic);
    RoomParts.share.use((m) => m.RoomsDilaogShare.show(logic));
  }

  openProfileCard(uid: string, viewerUid: string): void {
    this.hooks.openPersonalCard?.(viewerUid, uid);
  }

  openGiftStore(giftId: string | undefined, target: GiftTarget): void {
    this.hooks.openGiftSheet?.(giftId, target);
  }
}
