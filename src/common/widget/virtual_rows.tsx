import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useContext } from 'react';
import { duPx } from '../../platform/toolkit/screen';
import { useAfterFirstFrame } from './after_first_frame';
import { ScrollerContext } from './scroller_context';

/** Rows drawn beyond each end of the view, so a fling does not show blank space. */
export const OVERSCAN_ROWS = 8;
/** Rows drawn beyond the view in the list's first frame, which nothing can scroll before it is shown. */
export const FIRST_FRAME_OVERSCAN_ROWS = 1;
// a phone screen in design units, until the scroller reports its size
const SCREEN_DU = { width: 375, height: 812 };

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** A row's height in design units, its margins included, known from its data (nothing is measured). */
  rowHeight: number | ((item: T, index: number) => number);
  rowKey: (item: T, index: number) => string;
  row: (item: T, index: number) => ReactNode;
  /** Design units between the top of the scrolled content and the first row. */
  offsetTop?: number;
  /** The scrolled element, when it is not the surrounding list frame. */
  scroller?: RefObject<HTMLElement | null>;
  /** The view's height in design units where it is known before the scroller reports it (a sheet's list). */
  viewHeight?: number;
}

// The view's size from a resize observer only: asking the element for it during a commit would force a layout.
function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  const el = instance.scrollElement;
  if (!el) return;
  const ro = new ResizeObserver((entries) => {
    const r = entries[entries.length - 1]?.contentRect;
    if (r) cb({ width: Math.round(r.width), height: Math.round(r.height) });
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * A long list's rows, only those around the view in the page. Row heights are given, so nothing is measured while
 * the list is built. Where nothing can be measured (no resize observer), every row is drawn in order.
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const fromFrame = useContext(ScrollerContext);
  const scroller = props.scroller ?? fromFrame;
  if (typeof ResizeObserver === 'undefined' || !scroller) {
    return (
      <div data-part="rows" data-count={props.items.length}>
        {props.items.map((item, i) => (
          <div key={props.rowKey(item, i)}>{props.row(item, i)}</div>
        ))}
      </div>
    );
  }
  return <Windowed {...props} scroller={scroller} />;
}

function Windowed<T>(props: VirtualRowsProps<T> & { scroller: RefObject<HTMLElement | null> }) {
  const { items, rowHeight, rowKey, row, scroller } = props;
  const px = (i: number) => duPx(typeof rowHeight === 'number' ? rowHeight : rowHeight(items[i], i));
  // The first rows come from the screen's size (or the view's, when given) with little overscan; the list follows
  // its scroller from the next frame on, since taking it up reads the scroller's extent, a forced layout in the
  // commit that builds the list.
  const following = useAfterFirstFrame();
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => (following ? scroller.current : null),
    estimateSize: px,
    getItemKey: (i) => rowKey(items[i], i),
    overscan: following ? OVERSCAN_ROWS : FIRST_FRAME_OVERSCAN_ROWS,
    scrollMargin: duPx(props.offsetTop ?? 0),
    initialRect: { width: duPx(SCREEN_DU.width), height: duPx(props.viewHeight ?? SCREEN_DU.height) },
    observeElementRect: observeRect,
  });
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      data-part="rows"
      data-count={items.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: v.size,
            transform: `translateY(${v.start - margin}px)`,
          }}
        >
          {row(items[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}
