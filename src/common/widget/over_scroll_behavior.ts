import { Device, type Platform } from '../../platform/device';

const STYLE_ID = 'tarv-over-scroll-behavior';

/**
 * The app-wide scroll behaviour: on Android no overscroll glow at either end of any list; iOS keeps its bounce;
 * elsewhere the browser's default stays.
 */
export const OverScrollBehavior = {
  /** The rule for the platform, or undefined when the default applies. */
  cssFor(platform: Platform): string | undefined {
    return platform === 'android' ? '*, html, body { overscroll-behavior: none; }' : undefined;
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
