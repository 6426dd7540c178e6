import { Device, type Platform } from '../../platform/device';

const STYLE_ID = 'tarv-over-scroll-behavior';

/**
 * The app-wide scroll behaviour: on Android no overscroll glow at either end of any list; iOS keeps its bounce;
 * elsewhere the browser's default stays.
 *
 * Only the root scroller gets the rule: the glow is drawn there, and a list at its end hands the rest of a drag
 * up to it. On every box the rule would also end the scroll chain at each clipping box (an avatar's circle, an
 * ellipsised name), so a drag starting on one would not move its list.
 */
export const OverScrollBehavior = {
  /** The rule for the platform, or undefined when the default applies. */
  cssFor(platform: Platform): string | undefined {
    return platform === 'android' ? 'html, body { overscroll-behavior: none; }' : undefined;
  },

  /** Installed once by the root view; installing again follows a changed platform. */
  install(doc: Document = document, platform: Platform = Device.platform): void {
    doc.getElementById(STYLE_ID)?.remove();
    const css = OverScrollBehavior.cssFor(platform);
    if (!css) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = css;
    doc.head.appendChild(style);
  },
};
