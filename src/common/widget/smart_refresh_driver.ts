import type { RefreshController } from './refresh_controller';

export const REFRESH_DELAY_MS = 1000;
export const COMPLETE_SHOW_MS = 600;

export interface RefreshCallbacks {
  onRefresh: () => void;
  onLoading: () => void;
}

/**
 * The timing of the refresh frame: 1 s after a release it calls the screen (without waiting for it) and marks
 * the refresh or load done. The callbacks are read when the delay ends, so a rebuilt frame's current ones run.
 */
export class SmartRefreshDriver {
  callbacks: RefreshCallbacks;

  constructor(
    public controller: RefreshController,
    callbacks: RefreshCallbacks,
  ) {
    this.callbacks = callbacks;
  }

  /** A pull-down was released past its threshold; settles when the header may show its done state. */
  refresh(): Promise<void> {
    const controller = this.controller;
    controller.beginRefresh();
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          this.callbacks.onRefresh();
        } finally {
          controller.endRefresh();
          resolve();
        }
      }, REFRESH_DELAY_MS);
    });
  }

  /** Whether a pull-up may start a load now. */
  canLoad(): boolean {
    const s = this.controller.footerStatus;
    return (s === 'idle' || s === 'failed') && this.controller.headerStatus !== 'refreshing';
  }

  /** A pull-up was released past its threshold. */
  load(): void {
    if (!this.canLoad()) return;
    const controller = this.controller;
    controller.beginLoading();
    setTimeout(() => {
      try {
        this.callbacks.onLoading();
      } finally {
        controller.endLoading();
      }
    }, REFRESH_DELAY_MS);
  }
}
