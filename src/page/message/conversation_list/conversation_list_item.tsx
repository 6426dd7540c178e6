/*
 * Renders one row of the conversation list and passes its gestures to a delegate. The row takes
 * its name and portrait from the special-user tables or from user or group information, which
 * useInfo reads from the shared cache or requests after mounting. Digest, badge and time are
 * worked out from the conversation on each render, while the information is kept in state from the
 * first one. A row therefore has to be mounted anew to stand for another conversation.
 */
import { useEffect, useRef, useState } from 'react';
import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { IMUserInfo } from '../../../model/im/im_user_info';
import type { IMBaseInfo } from '../../../model/im/im_base_info';
import type { Conversation } from '../../../platform/im/im_client';
import { DESIGN_WIDTH, du } from '../../../platform/toolkit/screen';
import { type Point, WidgetUtil } from '../item/widget_util';
import { IMTimeManager } from '../util/im_time_manager';
import { UserInfoDataSource } from '../util/user_info_data_source';
import { useLongPress } from '../widget/use_long_press';
import {
  type ConversationListItemDelegate,
  digestLine,
  PRIVATE_CONVERSATION,
  rowUnreadBadge,
} from './conversation_list_page_logic';

const LOG_NAME = 'example.ConversationListItem';
const PINNED_BG = '#BBDEFB';

function cachedInfo(conversation: Conversation): IMBaseInfo | undefined {
  const id = conversation.targetId;
  // Any type other than private is looked up as a group, the same split useInfo makes when it has
  // to ask.
  return conversation.conversationType === PRIVATE_CONVERSATION
    ? UserInfoDataSource.cachedUserMap.get(id)
    : UserInfoDataSource.cachedGroupMap.get(id);
}

/** The row's information: from memory at once, else asked for once the row is there; a gone row is not redrawn. */
function useInfo(conversation: Conversation): IMBaseInfo | undefined {
  // The initialiser runs on the first render only, so a cached row shows its name without a blank
  // frame, and later changes to the cache maps do not reach a mounted row.
  const [info, setInfo] = useState<IMBaseInfo | undefined>(() => cachedInfo(conversation));
  const known = info !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a row keeps the record it was made with and asks once
  useEffect(() => {
    if (known) return;
    // Guards both answer paths below: a reply that comes after the cleanup has set this to false
    // is dropped instead of being written into the state of a removed row.
    let mounted = true;
    const id = conversation.targetId;
    if (conversation.conversationType === PRIVATE_CONVERSATION) {
      UserInfoDataSource.getUserInfo(id, (found) => {
        if (mounted) setInfo(found);
      });
    } else {
      void UserInfoDataSource.getGroupInfo(id).then((found) => {
        if (mounted) setInfo(found);
      });
    }
    return () => {
      mounted = false;
    };
  }, []);
  return info;
}

/**
 * A count for which rowUnreadBadge gives no badge draws the empty widget. The width comes from the
 * badge because the text varies, and the ends stay round at any width of 15 or more: a width of 20
 * gives a radius of 10, and since two such corners need 20 of the 15 in height, the browser scales
 * them down to 7.5.
 */
