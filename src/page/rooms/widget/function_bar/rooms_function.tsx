/*
 * Draws the bar along the bottom of a room: a chat pill at the left, then, after a stretching gap,
 * the mic-queue, private-chat, gift and more buttons. Taps go through RoomParts, whose `use` hands
 * the callback the module holding the dialog or sheet, so the bar imports none of the dialogs
 * directly. Room state comes in as the `logic` prop, and the observers redraw when the role, apply
 * list or unread count they read changes. The unread count lives in an IMLogic shared through the
 * container.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { loadAssetImage } from '../../../../common/util/image_loader';
import { Get } from '../../../../platform/toolkit/container';
import { du } from '../../../../platform/toolkit/screen';
import { IMLogic, unreadBadgeText } from '../../../message/im_logic';
import { CARD_EXIT_AT_ONCE_MS } from '../../dialog/card_exit';
import { RoomParts } from '../../room_parts';
import type { RoomsViewLogic } from '../../rooms_view_logic';

/**
 * Goes through du for a button's box but as a plain number into loadAssetImage, so one change here
 * resizes both box and picture.
 */
const ICON_SIZE = 33;
const BADGE_RED = '#FF506D';

/** The chat entry: a translucent pill that opens the chat input for the whole room. */
function ChatEntry(props: { logic: RoomsViewLogic }) {
  const { logic } = props;
  return (
    <button
      type="button"
      data-part="chat-entry"
      onClick={() => RoomParts.chatInput.use((m) => m.showRoomsDialogChat({ targetId: logic.roomId }))}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: du(33),
        padding: `0 ${du(30)} 0 ${du(12)}`,
        border: 'none',
        borderRadius: du(16.5),
        background: 'rgba(0, 0, 0, 0.4)',
        color: '#FFFFFF',
        fontSize: du(13),
        whiteSpace: 'nowrap',
      }}
    >
      聊聊吧~
    </button>
  );
}

/** Where the unread badge starts from the cell's left edge: further left for the wider "99+". */
export function unreadBadgeLeft(count: number): number {
  // The step sits where the text gains a third character: 99 starts at 30 and 100 at 26. In the
  // 53-wide private-chat cell that leaves 27 to the right of the start instead of 23.
  return count < 100 ? 30 : 26;
}

/** The registered counters, or the bar's own while none is registered, removed with the bar. */
function useUnreadCounters(): IMLogic {
  // The initialiser's result is kept for the life of the component, so later renders use the same
  // counters even if the container's registration changes. `own` remembers who registered them,
  // which decides the cleanup below.
  const [counters] = useState(() => {
    if (Get.isRegistered(IMLogic)) return { logic: Get.find(IMLogic), own: false };
    return { logic: Get.put(IMLogic, new IMLogic()), own: true };
  });
  useEffect(
    () => () => {
      // Removal needs all three conditions: the bar made the counters, some are still registered,
      // and they are the same instance. If another owner has since registered a replacement, the
      // identity check leaves it alone.
      if (counters.own && Get.isRegistered(IMLogic) && Get.find(IMLogic) === counters.logic) Get.delete(IMLogic);
    },
    [counters],
  );
  return counters.logic;
}

/**
 * Shared frame for the square icon buttons. Its relative position lets a child such as the apply
 * dot be placed against the button's corner.
 */
function IconButton(props: { part: string; label: string; icon: string; onTap: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      data-part={props.part}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: du(ICON_SIZE),
        height: du(ICON_SIZE),
        border: 'none',
        padding: 0,
        background: 'transparent',
      }}
    >
      {loadAssetImage(props.icon, { width: ICON_SIZE, height: ICON_SIZE })}
      {props.children}
    </button>
  );
}

