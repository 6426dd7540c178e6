/*
 * Tables the release decision around both limits: 200 of 400 px stays open because half must be
 * exceeded, while a velocity equal to the fling limit already closes.
 */
import { describe, expect, it } from 'vitest';
import { SHEET_FLING_PX_PER_MS, sheetDragCloses } from './sheet_drag';

describe('sheetDragCloses', () => {
  it.each([
    [201, 400, 0, true, 'past half'],
    [200, 400, 0, false, 'exactly half'],
    [30, 400, SHEET_FLING_PX_PER_MS, true, 'a short fling'],
    [30, 400, SHEET_FLING_PX_PER_MS - 0.01, false, 'a short slow drag'],
    [300, 400, -1, true, 'far, moving back up at the release'],
    [0, 400, 3, false, 'no distance'],
  ])('%i of %i px at %f px/ms: %s (%s)', (distance, height, velocity, closes) => {
    expect(sheetDragCloses(distance, height, velocity)).toBe(closes);
  });
});
