/*
 * Draws a chat message as a picture and a bubble, with the names on the first row and the text
 * below. It is also what the list falls back to, so it has to cope with kinds it does not know and
 * with absent fields.
 */
import type { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import { du } from '../../../../platform/toolkit/screen';
import { ChatColors, ChatLineDisplay } from './chat_line_display';
import { ChatAvatar, ChatBubble, ChatLevel, ChatLine, ChatName, ChatWords, NAME_MAX_WIDTH } from './chat_line_parts';

/** An ordinary line (also "@" lines and any kind without a view of its own): picture, badge, name, text. */
export function PublicChatNormalView(props: { msg: RoomMsgEntity; onTap?: () => void }) {
  const { msg } = props;
  // Decided once for the three pieces "对", name and " :", which appear together or not at all; an
  // empty `to` counts as none.
  const toUser = ChatLineDisplay.isShowToUserView(msg.to);
  // The text keeps its own line breaks, and a long unbroken word wraps inside the bubble.
  return (
    <ChatLine kind="normal" onTap={props.onTap}>
      <ChatAvatar url={msg.headPic} />
      <ChatBubble style={{ padding: `${du(5)} ${du(8.5)} ${du(8.5)} ${du(8.5)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(4), minWidth: 0 }}>
          <ChatLevel level={msg.cr} />
          <ChatName text={msg.from} maxWidth={NAME_MAX_WIDTH} />
          {toUser && (
            <>
              <ChatWords text="对" />
              <ChatName text={msg.to} maxWidth={NAME_MAX_WIDTH} part="to" />
              <ChatWords text=" :" />
            </>
          )}
        </div>
        <div
          data-part="content"
          style={{
            marginTop: du(4),
            fontSize: du(13),
            color: ChatColors.text,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {ChatLineDisplay.getContent(msg.content)}
        </div>
      </ChatBubble>
    </ChatLine>
  );
}
