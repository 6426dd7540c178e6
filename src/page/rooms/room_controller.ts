import { Controller } from '../../platform/toolkit/controller';

export type LifecycleState = 'foreground' | 'background';
export type LifecycleSource = (listener: (state: LifecycleState) => void) => () => void;

/**
 * The common base of the room's controllers beside `RoomsViewLogic`: they hear the app going to the background
 * (`onPaused`) and coming back (`onResumed`) while they live, from the source their binding hands them.
 */
export abstract class RoomController extends Controller {
  private lifecycle: LifecycleSource | undefined;
  private listening = false;

  /** The notices this controller hears once started; the binding calls it before the container starts it. */
  hearLifecycle(source: LifecycleSource): this {
    this.lifecycle = source;
    return this;
  }

  override onStart(): void {
    const source = this.lifecycle;
    if (source && !this.listening && !this.isClosed) {
      this.listening = true;
      this.addDisposer(source((s) => (s === 'foreground' ? this.onResumed() : this.onPaused())));
    }
    super.onStart();
  }

  onResumed(): void {}

  onPaused(): void {}
}
