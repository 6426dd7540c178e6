import { ErrorZone } from '../../platform/toolkit/error_zone';

/**
 * Code of the room that the seats' first draw does not need (sheets, dialogs, cards): its own chunk, fetched
 * after the room is shown or on the first tap that needs it. Once loaded, a use runs at once, as a static import
 * would.
 */
export class LazyPart<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;
  /** A use waits for the chunk: taps meanwhile are dropped, as a sheet already up would have caught them. */
  private useWaiting = false;

  constructor(private readonly load: () => Promise<M>) {}

  get loaded(): boolean {
    return this.module !== undefined;
  }

  /** Runs `use` with the module: at once when it is loaded, else when it arrives; a failed load is reported. */
  use(use: (m: M) => void): void {
    const module = this.module;
    if (module !== undefined) {
      ErrorZone.guard(() => use(module));
      return;
    }
    if (this.useWaiting) return;
    this.useWaiting = true;
    this.fetch().then(
      (m) => {
        this.useWaiting = false;
        ErrorZone.guard(() => use(m));
      },
      (e: unknown) => {
        this.useWaiting = false;
        ErrorZone.report(e);
      },
    );
  }

  /** Fetches the chunk ahead of its use; a failure is left to the use, which asks again. */
  prefetch(): Promise<void> {
    return this.fetch().then(
      () => undefined,
      () => undefined,
    );
  }

  private fetch(): Promise<M> {
    this.pending ??= this.load().then(
      (m) => {
        this.module = m;
        return m;
      },
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}
