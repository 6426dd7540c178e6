// The chat list's scroll position: the list view attaches its scrolling element, the chat controller animates it.

/** What the controller needs of a scrolling element (a DOM element in the app, a plain object in tests). */
export interface ScrollPosition {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface FrameClock {
  now(): number;
  request(fn: () => void): number;
  cancel(id: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(() => fn()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** A curve from 0..1 to 0..1. */
export type Curve = (t: number) => number;

/** cubic-bezier(x1, y1, x2, y2) as CSS defines it, solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

/** The standard ease-out: fast start, gentle stop. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

export class ChatScrollController {
  private position: ScrollPosition | null = null;
  private frame: number | undefined;
  private finish: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly clock: FrameClock = browserClock) {}

  attach(position: ScrollPosition): void {
    if (!this.disposed) this.position = position;
  }

  detach(position: ScrollPosition): void {
    if (this.position !== position) return;
    this.stop();
    this.position = null;
  }

  get hasClients(): boolean {
    return this.position !== null;
  }

  get offset(): number {
    return this.position?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const p = this.position;
    return p ? Math.max(0, p.scrollHeight - p.clientHeight) : 0;
  }

  /**
   * Moves to `target` over `durationMs` along `curve`; a new animation ends the one running. The target is read
   * again on every frame, so a list whose rows are still being measured still ends exactly at its end.
   * Completes when the animation ends or is stopped.
   */
  animateTo(target: () => number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const p = this.position;
    if (!p || this.disposed) return Promise.resolve();
    const from = p.scrollTop;
    const start = this.clock.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / durationMs);
        const to = target();
        p.scrollTop = t >= 1 ? to : from + (to - from) * curve(t);
        if (t >= 1) this.stop();
        else this.frame = this.clock.request(step);
      };
      this.frame = this.clock.request(step);
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.position = null;
  }
}
