/*
 * Reads the notice back from the DOM under fake timers, because what ends it is a single timeout;
 * the cleanup hides any notice a test leaves showing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeToast } from './native_toast';

const shown = () => [...document.querySelectorAll('[data-native-toast]')].map((e) => e.textContent);

describe('NativeToast', () => {
  afterEach(() => {
    NativeToast.hide();
    vi.useRealTimers();
  });

  it('stays for its seconds at the bottom, white on black, and then goes', () => {
    vi.useFakeTimers();
    NativeToast.show('撤回失败', 1);
    const el = document.querySelector<HTMLElement>('[data-native-toast]');
    expect([el?.style.background, el?.style.color, el?.style.position, el?.style.bottom !== '']).toEqual([
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      'fixed',
      true,
    ]);
    vi.advanceTimersByTime(999);
    expect(shown()).toEqual(['撤回失败']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('a newer notice replaces the one showing and keeps its own time', () => {
    vi.useFakeTimers();
    NativeToast.show('一', 5);
    vi.advanceTimersByTime(4000);
    NativeToast.show('二', 5);
    // The clock now stands at 8000 ms. The first timer was due at 5000 and would have removed '二'
    // had the second show not cleared it; '二' is due at 9000.
    vi.advanceTimersByTime(4000);
    expect([shown(), NativeToast.showing()]).toEqual([['二'], '二']);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
  });
});
