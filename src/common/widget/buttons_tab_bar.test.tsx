/*
 * Checks the tab bar on two levels: its pure helpers `scrollDelta` and `selectionAmount` are
 * called with plain numbers, and the mounted bar is driven through taps and through its
 * controller. The pure tests exist apart because they need no measured layout. The mounted tests
 * run on fake timers, so a test can stop half-way through the 250 ms fade and read the fills at
 * that moment.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonsTabBar, type RowGeometry, scrollDelta, selectionAmount } from './buttons_tab_bar';
import { parseColor } from './color_lerp';
import { DefaultTabController } from './default_tab_controller';
import { TabController } from './tab_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so tweens still running are stopped under the
  // same fake clock that started them.
  cleanup();
  vi.useRealTimers();
});

const bar = (tabs: string[]) => (
  <ButtonsTabBar
    tabs={tabs.map((text) => ({ text }))}
    backgroundColor="#FF0000"
    unselectedBackgroundColor="#0000FF"
    labelStyle={{ color: '#FFFFFF', fontSize: 14, fontWeight: 700 }}
    unselectedLabelStyle={{ color: '#999999', fontSize: 14 }}
  />
);

/**
 * Returns the controller so that a test can drag it directly and compare its index with what the
 * buttons show.
 */
function mount(tabs: string[], controller = new TabController(tabs.length)) {
  render(<DefaultTabController controller={controller}>{bar(tabs)}</DefaultTabController>);
  return controller;
}
const selected = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-selected') === 'true');
/**
 * Parses the fill instead of comparing strings, because the same colour may be written as hex or
 * as rgb()/rgba().
 */
const fill = (text: string) => parseColor((screen.getByText(text) as HTMLElement).style.background);
const RED = [255, 0, 0, 1];
const BLUE = [0, 0, 255, 1];

describe('scrollDelta', () => {
  // Builds a row of `n` equal buttons as seen from the viewport: having scrolled by `scrolled`
  // shifts every edge left by that much.
  const row = (i: number, n: number, w = 80, scrolled = 0): RowGeometry => ({
    viewportWidth: 375,
    buttonLeft: i * w - scrolled,
    buttonWidth: w,
    firstLeft: -scrolled,
    lastRight: n * w - scrolled,
  });
  it.each([
    ['all buttons fit: never scrolls', row(2, 3), 0],
    ['a middle button comes to the centre', row(4, 8), 4 * 80 + 40 - 187.5],
    ['the last button meets the right edge exactly', row(7, 8), 8 * 80 - 375],
    ['the first button of a scrolled row goes back to the start only', row(0, 8, 80, 200), -200],
  ])('%s', (_name, geometry, expected) => expect(scrollDelta(geometry)).toBeCloseTo(expected));
});

describe('selectionAmount', () => {
  it.each([
    [1, 1, 0, 0.3, 0.3],
    [0, 1, 0, 0.3, 0.7],
    [2, 1, 0, 0.3, 0],
  ])('button %i (current %i, previous %i) at %f → %f', (i, c, p, v, out) => {
    expect(selectionAmount(i, c, p, v)).toBeCloseTo(out);
  });
});

describe('ButtonsTabBar', () => {
  it('with no tabs is an empty bar', () => {
    mount([], new TabController(0));
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('[data-widget="ButtonsTabBar"]')).toBeTruthy();
  });

  it('tapping the selected button changes nothing', () => {
    const c = mount(['自由排麦', '手动排麦']);
    fireEvent.click(screen.getByText('自由排麦'));
    act(() => vi.advanceTimersByTime(500));
    expect(c.index).toBe(0);
    expect(c.indexIsChanging).toBe(false);
    expect(selected()).toEqual([true, false]);
  });

  it('tapping another selects it and cross-fades the fills over 250 ms', () => {
    const c = mount(['自由排麦', '手动排麦']);
    expect(fill('自由排麦')).toEqual(RED);
    fireEvent.click(screen.getByText('手动排麦'));
    expect(c.index).toBe(1);
    expect(selected()).toEqual([false, true]);
    // Half-way through the fade the red channel must lie strictly between the two fills; the
    // further 200 ms then pass the end at 250.
    act(() => vi.advanceTimersByTime(125));
    const mid = fill('手动排麦');
    expect(mid![0]).toBeGreaterThan(0);
    expect(mid![0]).toBeLessThan(255);
    act(() => vi.advanceTimersByTime(200));
    expect(fill('手动排麦')).toEqual(RED);
    expect(fill('自由排麦')).toEqual(BLUE);
  });

  it('a swipe past half-way selects the next button while the swipe is under way', () => {
    const c = mount(['一', '二', '三']);
    // 0.4 rounds to button 0 and 0.6 to button 1, while the controller's own index stays 0 because
    // the swipe has not settled.
    act(() => c.setOffsetFromDrag(0.4));
    expect(selected()).toEqual([true, false, false]);
    act(() => c.setOffsetFromDrag(0.6));
    expect(selected()).toEqual([false, true, false]);
    expect(c.index).toBe(0);
    // swiping back: the larger of this and the last value decides, so the selection follows one step later
    act(() => c.setOffsetFromDrag(0.3));
    expect(selected()).toEqual([false, true, false]);
    // The last value seen is now 0.3, so the larger of 0.2 and 0.3 rounds to 0 and the first
    // button is selected again.
    act(() => c.setOffsetFromDrag(0.2));
    expect(selected()).toEqual([true, false, false]);
  });
});
