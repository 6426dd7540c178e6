/*
 * Draws a system message as a single bubble of text, without picture, badge or name. The colour
 * depends on whether `msg.color` is filled in, not on the colour it spells.
 */
import type { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import { du } from '../../../../platform/toolkit/screen';
import { ChatLineDisplay } from './chat_line_display';
import { ChatBubble, ChatLine } from './chat_line_parts';

/** A system text line: the text alone, orange for the welcome line, gold otherwise. No tap. */
export function PublicChatEnterView(props: { msg: RoomMsgEntity }) {
  const { msg } = props;
  // Unlike an ordinary line, the text is not cut to 50 characters; it wraps instead.
  return (
    <ChatLine kind="enter">
      <ChatBubble style={{ padding: `${du(10.5)} ${du(9.5)}` }}>
        <div
          data-part="content"
          style={{
            fontSize: du(13),
            lineHeight: 1.46,
            color: ChatLineDisplay.systemTextColor(msg.color),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {msg.content ?? ''}
        </div>
      </ChatBubble>
    </ChatLine>
  );
}
