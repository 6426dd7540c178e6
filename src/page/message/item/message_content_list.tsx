import {
  elementScroll,
  type Key,
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { observable } from 'mobx';
import {
  type CSSProperties,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Message } from '../../../platform/im/im_client';
import { duPx } from '../../../platform/toolkit/screen';
import { EventBus, IMEvents } from '../util/event_bus';
import { IMTimeManager } from '../util/im_time_manager';
import {
  burnOf,
  ConversationItem,
  type ConversationItemDelegate,
  type ConversationItemHandle,
} from './conversation_item';
import { MessageBloc, type MessageInfoWrapState, showsTimeHeader } from './message_bloc';
import type { MessageItemDeps } from './message_item_factory';
import { MessageRowEstimate } from './message_row_estimate';
import { ROW_CLASS } from './message_row_styles';

export interface MessageContentListDelegate extends ConversationItemDelegate {
  willpullMoreHistoryMessage(): void;
}

/** The list's state the screen holds: snapshots go in, the cells of the current one are reachable by id. */
export class MessageContentListState {
  readonly bloc = new MessageBloc();
  /** Per message id, the cell built last for it, while it is built. */
  readonly cells = new Map<number, ConversationItemHandle>();
  multiSelect: boolean;
  selectedIds: number[];

  constructor(
    readonly delegate: MessageContentListDelegate,
    initial: readonly Message[],
    multiSelect: boolean,
    selectedIds: number[],
    readonly burnCountdowns: Map<number, number | null>,
    readonly bus: EventBus = EventBus.instance,
  ) {
    this.multiSelect = multiSelect;
    this.selectedIds = selectedIds;
    this.bloc.updateMessageList(initial);
  }

  updateData(list: readonly Message[], multiSelect: boolean, selectedIds: number[]): void {
    this.bloc.updateMessageList(list);
    this.multiSelect = multiSelect;
    this.selectedIds = selectedIds;
  }

  refreshItem(message: Message): void {
    this.cells.get(message.messageId)?.refreshUI(message);
  }

  /** A "BurnMessage" sets the countdown of the cell with that id; an id without a cell is ignored. */
  onBurn = (argument: unknown): void => {
    if (typeof argument !== 'object' || argument === null) return;
    const { messageId, remainDuration } = argument as { messageId?: unknown; remainDuration?: unknown };
    if (typeof messageId !== 'number' || typeof remainDuration !== 'number') return;
    this.cells.get(messageId)?.countdown.set(remainDuration);
  };

  /** A built cell enters the map; the returned call takes it out again, unless a newer cell took its place. */
  register = (id: number, handle: ConversationItemHandle): (() => void) => {
    this.cells.set(id, handle);
    return () => {
      if (this.cells.get(id) === handle) this.cells.delete(id);
    };
  };
}

// A text row with its portrait, and the time header above a row; rows measured since tell the rest.
const ESTIMATED_ROW_DU = 73;
const TIME_HEADER_DU = 30;
const OVERSCAN_ROWS = 6;
const GAP_DU = 12;

type Virtual = Virtualizer<HTMLDivElement, Element>;

interface DrawnRow {
  /** The draw that last showed it: rows not in the latest one are let go. */
  draw: number;
  start: number;
  index: number;
  message: Message;
  showTime: boolean;
  multiSelect: boolean;
  state: MessageContentListState;
  factoryDeps: MessageItemDeps | undefined;
  element: ReactElement;
}

// the rest of a row's box is its class
const placeAt = (start: number): CSSProperties => ({ transform: `translateY(${-start}px)` });

// The list runs bottom-up (column-reverse): the browser's scrollTop is 0 at the newest end and negative above it,
// while the virtualizer counts offsets from the newest end upward.
const observeFromBottom = (instance: Virtual, cb: (offset: number, isScrolling: boolean) => void) =>
  observeElementOffset(instance, (offset, isScrolling) => cb(-offset, isScrolling));
const scrollFromBottom = (
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtual,
) => elementScroll(-(offset + (options.adjustments ?? 0)), { behavior: options.behavior }, instance);

// A cell keeps its state while its record is the same object; a replaced record (sent, failed, resent) or a
// change of mode builds it anew. The count lives in the cell, not in a map of every record the list has held: a
// weak map of thousands of records is work for every collection.
function useRecordKey(m: Message): number {
  const seen = useRef<{ record: Message; key: number }>(undefined);
  if (seen.current?.record !== m) seen.current = { record: m, key: (seen.current?.key ?? 0) + 1 };
  return seen.current.key;
}

/**
 * A cell is built once per showing: moving the list only moves it, and a new snapshot redraws only the cells whose
 * record or time header changed.
 */
interface MessageCellProps {
  state: MessageContentListState;
  message: Message;
  showTime: boolean;
  /** The mode the cell was built for: a change of mode builds it anew. */
  multiSelect: boolean;
  factoryDeps?: MessageItemDeps;
}

// every prop by name: the list draws on each scroll step that brings a row in, for every row in view
const sameCell = (a: MessageCellProps, b: MessageCellProps) =>
  a.message === b.message &&
  a.showTime === b.showTime &&
  a.multiSelect === b.multiSelect &&
  a.state === b.state &&
  a.factoryDeps === b.factoryDeps;

const MessageCell = memo(function MessageCell(props: MessageCellProps) {
  const { state, message: m, multiSelect } = props;
  const remembered = state.burnCountdowns.get(m.messageId);
  const record = useRecordKey(m);
  return (
    <ConversationItem
      key={`${record}${multiSelect ? 's' : ''}`}
      message={m}
      delegate={state.delegate}
      showTime={props.showTime}
      multiSelect={multiSelect}
      selectedIds={state.selectedIds}
      countdown={observable.box(remembered ?? burnOf(m))}
      register={state.register}
      factoryDeps={props.factoryDeps}
    />
  );
}, sameCell);

// Where the browser tells a scroll's end, the rows take no pointer while the list moves: each row passing under
// the resting pointer is hovered in and out, an event object or two per row for the page's handlers to drop.
// Without that event (no hover while touching there) the rows stay as they are.
const TELLS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;
// a scroll that ends without telling (the element left the page mid-fling) gives the rows back after this quiet
const SCROLL_QUIET_MS = 300;

export class InertWhileScrolling {
  private lastScroll = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly rows: () => HTMLElement | null,
    private readonly tellsEnd = TELLS_SCROLL_END,
  ) {}

  scrolled(): void {
    if (!this.tellsEnd) return;
    this.lastScroll = performance.now();
    if (this.timer !== undefined) return;
    const el = this.rows();
    if (el) el.style.pointerEvents = 'none';
    this.timer = setTimeout(this.check, SCROLL_QUIET_MS);
  }

  readonly ended = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const el = this.rows();
    if (el?.style.pointerEvents) el.style.pointerEvents = '';
  };

  private readonly check = (): void => {
    this.timer = undefined;
    const quiet = performance.now() - this.lastScroll;
    if (quiet >= SCROLL_QUIET_MS) this.ended();
    else this.timer = setTimeout(this.check, SCROLL_QUIET_MS - quiet);
  };
}

