import { ErrorZone } from '../../platform/toolkit/error_zone';

/**
 * One request in flight and at most one waiting behind it: a burst of triggers costs two requests at most,
 * and the last trigger is still answered by a request that started after it.
 */
export class RequestCoalescer {
  private running = false;
  private queued: (() => Promise<unknown>) | undefined;

  /** Starts `work` now, or once the request in flight has ended (replacing any that waits already). */
  request(work: () => Promise<unknown>): void {
    if (this.running) {
      this.queued = work;
      return;
    }
    this.run(work);
  }

  private run(work: () => Promise<unknown>): void {
    this.running = true;
    ErrorZone.guard(async () => {
      try {
        await work();
      } finally {
        this.running = false;
        const next = this.queued;
        this.queued = undefined;
        if (next) this.run(next);
      }
    });
  }
}
