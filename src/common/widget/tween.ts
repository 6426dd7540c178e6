// A value animated from one number to another over a fixed time, one step per frame.

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  easeOut: (t: number) => 1 - (1 - t) ** 2,
};

function frame(fn: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(fn);
  return setTimeout(fn, 16) as unknown as number;
}

function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
}

export class Tween {
  private handle: number | undefined;

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  /** Runs `onUpdate` each frame with the current value and once more with `to` at the end. */
  start(
    from: number,
    to: number,
    durationMs: number,
    curve: Curve,
    onUpdate: (v: number) => void,
    onDone?: () => void,
  ) {
    this.stop();
    const begin = performance.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - begin) / durationMs);
      onUpdate(from + (to - from) * curve(t));
      if (t >= 1) {
        this.handle = undefined;
        onDone?.();
        return;
      }
      this.handle = frame(step);
    };
    this.handle = frame(step);
  }

  stop(): void {
    if (this.handle !== undefined) cancelFrame(this.handle);
    this.handle = undefined;
  }
}
