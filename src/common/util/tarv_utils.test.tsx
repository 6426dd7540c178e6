/*
 * Checks the number texts shown to users and the spacer element. The cases are independent of each
 * other and sit mostly at the limits where the format changes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TarvUtils } from './tarv_utils';

describe('TarvUtils', () => {
  // The unit is chosen before rounding: 9999999 is below the "kw" limit, and 999.9999 rounds up to
  // "1000.00w". Negative numbers lie under every limit and stay as they are.
  it.each([
    ['9999', '9999'],
    ['0', '0'],
    ['-50000', '-50000'],
    ['10000', '1.00w'],
    ['12000', '1.20w'],
    ['12345', '1.23w'],
    ['9999999', '1000.00w'],
    ['10000000', '1.00kw'],
    ['12345678', '1.23kw'],
    ['100000000', '1.00亿'],
    ['123456789012', '1234.57亿'],
    ['abc', 'abc'],
    ['12.5', '12.5'],
    ['', ''],
  ])('showNumberFormat(%j) is %j', (text, shown) => {
    expect(TarvUtils.showNumberFormat(text)).toBe(shown);
  });

  // -1234 is not above 999, so it gets no comma.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [0, '0'],
    [-1234, '-1234'],
  ])('numberFormat(%d) is %s', (n, text) => {
    expect(TarvUtils.numberFormat(n)).toBe(text);
  });

  it('empty is a blank box of the given design-unit size, zero by default', () => {
    // The second call passes no argument at all, which covers the default object.
    const { container } = render(
      <>
        {TarvUtils.empty({ height: 12 })}
        {TarvUtils.empty()}
      </>,
    );
    const [a, b] = [...container.querySelectorAll('div')];
    expect([a.style.width, a.style.height, a.textContent]).toEqual([
      'calc(var(--du, 1px) * 0)',
      'calc(var(--du, 1px) * 12)',
      '',
    ]);
    expect(b.style.height).toBe('calc(var(--du, 1px) * 0)');
  });
});
