/*
 * Checks the crop box arithmetic with fixed numbers on a picture of 800 by 600, mostly where a
 * drag runs into an edge, the minimum size or the minimum aspect.
 */
import { describe, expect, it } from 'vitest';
import { fullRect, moveRect, resizeRect, squareRect } from './crop_geometry';

describe('crop geometry', () => {
  it('starts from the whole picture', () => {
    expect(fullRect(800, 600)).toEqual({ x: 0, y: 0, w: 800, h: 600 });
  });

  it.each([
    ['inside', 10, 20, { x: 110, y: 120, w: 200, h: 100 }],
    ['kept inside on the right', 900, 0, { x: 600, y: 100, w: 200, h: 100 }],
    ['kept inside at the top', 0, -500, { x: 100, y: 0, w: 200, h: 100 }],
  ])('moves %s', (_n, dx, dy, out) => {
    // Moving by 900 would give x 1000; the limit is 800 - 200 = 600.
    expect(moveRect({ x: 100, y: 100, w: 200, h: 100 }, dx, dy, 800, 600)).toEqual(out);
  });

  it.each([
    [
      'bottom-right grows freely (aspect not locked)',
      'br' as const,
      50,
      150,
      undefined,
      { x: 100, y: 100, w: 250, h: 250 },
    ],
    ['top-left cannot pass the opposite corner', 'tl' as const, 500, 500, undefined, { x: 268, y: 168, w: 32, h: 32 }],
    [
      'a minimum aspect of 1 keeps it from getting narrow',
      'br' as const,
      -100,
      200,
      1,
      { x: 100, y: 100, w: 100, h: 100 },
    ],
  ])('%s', (_n, corner, dx, dy, minAspect, out) => {
    // For the top-left case the right edge is 300, so left stops at 300 - 32 = 268. In the aspect
    // case the drag gives 100 by 300; the height is cut to 100 / 1.
    expect(resizeRect({ x: 100, y: 100, w: 200, h: 100 }, corner, dx, dy, 800, 600, minAspect)).toEqual(out);
  });

  it('the square preset takes the largest centred square that fits', () => {
    // The side is min(800, 600, 800) = 600, centred at x 400 - 300 = 100.
    expect(squareRect(fullRect(800, 600), 800, 600)).toEqual({ x: 100, y: 0, w: 600, h: 600 });
  });
});
