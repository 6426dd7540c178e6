/** A left-to-right linear gradient: colours spread evenly unless stops are given. */
export interface LinearGradient {
  readonly colors: readonly string[];
  readonly stops?: readonly number[];
}

/** The drawing calls the painter makes; a canvas 2D context has them all. */
export interface PaintTarget {
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  fill(rule: CanvasFillRule): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

export const OUTLINE_STROKE_WIDTH = 0.5;
export const OUTLINE_RADIUS = 7.5;

/** Paints a thin ring along the edge of a rounded box with a gradient; the inside is left untouched. */
export class GradientPainter {
  constructor(readonly gradient: LinearGradient) {}

  paint(target: PaintTarget, width: number, height: number): void {
    const s = OUTLINE_STROKE_WIDTH;
    const fill = target.createLinearGradient(0, 0, width, 0);
    const { colors, stops } = this.gradient;
    colors.forEach((c, i) => {
      fill.addColorStop(stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1)), c);
    });
    target.beginPath();
    target.roundRect(0, 0, width, height, OUTLINE_RADIUS);
    target.roundRect(s, s, width - 2 * s, height - 2 * s, OUTLINE_RADIUS - s);
    target.fillStyle = fill;
    // even-odd leaves the inner shape out: only the ring is filled
    target.fill('evenodd');
  }

  shouldRepaint(old: GradientPainter): boolean {
    return old !== this;
  }
}
