/*
 * Checks with fake timers when afterFirstScreen lets its work run: after another page covers the
 * splash, or once the splash has outstayed its patience. Pages are bare divs, and the window
 * double turns frames and idle moments into zero timers. The advances are the async ones because
 * those also let the MutationObserver's microtask run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, SETTLE_MS, SPLASH_PATIENCE_MS } from './after_first_screen';

/**
 * Appending makes the newest page the last .tk-page, which the code takes as the top one.
 */
function page(route: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tk-page';
  el.dataset.route = route;
  document.body.appendChild(el);
  return el;
}

// a window whose frames and idle moments come at once
const win = {
  // The timers are looked up on each call, so the fakes beforeEach installs later are the ones
  // used.
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (id: number) => window.clearTimeout(id),
  requestAnimationFrame: (fn: () => void) => window.setTimeout(fn, 0),
  requestIdleCallback: (fn: () => void) => window.setTimeout(fn, 0),
} as unknown as Window;

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('waits while the splash is the top page, then runs once when another page is on top', async () => {
    const run = vi.fn();
    page('/splashScreen');
    afterFirstScreen(run, document, win);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    page('/rootView');
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 10);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(run).toHaveBeenCalledTimes(1);
    page('/settingPage');
    await vi.advanceTimersByTimeAsync(SPLASH_PATIENCE_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a while when the splash stays (the consent card waits for an answer)', async () => {
    const run = vi.fn();
    page('/splashScreen');
    afterFirstScreen(run, document, win);
    await vi.advanceTimersByTimeAsync(SPLASH_PATIENCE_MS - 10);
    expect(run).not.toHaveBeenCalled();
    // Patience ends at 5000 ms and the settling at 6000; this advance reaches 6010.
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 20);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
