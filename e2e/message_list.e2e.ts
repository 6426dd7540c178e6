// The message list with one snapshot of 2,000 messages in a real browser: only the cells in view are built, the
// newest sits at the bottom, scrolling up builds the older ones and lets the newest go. Prints the first frame
// after the snapshot, the 95th-percentile frame time while scrolling at 4x CPU throttling, and the heap the list
// holds.
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneSession } from './flows';
import { appUrl } from './servers';

const SHOTS = 'test-results/messages';
const s = PhoneSession.use({ reset: 'never', shots: SHOTS });
/**
 * 240 frames of 60 px ask for 14,400 px of upward travel in total; the later scroll check is
 * derived from these same two numbers, so both can change together.
 */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 60;

afterEach(() => {
  expect(s.pageErrors).toEqual([]);
});

type LongList = { galleryLongList: { state: { cells: Map<number, unknown> }; firstFrameMs?: number } };

const builtIds = () =>
  s.page.$$eval('[data-part="long-list"] [data-message-id]', (els) =>
    els.map((e) => Number((e as HTMLElement).dataset.messageId)),
  );
/**
 * Reads the ids from the list's own cell map, while builtIds reads them from the DOM. Comparing
 * the two shows whether cells that left the screen were also dropped from the map.
 */
const cellMapIds = () => s.page.evaluate(() => [...(window as unknown as LongList).galleryLongList.state.cells.keys()]);

describe('message list of 2,000 messages', () => {
  it('builds only the cells in view, newest at the bottom, and scrolls through them', async () => {
    await s.page.goto(`${appUrl()}harness/gallery/index.html?only=long-list&platform=android`);
    await s.page.waitForSelector('[data-part="show-long-list"]');
    const cdp = await s.context.newCDPSession(s.page);
    const heapUsed = async () => {
      // Collecting garbage first keeps dead objects out of usedSize, so the before and after
      // readings differ by what is still reachable.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heapUsed();
    await s.page.click('[data-part="show-long-list"]');
    await s.page.waitForFunction(() => (window as unknown as LongList).galleryLongList?.firstFrameMs !== undefined);
    const firstFrameMs = await s.page.evaluate(() => (window as unknown as LongList).galleryLongList.firstFrameMs);

    const total = await s.page.getAttribute('[data-part="long-list"] [data-part="message-list"]', 'data-messages');
    expect(total).toBe('2000');
    const built = await builtIds();
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(40);
    // sort() without a comparator orders numbers as text, so 1999 comes before 200. That is enough
    // here, because both sides are ordered the same way and only membership matters.
    expect((await cellMapIds()).sort()).toEqual([...built].sort());
    // the newest message is the lowest row, 12 above the list's bottom edge
    const newest = await s.page.evaluate(() => {
      const list = document.querySelector('[data-part="long-list"]') as HTMLElement;
      const rows = [...list.querySelectorAll<HTMLElement>('[data-message-id]')];
      const lowest = rows.reduce((a, b) =>
        a.getBoundingClientRect().bottom > b.getBoundingClientRect().bottom ? a : b,
      );
      return {
        text: lowest.textContent ?? '',
        gap: list.getBoundingClientRect().bottom - lowest.getBoundingClientRect().bottom,
      };
    });
    expect(newest.text).toContain('第 2000 条');
    expect(newest.gap).toBeCloseTo(12, 0);
    const heapAfter = await heapUsed();
    await s.page.screenshot({ path: `${SHOTS}/long-list-newest.png` });

    // Throttling starts after the first frame and both heap readings have been taken, so it slows
    // the scrolling alone; the rate goes back to 1 right after the loop.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = await s.page.evaluate(
      async ([count, step]) => {
        const el = document.querySelector('[data-part="long-list"] [data-part="message-list"]') as HTMLElement;
        const times: number[] = [];
        // This first timestamp is only the baseline. Each entry in times is the gap between two
        // animation frames, which includes the work the preceding scroll step caused.
        let last = await new Promise<number>((r) => requestAnimationFrame(r));
        for (let i = 0; i < count; i++) {
          // upward, into the past: the offset grows more negative
          el.scrollTop -= step;
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          times.push(now - last);
          last = now;
        }
        return { times, scrollTop: el.scrollTop };
      },
      [SCROLL_FRAMES, SCROLL_STEP_PX] as const,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...frames.times].sort((a, b) => a - b);
    // With 240 samples the index is floor(228) = 228, so 11 slower or equal frames lie above the
    // printed value.
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    // The travel must pass -7,200, half of the requested 14,400. Without this a list that did not
    // move would still yield good-looking frame times.
    expect(frames.scrollTop).toBeLessThan(-(SCROLL_FRAMES * SCROLL_STEP_PX) / 2);

    const after = await builtIds();
    expect(after).not.toContain(built[0]);
    expect(after.length).toBeLessThan(40);
    expect((await cellMapIds()).sort()).toEqual([...after].sort());
    await s.page.screenshot({ path: `${SHOTS}/long-list-scrolled.png` });

    // The timings and heap sizes are printed, not asserted, so a slow machine does not fail the
    // test through them.
    console.log(
      `message list, 2000 messages in one snapshot: first frame ${firstFrameMs?.toFixed(0)} ms; ` +
        `scrolling at 4x CPU throttling p95 frame ${p95.toFixed(1)} ms (median ${sorted[sorted.length >> 1].toFixed(1)} ms, ` +
        `${SCROLL_FRAMES} frames); heap ${(heapBefore / 1e6).toFixed(1)} MB before, ${(heapAfter / 1e6).toFixed(1)} MB with the list; ` +
        `${built.length} cells built`,
    );
  });
});
