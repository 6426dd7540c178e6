import { type PointerEvent, useCallback, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/**
 * Tap, touch-down and long press on one element: the touch-down's global position goes to `onDown` first; a press
 * held `LONG_PRESS_MS` without moving is a long press and the click after it is no tap.
 */
export function useLongPress(handlers: {
  onDown: (at: { x: number; y: number }) => void;
  onTap: () => void;
  onLongPress: () => void;
  /** The finger lifted after a long press, wherever it is by then (press-to-talk). */
  onLongPressEnd?: () => void;
}): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  const release = useRef<(() => void) | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // a started long press keeps its end listener past an unmount: the end must still come
  useEffect(() => stop, [stop]);

  const fire = useCallback(() => {
    stop();
    fired.current = true;
    latest.current.onLongPress();
    if (!latest.current.onLongPressEnd || release.current) return;
    // the lift may come outside the element, or after it was redrawn: the window hears it either way
    const end = () => {
      release.current?.();
      latest.current.onLongPressEnd?.();
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    release.current = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      release.current = undefined;
    };
  }, [stop]);

  return {
    onPointerDown: (e) => {
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      fired.current = false;
      latest.current.onDown(at);
      stop();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
    // a touch browser reports its own long press this way
    onContextMenu: (e) => {
      e.preventDefault();
      if (timer.current !== undefined || !fired.current) fire();
    },
  };
}
