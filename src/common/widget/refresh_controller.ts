import { makeAutoObservable } from 'mobx';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * The state of one pull-to-refresh list, owned by the calling screen. The screen marks failures and the end of
 * its data here; the refresh frame marks its own refreshes and loads done.
 */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';

  constructor() {
    makeAutoObservable(this);
  }

  /** The refresh is done; a fresh first page also ends the end-of-list state. */
  refreshCompleted(): void {
    this.headerStatus = 'completed';
    this.clearFooterEnd();
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  /** No more data: the footer says so and a pull-up loads nothing until a refresh. */
  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  get isBusy(): boolean {
    return this.headerStatus === 'refreshing' || this.footerStatus === 'loading';
  }

  // ---- for the refresh frame ----

  beginRefresh(): void {
    this.headerStatus = 'refreshing';
    this.clearFooterEnd();
  }

  /** Marks the refresh done unless the screen already marked it failed while its callback ran. */
  endRefresh(): void {
    if (this.headerStatus === 'refreshing') this.headerStatus = 'completed';
  }

  settleHeader(): void {
    if (this.headerStatus !== 'refreshing') this.headerStatus = 'idle';
  }

  beginLoading(): void {
    this.footerStatus = 'loading';
  }

  /** Marks the load done unless the screen already marked no-more or a failure while its callback ran. */
  endLoading(): void {
    if (this.footerStatus === 'loading') this.footerStatus = 'idle';
  }

  private clearFooterEnd(): void {
    if (this.footerStatus === 'noMore' || this.footerStatus === 'failed') this.footerStatus = 'idle';
  }
}
