// The platform's own short notice: a line at the bottom of the screen, white on black, apart from the
// module's centred toast so that the two never replace each other.
import { du } from './screen';

const TOAST_ATTR = 'data-native-toast';
const BOTTOM_DU = 64;
const MAX_WIDTH_DU = 300;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function remove(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = undefined;
}

export const NativeToast = {
  /** Shows `text` for `seconds`; a newer notice replaces the one showing. */
  show(text: string, seconds: number): void {
    if (typeof document === 'undefined') return;
    remove();
    const el = document.createElement('div');
    el.setAttribute(TOAST_ATTR, '');
    el.setAttribute('role', 'status');
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: du(BOTTOM_DU),
      transform: 'translateX(-50%)',
      maxWidth: du(MAX_WIDTH_DU),
      width: 'max-content',
      boxSizing: 'border-box',
      padding: `${du(8)} ${du(14)}`,
      borderRadius: du(4),
      background: '#000',
      color: '#fff',
      fontSize: du(14),
      lineHeight: 1.4,
      textAlign: 'center',
      wordBreak: 'break-all',
      zIndex: '10000',
      pointerEvents: 'none',
    });
    document.body.appendChild(el);
    current = { el, timer: setTimeout(remove, Math.max(0, seconds) * 1000) };
  },

  /** The notice showing, or none. */
  showing(): string | undefined {
    return current?.el.textContent ?? undefined;
  },

  hide(): void {
    remove();
  },
};
