import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GlobalSpService } from '../../../../common/service/global_sp_service';
import { RoutesJump } from '../../../../common/util/routes_jump';
import { RowHeightMemory } from '../../../../common/widget/row_height_memory';
import type { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import type { OpenPersonalCard, RoomsPublicChatLogic } from '../../rooms_public_chat_logic';
import { ChatLineDisplay } from './chat_line_display';
import { PublicChatEnterView } from './public_chat_enter_view';
import { PublicChatGiftView } from './public_chat_gift_view';
import { PublicChatLiveView } from './public_chat_live_view';
import { PublicChatNormalView } from './public_chat_normal_view';
import { PublicChatWelcomerView } from './public_chat_welcomer_view';

/** A first guess of a row's height (CSS px) before it is measured. */
const ESTIMATED_ROW_PX = 52;
const OVERSCAN_ROWS = 8;

function tapFor(msg: RoomMsgEntity, openCard: OpenPersonalCard): (() => void) | undefined {
  const tap = ChatLineDisplay.tapOf(msg);
  if (!tap) return undefined;
  if ('room' in tap) return () => RoutesJump.changeRoom(tap.room);
  return () => openCard(GlobalSpService.to.uid, tap.card);
}

/** The view of one line, chosen by the line's own kind. */
function _getItemView(msg: RoomMsgEntity, openCard: OpenPersonalCard): ReactElement {
  const onTap = tapFor(msg, openCard);
  switch (ChatLineDisplay.viewOf(msg.typeID)) {
    case 'enter':
      return <PublicChatEnterView msg={msg} />;
    case 'welcomer':
      return <PublicChatWelcomerView msg={msg} onTap={onTap} />;
    case 'gift':
      return <PublicChatGiftView msg={msg} onTap={onTap} />;
    case 'live':
      return <PublicChatLiveView msg={msg} onTap={onTap} />;
    default:
      return <PublicChatNormalView msg={msg} onTap={onTap} />;
  }
}

/**
 * Each line's shape, worked out once: lines never change once added, and the list asks for the shape of every line
 * not measured yet whenever the count changes, which is every frame while lines arrive. One text per shape is kept.
 */
class LineShapes {
  private list: readonly RoomMsgEntity[] | undefined;
  private shapes: string[] = [];
  private readonly texts = new Map<string, string>();

  of(list: readonly RoomMsgEntity[], i: number): string {
    // a cleared chat is a new list
    if (list !== this.list) {
      this.list = list;
      this.shapes = [];
    }
    const line = list[i];
    if (!line) return ChatLineDisplay.shapeOf({});
    let shape = this.shapes[i];
    if (shape === undefined) {
      const text = ChatLineDisplay.shapeOf(line);
      shape = this.texts.get(text) ?? text;
      this.texts.set(shape, shape);
      this.shapes[i] = shape;
    }
    return shape;
  }
}

// lines never change once added: a row redraws only when its line does
const ChatRow = memo(function ChatRow(props: { msg: RoomMsgEntity; openCard: OpenPersonalCard }) {
  return _getItemView(props.msg, props.openCard);
});

/**
 * The room's public chat: a virtualised column of lines over the room background, filling its parent. Every
 * refresh of the controller rebuilds it and ends with a scroll to the newest line; only the rows in view (and a
 * few around them) are in the page, however long the room runs.
 */
export const RoomsPublicChat = observer(function RoomsPublicChat(props: { logic: RoomsPublicChatLogic }) {
  const { logic } = props;
  const refreshes = logic.updateCount;
  const lines = logic.publicChatList.list;
  const scrollRef = useRef<HTMLDivElement>(null);
  const controller = logic.getScrollController();

  const [heights] = useState(() => new RowHeightMemory());
  const [shapes] = useState(() => new LineShapes());
  // the list is pushed to in place: the functions read the lines as they are when called
  const estimateSize = useCallback(
    (i: number) => heights.estimate(shapes.of(logic.publicChatList.list, i), ESTIMATED_ROW_PX),
    [heights, shapes, logic],
  );
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Parameters<typeof measureElement>[2]) => {
      const size = measureElement(el, entry, instance);
      const list = logic.publicChatList.list;
      const i = instance.indexFromElement(el);
      if (list[i]) heights.learn(shapes.of(list, i), size);
      return size;
    },
    [heights, shapes, logic],
  );
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    measureElement: measure,
    overscan: OVERSCAN_ROWS,
    // the scroll to the newest line runs on every frame: it moves the rows by their styles, and the list redraws
    // only when rows come into or leave the view
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // new rows come in a frame after the scroll that shows them (the overscan covers that frame), drawn in one
    // pass with their measurement rather than inside the scroll event
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    controller.attach(el);
    logic.listKey.current = el;
    return () => {
      controller.detach(el);
      if (logic.listKey.current === el) logic.listKey.current = null;
    };
  }, [controller, logic]);

  // a rebuild by the controller, not the list's own re-renders while it scrolls
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per refresh of the controller
  useEffect(() => {
    logic.scrollToBottom();
  }, [logic, refreshes]);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      data-widget="RoomsPublicChat"
      data-lines={lines.length}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        position: 'relative',
      }}
    >
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', left: 0, width: '100%' }}
          >
            <ChatRow msg={lines[item.index]} openCard={logic.openPersonalCard} />
          </div>
        ))}
      </div>
    </div>
  );
});