function UnreadBadge(props: { count: number }) {
  const badge = rowUnreadBadge(props.count);
  if (!badge) return WidgetUtil.buildEmptyWidget();
  return (
    <span
      data-part="unread"
      style={{
        position: 'absolute',
        top: du(-3),
        right: du(-3),
        width: du(badge.width),
        height: du(15),
        borderRadius: du(badge.width / 2),
        background: '#FF506D',
        color: '#fff',
        fontSize: du(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {badge.text}
    </span>
  );
}

/**
 * The fixed size with flexShrink 0 keeps the mark a full circle, 7.5 being half of 15, while a
 * long digest beside it gives way and is cut.
 */
function ErrorIcon() {
  return (
    <span
      data-part="send-failed"
      aria-label="发送失败"
      style={{
        width: du(15),
        height: du(15),
        borderRadius: du(7.5),
        background: '#F44336',
        color: '#fff',
        fontSize: du(11),
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        marginRight: du(2),
      }}
    >
      !
    </span>
  );
}

/**
 * The ellipsis needs all three properties together, and it also needs the minWidth of 0 on the
 * surrounding flex boxes: without that they would refuse to shrink below the text and push the
 * time column aside.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// the same margin on both sides, so the time keeps off the screen edge
const ROW_SIDE_MARGIN = 15;

/** One conversation row: portrait with its unread badge, name over digest, time. */
export function ConversationListItem(props: {
  conversation: Conversation;
  /**
   * Without a delegate the row still draws, and its gestures are only logged.
   */
  delegate?: ConversationListItemDelegate;
  /**
   * Reference time for convertTime; when absent, undefined is passed on.
   */
  now?: () => Date;
}) {
  const { conversation, delegate } = props;
  const info = useInfo(conversation);
  // Kept in a ref because the point matters only when a long press fires; storing it in state
  // would redraw the row on each touch. It is undefined until the first press, so the delegate has
  // to accept a missing position.
  const tapPosition = useRef<Point | undefined>(undefined);
  // Decides two things below: the portrait comes from the special-user table instead of the loaded
  // information, and the time column stays empty though it keeps its width.
  const official = RCIMManager.getUserIdentifier(conversation.targetId) === 2;
  const press = useLongPress({
    onDown: (at) => {
      tapPosition.current = at;
    },
    onTap: () => {
      if (delegate) delegate.didTapConversation(conversation);
      else loggerNoStack.d(`${LOG_NAME} 没有实现 ConversationListItemDelegate`);
    },
    onLongPress: () => {
      if (delegate) delegate.didLongPressConversation(conversation, tapPosition.current);
      else loggerNoStack.d(`${LOG_NAME} 没有实现 ConversationListItemDelegate`);
    },
  });

  // The special alias wins over the loaded one, and ?? falls through only on null or undefined, so
  // an empty special alias would stay. Until information arrives an ordinary row has an empty
  // title.
  const title = RCIMManager.getSpecialUserAlias(conversation.targetId) ?? info?.alias ?? '';
  const digest = digestLine(conversation);
  const portrait = official
    ? RCIMManager.getSpecialUserPortrait(conversation.targetId)
    : WidgetUtil.buildUserPortrait(info?.picuser);
  // Narrows the information to a user record, the only kind whose id is put in data-user; a group,
  // or a row still waiting, leaves that attribute empty.
  const userInfo = info instanceof IMUserInfo ? info : undefined;

  return (
    <div
      data-part="conversation"
      data-target={conversation.targetId}
      data-user={userInfo?.id ?? ''}
      {...press}
      style={{
        height: du(65),
        display: 'flex',
        alignItems: 'center',
        background: conversation.isTop ? PINNED_BG : '#fff',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div style={{ width: du(ROW_SIDE_MARGIN), flexShrink: 0 }} />
      <div style={{ position: 'relative', width: du(50), height: du(50), flexShrink: 0 }}>
        {portrait}
        <UnreadBadge count={conversation.unreadMessageCount} />
      </div>
      <div style={{ flex: 1, minWidth: 0, height: du(65), marginLeft: du(12), display: 'flex' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div data-part="title" style={{ ...ONE_LINE, fontSize: du(15), color: '#222222', fontWeight: 400 }}>
            {title}
          </div>
          <div style={{ height: du(4) }} />
          <div data-part="digest" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {digest.failed ? <ErrorIcon /> : null}
            <span
              style={{
                ...ONE_LINE,
                fontSize: du(12),
                color: '#6C7B8B',
                minWidth: 0,
                // beside the failure mark the text keeps to the screen width less 170
                ...(digest.failed ? { maxWidth: du(DESIGN_WIDTH - 170) } : {}),
              }}
            >
              {digest.text}
            </span>
          </div>
        </div>
        <div
          style={{
            width: du(65),
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-end',
          }}
        >
          {official ? null : (
            <>
              <div
                data-part="time"
                style={{ fontSize: du(10), color: '#8D8D8D', textAlign: 'right', whiteSpace: 'nowrap' }}
              >
                {IMTimeManager.convertTime(conversation.sentTime, props.now?.())}
              </div>
              <div style={{ height: du(24) }} />
            </>
          )}
        </div>
      </div>
      <div style={{ width: du(ROW_SIDE_MARGIN), flexShrink: 0 }} />
    </div>
  );
}
