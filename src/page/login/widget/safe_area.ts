/*
 * Measures the safe-area insets by laying out a hidden element as high as the CSS env() value and
 * reading its height back, then removing it.
 */
import type { LoginPageContext } from '../login_base_page_logic';

function inset(side: 'top' | 'bottom'): number {
  // Without a body the probe cannot be laid out, so the inset counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;visibility:hidden;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const px = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(px) ? Math.trunc(px) : 0;
}

/** The screen's safe-area insets as whole logical pixels (fractions cut off). */
export const SafeArea = {
  read(): LoginPageContext {
    return { top: inset('top'), bottom: inset('bottom') };
  },
};
