// Design units: lengths are given for a 375-wide screen and scale with the device width. Text follows the same
// scale and ignores the system font setting.

export const DESIGN_WIDTH = 375;

/** A CSS length of `n` design units. */
export function du(n: number): string {
  return `calc(var(--du, 1px) * ${n})`;
}

// The width is read once and again only after a resize: reading it while the page has pending style changes
// forces a layout, and a screen's build asks for it many times.
let knownWidth: number | undefined;
let watching = false;

function screenWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  if (knownWidth === undefined) {
    knownWidth = window.innerWidth || DESIGN_WIDTH;
    if (!watching) {
      watching = true;
      window.addEventListener('resize', () => {
        knownWidth = undefined;
      });
    }
  }
  return knownWidth;
}

/** `n` design units in CSS pixels at the current width (for canvas and measurements). */
export function duPx(n: number): number {
  return (n * screenWidth()) / DESIGN_WIDTH;
}

/** Sets the unit on the document root and keeps the text scale fixed. */
export function installScreenUnits(doc: Document = document): void {
  const root = doc.documentElement;
  root.style.setProperty('--du', `calc(100vw / ${DESIGN_WIDTH})`);
  root.style.setProperty('-webkit-text-size-adjust', '100%');
  root.style.setProperty('text-size-adjust', '100%');
}