const needShowTime = (a: number, b: number) => IMTimeManager.needShowTime(a, b);

// Within this many pixels of the newest end the reader is there, and the list follows new messages.
const AT_NEWEST_PX = 2;

/**
 * The list of the latest snapshot: item 0 is a filler of height 0 at the bottom, item i the message at index i − 1.
 * One list serves every snapshot, so the reader keeps the place: an older page grows the list above the rows on
 * screen, and newer messages below them move the scroll position by their height unless the reader is at the
 * newest end.
 */
function SnapshotList(props: {
  state: MessageContentListState;
  list: readonly Message[];
  factoryDeps?: MessageItemDeps;
}) {
  const { state, list } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const count = list.length > 0 ? list.length + 1 : 0;
  // read once: the width behind a design unit costs a style read, and the estimate runs per message
  const [px] = useState(() => ({ gap: duPx(GAP_DU) }));
  const [rows] = useState(() => new MessageRowEstimate(duPx(ESTIMATED_ROW_DU), duPx(TIME_HEADER_DU)));
  // the virtualizer lays every row out again when the key function changes: only a new snapshot may change it
  const itemKey = useCallback((i: number) => (i === 0 ? 'filler' : list[i - 1].messageId), [list]);
  const estimateSize = useCallback(
    (i: number) => (i === 0 ? 0 : rows.estimate(list[i - 1], showsTimeHeader(list, i - 1, needShowTime))),
    [list, rows],
  );
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtual) => {
      const size = measureElement(el, entry, instance);
      const i = instance.indexFromElement(el);
      if (i > 0 && i <= list.length) rows.learn(list[i - 1], showsTimeHeader(list, i - 1, needShowTime), size);
      return size;
    },
    [list, rows],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    measureElement: measure,
    getItemKey: itemKey,
    // rows come in a frame after the scroll that shows them (the overscan covers that frame), and a row's
    // measurement and the scroll's new rows are drawn in one pass rather than each in its own
    useFlushSync: false,
    gap: px.gap,
    overscan: OVERSCAN_ROWS,
    observeElementOffset: observeFromBottom,
    scrollToFn: scrollFromBottom,
  });
  // the newest message of the last drawn list and where its row started, counted from the newest end; and its oldest
  const newest = useRef<{ id: number; start: number; oldest: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const before = newest.current;
    const laid = virtualizer.measurementsCache;
    newest.current =
      list.length > 0 && laid[1]
        ? { id: list[0].messageId, start: laid[1].start, oldest: list[list.length - 1].messageId }
        : undefined;
    if (!el || !before || list.length === 0) return;
    // a reload to the newest page dropped the rows above: the place read is gone, and the browser's clamp to the
    // new oldest end would ask for the older page again at once
    const reloaded =
      before.oldest !== list[list.length - 1].messageId && !list.some((m) => m.messageId === before.oldest);
    if (reloaded) {
      el.scrollTop = 0;
      return;
    }
    if (list[0].messageId === before.id) return;
    if (Math.abs(el.scrollTop) <= AT_NEWEST_PX) {
      el.scrollTop = 0;
      return;
    }
    const at = list.findIndex((m) => m.messageId === before.id);
    const moved = at >= 0 ? (laid[at + 1]?.start ?? before.start) - before.start : 0;
    if (moved !== 0) el.scrollTop -= moved;
  }, [list, virtualizer]);

  // a listener of the element's own: React would build an event object per scroll step for it
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const inert = new InertWhileScrolling(() => rowsRef.current);
    const onScroll = () => {
      inert.scrolled();
      // reversed: the oldest end is the most negative offset
      if (Math.abs(el.scrollTop) >= el.scrollHeight - el.clientHeight - 1) state.delegate.willpullMoreHistoryMessage();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', inert.ended, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', inert.ended);
      inert.ended();
    };
  }, [state]);
  // every range change draws the list again: rows that stay are handed back as they were
  const [drawn] = useState(() => ({ rows: new Map<Key, DrawnRow>(), draw: 0 }));
  const draw = ++drawn.draw;
  const rowElements = virtualizer.getVirtualItems().map((item) => {
    if (item.index === 0) {
      return (
        <div
          key={item.key}
          data-index={0}
          ref={virtualizer.measureElement}
          className={ROW_CLASS.place}
          style={{ ...placeAt(item.start), height: 0 }}
        />
      );
    }
    const message = list[item.index - 1];
    const showTime = showsTimeHeader(list, item.index - 1, needShowTime);
    const before = drawn.rows.get(item.key);
    // the same place, record and header: the element drawn last, which React passes over unread
    const row =
      before &&
      before.start === item.start &&
      before.index === item.index &&
      before.message === message &&
      before.showTime === showTime &&
      before.multiSelect === state.multiSelect &&
      before.state === state &&
      before.factoryDeps === props.factoryDeps
        ? before
        : {
            draw,
            start: item.start,
            index: item.index,
            message,
            showTime,
            multiSelect: state.multiSelect,
            state,
            factoryDeps: props.factoryDeps,
            element: (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={ROW_CLASS.place}
                style={placeAt(item.start)}
              >
                <MessageCell
                  state={state}
                  message={message}
                  showTime={showTime}
                  multiSelect={state.multiSelect}
                  factoryDeps={props.factoryDeps}
                />
              </div>
            ),
          };
    row.draw = draw;
    if (row !== before) drawn.rows.set(item.key, row);
    return row.element;
  });
  // forEach: a for-of over the entries would build an array per row on every draw
  drawn.rows.forEach((row, key, rows) => {
    if (row.draw !== draw) rows.delete(key);
  });
  return (
    <div
      ref={scrollRef}
      data-part="message-list"
      data-messages={list.length}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        // the list keeps the place itself; the browser's own anchoring would move it twice
        overflowAnchor: 'none',
      }}
    >
      {count > 0 ? (
        <div
          ref={rowsRef}
          style={{
            position: 'relative',
            flexShrink: 0,
            height: virtualizer.getTotalSize(),
          }}
        >
          {rowElements}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Newest at the bottom; the list opens at the newest message and keeps the reader's place across snapshots. Only
 * the cells in view (and a few around them) are built, so the cell map holds those.
 */
export function MessageContentList(props: { state: MessageContentListState; factoryDeps?: MessageItemDeps }) {
  const { state } = props;
  const [snapshot, setSnapshot] = useState<{ value: MessageInfoWrapState } | undefined>();

  useEffect(() => {
    const stop = state.bloc.listen((value) => setSnapshot({ value }));
    state.bus.addListener(IMEvents.burnMessage, state.onBurn);
    return () => {
      stop();
      state.bloc.dispose();
      state.bus.removeListener(IMEvents.burnMessage);
    };
  }, [state]);

  if (!snapshot) return <div style={{ width: 1, height: 1 }} />;
  return <SnapshotList state={state} list={snapshot.value.messageList} factoryDeps={props.factoryDeps} />;
}
