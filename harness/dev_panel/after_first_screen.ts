// Runs harness work once the module has drawn its first screen past the splash (or has stayed on the splash,
// waiting for consent, for a while), in idle time, so that it never lands in the start-up's own tasks.
import { AppRoutes } from '../../src/routes/app_routes';

/** How long the splash may stay before the work runs anyway. */
export const SPLASH_PATIENCE_MS = 5000;
/** How long after the first screen: the screen's own loads and first pictures come in meanwhile. */
export const SETTLE_MS = 1000;

const pastSplash = (doc: Document): boolean => {
  const pages = doc.querySelectorAll<HTMLElement>('.tk-page');
  const top = pages[pages.length - 1];
  return top !== undefined && top.dataset.route !== AppRoutes.splashScreen;
};

export function afterFirstScreen(run: () => void, doc: Document = document, win: Window = window): void {
  let done = false;
  let observer: MutationObserver | undefined;
  const idle = (fn: () => void) =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(fn, { timeout: 1000 })
      : win.setTimeout(fn, 0);
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    win.clearTimeout(patience);
    // the frame holding the screen first, then its loads, then the next idle moment
    win.requestAnimationFrame(() => win.setTimeout(() => idle(run), SETTLE_MS));
  };
  const patience = win.setTimeout(go, SPLASH_PATIENCE_MS);
  const watch = () => {
    if (done) return;
    if (pastSplash(doc)) return go();
    const seen = new MutationObserver(() => {
      if (pastSplash(doc)) go();
    });
    observer = seen;
    seen.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route'] });
  };
  if (doc.body) watch();
  else doc.addEventListener('DOMContentLoaded', watch, { once: true });
}
