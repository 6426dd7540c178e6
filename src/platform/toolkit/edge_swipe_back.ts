// The iOS back gesture: a drag from the left edge moves the top page with the finger and, far or fast enough,
// takes it away through the back action. The system gives a native page this gesture; a web view does not.
import { Device } from '../device';
import { BackDispatcher } from '../system/back_dispatcher';
import { duPx } from './screen';

/** Where a drag must start, in design units from the left edge. */
export const EDGE_SWIPE_START_UNITS = 20;
/** A release moving right at least this fast pops the page whatever the distance. */
export const EDGE_SWIPE_FLING_PX_PER_MS = 0.5;
/** Movement before the drag is told apart from a vertical scroll. */
const SLOP_PX = 8;
/** Finger samples older than this do not count toward the release speed. */
const VELOCITY_WINDOW_MS = 80;
export const EDGE_SWIPE_SETTLE_MS = 220;
const SHADOW = '-6px 0 16px rgba(0,0,0,0.18)';

/** Whether a released drag pops the page: past a third of the width, or flung to the right. */
export function edgeSwipePops(distancePx: number, widthPx: number, velocityPxPerMs: number): boolean {
  if (distancePx <= 0) return false;
  return distancePx > widthPx / 3 || velocityPxPerMs >= EDGE_SWIPE_FLING_PX_PER_MS;
}

export interface EdgeSwipeOptions {
  /** Whether the gesture may start now; by default on iOS when the back action would pop the top page. */
  readonly enabled?: () => boolean;
  /** The drag started (the page below must show) or ended without a pop. */
  readonly onDragging: (dragging: boolean) => void;
  /** Runs once the page has slid out; by default the back action. */
  readonly pop?: () => void;
}

const defaultEnabled = () => Device.isIOS && BackDispatcher.wouldPopPage();
const defaultPop = () => {
  BackDispatcher.dispatch();
};

type Phase = 'idle' | 'pending' | 'dragging' | 'settling';

/** Lets `layer` (a page's layer) be swiped away from the left edge; returns the removal. */
export function attachEdgeSwipeBack(layer: HTMLElement, options: EdgeSwipeOptions): () => void {
  const enabled = options.enabled ?? defaultEnabled;
  const pop = options.pop ?? defaultPop;
  let phase: Phase = 'idle';
  let startX = 0;
  let startY = 0;
  let distance = 0;
  let samples: { x: number; t: number }[] = [];
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let shownDragging = false;
  const dragging = (on: boolean) => {
    if (shownDragging === on) return;
    shownDragging = on;
    options.onDragging(on);
  };

  const place = (px: number, animated: boolean) => {
    layer.style.transition = animated ? `transform ${EDGE_SWIPE_SETTLE_MS}ms ease-out` : 'none';
    layer.style.transform = `translateX(${px}px)`;
    layer.style.boxShadow = SHADOW;
  };
  const clear = () => {
    layer.style.transition = '';
    layer.style.transform = '';
    layer.style.boxShadow = '';
  };

  const onStart = (e: TouchEvent) => {
    if (phase !== 'idle' || e.touches.length !== 1) return;
    const t = e.touches[0];
    if (t.clientX > duPx(EDGE_SWIPE_START_UNITS) || !enabled()) return;
    phase = 'pending';
    startX = t.clientX;
    startY = t.clientY;
    distance = 0;
    samples = [{ x: t.clientX, t: e.timeStamp }];
  };

  const onMove = (e: TouchEvent) => {
    if (phase !== 'pending' && phase !== 'dragging') return;
    if (e.touches.length !== 1) return onCancel();
    const t = e.touches[0];
    const dx = t.clientX - startX;
    const dy = t.clientY - startY;
    if (phase === 'pending') {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        phase = 'idle';
        return;
      }
      if (dx <= SLOP_PX) return;
      phase = 'dragging';
      dragging(true);
    }
    // the drag is the page's now: no scrolling below it
    if (e.cancelable) e.preventDefault();
    distance = Math.max(0, dx);
    samples = [...samples.filter((s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS), { x: t.clientX, t: e.timeStamp }];
    place(distance, false);
  };

  const velocity = (): number => {
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return (last.x - first.x) / (last.t - first.t);
  };

  const settle = (popping: boolean) => {
    phase = 'settling';
    const width = layer.getBoundingClientRect().width || window.innerWidth;
    place(popping ? width : 0, true);
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      phase = 'idle';
      if (!popping) {
        clear();
        dragging(false);
        return;
      }
      pop();
      // a page the back action did not take comes back into place; a popped one is gone by then
      settleTimer = setTimeout(() => {
        settleTimer = undefined;
        if (layer.isConnected) clear();
        dragging(false);
      }, 0);
    }, EDGE_SWIPE_SETTLE_MS);
  };

  const onEnd = () => {
    if (phase === 'pending') phase = 'idle';
    if (phase !== 'dragging') return;
    const width = layer.getBoundingClientRect().width || window.innerWidth;
    settle(edgeSwipePops(distance, width, velocity()));
  };

  const onCancel = () => {
    if (phase === 'pending') phase = 'idle';
    if (phase === 'dragging') settle(false);
  };

  layer.addEventListener('touchstart', onStart, { passive: true });
  layer.addEventListener('touchmove', onMove, { passive: false });
  layer.addEventListener('touchend', onEnd);
  layer.addEventListener('touchcancel', onCancel);
  return () => {
    layer.removeEventListener('touchstart', onStart);
    layer.removeEventListener('touchmove', onMove);
    layer.removeEventListener('touchend', onEnd);
    layer.removeEventListener('touchcancel', onCancel);
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    if (phase !== 'idle' && layer.isConnected) clear();
    dragging(false);
    phase = 'idle';
  };
}
