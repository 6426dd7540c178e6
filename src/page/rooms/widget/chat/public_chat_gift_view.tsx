/*
 * Draws a gift message as a sender picture beside a two-row bubble: who gave on top, what was
 * given to whom below. The fields come straight from the message, and the tap handler is handed on
 * to `ChatLine`, so the whole line reacts.
 */
import { loadNetworkImage } from '../../../../common/util/image_loader';
import type { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import { du } from '../../../../platform/toolkit/screen';
import { ChatColors, ChatLineDisplay } from './chat_line_display';
import { ChatAvatar, ChatBubble, ChatLevel, ChatLine, ChatName, ChatWords, NAME_MAX_WIDTH } from './chat_line_parts';

/** A gift line: name then badge; "赠送", receiver, count "个", gift name and its picture. */
export function PublicChatGiftView(props: { msg: RoomMsgEntity; onTap?: () => void }) {
  const { msg } = props;
  // In the lower row the names may shrink and end in an ellipsis, while the joining words, the
  // count and the picture are `flex: 'none'` and keep their size. A missing `num` leaves just "个"
  // in the count's place.
  return (
    <ChatLine kind="gift" onTap={props.onTap}>
      <ChatAvatar url={msg.headPic} />
      <ChatBubble style={{ padding: `${du(5)} ${du(8.5)} ${du(5)} ${du(8.5)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(4), minWidth: 0 }}>
          <ChatName text={msg.from} maxWidth={NAME_MAX_WIDTH} />
          <ChatLevel level={msg.cr} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(5), minWidth: 0, marginTop: du(2) }}>
          <ChatWords text="赠送" color={ChatColors.text} />
          <ChatName text={msg.to} maxWidth={NAME_MAX_WIDTH} color={ChatColors.highlight} part="to" />
          <ChatWords text={ChatLineDisplay.giftCountText(msg.num)} color={ChatColors.text} part="num" />
          <ChatName text={msg.giftName} maxWidth={NAME_MAX_WIDTH} color={ChatColors.highlight} part="gift-name" />
          <span data-part="gift-img" style={{ flex: 'none', display: 'inline-flex' }}>
            {loadNetworkImage(msg.giftImg ?? '', { width: 34, height: 34, fit: 'contain' })}
          </span>
        </div>
      </ChatBubble>
    </ChatLine>
  );
}
