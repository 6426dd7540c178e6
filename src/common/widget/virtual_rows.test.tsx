/*
 * Checks which rows of a long list `VirtualRows` puts in the DOM, where it places them and how
 * that changes after the first frame. The test DOM does no layout, so `screenWithView` supplies
 * the sizes through a faked window width and resize observer. The first test skips that helper and
 * covers the case without measurements.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OVERSCAN_ROWS, VirtualRows } from './virtual_rows';

/**
 * Each text is different, so it can serve as the row key and show the order in which rows were
 * drawn.
 */
const items = Array.from({ length: 500 }, (_, i) => `听众${i}`);

// The real width must be back before the resize event goes out, so that listeners recompute from
// it and the next test does not inherit the faked 375.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.dispatchEvent(new Event('resize'));
});

/** A 375-wide screen, one pixel per design unit, whose resize observer reports a view `height` px high. */
function screenWithView(height: number): void {
  // The width is replaced first, since the event only tells listeners to read it again.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  window.dispatchEvent(new Event('resize'));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(el: Element) {
        // Reports once, synchronously inside `observe`, so the size is known without waiting for a
        // layout that would not come.
        this.cb([{ target: el, contentRect: { width: 375, height } } as ResizeObserverEntry], this as never);
      }
      disconnect() {}
      unobserve() {}
    },
  );
}

describe('VirtualRows', () => {
  it('draws every row in order where nothing can be measured', () => {
    const scroller = createRef<HTMLDivElement>();
    render(
      <div ref={scroller}>
        <VirtualRows
          items={items.slice(0, 30)}
          rowHeight={72}
          rowKey={(t) => t}
          row={(t) => <span>{t}</span>}
          scroller={scroller}
        />
      </div>,
    );
    expect(screen.getAllByText(/^听众/).map((e) => e.textContent)).toEqual(items.slice(0, 30));
  });

  it('draws only the rows around the view, at their places, and tells how many the list holds', () => {
    // the view's size comes from the resize observer, 720 px high
    screenWithView(720);
    const scroller = createRef<HTMLDivElement>();
    const view = render(
      <div ref={scroller} style={{ height: 720, overflowY: 'auto' }}>
        <VirtualRows
          items={items}
          rowHeight={(_t, i) => (i === 0 ? 100 : 72)}
          rowKey={(t) => t}
          row={(t) => <span>{t}</span>}
          scroller={scroller}
        />
      </div>,
    );
    const drawn = screen.getAllByText(/^听众/).map((e) => e.textContent);
    expect(drawn[0]).toBe('听众0');
    // a screen of rows and the overscan below it, not the 500
    expect(drawn.length).toBeGreaterThan(8);
    // Row 0 takes 100 px and the others 72, so rows 0 to 9 reach into the 720 px view. The loose
    // bounds leave room for the overscan without fixing its size.
    expect(drawn.length).toBeLessThan(30);
    const list = view.container.querySelector<HTMLElement>('[data-part="rows"]')!;
    expect(list.dataset.count).toBe('500');
    // The container has the height of all 500 rows, 36028 px, so the scroll range matches the full
    // list although few rows exist.
    expect(list.style.height).toBe(`${100 + 499 * 72}px`);
    // The row's box is the parent of the rendered span. The second row starts at 100 px, where the
    // taller first one ends, so offsets add up the real heights.
    const second = screen.getByText('听众1').parentElement!;
    expect([second.style.transform, second.style.height]).toEqual(['translateY(100px)', '72px']);
  });

  it("draws the first frame with the given view's rows only, and the overscan from the next frame on", async () => {
    // The observer reports the same 300 px that `viewHeight` gives, so the later growth comes from
    // the overscan and not from a changed size.
    screenWithView(300);
    const scroller = createRef<HTMLDivElement>();
    render(
      <div ref={scroller} style={{ height: 300, overflowY: 'auto' }}>
        <VirtualRows
          items={items}
          rowHeight={72}
          viewHeight={300}
          rowKey={(t) => t}
          row={(t) => <span>{t}</span>}
          scroller={scroller}
        />
      </div>,
    );
    const drawn = () => screen.getAllByText(/^听众/).map((e) => e.textContent);
    // rows 0 to 4 reach into the 300 high view; one more below it
    expect(drawn()).toEqual(items.slice(0, 6));
    // Timers are real here; the wait lets the next frame pass, and `act` applies the state update
    // it causes.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The same five visible rows, now followed by the full overscan; above row 0 there is nothing
    // to add.
    expect(drawn()).toEqual(items.slice(0, 5 + OVERSCAN_ROWS));
  });
});
