import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { RCIMManager } from '../../../common/manager/rc_im/rcim_manager';
import type { IMUserInfo } from '../../../model/im/im_user_info';
import type { Message } from '../../../platform/im/im_client';
import { du } from '../../../platform/toolkit/screen';
import { UserInfoDataSource } from '../util/user_info_data_source';
import { useLongPress } from '../widget/use_long_press';
import { type MessageItemDeps, MessageItemFactory } from './message_item_factory';
import { ROW_CLASS } from './message_row_styles';
import { SelectIcon, SelectIconState } from './select_icon';
import { baseUrl, WidgetUtil } from './widget_util';

export const RECALLED_TEXT = '成功撤回一条消息';
const WARNING_ICON = 'assets/images/im/rc_ic_warning.png';

export interface ConversationItemDelegate {
  didTapMessageItem(message: Message): void;
  didTapItem(message: Message): void;
  didTapReSendMessage(message: Message): void;
  didLongPressMessageItem(message: Message, position: { x: number; y: number }): void;
  didTapUserPortrait(userId: string): void;
  didLongPressUserPortrait(userId: string): void;
  /** Asks the IM client to start a burn message's countdown. */
  messageBeginDestruct(message: Message): void;
}

export type Countdown = IObservableValue<number>;

/** What the list holds per built cell: the countdown it shows and the record refresh. */
export interface ConversationItemHandle {
  countdown: Countdown;
  refreshUI(message: Message): void;
}

/** The burn-after-reading seconds of a message; 0 without one. */
export function burnOf(message: Message): number {
  const d = (message.content as { burnDuration?: unknown } | undefined)?.burnDuration;
  return typeof d === 'number' && d > 0 ? d : 0;
}

const CountdownText = observer(function CountdownText(props: { countdown: Countdown; sent: boolean }) {
  const v = props.countdown.get();
  if (v < 1) return null;
  return (
    <span data-part="burn-countdown" style={{ color: 'red', whiteSpace: 'pre' }}>
      {props.sent ? `${v} ` : ` ${v}`}
    </span>
  );
});

