/*
 * Checks the validity text for the endless, dated and unreadable forms of the time.
 */
import { describe, expect, it } from 'vitest';
import { validityLine } from './user_bag_display';

/**
 * Built from local date parts, so the expected dates hold in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 12) => String(new Date(y, m - 1, d, h).getTime() / 1000);

describe('validity line', () => {
  it.each([
    ['0', '永久有效'],
    [local(2024, 3, 5), '2024/3/5有效'],
    [local(2024, 12, 31, 23), '2024/12/31有效'],
    [local(2025, 1, 1, 0), '2025/1/1有效'],
    [undefined, ''],
    ['', ''],
    ['12.5', ''],
    ['-5', ''],
  ])('%s reads %j', (tm, line) => {
    expect(validityLine(tm)).toBe(line);
  });
});
