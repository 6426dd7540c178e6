/*
 * Checks the picker labels: a suffix for year, month and day, two-digit padding for hour and
 * minute, plain text otherwise.
 */
import { describe, expect, it } from 'vitest';
import { zhDateLabel } from './zh_date_label';

describe('zhDateLabel', () => {
  it.each([
    ['year', 1998, '1998年'],
    ['month', 1, '1月'],
    ['month', 12, '12月'],
    ['day', 31, '31日'],
    ['hour', 7, '07'],
    ['minute', 5, '05'],
    ['week', 3, '3'],
  ])('%s %d reads %s', (type, value, label) => {
    expect(zhDateLabel(type, value)).toBe(label);
  });
});