const MicQueueIcon = observer(function MicQueueIcon(props: { logic: RoomsViewLogic }) {
  const { logic } = props;
  // Reading the role during render subscribes this observer to it. For a listener the check below
  // stops before applyList, so changes to the list do not redraw the icon.
  const manager = logic.isManager;
  return (
    <IconButton
      part="mic-queue"
      label="排麦"
      icon="rooms/rooms_link_icon"
      onTap={() => {
        // The role is read again at tap time, so the tap follows the current role. A manager gets
        // the owner dialog. Anyone else gets the user dialog, with a callback that opens the
        // personal card for the chosen uid.
        if (logic.isManager) RoomParts.voiceChatOwner.use((m) => m.RoomsDialogVoiceChatOwner.show(logic));
        else
          RoomParts.voiceChatUser.use((m) =>
            m.RoomsDialogVoiceChatUser.show(logic, (selfUid, uid) =>
              RoomParts.personalCard.use((card) => card.RoomsDialogPersonal.show(selfUid, uid, CARD_EXIT_AT_ONCE_MS)),
            ),
          );
      }}
    >
      {manager && logic.applyList.length > 0 ? (
        <span
          data-part="apply-dot"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: du(8),
            height: du(8),
            borderRadius: '50%',
            background: BADGE_RED,
          }}
        />
      ) : null}
    </IconButton>
  );
});

const UnreadBadge = observer(function UnreadBadge(props: { counters: IMLogic }) {
  // Read here and not in PrivateChatIcon, so a new count redraws just the badge.
  const count = props.counters.imMessageUnreadCount;
  const text = unreadBadgeText(count);
  // An empty text means there is nothing to show, as for a count of 0 or below; without this
  // return a bare red pill would remain.
  if (text === '') return null;
  return (
    <span
      data-part="unread-badge"
      data-left={unreadBadgeLeft(count)}
      style={{
        position: 'absolute',
        top: du(10),
        left: du(unreadBadgeLeft(count)),
        minWidth: du(16),
        height: du(16),
        padding: `0 ${du(3)}`,
        boxSizing: 'border-box',
        borderRadius: du(10),
        background: BADGE_RED,
        color: '#FFFFFF',
        fontSize: du(9),
        lineHeight: du(16),
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
});

function PrivateChatIcon() {
  // The hook belongs to this icon, so counters the bar registered itself go away when the icon
  // unmounts.
  const counters = useUnreadCounters();
  return (
    <button
      type="button"
      data-part="private-chat"
      aria-label="私信"
      onClick={() => RoomParts.messages.use((m) => m.RoomsDialogMsg.show())}
      style={{
        position: 'relative',
        flex: 'none',
        width: du(53),
        height: du(60),
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loadAssetImage('rooms/rooms_private_chat', { width: ICON_SIZE, height: ICON_SIZE })}
      <UnreadBadge counters={counters} />
    </button>
  );
}

/** The room's bottom bar, 60 high and transparent. */
export const RoomsFunction = observer(function RoomsFunction(props: { logic: RoomsViewLogic }) {
  // The empty divs are spacers: the first takes all free width and pushes the icons right, the
  // others are fixed gaps. Private chat has none beside it because its 53-wide cell centres a
  // 33-wide icon, which already leaves 10 on each side.
  return (
    <div
      data-widget="RoomsFunction"
      style={{
        flex: 'none',
        height: du(60),
        display: 'flex',
        alignItems: 'center',
        padding: `0 0 0 ${du(10)}`,
        boxSizing: 'border-box',
        background: 'transparent',
      }}
    >
      <ChatEntry logic={props.logic} />
      <div style={{ flex: '1 1 0' }} />
      <div style={{ flex: 'none', width: du(32) }} />
      <MicQueueIcon logic={props.logic} />
      <PrivateChatIcon />
      <IconButton
        part="gift"
        label="礼物"
        icon="rooms/rooms_gift_icon"
        onTap={() => RoomParts.giftSheet.use((m) => m.showRoomsDialogGift())}
      />
      <div style={{ flex: 'none', width: du(10) }} />
      <IconButton
        part="more"
        label="更多"
        icon="rooms/rooms_more"
        onTap={() => RoomParts.moreSheet.use((m) => m.openMoreSheet(props.logic))}
      />
      <div style={{ flex: 'none', width: du(10) }} />
    </div>
  );
});
