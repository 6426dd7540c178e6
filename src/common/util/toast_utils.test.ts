/*
 * Checks the order of overlay states behind toasts and the loading indicator, recorded through a
 * change listener under fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../../platform/toolkit/overlay';
import { ToastUtils } from './toast_utils';

describe('ToastUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Clears an overlay left by a failed test.
    ToastUtils.dismissLoading();
    vi.useRealTimers();
  });

  it('a toast replaces the loading indicator and ends after 2 s; an empty text is an empty toast', () => {
    const seen: string[] = [];
    const off = Overlay.onChange((s) => seen.push(s ? `${s.kind}:${s.text}` : 'none'));
    ToastUtils.showLoading();
    ToastUtils.showToast('');
    // One millisecond remains on the first toast. If its timer survived the replacement, "none"
    // would appear too early in the list.
    vi.advanceTimersByTime(1999);
    ToastUtils.showLoading('上传中，请稍等...');
    ToastUtils.showToast('网络异常，请检查你的网络！');
    vi.advanceTimersByTime(2000);
    off();
    expect(seen).toEqual([
      'loading:加载中',
      'toast:',
      'loading:上传中，请稍等...',
      'toast:网络异常，请检查你的网络！',
      'none',
    ]);
  });
});
