/*
 * Pins the limits of the swipe decision: on a 375 px page a third is 125, which does not pop while
 * 126 does, whereas the fling speed counts from its exact value.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_SWIPE_FLING_PX_PER_MS, edgeSwipePops } from './edge_swipe_back';

describe('edgeSwipePops', () => {
  it.each([
    [126, 375, 0, true, 'past a third'],
    [125, 375, 0, false, 'exactly a third'],
    [40, 375, EDGE_SWIPE_FLING_PX_PER_MS, true, 'a short fling'],
    [40, 375, EDGE_SWIPE_FLING_PX_PER_MS - 0.01, false, 'a short slow drag'],
    [200, 375, -1, true, 'far, moving back at the release'],
    [0, 375, 2, false, 'no distance'],
  ])('%i of %i px at %f px/ms: %s (%s)', (distance, width, velocity, pops) => {
    expect(edgeSwipePops(distance, width, velocity)).toBe(pops);
  });
});
