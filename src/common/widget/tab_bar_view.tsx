/*
 * Lays the pages of a tab controller side by side and turns horizontal touches into calls on that
 * controller. A drag sets `animationValue`, a release lets the controller animate to a whole page
 * and update `index` there, and the observer component redraws from both values. `builtPages`
 * picks which pages are mounted on each draw. Pages that ask through their context slot are added
 * to a set that keeps them mounted off screen.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTabController } from './default_tab_controller';
import { KeepAliveSlotContext } from './keep_alive_wrapper';

/** Pages that are built: the visible ones, the selected one, and those that asked to be kept alive. */
export function builtPages(count: number, position: number, index: number, kept: ReadonlySet<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // The distance test is strict: at rest on 1, pages 0 and 2 are exactly one away and stay out,
    // while at 1.3 pages 1 and 2 are in. The index is tested separately because `animateTo`
    // changes it before the pages move, so the target is built at once.
    if (i === index || Math.abs(i - position) < 1 || kept.has(i)) out.push(i);
  }
  return out;
}

/**
 * A release after 60 px in 100 ms averages 0.6 and counts as a swipe; 40 px in the same time does
 * not.
 */
const SWIPE_VELOCITY_PX_PER_MS = 0.5;

/**
 * The tab pages of the enclosing tab controller, side by side; a horizontal swipe moves between them. A page
 * off screen is dropped unless it is wrapped in a `KeepAliveWrapper`.
 */
export const TabBarView = observer(function TabBarView(props: { children: ReactNode[] }) {
  const controller = useTabController();
  const pages = props.children;
  const box = useRef<HTMLDivElement>(null);
  // Holds page positions, and nothing here takes one out again, so a kept page stays mounted as
  // long as this view does.
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const count = pages.length;
  // Memoised so the slot objects keep their identity through the redraw on every animation step;
  // new ones would re-render each context consumer.
  const slots = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => ({
        // Returning the same set for a repeated request lets React skip the update.
        requestKeepAlive: () => setKept((k) => (k.has(i) ? k : new Set([...k, i]))),
      })),
    [count],
  );

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startX = 0;
    let startY = 0;
    let startAt = 0;
    let startPosition = 0;
    // Three states: undefined until the direction is known, then true for a horizontal drag or
    // false for a gesture left to vertical scrolling.
    let dragging: boolean | undefined;
    // The fallback of 1 avoids dividing by zero while the box has no width.
    const width = () => el.clientWidth || 1;
    const down = (x: number, y: number) => {
      startX = x;
      startY = y;
      startAt = performance.now();
      // Starts from the live position, not the index, so touching the pages during an animation
      // does not make them jump.
      startPosition = controller.animationValue;
      dragging = undefined;
    };
    const move = (x: number, y: number, e: Event) => {
      const dx = x - startX;
      if (dragging === undefined) {
        if (Math.abs(dx) < 6 && Math.abs(y - startY) < 6) return;
        // Decided once per gesture, after 6 px of movement on either axis; an equal distance on
        // both counts as vertical.
        dragging = Math.abs(dx) > Math.abs(y - startY);
      }
      if (!dragging) return;
      if (e.cancelable) e.preventDefault();
      // A finger moving left raises the position: from page 1, 90 px left in a 360 px box gives
      // 1.25.
      controller.setOffsetFromDrag(startPosition - dx / width());
    };
    const up = (x: number) => {
      // Also ends taps and vertical gestures, which never became a drag.
      if (!dragging) return;
      dragging = undefined;
      const dx = x - startX;
      // The average over the whole gesture, taken over at least 1 ms so the division is always
      // defined.
      const velocity = dx / Math.max(1, performance.now() - startAt);
      const position = controller.animationValue;
      let target = Math.round(position);
      // A fast swipe goes to the next page in its direction however short it was: at 1.2, moving
      // left, it settles on 2, where a slow release rounds back to 1.
      if (Math.abs(velocity) > SWIPE_VELOCITY_PX_PER_MS)
        target = velocity < 0 ? Math.ceil(position) : Math.floor(position);
      controller.settleAt(target);
    };
    // On `touchend` the lifted finger is no longer in `touches`, so the last x seen while moving
    // is used.
    let lastX = 0;
    const ts = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) down(t.clientX, t.clientY);
    };
    const tm = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      lastX = t.clientX;
      move(t.clientX, t.clientY, e);
    };
    const te = () => up(lastX);
    el.addEventListener('touchstart', ts, { passive: true });
    // Must not be passive, or `preventDefault` in `move` would have no effect and the browser
    // could scroll during a swipe.
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', te);
    // A cancelled touch settles too, so the pages do not stop between two tabs.
    el.addEventListener('touchcancel', te);
    return () => {
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', te);
      el.removeEventListener('touchcancel', te);
    };
  }, [controller]);

  // Reading the position and index during render is what subscribes this observer component to
  // them.
  const built = new Set(builtPages(pages.length, controller.animationValue, controller.index, kept));
  return (
    <div
      ref={box}
      data-widget="TabBarView"
      style={{ position: 'relative', overflow: 'hidden', flex: '1 1 0', minHeight: 0 }}
    >
      {pages.map((page, i) =>
        built.has(i) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
            key={i}
            data-tab-page={i}
            aria-hidden={i !== controller.index}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: '100%',
              left: `${(i - controller.animationValue) * 100}%`,
              visibility: Math.abs(i - controller.animationValue) < 1 ? 'visible' : 'hidden',
            }}
          >
            <KeepAliveSlotContext.Provider value={slots[i]}>{page}</KeepAliveSlotContext.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
});
