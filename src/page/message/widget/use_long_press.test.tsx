/*
 * Checks the order of press callbacks under fake time, with a log that shows both missing and
 * repeated calls.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use_long_press';

let log: string[];

function Press() {
  const handlers = useLongPress({
    onDown: () => log.push('down'),
    onTap: () => log.push('tap'),
    onLongPress: () => log.push('long'),
    onLongPressEnd: () => log.push('end'),
  });
  return <div data-testid="area" {...handlers} />;
}

beforeEach(() => {
  log = [];
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('long press with an end', () => {
  it('ends once when the finger lifts anywhere, even after leaving the element or its unmount', () => {
    const view = render(<Press />);
    const area = view.getByTestId('area');
    fireEvent.pointerDown(area, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // Leaving the element only clears the press timer, which has already fired, so the long press
    // is still waiting for its end.
    fireEvent.pointerLeave(area);
    view.unmount();
    window.dispatchEvent(new Event('pointerup'));
    // The first lift removes the window listeners before reporting the end, so a second one adds
    // nothing to the log.
    window.dispatchEvent(new Event('pointerup'));
    expect(log).toEqual(['down', 'long', 'end']);
  });

  it('a press lifted before the long press is a tap with no end', () => {
    const view = render(<Press />);
    const area = view.getByTestId('area');
    fireEvent.pointerDown(area, { clientX: 5, clientY: 5 });
    // One millisecond short of the limit, so the lift cancels the timer before it fires.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(area);
    fireEvent.click(area);
    window.dispatchEvent(new Event('pointerup'));
    // Runs well past the original deadline to show that the cancelled timer never reports a long
    // press.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(log).toEqual(['down', 'tap']);
  });
});
