/*
 * Checks the design-unit conversion against a mocked window width, including how long a width that
 * was read stays in use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { duPx } from './screen';

describe('duPx', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Clears the remembered width, so the next test does not start with a mocked one.
    window.dispatchEvent(new Event('resize'));
  });

  it('reads the width once, and again only after a resize', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(750);
    window.dispatchEvent(new Event('resize'));
    // At 750 wide the factor is 750 / 375 = 2.
    expect([duPx(1), duPx(60), duPx(0.5)]).toEqual([2, 120, 1]);
    expect(width).toHaveBeenCalledTimes(1);
    width.mockReturnValue(375);
    expect(duPx(60)).toBe(120);
    window.dispatchEvent(new Event('resize'));
    expect(duPx(60)).toBe(60);
    expect(width).toHaveBeenCalledTimes(2);
  });

  it('falls back to the design width when the page reports none', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(0);
    window.dispatchEvent(new Event('resize'));
    expect(duPx(10)).toBe(10);
  });
});
