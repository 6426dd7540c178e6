// The crop box of the browser cropper, in the picture's own pixels.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Corner = 'tl' | 'tr' | 'bl' | 'br';

export const MIN_CROP_PX = 32;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** The box moved by (dx, dy), kept inside the picture. */
export function moveRect(r: Rect, dx: number, dy: number, width: number, height: number): Rect {
  return { ...r, x: clamp(r.x + dx, 0, width - r.w), y: clamp(r.y + dy, 0, height - r.h) };
}

/**
 * The box with one corner dragged by (dx, dy); the opposite corner stays. `minAspect` (width over height), when
 * given, keeps the box from getting narrower than that.
 */
export function resizeRect(
  r: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  width: number,
  height: number,
  minAspect?: number,
): Rect {
  let left = r.x;
  let top = r.y;
  let right = r.x + r.w;
  let bottom = r.y + r.h;
  const min = Math.min(MIN_CROP_PX, width, height);
  if (corner === 'tl' || corner === 'bl') left = clamp(left + dx, 0, right - min);
  else right = clamp(right + dx, left + min, width);
  if (corner === 'tl' || corner === 'tr') top = clamp(top + dy, 0, bottom - min);
  else bottom = clamp(bottom + dy, top + min, height);
  if (minAspect !== undefined && (right - left) / (bottom - top) < minAspect) {
    const h = (right - left) / minAspect;
    if (corner === 'tl' || corner === 'tr') top = bottom - h;
    else bottom = top + h;
  }
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** The largest square centred on the box's centre that fits the picture. */
export function squareRect(r: Rect, width: number, height: number): Rect {
  const side = Math.min(width, height, Math.max(r.w, r.h));
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  return {
    x: clamp(cx - side / 2, 0, width - side),
    y: clamp(cy - side / 2, 0, height - side),
    w: side,
    h: side,
  };
}

/** The whole picture: the crop starts from the picture's own aspect ratio. */
export function fullRect(width: number, height: number): Rect {
  return { x: 0, y: 0, w: width, h: height };
}
