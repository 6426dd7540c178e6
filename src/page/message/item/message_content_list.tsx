import { observable } from 'mobx';
import { type UIEvent, useEffect, useState } from 'react';
import type { Message } from '../../../platform/im/im_client';
import { du } from '../../../platform/toolkit/screen';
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

  register = (id: number, handle: ConversationItemHandle | undefined): void => {
    if (handle) this.cells.set(id, handle);
    else this.cells.delete(id);
  };
}

/** Newest at the bottom; every snapshot is a fresh list, so it opens at the newest message. */
export function MessageContentList(props: { state: MessageContentListState; factoryDeps?: MessageItemDeps }) {
  const { state } = props;
  const [snapshot, setSnapshot] = useState<{ n: number; value: MessageInfoWrapState } | undefined>();

  useEffect(() => {
    let n = 0;
    const stop = state.bloc.listen((value) => setSnapshot({ n: ++n, value }));
    state.bus.addListener(IMEvents.burnMessage, state.onBurn);
    return () => {
      stop();
      state.bloc.dispose();
      state.bus.removeListener(IMEvents.burnMessage);
    };
  }, [state]);

  if (!snapshot) return <div style={{ width: 1, height: 1 }} />;
  const list = snapshot.value.messageList;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // reversed: the oldest end is the most negative offset
    if (Math.abs(el.scrollTop) >= el.scrollHeight - el.clientHeight - 1) state.delegate.willpullMoreHistoryMessage();
  };
  return (
    <div
      key={snapshot.n}
      data-part="message-list"
      onScroll={onScroll}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        gap: du(12),
      }}
    >
      {list.length > 0 ? <div style={{ height: 0, flexShrink: 0 }} /> : null}
      {list.map((m, i) => {
        const remembered = state.burnCountdowns.get(m.messageId);
        const countdown = observable.box(remembered ?? burnOf(m));
        return (
          <ConversationItem
            key={m.messageId}
            message={m}
            delegate={state.delegate}
            showTime={showsTimeHeader(list, i, (a, b) => IMTimeManager.needShowTime(a, b))}
            multiSelect={state.multiSelect}
            selectedIds={state.selectedIds}
            countdown={countdown}
            register={state.register}
            factoryDeps={props.factoryDeps}
          />
        );
      })}
    </div>
  );
}
