// One app-wide overlay for the toast and the loading indicator: showing either replaces what it shows,
// and dismissing the indicator also removes a toast. Dark style, no mask: the screen below stays usable.
import { Toast } from 'antd-mobile';
import { du } from './screen';
import { ensureStyleSheet } from './style_sheets';

export type OverlayState = { kind: 'toast' | 'loading'; text: string } | null;

export const TOAST_DURATION_MS = 2000;
/** Wide enough for a sentence of about twenty characters on one line; antd-mobile's own 204 px wraps them. */
export const TOAST_MAX_WIDTH_DU = 335;

const TOAST_CLASS = 'tk-toast';
const TOAST_STYLE_ID = 'tk-toast-style';

function toastOptions(): { position: 'center'; duration: 0; maskClickable: true; maskClassName: string } {
  ensureStyleSheet(TOAST_STYLE_ID, `.${TOAST_CLASS} .adm-toast-main { max-width: ${du(TOAST_MAX_WIDTH_DU)}; }`);
  return { position: 'center', duration: 0, maskClickable: true, maskClassName: TOAST_CLASS };
}

let state: OverlayState = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(s: OverlayState) => void>();

function set(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l(state);
}

function clearTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
}

export const Overlay = {
  get state(): OverlayState {
    return state;
  },

  get isBusy(): boolean {
    return state !== null;
  },

  onChange(listener: (s: OverlayState) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  showToast(text: string, durationMs: number = TOAST_DURATION_MS): void {
    clearTimer();
    Toast.clear();
    Toast.show({ content: text, ...toastOptions() });
    set({ kind: 'toast', text });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      Toast.clear();
      set(null);
    }, durationMs);
  },

  showLoading(text = '加载中'): void {
    clearTimer();
    Toast.clear();
    Toast.show({ icon: 'loading', content: text, ...toastOptions() });
    set({ kind: 'loading', text });
  },

  dismissLoading(): void {
    clearTimer();
    Toast.clear();
    if (state !== null) set(null);
  },
};
