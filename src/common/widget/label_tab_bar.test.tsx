/*
 * Renders the plain tab bar with a fixed selection and checks the accessibility state, font weight
 * and indicator colour of its tabs, then the indices it reports. The bar keeps no selection of its
 * own, so no controller is needed here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LabelTabBar, type LabelTabLook } from './label_tab_bar';

const LOOK: LabelTabLook = {
  height: 40,
  fontSize: 15,
  bold: 'selected',
  indicator: { width: 20, thickness: 4, gapAbove: 4 },
};

afterEach(cleanup);

describe('LabelTabBar', () => {
  it('marks only the selected label, bold over the blue bar, and reports the tapped index', () => {
    const taps: number[] = [];
    render(
      <LabelTabBar
        labels={['我的好友', '我的互粉', '黑名单']}
        selected={1}
        onSelect={(i) => taps.push(i)}
        look={LOOK}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.style.fontWeight)).toEqual(['normal', 'bold', 'normal']);
    // Unselected tabs keep a transparent indicator rather than none, so labels do not shift when
    // the selection moves.
    const bars = tabs.map((t) => t.querySelector<HTMLElement>('[data-part="tab-indicator"]')?.style.background);
    expect(bars).toEqual(['transparent', 'rgb(60, 140, 255)', 'transparent']);
    fireEvent.click(screen.getByText('黑名单'));
    fireEvent.click(screen.getByText('我的互粉'));
    // Tapping the label that is already selected is reported as well.
    expect(taps).toEqual([2, 1]);
  });
});
