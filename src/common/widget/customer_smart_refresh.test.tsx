/*
 * Checks the pull-to-refresh frame in layers: the pure text lookups, the driver with its
 * one-second delay, the pull-up gesture as plain arithmetic, and finally the mounted component fed
 * with fake touches and heights. Callbacks push names into one shared array, so a test asserts
 * both that a callback ran and in what order. Time is faked, so a delay ends only when a test
 * advances the clock. The component tests must call `layout` after mounting, because without
 * reported heights no footer appears and no pull starts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSmartRefresh, type FooterLook, footerLook, headerLook } from './customer_smart_refresh';
import { PullUpGesture } from './pull_up_gesture';
import { RefreshController } from './refresh_controller';
import { SmartRefreshDriver } from './smart_refresh_driver';

const calls: string[] = [];
const callbacks = { onRefresh: () => calls.push('refresh'), onLoading: () => calls.push('loading') };

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because `callbacks` closes over this same array.
  calls.length = 0;
});
afterEach(() => {
  // Unmounts while the clock is still faked, so nothing the component left pending can fire in
  // real time during a later test.
  cleanup();
  vi.useRealTimers();
});

describe('indicator texts', () => {
  it.each([
    ['pulling', false, '下拉刷新'],
    ['canRelease', false, '松开开始刷新数据'],
    ['refreshing', false, '刷新中…'],
    ['complete', false, '刷新成功'],
    ['complete', true, '刷新失败'],
  ] as const)('header %s (failed %s) → %s', (status, failed, text) => {
    expect(headerLook(status, failed).text).toBe(text);
  });

  // `canLoading` is not a controller status; the component derives it from the gesture, which is
  // why the rows are cast to `FooterLook`.
  it.each([
    ['idle', '上拉加载'],
    ['canLoading', '松手开始加载数据'],
    ['loading', '加载中…'],
    ['failed', '加载失败'],
    ['noMore', '没有更多数据了'],
  ] as [FooterLook, string][])('footer %s → %s', (look, text) => expect(footerLook(look).text).toBe(text));
});

describe('SmartRefreshDriver', () => {
  it('calls the screen 1 s after a pull-down and marks done without waiting for its answer', async () => {
    const c = new RefreshController();
    const d = new SmartRefreshDriver(c, { onRefresh: () => calls.push('refresh'), onLoading: () => {} });
    const done = d.refresh();
    expect(c.headerStatus).toBe('refreshing');
    // 999 ms must leave the callback uncalled and the next single millisecond must run it, which
    // pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // The timer has fired by now, but code that follows an awaited delay resumes in a microtask,
    // so the promise has to settle before the status is read.
    await done;
    expect(calls).toEqual(['refresh']);
    expect(c.headerStatus).toBe('completed');
  });

  it('runs the callbacks current when the delay ends, not those of the release', () => {
    const c = new RefreshController();
    const d = new SmartRefreshDriver(c, callbacks);
    d.load();
    // Swapped halfway through the delay, as a re-render of the component does, so a closure from
    // an older render is not called.
    d.callbacks = { onRefresh: () => {}, onLoading: () => calls.push('newer loading') };
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['newer loading']);
    expect(c.footerStatus).toBe('idle');
  });

  it('keeps a no-more mark the screen made while its load callback ran', () => {
    const c = new RefreshController();
    // The mark is made inside the callback, so a driver that set the footer to idle
    // unconditionally afterwards would overwrite it.
    const d = new SmartRefreshDriver(c, { onRefresh: () => {}, onLoading: () => c.loadNoData() });
    d.load();
    vi.advanceTimersByTime(1000);
    expect(c.footerStatus).toBe('noMore');
  });

  it('loads nothing in the no-more state; a pull-down clears it', () => {
    const c = new RefreshController();
    const d = new SmartRefreshDriver(c, callbacks);
    c.loadNoData();
    d.load();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    void d.refresh();
    // Checked before the clock moves: the no-more mark goes when the refresh starts, not when its
    // callback runs.
    expect(c.footerStatus).toBe('idle');
    vi.advanceTimersByTime(1000);
    d.load();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['refresh', 'loading']);
  });

  it('a failed load may be pulled again', () => {
    const c = new RefreshController();
    const d = new SmartRefreshDriver(c, callbacks);
    c.loadFailed();
    d.load();
    expect(c.footerStatus).toBe('loading');
  });
});

describe('PullUpGesture', () => {
  it('starts only from the end of the list and releases past the threshold', () => {
    const g = new PullUpGesture(60);
    g.start(500, true);
    // The list is not at its end yet, so the move is left to normal scrolling, but 480 is
    // remembered as the origin of the pull.
    expect(g.move(480, false)).toBeUndefined();
    // the pull counts from where the list reached its end
    expect(g.move(470, true)).toBe(5);
    // The offset is half the finger's travel: (480 - 400) / 2 = 40, still under the threshold of
    // 60, while 340 gives (480 - 340) / 2 = 70 and passes it.
    expect(g.move(400, true)).toBe(40);
    expect(g.isPastThreshold).toBe(false);
    expect(g.move(340, true)).toBe(70);
    expect(g.end()).toBe(true);
  });

  // The first row travels about 80, so its offset of about 40 stays under 60. The second travels
  // about 200, which would be enough, so only the disabled flag can stop it.
  it.each([
    ['released short of the threshold', true, 420],
    ['disabled (list does not fill, or no more data)', false, 300],
  ])('%s does not load', (_n, enabled, lastY) => {
    const g = new PullUpGesture(60);
    g.start(500, enabled);
    g.move(499, true);
    g.move(lastY, true);
    expect(g.end()).toBe(false);
  });
});

describe('CustomerSmartRefresh footer', () => {
  // jsdom has no layout: the frame learns the heights from its resize observer, which the test drives
  const observed = new Map<Element, ResizeObserverCallback>();
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(el: Element) {
      observed.set(el, this.callback);
    }
    disconnect() {
      // Removes only the entries of this observer; the map is shared by all instances and keyed by
      // element.
      for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
    }
  }
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    observed.clear();
  });

  function resize(el: Element, height: number) {
    // Carries both size forms because the component reads `contentRect` for the view and
    // `borderBoxSize` for the list.
    const entry = { target: el, contentRect: { height }, borderBoxSize: [{ blockSize: height, inlineSize: 375 }] };
    act(() => observed.get(el)?.([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
  }

  /** A 600-high view around a list `listHeight` high. */
  function layout(listHeight: number) {
    const scroller = document.querySelector<HTMLElement>('[data-widget="CustomerSmartRefresh"]')!;
    // Defined on the element itself to shadow jsdom's zero heights, and configurable so that the
    // next `layout` call can redefine them.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: listHeight });
    resize(scroller, 600);
    // The parent of the child is the element the component measures as its list, so the child's
    // text must sit directly in that one div.
    resize(screen.getByText('列表').parentElement!, listHeight);
    return scroller;
  }

  function mount(controller: RefreshController) {
    return render(<CustomerSmartRefresh controller={controller} child={<div>列表</div>} {...callbacks} />);
  }

  it('shows the footer only while the list is taller than its view, as the list grows and shrinks', () => {
    const c = new RefreshController();
    mount(c);
    // 600 in a view of 600 must hide the footer and 601 must show it: the comparison is strict.
    // The sequence also crosses the limit in both directions.
    const seen = [300, 601, 600, 1200, 100].map((h) => {
      layout(h);
      return screen.queryByText('上拉加载') !== null;
    });
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('never reads layout while it renders', () => {
    const c = new RefreshController();
    const view = mount(c);
    layout(1200);
    // The spies go in after `layout`, so only reads made by the three re-renders are counted.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const scroller = document.querySelector<HTMLElement>('[data-widget="CustomerSmartRefresh"]')!;
    const scrollReads = vi.spyOn(scroller, 'scrollHeight', 'get');
    for (let i = 0; i < 3; i++)
      view.rerender(<CustomerSmartRefresh controller={c} child={<div>列表</div>} {...callbacks} />);
    expect([reads.mock.calls.length, scrollReads.mock.calls.length]).toEqual([0, 0]);
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  it('pull up at the end and release: "松手开始加载数据", "加载中…", then the screen loads and the footer idles', () => {
    const c = new RefreshController();
    mount(c);
    const scroller = layout(1200);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    // 600 scrolled plus 600 visible reaches the height of 1200, so the frame counts as being at
    // its end.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 600 });
    fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 490 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: -200 }] });
    expect(screen.getByText('松手开始加载数据')).toBeTruthy();
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(screen.getByText('加载中…')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(calls).toEqual(['loading']);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    act(() => c.loadNoData());
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 490 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: -200 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // The same gesture as before, with the full delay run out, must add no second `loading` entry
    // once the screen has marked the end of the data.
    act(() => vi.advanceTimersByTime(1000));
    expect(calls).toEqual(['loading']);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });
});
