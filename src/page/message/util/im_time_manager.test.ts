/*
 * Checks the label a time gets against a fixed clock, and the rule that two times must be far
 * enough apart for one to be shown.
 */
import { describe, expect, it } from 'vitest';
import { IMTimeManager } from './im_time_manager';

/**
 * Takes the month as 1 to 12 and builds the time in the local zone, where convertTime also reads
 * its fields, so the labels do not depend on the machine's zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('IMTimeManager.convertTime', () => {
  const wednesday = new Date(2024, 4, 15, 10, 0);
  it.each([
    [at(2024, 5, 15, 9, 5), '9:05'],
    [at(2024, 5, 15, 0, 0), '0:00'],
    [at(2024, 5, 14, 23, 59), '昨天 23:59'],
    [at(2024, 5, 10, 18, 30), '星期五 18:30'],
    [at(2024, 5, 9, 8, 7), '星期四 8:07'],
    [at(2024, 5, 8, 7, 0), '2024年5月8日 7:00'],
    [at(2024, 4, 30, 21, 0), '2024年4月30日 21:00'],
    [at(2024, 5, 20, 12, 0), '星期一 12:00'],
    [at(2024, 5, 19, 12, 0), '星期日 12:00'],
    [at(2023, 5, 15, 9, 5), '2023年5月15日 9:05'],
  ])('%s gives %s on Wednesday 2024-05-15 10:00', (time, label) => {
    expect(IMTimeManager.convertTime(time, wednesday)).toBe(label);
  });

  it('does not call the last day of the previous month "yesterday"', () => {
    // The day numbers give 1 - 31 = -30, which is below 7, so without the month check this would
    // get a weekday label.
    expect(IMTimeManager.convertTime(at(2024, 5, 31, 22, 15), new Date(2024, 5, 1, 8, 0))).toBe('2024年5月31日 22:15');
  });
});

describe('IMTimeManager.needShowTime', () => {
  // A gap of exactly 300000 ms is still too small, in either order.
  it.each([
    [1_000_000, 1_300_000, false],
    [1_300_000, 1_000_000, false],
    [1_000_000, 1_300_001, true],
    [1_300_001, 1_000_000, true],
    [undefined, 1_000_000, false],
    [1_000_000, null, false],
    [0, 300_001, true],
  ])('%s and %s give %s', (a, b, shown) => {
    expect(IMTimeManager.needShowTime(a, b)).toBe(shown);
  });
});
