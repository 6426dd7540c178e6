/*
 * Shows the conversation list, either under a title bar with the contacts button or bare for use
 * in a sheet. A ConversationListPageLogic, made once per mount, holds the rows and the scroll
 * offset; it is started and disposed with the page and acts as the delegate of each row. What it
 * needs from the app comes through the deps object, so gestures travel from row to logic to deps.
 * ConversationRows and ContactsBadge are separate observers, which lets a new list or count redraw
 * just that part.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { loadAssetImage } from '../../../common/util/image_loader';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { SystemPort } from '../../../platform/system/system';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { du } from '../../../platform/toolkit/screen';
import { IMLogic } from '../im_logic';
import { WidgetUtil } from '../item/widget_util';
import { EventBus } from '../util/event_bus';
import { ConversationPage } from '../conversation/conversation_page';
import { ConversationListItem } from './conversation_list_item';
import {
  type ConversationListDeps,
  ConversationListPageLogic,
  contactsBadge,
  OFFICIAL_TARGET_ID,
} from './conversation_list_page_logic';
import { AppRoutes } from '../../../routes/app_routes';
import { AppNav } from '../../../routes/app_nav';

export const CONTACTS_ICON = 'im/tarv_conversation_list_friend';
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** The app's parts the list talks to; tests pass their own. */
export function defaultConversationListDeps(): ConversationListDeps {
  return {
    client: () => RCIMManager.client,
    bus: () => EventBus.instance,
    setStatusListener: (listener) => RCIMManager.setConversationListStatusListener(listener),
    // Every identifier other than 1 counts as official here, not one particular value.
    isOfficial: (id) => RCIMManager.getUserIdentifier(id) !== 1,
    clearUnread: (type, id) => RCIMManager.clearMessagesUnreadStatus(type, id),
    // The lookup of IMLogic happens inside the guard too, so a failure to find it is handled in
    // the same place as a failure of the call.
    refreshUnreadCount: () => ErrorZone.guard(() => IMLogic.registered().getImMessageUnreadCount()),
    showMenu: (position, items, callback) => void WidgetUtil.showLongPressMenu(position, items, callback),
    openConversation: (conversationType, targetId) => void ConversationPage.open(conversationType, targetId),
    showConversationSheet: (conversationType, targetId) =>
      void ConversationPage.showSheet(conversationType, targetId).catch((e: unknown) => ErrorZone.report(e)),
    // Reduces the platform's states to two: background becomes paused and any other state becomes
    // resumed. The result of the subscription is returned so the caller can end it.
    onLifecycle: (listener) =>
      SystemPort.onLifecycle((state) => listener(state === 'background' ? 'paused' : 'resumed')),
    setLifecycle: (state) => {
      // Writes to the shared manager, so the state is seen outside this page as well.
      RCIMManager.appLifecycleState = state;
    },
    log: (line) => loggerNoStack.d(line),
    report: (e) => ErrorZone.report(e),
  };
}

/**
 * Reading the count inside this observer confines the redraw to the badge. A count of 0 gives no
 * badge, 99 shows as 99 and 100 as 99+; the left offset comes with the badge, and pointerEvents
 * none leaves taps to the button.
 */
const ContactsBadge = observer(function ContactsBadge(props: { logic: IMLogic }) {
  const badge = contactsBadge(props.logic.newFriendUnreadCount);
  if (!badge) return null;
  return (
    <span
      data-part="new-friend-badge"
      style={{
        position: 'absolute',
        top: du(5),
        left: du(badge.left),
        minWidth: du(16),
        height: du(16),
        padding: `0 ${du(4)}`,
        boxSizing: 'border-box',
        borderRadius: du(10),
        background: '#FF506D',
        color: '#fff',
        fontSize: du(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        pointerEvents: 'none',
      }}
    >
      {badge.text}
    </span>
  );
});

function TitleBar() {
  // Looked up once per mount, so IMLogic must be registered before the title bar is drawn.
  const [counters] = useState(() => IMLogic.registered());
  return (
    <div
      data-part="title-bar"
      style={{
        height: du(44),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingLeft: du(15),
      }}
    >
      <div style={{ fontSize: du(21), fontWeight: 700, color: '#222' }}>消息</div>
      <button
        type="button"
        aria-label="通讯录"
        onClick={() => {
          IMLogic.registered();
          void AppNav.open(AppRoutes.contacts);
        }}
        style={{
          position: 'relative',
          width: du(44),
          height: du(44),
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loadAssetImage(CONTACTS_ICON, { width: 20, height: 20 })}
        <ContactsBadge logic={counters} />
      </button>
    </div>
  );
}

const ConversationRows = observer(function ConversationRows(props: { logic: ConversationListPageLogic }) {
  const { logic } = props;
  // Part of each row's key, so a new generation remounts all rows, which they need because they
  // read their information only on mounting. In generation 3 a first row for a gets 3:0:a. The
  // index keeps two rows with the same target apart, while the official row uses a fixed word and
  // keeps its key if it moves within a generation.
  const generation = logic.generation;
  return (
    <>
      {logic.conversationList.map((c, i) => (
        <ConversationListItem
          key={`${generation}:${c.targetId === OFFICIAL_TARGET_ID ? 'official' : i}:${c.targetId}`}
          conversation={c}
          delegate={logic}
        />
      ))}
    </>
  );
});

/** The conversation list: the messages tab, the route "/imConversationList", and (noToolsBar) a room's sheet. */
export function ConversationListPage(props: { noToolsBar?: boolean; deps?: ConversationListDeps }) {
  const noToolsBar = props.noToolsBar ?? false;
  // The initialiser runs once, so a later change of noToolsBar or deps does not reach the logic of
  // a mounted page.
  const [logic] = useState(
    () => new ConversationListPageLogic(noToolsBar, props.deps ?? defaultConversationListDeps()),
  );
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);

  useLayoutEffect(() => {
    // Runs before the browser paints, so a stored offset is applied without a visible jump. It
    // depends on logic alone and does not run on a refresh; there the scroller element itself
    // survives and keeps its position.
    if (scroller.current) scroller.current.scrollTop = logic.savedOffset;
  }, [logic]);

  const list = (
    <div
      ref={scroller}
      data-part="conversation-list"
      onScroll={(e) => {
        // Stored on the logic as a plain write during scrolling, ready for the layout effect
        // above.
        logic.savedOffset = e.currentTarget.scrollTop;
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', WebkitOverflowScrolling: 'touch' }}
    >
      {/* one pixel taller than the view: always scrollable, even with few rows */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <ConversationRows logic={logic} />
      </div>
    </div>
  );

  // The bare form mounts no title bar, hence no contacts badge and no IMLogic lookup from it;
  // height 100% makes the list fill whatever box the caller provides.
  if (noToolsBar) {
    return (
      <div
        data-page="ConversationListPage"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
      >
        {list}
      </div>
    );
  }
  return (
    <div data-page="ConversationListPage" style={{ position: 'relative', flex: 1, height: '100%' }}>
      <CustomScaffold
        toolbar={<TitleBar />}
        scaffoldBackgroundColor="#fff"
        bodyBackgroundColor="#fff"
        systemUiOverlayStyle={DARK_STATUS_BAR}
      >
        {list}
      </CustomScaffold>
    </div>
  );
}
