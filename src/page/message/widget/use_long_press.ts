import { type PointerEvent, useEffect, useState } from 'react';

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
  // one object per element for its life, handlers included: a list builds a row's presses each time it shows it
  const [press] = useState(() => new Press(handlers));
  press.latest = handlers;
  // a started long press keeps its end listener past an unmount: the end must still come
  useEffect(() => () => press.stop(), [press]);
  return press.handlers;
}

type Handlers = Parameters<typeof useLongPress>[0];

class Press {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | undefined;
  private fired = false;
  private release: (() => void) | undefined;
  readonly handlers: PressHandlers;

  constructor(public latest: Handlers) {
    this.handlers = {
      onPointerDown: (e) => {
        const at = { x: e.clientX, y: e.clientY };
        this.start = at;
        this.fired = false;
        this.latest.onDown(at);
        this.stop();
        this.timer = setTimeout(this.fire, LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        const s = this.start;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) this.stop();
      },
      onPointerUp: this.stop,
      onPointerCancel: this.stop,
      onPointerLeave: this.stop,
      onClick: () => {
        if (this.fired) {
          this.fired = false;
          return;
        }
        this.latest.onTap();
      },
      // a touch browser reports its own long press this way
      onContextMenu: (e) => {
        e.preventDefault();
        if (this.timer !== undefined || !this.fired) this.fire();
      },
    };
  }

  readonly stop = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  };

  private readonly fire = (): void => {
    this.stop();
    this.fired = true;
    this.latest.onLongPress();
    if (!this.latest.onLongPressEnd || this.release) return;
    // the lift may come outside the element, or after it was redrawn: the window hears it either way
    const end = () => {
      this.release?.();
      this.latest.onLongPressEnd?.();
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    this.release = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      this.release = undefined;
    };
  };
}
