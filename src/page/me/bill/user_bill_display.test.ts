/*
 * Checks the bill page's texts and the rule that decides which recharge rows get a day header.
 * Times are built from local date parts, so the expectations hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayHeaders, menuDates, menuTime, rechargeStatus, timeOfDay } from './user_bill_display';

const tm = (y: number, m: number, d: number, h: number, min = 0) =>
  String(new Date(y, m - 1, d, h, min).getTime() / 1000);

describe('bill texts', () => {
  it.each([
    [tm(2024, 3, 5, 9, 5), '9:05'],
    [tm(2024, 3, 5, 23, 40), '23:40'],
    [tm(2024, 3, 5, 0, 0), '0:00'],
    [undefined, ''],
    ['1.5', ''],
  ])('time of day of %s is %j', (t, text) => {
    expect(timeOfDay(t)).toBe(text);
  });

  it.each([
    [new Date(2024, 4, 20, 10), ['2024-5-20', '2024-5-19', '2024-5-18']],
    [new Date(2024, 2, 1, 10), ['2024-3-1', '2024-2-29', '2024-2-28']],
    [new Date(2024, 0, 1, 0, 5), ['2024-1-1', '2023-12-31', '2023-12-30']],
  ])('menu dates on %s', (now, labels) => {
    // Stepping back crosses month and year ends: day 0 of March 2024 becomes 29 February.
    expect(menuDates(now)).toEqual(labels);
  });

  it.each([
    [1_700_000_000_000, 0, '1700000000.0'],
    [1_700_000_000_000, 1, '1699913600.0'],
    [1_700_000_000_123, 2, '1699827200.123'],
    [1_700_000_000_001, 0, '1700000000.001'],
  ])('menu time of %d ms, %d days back, is %s', (nowMs, back, text) => {
    // One day back is 1700000000 - 86400 = 1699913600, and the whole value gets its .0 ending.
    expect(menuTime(nowMs, back)).toBe(text);
  });

  it.each([
    ['1', '微信(完成)'],
    ['0', '微信(未完成)'],
    [undefined, '微信(未完成)'],
  ])('status %s reads %s', (status, text) => {
    expect(rechargeStatus('微信', status)).toBe(text);
  });
});

describe('day headers of the recharges, reference date the 10th', () => {
  // Differences are taken from this day's midnight and cut towards zero. In the first case 9 May
  // 20:00 is 4 hours before it, which gives 0 and no header, while 8 May 23:00 is 25 hours before,
  // which gives 1, a header and a new reference day.
  const ref = { year: 2024, month: 5, day: 10 };
  it.each([
    [[tm(2024, 5, 10, 15), tm(2024, 5, 9, 20), tm(2024, 5, 8, 23)], [true, false, true], 8],
    [[tm(2024, 5, 8, 10), tm(2024, 5, 8, 20), tm(2024, 5, 9, 9), tm(2024, 5, 10, 8)], [true, false, true, true], 10],
    [[tm(2024, 5, 9, 23, 30), tm(2024, 5, 10, 8)], [true, false], 10],
    [[undefined, tm(2024, 5, 10, 8)], [true, false], 10],
  ])('%j get headers %j', (rows, headers, refDay) => {
    const out = dayHeaders(rows, ref, 0);
    expect(out.headers).toEqual(headers);
    expect([out.ref.day, out.rowCount]).toEqual([refDay, rows.length]);
  });

  it('a later answer keeps the reference date but starts with a header again only when the count was reset', () => {
    const first = dayHeaders([tm(2024, 5, 8, 10)], ref, 0);
    // The reference is already the 8th, so only the row count of 0 brings the header.
    expect(dayHeaders([tm(2024, 5, 8, 12)], first.ref, 0).headers).toEqual([true]);
    expect(dayHeaders([tm(2024, 5, 8, 12)], first.ref, first.rowCount).headers).toEqual([false]);
  });
});
