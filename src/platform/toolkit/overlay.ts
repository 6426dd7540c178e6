// One app-wide overlay for the toast and the loading indicator: showing either replaces what it shows,
// and dismissing the indicator also removes a toast. Dark style, no mask: the screen below stays usable.
import { Toast } from 'antd-mobile';
import { du } from './screen';
import { ensureStyleSheet } from './style_sheets';

/** A toast drawn in colours of its own instead of the default dark one. */
export interface ToastLook {
  background: string;
  color: string;
  fontSizeDu: number;
}

export type OverlayState = { kind: 'toast' | 'loading'; text: string; look?: ToastLook } | null;

export const TOAST_DURATION_MS = 2000;
/** Wide enough for a sentence of about twenty characters on one line; antd-mobile's own 204 px wraps them. */
export const TOAST_MAX_WIDTH_DU = 335;

const TOAST_CLASS = 'tk-toast';
const TOAST_STYLE_ID = 'tk-toast-style';

function lookClass(look: ToastLook): string {
  const name = `${TOAST_CLASS}-${[look.background, look.color, look.fontSizeDu].join('-').replace(/[^a-zA-Z0-9-]/g, '')}`;
  ensureStyleSheet(
    name,
    `.${name} .adm-toast-main { background: ${look.background}; color: ${look.color}; font-size: ${du(look.fontSizeDu)}; }`,
  );
  return name;
}

function toastOptions(look?: ToastLook): {
  position: 'center';
  duration: 0;
  maskClickable: true;
  maskClassName: string;
} {
  ensureStyleSheet(TOAST_STYLE_ID, `.${TOAST_CLASS} .adm-toast-main { max-width: ${du(TOAST_MAX_WIDTH_DU)}; }`);
  const maskClassName = look ? `${TOAST_CLASS} ${lookClass(look)}` : TOAST_CLASS;
  return { position: 'center', duration: 0, maskClickable: true, maskClassName };
}

let state: OverlayState = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(s: OverlayState) => void>();

function set(next: OverlayState): void {
  state = next;
  scheduleDraw();
  for (const l of [...listeners]) l(state);
}

let drawPending = false;

// antd-mobile draws its toast into a root of its own, which React refuses to update while another component
// renders (a controller made during a page's first render may start a request with the indicator): the state
// changes at once, the drawing follows right after the current task's code, showing the latest state.
function scheduleDraw(): void {
  if (drawPending) return;
  drawPending = true;
  queueMicrotask(() => {
    drawPending = false;
    Toast.clear();
    if (state === null) return;
    const icon = state.kind === 'loading' ? { icon: 'loading' as const } : {};
    Toast.show({ ...icon, content: state.text, ...toastOptions(state.look) });
  });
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

  showToast(text: string, durationMs: number = TOAST_DURATION_MS, look?: ToastLook): void {
    clearTimer();
    set(look ? { kind: 'toast', text, look } : { kind: 'toast', text });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      set(null);
    }, durationMs);
  },

  showLoading(text = '加载中'): void {
    clearTimer();
    set({ kind: 'loading', text });
  },

  dismissLoading(): void {
    clearTimer();
    if (state !== null) set(null);
  },
};
