import { LogUtil } from '../../common/util/log_util';
import { type GiftTarget, WebViewRoomSheets } from '../../common/webview/web_view_room_sheets';
import type { RoomHooks } from './room_hooks';

/** The open room's sheets for its web pages; registered with the room route and gone with it. */
export class RoomWebViewSheets extends WebViewRoomSheets {
  constructor(private readonly hooks: Pick<RoomHooks, 'openRechargeSheet' | 'openGiftSheet' | 'openPersonalCard'>) {
    super();
  }

  openRecharge(): void {
    this.hooks.openRechargeSheet?.();
  }

  openShare(): void {
    LogUtil.print('房间分享', '未接入');
  }

  openProfileCard(uid: string, viewerUid: string): void {
    this.hooks.openPersonalCard?.(viewerUid, uid);
  }

  openGiftStore(giftId: string | undefined, target: GiftTarget): void {
    this.hooks.openGiftSheet?.(giftId, target);
  }
}
