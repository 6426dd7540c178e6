/*
 * Draws the notice of a user's arrival in one row. The name is capped at 130 units rather than the
 * 199 of other lines and is the piece that shrinks, so the badge and the closing words stay whole.
 */
import type { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import { du } from '../../../../platform/toolkit/screen';
import { ChatBubble, ChatLevel, ChatLine, ChatName, ChatWords, WELCOMER_NAME_MAX_WIDTH } from './chat_line_parts';

/** A user entered the room: badge, name, "进入房间". */
export function PublicChatWelcomerView(props: { msg: RoomMsgEntity; onTap?: () => void }) {
  const { msg } = props;
  return (
    <ChatLine kind="welcomer" onTap={props.onTap}>
      <ChatBubble style={{ padding: `${du(6)} ${du(8.5)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(4), minWidth: 0 }}>
          <ChatLevel level={msg.cr} />
          <ChatName text={msg.from} maxWidth={WELCOMER_NAME_MAX_WIDTH} />
          <ChatWords text="进入房间" />
        </div>
      </ChatBubble>
    </ChatLine>
  );
}
