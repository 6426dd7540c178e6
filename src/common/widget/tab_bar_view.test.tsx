/*
 * Checks which tab pages are built, first through the pure `builtPages`, then by moving a real
 * `TabController` through three rendered pages. Each page logs its mounts in a shared array, so a
 * page that was dropped and built again can be told from one that stayed. Timers are faked, and
 * each tab change is followed by an advance longer than the animation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultTabController } from './default_tab_controller';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { TabBarView, builtPages } from './tab_bar_view';
import { TabController } from './tab_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let mounts: string[] = [];
/**
 * The state initialiser runs once per mount, so the number shown stays the same across re-renders
 * and changes only when the page is built anew.
 */
function Counter(props: { name: string }) {
  const [n] = useState(() => {
    mounts.push(props.name);
    return mounts.length;
  });
  return <div>{`${props.name}#${n}`}</div>;
}

describe('builtPages', () => {
  // Halfway between 0 and 1 both pages are needed. At rest on 2, page 1 is exactly one away and is
  // left out, while page 0 is there only because it is kept.
  it.each([
    [3, 0, 0, [], [0]],
    [3, 0.5, 0, [], [0, 1]],
    [3, 2, 2, [0], [0, 2]],
  ])('%i pages at %f (index %i, kept %j) → %j', (n, pos, index, kept, out) => {
    expect(builtPages(n, pos, index, new Set(kept))).toEqual(out);
  });
});

describe('TabBarView with KeepAliveWrapper', () => {
  it('keeps a wrapped page and its state while another tab shows; drops an unwrapped one', () => {
    mounts = [];
    const c = new TabController(3);
    render(
      <DefaultTabController controller={c}>
        <TabBarView>
          {[
            <KeepAliveWrapper key="m">
              <Counter name="消息" />
            </KeepAliveWrapper>,
            <Counter key="h" name="首页" />,
            <Counter key="me" name="我的" />,
          ]}
        </TabBarView>
      </DefaultTabController>,
    );
    act(() => c.animateTo(1));
    // 400 ms outlasts the 300 ms tab animation, so the pages are at rest before the next move.
    act(() => vi.advanceTimersByTime(400));
    act(() => c.animateTo(2));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('首页#2')).toBeNull();
    act(() => c.animateTo(0));
    act(() => vi.advanceTimersByTime(400));
    act(() => c.animateTo(1));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('消息#1')).toBeTruthy();
    expect(mounts.filter((m) => m === '消息')).toEqual(['消息']);
    // Not an exact count, since the page may also be built while the pages sweep past it on the
    // way from 2 to 0.
    expect(mounts.filter((m) => m === '首页').length).toBeGreaterThan(1);
  });
});
