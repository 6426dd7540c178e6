// A bottom sheet dragged down: it follows the finger and, far or fast enough, closes; otherwise it springs back.
// A scrolled list inside the sheet takes the drag until it is back at its top, then the sheet follows.

/** A release moving down at least this fast closes the sheet whatever the distance (700 px/s). */
export const SHEET_FLING_PX_PER_MS = 0.7;
/** The share of the sheet's height a drag must pass to close it on a slow release. */
export const SHEET_CLOSE_FRACTION = 0.5;
export const SHEET_SPRING_MS = 200;
/** Movement before a drag is told apart from a tap or a sideways swipe. */
const SLOP_PX = 8;
/** Finger samples older than this do not count toward the release speed. */
const VELOCITY_WINDOW_MS = 80;

/** Whether a released drag closes the sheet: past half its height, or flung downwards. */
export function sheetDragCloses(distancePx: number, heightPx: number, velocityPxPerMs: number): boolean {
  if (distancePx <= 0) return false;
  return distancePx > heightPx * SHEET_CLOSE_FRACTION || velocityPxPerMs >= SHEET_FLING_PX_PER_MS;
}

export interface SheetDragOptions {
  /** A release closed the sheet; the panel is sliding the rest of the way down. */
  readonly close: () => void;
  /** How long that slide lasts (the sheet's exit duration). */
  readonly exitMs: number;
}

type Phase = 'idle' | 'watching' | 'dragging' | 'settling';

/** The nearest element from `target` up to `panel` that scrolls vertically and has something to scroll. */
function scrollerOf(target: EventTarget | null, panel: HTMLElement): HTMLElement | undefined {
  let el = target instanceof Element ? target : null;
  while (el && el !== panel) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return el;
    }
    el = el.parentElement;
  }
  return undefined;
}

/** Lets `panel` (a sheet's box, anchored at the bottom) be dragged down and closed; returns the removal. */
export function attachSheetDrag(panel: HTMLElement, options: SheetDragOptions): () => void {
  let phase: Phase = 'idle';
  let startX = 0;
  let baseY = 0;
  let distance = 0;
  let scroller: HTMLElement | undefined;
  let samples: { y: number; t: number }[] = [];
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const place = (px: number, ms: number) => {
    panel.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    panel.style.transform = `translateY(${px}px)`;
  };

  const onStart = (e: TouchEvent) => {
    if (phase !== 'idle' || e.touches.length !== 1) return;
    const t = e.touches[0];
    phase = 'watching';
    startX = t.clientX;
    baseY = t.clientY;
    distance = 0;
    scroller = scrollerOf(e.target, panel);
    samples = [{ y: t.clientY, t: e.timeStamp }];
  };

  const onMove = (e: TouchEvent) => {
    if (phase !== 'watching' && phase !== 'dragging') return;
    if (e.touches.length !== 1) return onCancel();
    const t = e.touches[0];
    if (phase === 'watching') {
      const dx = t.clientX - startX;
      const dy = t.clientY - baseY;
      if (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        phase = 'idle';
        return;
      }
      // the list scrolls (or the finger goes up): the drag is measured from where the list reached its top
      if ((scroller && scroller.scrollTop > 0) || dy < 0) {
        baseY = t.clientY;
        return;
      }
      if (dy <= SLOP_PX) return;
      phase = 'dragging';
      samples = [];
    }
    // the drag is the sheet's now: no scrolling or overscroll below it
    if (e.cancelable) e.preventDefault();
    distance = Math.max(0, t.clientY - baseY);
    samples = [...samples.filter((s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS), { y: t.clientY, t: e.timeStamp }];
    place(distance, 0);
  };

  const velocity = (): number => {
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return (last.y - first.y) / (last.t - first.t);
  };

  const springBack = () => {
    phase = 'settling';
    place(0, SHEET_SPRING_MS);
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      phase = 'idle';
      panel.style.transition = '';
      panel.style.transform = '';
    }, SHEET_SPRING_MS);
  };

  const onEnd = () => {
    if (phase === 'watching') phase = 'idle';
    if (phase !== 'dragging') return;
    const height = panel.getBoundingClientRect().height;
    if (!sheetDragCloses(distance, height, velocity())) return springBack();
    phase = 'settling';
    // the rest of the way down, in the sheet's own exit time; the view stays that long after the close
    if (options.exitMs > 0) place(height, options.exitMs);
    options.close();
  };

  const onCancel = () => {
    if (phase === 'watching') phase = 'idle';
    if (phase === 'dragging') springBack();
  };

  panel.addEventListener('touchstart', onStart, { passive: true });
  panel.addEventListener('touchmove', onMove, { passive: false });
  panel.addEventListener('touchend', onEnd);
  panel.addEventListener('touchcancel', onCancel);
  return () => {
    panel.removeEventListener('touchstart', onStart);
    panel.removeEventListener('touchmove', onMove);
    panel.removeEventListener('touchend', onEnd);
    panel.removeEventListener('touchcancel', onCancel);
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    phase = 'idle';
  };
}
