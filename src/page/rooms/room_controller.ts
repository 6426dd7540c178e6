import { SystemPort } from '../../platform/system/system';
import { Controller } from '../../platform/toolkit/controller';

export type LifecycleState = 'foreground' | 'background';
export type LifecycleSource = (listener: (state: LifecycleState) => void) => () => void;

/**
 * The common base of the room's controllers beside `RoomsViewLogic`: they hear the app going to the background
 * (`onPaused`) and coming back (`onResumed`) while they live.
 */
export abstract class RoomController extends Controller {
  /** Where the notices come from; tests replace it. */
  static lifecycle: LifecycleSource = (listener) => SystemPort.onLifecycle(listener);

  private listening = false;

  override onStart(): void {
    if (!this.listening && !this.isClosed) {
      this.listening = true;
      this.addDisposer(RoomController.lifecycle((s) => (s === 'foreground' ? this.onResumed() : this.onPaused())));
    }
    super.onStart();
  }

  onResumed(): void {}

  onPaused(): void {}
}
