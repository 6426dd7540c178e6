/*
 * Draws one conversation and ties its parts to a single ConversationPageLogic, which the view
 * creates once, starts on mount and disposes on unmount. State flows down: the bars, panels and
 * overlay are redrawn from the logic's fields. Taps flow back up into the logic or its input bar,
 * and a tap on empty space reaches the body's handler, which closes an open panel. Outside
 * services come in through one deps object, so a test can replace them all.
 */
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useState } from 'react';
import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage } from '../../../common/util/image_loader';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { loggerNoStack } from '../../../net/intercept/logger_no_stack';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { MessageContentList } from '../item/message_content_list';
import { WidgetUtil } from '../item/widget_util';
import { EventBus } from '../util/event_bus';
import { UserInfoDataSource } from '../util/user_info_data_source';
import { BottomInputBar, type QuoteTaps } from './bottom_input_bar';
import { InputBarStatus } from './bottom_input_bar_logic';
import { BottomToolBar } from './bottom_tool_bar';
import { conversationMedia } from './conversation_media';
import { defaultMessageActionsDeps, openMessageWebPage, pushUnregistered } from './message_actions_deps';
import { SquareButton } from './widget/square_button';
import { type ConversationDeps, ConversationPageLogic, ConversationStatus } from './conversation_page_logic';

const BACK_ICON = 'bag/tarv_bag_back_icon';
export const EmojiIcons = { delete: 'im/tarv_im_emoji_delete', send: 'im/tarv_im_emoji_send' } as const;
export const ExtensionIcons = { photo: 'im/tarv_im_more_bar_photo', camera: 'im/tarv_im_more_bar_camera' } as const;
/**
 * Shared by both panels, so switching between emoji and extension items leaves the list's height
 * alone.
 */
const PANEL_HEIGHT = 200;
/**
 * An eighth of a 375-unit width, 46.875, which gives eight emoji to a row at that width.
 */
const EMOJI_CELL = 375 / 8;
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;

/** The app's parts the screen talks to; tests pass their own. */
export function defaultConversationDeps(): ConversationDeps {
  // Built once for each deps object, so every actions() call returns the same instance.
  const actions = defaultMessageActionsDeps();
  return {
    // The client, like the bus and the uid below, is looked up at each call and not captured here,
    // so a value that is set or replaced later is the one used.
    client: () => RCIMManager.client,
    bus: () => EventBus.instance,
    media: conversationMedia,
    identifier: (id) => RCIMManager.getUserIdentifier(id),
    specialAlias: (id) => RCIMManager.getSpecialUserAlias(id),
    ownUid: () => GlobalSpService.to.uid,
    cachedUser: (uid) => UserInfoDataSource.cachedUserMap.get(uid),
    cachedGroup: (id) => UserInfoDataSource.cachedGroupMap.get(id),
    getUserInfo: (uid, callback) => UserInfoDataSource.getUserInfo(uid, callback),
    getGroupInfo: (id) => UserInfoDataSource.getGroupInfo(id),
    updateDBUserInfo: (uid) => UserInfoDataSource.updateDBUserInfo(uid),
    clearUnread: (type, id) => RCIMManager.clearMessagesUnreadStatus(type, id),
    log: (line) => loggerNoStack.d(line),
    report: (e) => ErrorZone.report(e),
    actions: () => actions,
  };
}

/** The quote preview's taps; the preview pages are not registered, so their pushes fail and only log. */
export function quoteTaps(log: (line: string) => void): QuoteTaps {
  return {
    // a quoted rich content is another user's page
    openWeb: (title, url) => openMessageWebPage(title, url, false),
    openPreview: (route, message) => pushUnregistered(route, message, log),
  };
}

/**
 * One button has two roles, chosen by multiSelect; the back handler tests the same flag, so label
 * and effect agree. The empty du(44) box at the right takes room from the title as the button does
 * at the left, which keeps the title near the middle.
 */
const TopBar = observer(function TopBar(props: { logic: ConversationPageLogic; back: () => void }) {
  const { logic } = props;
  // Reading generation while rendering subscribes this observer to it, so a change redraws the bar
  // even for fields that are not tracked themselves. Removing this seemingly idle line could leave
  // the title or the button stale.
  void logic.generation;
  return (
    <div
      data-part="top-bar"
      style={{ height: du(44), flexShrink: 0, background: '#fff', display: 'flex', alignItems: 'center' }}
    >
      <SquareButton
        label={logic.multiSelect ? '取消' : '返回'}
        onTap={props.back}
        style={{ fontSize: du(14), color: '#222' }}
      >
        {logic.multiSelect ? '取消' : loadAssetImage(BACK_ICON, { width: 20, height: 20, color: '#222' })}
      </SquareButton>
      <div
        data-part="title"
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: du(17),
          color: '#222',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {logic.title}
      </div>
      <div style={{ width: du(44), flexShrink: 0 }} />
    </div>
  );
});

