/*
 * Draws the notice that a followed user has started a broadcast, as an icon and one sentence built
 * by `ChatLineDisplay.liveText`. It has no sender picture or badge, and its own bubble colour sets
 * it apart from the other lines.
 */
import { loadAssetImage } from '../../../../common/util/image_loader';
import type { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import { du } from '../../../../platform/toolkit/screen';
import { ChatColors, ChatLineDisplay } from './chat_line_display';
import { ChatBubble, ChatLine } from './chat_line_parts';

export const LIVE_ICON = 'rooms/rooms_public_chat_live_icon';

/** A followed user went live: a teal bubble; a tap enters that user's room. */
export function PublicChatLiveView(props: { msg: RoomMsgEntity; onTap?: () => void }) {
  // The list passes no `onTap` when the line has no `toid`; the line is then drawn the same but
  // without the pointer cursor.
  return (
    <ChatLine kind="live" onTap={props.onTap}>
      <ChatBubble background={ChatColors.liveBubble} style={{ padding: `${du(6)} ${du(8.5)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: du(4), minWidth: 0 }}>
          {loadAssetImage(LIVE_ICON, { width: 8, height: 8 })}
          <span
            data-part="content"
            style={{ flex: '1 1 auto', minWidth: 0, fontSize: du(13), fontWeight: 'bold', color: ChatColors.text }}
          >
            {ChatLineDisplay.liveText(props.msg.from)}
          </span>
        </div>
      </ChatBubble>
    </ChatLine>
  );
}
