import type { CSSProperties } from 'react';
import { du } from '../../platform/toolkit/screen';

/** A left-to-right linear gradient: colours spread evenly unless stops are given. */
export interface LinearGradient {
  readonly colors: readonly string[];
  readonly stops?: readonly number[];
}

export const OUTLINE_STROKE_WIDTH = 0.5;
export const OUTLINE_RADIUS = 7.5;

// keeps the padding box's inside out of the layer: only the ring of the padding stays
const RING_MASK = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';

/** The gradient as CSS, left to right, each colour at its stop. */
export function cssLinearGradient(gradient: LinearGradient): string {
  const { colors, stops } = gradient;
  const at = (i: number) => stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1));
  const list = colors.map((c, i) => `${c} ${+(at(i) * 100).toFixed(4)}%`);
  // CSS wants two colour stops at least
  return `linear-gradient(90deg, ${(list.length === 1 ? [list[0], list[0]] : list).join(', ')})`;
}

/**
 * Paints a thin ring along the edge of a rounded box with a gradient; the inside is left untouched. Drawn by CSS
 * (a gradient layer masked to its padding ring) over the box, so nothing is measured and no canvas is kept.
 */
export class GradientPainter {
  constructor(readonly gradient: LinearGradient) {}

  /** The ring's layer over the whole box: outer radius 7.5, inner radius 7 (the content box of a 0.5 padding). */
  ringStyle(): CSSProperties {
    return {
      position: 'absolute',
      inset: 0,
      boxSizing: 'border-box',
      padding: du(OUTLINE_STROKE_WIDTH),
      borderRadius: du(OUTLINE_RADIUS),
      background: cssLinearGradient(this.gradient),
      WebkitMask: RING_MASK,
      WebkitMaskComposite: 'xor',
      mask: RING_MASK,
      maskComposite: 'exclude',
      pointerEvents: 'none',
    };
  }
}