/**
 * Every tap here goes to the input bar's logic, which owns the field's text. Each emoji is its own
 * React key, so emojiList must hold no duplicates.
 */
function EmojiPanel(props: { logic: ConversationPageLogic }) {
  const bar = props.logic.inputBar;
  const key = (icon: string, label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: du(50), height: du(37), border: 'none', padding: 0, background: 'transparent' }}
    >
      {loadAssetImage(icon, { width: 50, height: 37 })}
    </button>
  );
  // The delete and send keys float over the grid's lower right corner. The grid's bottom padding
  // equals their height, du(67), so the last row can be scrolled clear of them. Their box is 130
  // wide: 10 padding, 50, a gap of 10 and 50 make 120, leaving 10 at the right.
  return (
    <div data-part="emoji-panel" style={{ position: 'relative', height: du(PANEL_HEIGHT) }}>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, ${du(EMOJI_CELL)})`,
          gridAutoRows: du(EMOJI_CELL),
          paddingBottom: du(67),
          boxSizing: 'border-box',
        }}
      >
        {props.logic.emojiList.map((e) => (
          <button
            key={e}
            type="button"
            data-part="emoji"
            onClick={() => bar.setTextContent(e)}
            style={{ border: 'none', background: 'transparent', padding: 0, fontSize: du(25), lineHeight: 1 }}
          >
            {e}
          </button>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: du(130),
          height: du(67),
          display: 'flex',
          alignItems: 'center',
          gap: du(10),
          paddingLeft: du(10),
          boxSizing: 'border-box',
          background: 'rgba(255,255,255,0.9)',
        }}
      >
        {key(EmojiIcons.delete, '删除表情', () => bar.deleteLastText())}
        {key(EmojiIcons.send, '发送', () => bar.setSendMessage())}
      </div>
    </div>
  );
}

function ExtensionPanel(props: { logic: ConversationPageLogic }) {
  const { logic } = props;
  // Turns an asynchronous task into a click handler. Nothing awaits the promise, so a rejection is
  // reported here; otherwise it would go unhandled.
  const run = (task: () => Promise<void>) => () => void task().catch((e: unknown) => ErrorZone.report(e));
  return (
    <div
      data-part="extension-panel"
      style={{
        height: du(PANEL_HEIGHT),
        padding: du(10),
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        alignContent: 'start',
        overflow: 'hidden',
      }}
    >
      {WidgetUtil.buildExtentionWidget(
        ExtensionIcons.photo,
        '相册',
        run(() => logic.pickFromAlbum()),
      )}
      {WidgetUtil.buildExtentionWidget(
        ExtensionIcons.camera,
        '相机',
        run(() => logic.takeFromCamera()),
      )}
    </div>
  );
}

/**
 * Swaps the input bar for the tool bar during multi-select and draws the open panel below. Clicks
 * in the panel stop there: if they bubbled to the body, picking an emoji might count as a tap away
 * and close the panel.
 */
const BottomArea = observer(function BottomArea(props: { logic: ConversationPageLogic; taps: QuoteTaps }) {
  const { logic } = props;
  // Subscribes to generation as the top bar does; it stands before the early return so that the
  // official case is tracked too.
  void logic.generation;
  if (logic.isOfficial) return null;
  // A single value, so at most one of the two panels is drawn.
  const status = logic.inputBarStatus;
  return (
    <div data-part="bottom-area" style={{ flexShrink: 0, background: '#F5F5F5' }}>
      {logic.multiSelect ? (
        <BottomToolBar delegate={logic} log={(line) => loggerNoStack.d(line)} />
      ) : (
        <BottomInputBar logic={logic.inputBar} taps={props.taps} />
      )}
      <div data-part="panel" onClick={(e) => e.stopPropagation()}>
        {status === InputBarStatus.Extention ? <ExtensionPanel logic={logic} /> : null}
        {status === InputBarStatus.Emoji ? <EmojiPanel logic={logic} /> : null}
      </div>
    </div>
  );
});

/**
 * Shown only while the status is VoiceRecorder. It covers the whole body, so pointerEvents is
 * none: presses pass through to what lies beneath, including the area the user is holding to
 * speak.
 */
const RecorderOverlay = observer(function RecorderOverlay(props: { logic: ConversationPageLogic }) {
  if (props.logic.conversationStatus !== ConversationStatus.VoiceRecorder) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {WidgetUtil.buildVoiceRecorderWidget()}
    </div>
  );
});

/** How many messages are loaded, for the browser tests (the list draws only what is in view). */
const LoadedCount = observer(function LoadedCount(props: { logic: ConversationPageLogic }) {
  // An observer of its own, so a new message redraws this span without redrawing the screen around
  // it.
  return <span data-part="loaded" data-count={props.logic.messages.length} hidden />;
});

// what takes a tap itself: the tap-away leaves an open panel alone for these
const CONTROLS = [
  'button',
  'input',
  'textarea',
  'a',
  '[data-part="voice-press"]',
  '[data-part="panel"]',
  '[data-part="bubble-clip"]',
  '[data-part="portrait-press"]',
  '[data-part="select-row"]',
].join(', ');

/**
 * The conversation screen: the top bar, the message list and, for an ordinary peer, the bottom area. Opened by the
 * route it is a page; inside a room it is the body of a sheet, whose back closes it.
 */
export function ConversationPageView(props: {
  conversationType: number;
  targetId: string;
  args?: { conversationType: number; targetId: string };
  /**
   * When given, back calls this in place of Nav.back(), so a sheet closes without touching the
   * page history.
   */
  close?: () => void;
  deps?: ConversationDeps;
}) {
  // The initializer runs on the first render only. A later change of targetId, args or deps does
  // not reach the logic; showing another conversation takes a fresh mount, for example under a
  // different key. The last constructor argument is picked from the same deps, so a test's fakes
  // serve there as well.
  const [logic] = useState(() => {
    const deps = props.deps ?? defaultConversationDeps();
    return new ConversationPageLogic(
      props.args,
      { conversationType: props.conversationType, targetId: props.targetId },
      deps,
      { cachedUser: deps.cachedUser, getUserInfo: deps.getUserInfo, log: deps.log, report: deps.report },
    );
  });
  // Kept in state so the object stays the same between renders; a new one each time would make
  // BottomArea redraw whenever this view does.
  const [taps] = useState(() => quoteTaps((line) => loggerNoStack.d(line)));

  useEffect(() => {
    // Runs after the first commit, so the children must be able to render a logic that has not
    // started yet. The logic never changes during a mount, so each start is paired with one
    // dispose.
    logic.start();
    return () => logic.dispose();
  }, [logic]);

  const back = () => {
    // Multi-select comes first: back leaves the mode and stays on the screen, and only the next
    // back closes it. The flag is read at tap time, so this view need not observe it.
    if (logic.multiSelect) {
      logic.actions.leaveMultiSelect();
      return;
    }
    if (props.close) props.close();
    else Nav.back();
  };
  const tapAway = (e: MouseEvent) => {
    // closest() climbs from the tapped element, so a tap on the text inside a bubble matches
    // bubble-clip and leaves the panel open, while a tap on the bare list matches nothing and goes
    // on to onTapAway().
    if ((e.target as Element).closest?.(CONTROLS)) return;
    logic.onTapAway();
  };

  // minHeight 0 lets the list's box shrink below its content; without it a long conversation could
  // push the bottom area out of view. The relative position is what the recorder overlay's inset
  // of 0 is measured against.
  const body = (
    <div
      data-part="conversation-body"
      onClick={tapAway}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}
    >
      <LoadedCount logic={logic} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MessageContentList state={logic.messageContentList} />
      </div>
      <BottomArea logic={logic} taps={taps} />
      <RecorderOverlay logic={logic} />
    </div>
  );

  // The top bar is handed over as the toolbar, outside the conversation body, so its taps do not
  // pass through tapAway.
  return (
    <div data-page="ConversationPage" data-target={logic.targetId} style={{ position: 'relative', height: '100%' }}>
      <CustomScaffold
        toolbar={<TopBar logic={logic} back={back} />}
        scaffoldBackgroundColor="#fff"
        bodyBackgroundColor="#fff"
        systemUiOverlayStyle={DARK_STATUS_BAR}
      >
        {body}
      </CustomScaffold>
    </div>
  );
}
