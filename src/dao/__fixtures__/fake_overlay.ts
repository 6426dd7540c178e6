// Stands in for the toolkit's overlay in node-environment tests (the real one draws with antd-mobile). Same
// replace-on-show rule; every call is recorded in the shared `daoLog`.
import { daoLog } from './dao_log';

export type OverlayState = { kind: 'toast' | 'loading'; text: string } | null;

export const TOAST_DURATION_MS = 2000;

let state: OverlayState = null;

export const Overlay = {
  get state(): OverlayState {
    return state;
  },
  get isBusy(): boolean {
    return state !== null;
  },
  onChange(): () => void {
    return () => {};
  },
  showToast(text: string): void {
    daoLog.push(`toast ${text}`);
    state = { kind: 'toast', text };
  },
  showLoading(text = '加载中'): void {
    daoLog.push(`loading ${text}`);
    state = { kind: 'loading', text };
  },
  dismissLoading(): void {
    daoLog.push('dismiss');
    state = null;
  },
  /** Test helper: forget what is shown without recording it. */
  resetForTest(): void {
    state = null;
  },
};