// the same for every row of a kind: built once rather than on every draw of every row
const RECALLED_ROW_STYLE: CSSProperties = { display: 'flex', justifyContent: 'center' };
const RECALLED_STYLE: CSSProperties = {
  width: du(140),
  height: du(30),
  borderRadius: du(5),
  background: '#D8D8D8',
  color: '#fff',
  fontSize: du(15),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const RESEND_STYLE: CSSProperties = { padding: du(6), border: 'none', background: 'transparent' };
const WARNING_STYLE: CSSProperties = { width: du(20), height: du(20), display: 'block' };
const SELECT_ROW_STYLE: CSSProperties = { display: 'flex', alignItems: 'center' };

export function ConversationItem(props: {
  message: Message;
  delegate: ConversationItemDelegate;
  showTime: boolean;
  multiSelect: boolean;
  selectedIds: readonly number[];
  countdown: Countdown;
  /** Puts the built cell in the list's map; the call it returns takes it out. */
  register: (id: number, handle: ConversationItemHandle) => () => void;
  factoryDeps?: MessageItemDeps;
}) {
  const { delegate, showTime, multiSelect, selectedIds } = props;
  // the notifier the cell was built with is the one the list's bus listener reaches, whatever later draws pass
  const [countdown] = useState(() => props.countdown);
  const [message, setMessage] = useState(props.message);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [visible, setVisible] = useState(
    () =>
      !(props.message.messageDirection === 2 && burnOf(props.message) > 0 && countdown.get() === burnOf(props.message)),
  );
  const [sender, setSender] = useState<IMUserInfo | undefined>(() =>
    UserInfoDataSource.cachedUserMap.get(props.message.senderUserId),
  );
  // the mark exists only in the mode that shows it: a change of mode builds the cell anew
  const [mark] = useState(() =>
    multiSelect ? new SelectIconState(selectedIds.includes(props.message.messageId)) : undefined,
  );
  const tapAt = useRef({ x: 0, y: 0 });

  // one registration per built cell: a cell keeps its message id and countdown for its life
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per built cell
  useEffect(() => {
    let live = true;
    if (!sender) {
      UserInfoDataSource.getUserInfo(props.message.senderUserId, (info) => {
        if (live) setSender(info);
      });
    }
    const handle: ConversationItemHandle = {
      countdown,
      refreshUI: (next) => {
        if (next.content.kind === 'recallNotification') setMessage(next);
      },
    };
    const unregister = props.register(props.message.messageId, handle);
    return () => {
      live = false;
      unregister();
    };
  }, []);

  const toggle = () => {
    delegate.didTapItem(message);
    mark?.updateUI(selectedIds.includes(message.messageId));
    redraw();
  };
  const bubblePress = useLongPress({
    onDown: (at) => {
      tapAt.current = at;
    },
    // in multi-select mode the row takes the tap and toggles once
    onTap: () => {
      if (multiSelect) return;
      delegate.messageBeginDestruct(message);
      if (!visible) setVisible(true);
      delegate.didTapMessageItem(message);
    },
    onLongPress: () => delegate.didLongPressMessageItem(message, tapAt.current),
  });
  const senderId = message.senderUserId;
  const received = message.messageDirection === 2;
  const portraitPress = useLongPress({
    onDown: () => {},
    onTap: () => {
      if (senderId && senderId !== '0') delegate.didTapUserPortrait(senderId);
    },
    onLongPress: () => {
      if (received) delegate.didLongPressUserPortrait(senderId);
    },
  });

  const header = showTime ? WidgetUtil.buildMessageTimeWidget(message.sentTime) : WidgetUtil.buildEmptyWidget();
  let body: ReactNode;
  if (message.content.kind === 'recallNotification') {
    body = (
      <div style={RECALLED_ROW_STYLE}>
        <div data-part="recalled" style={RECALLED_STYLE}>
          {RECALLED_TEXT}
        </div>
      </div>
    );
  } else if (message.messageDirection === 1 || received) {
    const sent = !received;
    const burn = burnOf(message) > 0;
    const failed = sent && message.sentStatus === 20;
    const content = (
      <div data-part="message-content" className={sent ? ROW_CLASS.sentContent : ROW_CLASS.receivedContent}>
        {burn && sent ? <CountdownText countdown={countdown} sent /> : null}
        {failed ? (
          <button
            type="button"
            data-part="send-failed"
            onClick={() => {
              if (!multiSelect) delegate.didTapReSendMessage(message);
            }}
            style={RESEND_STYLE}
          >
            <img alt="" src={`${baseUrl()}${WARNING_ICON}`} style={WARNING_STYLE} />
          </button>
        ) : null}
        <div data-part="bubble-clip" className={ROW_CLASS.bubbleClip} {...bubblePress}>
          {new MessageItemFactory(message, visible, props.factoryDeps).build()}
        </div>
        {burn && received ? <CountdownText countdown={countdown} sent={false} /> : null}
      </div>
    );
    const special = RCIMManager.getSpecialUserPortrait(senderId);
    const portrait = (
      <div data-part="portrait-press" {...portraitPress}>
        {special ?? WidgetUtil.buildUserPortrait(sender?.picuser)}
      </div>
    );
    const row = (
      <div data-part="message-row" className={ROW_CLASS.row}>
        {sent ? content : portrait}
        {sent ? portrait : content}
      </div>
    );
    body = multiSelect ? (
      <div data-part="select-row" onClick={toggle} style={SELECT_ROW_STYLE}>
        {mark ? <SelectIcon state={mark} /> : null}
        {row}
      </div>
    ) : (
      row
    );
  } else body = null;

  return (
    <div data-message-id={message.messageId} className={ROW_CLASS.cell}>
      {header}
      {body}
    </div>
  );
}
