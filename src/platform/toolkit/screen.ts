// Design units: lengths are given for a 375-wide screen and scale with the device width. Text follows the same
// scale and ignores the system font setting.

export const DESIGN_WIDTH = 375;

/** A CSS length of `n` design units. */
export function du(n: number): string {
  return `calc(var(--du, 1px) * ${n})`;
}

/** `n` design units in CSS pixels at the current width (for canvas and measurements). */
export function duPx(n: number): number {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth || DESIGN_WIDTH;
  return (n * width) / DESIGN_WIDTH;
}

/** Sets the unit on the document root and keeps the text scale fixed. */
export function installScreenUnits(doc: Document = document): void {
  const root = doc.documentElement;
  root.style.setProperty('--du', `calc(100vw / ${DESIGN_WIDTH})`);
  root.style.setProperty('-webkit-text-size-adjust', '100%');
  root.style.setProperty('text-size-adjust', '100%');
}
