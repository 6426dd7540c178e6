import { ErrorZone } from './error_zone';

// Base of every screen controller: hooks for creation, first frame and deletion, and one list of
// things to release on close (timers, subscriptions, host registrations).

export abstract class Controller {
  private disposers: Array<() => void> = [];
  private closed = false;
  private started = false;

  /** Called once when the instance is registered or first looked up. */
  onInit(): void | Promise<void> {}

  /** Called after the first frame following `onInit`. */
  onReady(): void {}

  /** Called when the registration is deleted; disposers have already run. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  addDisposer(dispose: () => void): void {
    if (this.closed) {
      ErrorZone.guard(dispose);
      return;
    }
    this.disposers.push(dispose);
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const id = globalThis.setTimeout(fn, ms);
    const cancel = () => globalThis.clearTimeout(id);
    this.addDisposer(cancel);
    return cancel;
  }

  setInterval(fn: () => void, ms: number): () => void {
    const id = globalThis.setInterval(fn, ms);
    const cancel = () => globalThis.clearInterval(id);
    this.addDisposer(cancel);
    return cancel;
  }

  /** Container hook: runs the init and schedules the ready hook. */
  onStart(): void {
    if (this.started) return;
    this.started = true;
    const init = this.onInit();
    if (init instanceof Promise) init.catch((e) => ErrorZone.report(e));
    afterFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  /**
   * Container hook: releases what the controller holds and runs the close hook. Each step runs on its own, so
   * one that throws (reported to the error zone) does not keep the others from releasing theirs.
   */
  onDelete(): void {
    if (this.closed) return;
    this.closed = true;
    const disposers = this.disposers.splice(0).reverse();
    for (const d of disposers) ErrorZone.guard(d);
    ErrorZone.guard(() => this.onClose());
  }
}

/** Runs `fn` once the next frame has been drawn. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
  else globalThis.setTimeout(fn, 0);
}

/** A hidden page gets no animation frames: work waiting on one runs after this long instead. */
export const NO_FRAME_FALLBACK_MS = 100;

/**
 * Runs `fn` once, in the next animation frame (state set there is drawn in the frame after it), or after
 * `NO_FRAME_FALLBACK_MS` when no frame comes. Returns the cancel.
 */
export function onNextFrame(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  const timer = globalThis.setTimeout(run, NO_FRAME_FALLBACK_MS);
  return () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    globalThis.clearTimeout(timer);
  };
}
