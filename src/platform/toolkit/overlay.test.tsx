/*
 * Checks the shared overlay from two sides: its state, which changes at once and is told to
 * listeners, and its drawing, which follows in a microtask. The state lives in the module, so each
 * group dismisses it afterwards to keep it from reaching the next test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { Overlay } from './overlay';

describe('the shared toast and loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Dismissed while the timers are still fake, so that a pending toast's timer is cleared by the
    // same clock that set it.
    Overlay.dismissLoading();
    vi.useRealTimers();
  });

  it('shows one thing at a time and lets the indicator dismissal remove a toast', () => {
    const seen: string[] = [];
    const stop = Overlay.onChange((s) => seen.push(s ? `${s.kind}:${s.text}` : 'none'));
    Overlay.showLoading();
    Overlay.showToast('网络异常');
    Overlay.showLoading('正在申请上麦');
    Overlay.showToast('a');
    Overlay.dismissLoading();
    stop();
    expect(seen).toEqual(['loading:加载中', 'toast:网络异常', 'loading:正在申请上麦', 'toast:a', 'none']);
  });

  it('a toast ends after 2 s, and a replaced toast does not end its successor early', () => {
    Overlay.showToast('first');
    vi.advanceTimersByTime(1500);
    // Starts at 1.5 s and so ends at 3.5 s. The check at 2.5 s comes after the first toast's 2 s,
    // when a timer left running would have emptied the state.
    Overlay.showToast('second');
    vi.advanceTimersByTime(1000);
    expect(Overlay.state).toEqual({ kind: 'toast', text: 'second' });
    vi.advanceTimersByTime(1000);
    expect(Overlay.state).toBeNull();
  });

  it('a loading indicator stays until dismissed', () => {
    Overlay.showLoading();
    vi.advanceTimersByTime(60_000);
    expect(Overlay.isBusy).toBe(true);
  });
});

function StartsARequest() {
  // a controller made in a first render that starts a request with the indicator
  Overlay.showLoading();
  return null;
}

describe('drawing the overlay', () => {
  afterEach(() => {
    cleanup();
    Overlay.dismissLoading();
    vi.restoreAllMocks();
  });

  it('draws nothing while a view renders, then the latest state once the current code is done', async () => {
    const drawn: string[] = [];
    vi.spyOn(Toast, 'clear').mockImplementation(() => void drawn.push('clear'));
    vi.spyOn(Toast, 'show').mockImplementation((p) => {
      const props = typeof p === 'string' ? { content: p } : p;
      drawn.push(`show ${props.icon ?? 'text'} ${String(props.content)}`);
      return { close: () => {} };
    });
    render(<StartsARequest />);
    Overlay.showToast('网络异常，请检查你的网络！');
    expect(Overlay.state).toEqual({ kind: 'toast', text: '网络异常，请检查你的网络！' });
    expect(drawn).toEqual([]);
    // Lets the queued draw run. The loading and the toast before it share one draw, which shows
    // only the toast; without the later waits the changes below would merge too.
    await act(() => Promise.resolve());
    Overlay.showLoading();
    await act(() => Promise.resolve());
    Overlay.dismissLoading();
    await act(() => Promise.resolve());
    expect(drawn).toEqual(['clear', 'show text 网络异常，请检查你的网络！', 'clear', 'show loading 加载中', 'clear']);
  });
});
