/*
 * Checks how an animation is picked from a Lottie archive and when the player loads, runs and
 * stops. lottie-web is replaced by a fake that logs loads and destroys in one list and drawn
 * frames in another, so tests compare the order of events rather than pixels. Real timers are
 * used, which is why most checks wait for a condition instead of a fixed time. The logs are shared
 * by the module and emptied before each player test.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { animationOfArchive, LottiePlayer } from './lottie_player';

const played: string[] = [];
let frames: number[] = [];
/**
 * Called inside loadAnimation, so a test can queue work at the very moment a player is made.
 */
let onMade: ((name: string) => void) | undefined;
// vi.mock is hoisted above the imports. That works because the fake touches the logs only when
// loadAnimation is called, after they have been initialised.
vi.mock('lottie-web', () => ({
  default: {
    loadAnimation: (o: { animationData: { nm: string }; autoplay: boolean }) => {
      const name = o.animationData.nm;
      // An autoplaying load would be logged with " playing" at its end and fail the exact
      // comparisons below, since the player must draw frames by its own clock.
      played.push(`load ${name}${o.autoplay ? ' playing' : ''}`);
      onMade?.(name);
      return {
        // 1000 frames a second, 3 frames long: the clock wraps within a few milliseconds
        frameRate: 1000,
        // Three frames make the frame number run 1, 2, 0, 1 and so on, as the clock steps before
        // it draws.
        getDuration: () => 3,
        goToAndStop: (frame: number) => frames.push(frame),
        destroy: () => played.push(`destroy ${name}`),
      };
    },
  },
}));

const zip = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

/**
 * Lets one zero-delay task and the promises settled before it run, inside act so that React's
 * updates are flushed too.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('animationOfArchive', () => {
  it.each([
    [
      'the entry under animations/',
      { 'manifest.json': '{"nm":"m"}', 'a.json': '{"nm":"a"}', 'animations/b.json': '{"nm":"b"}' },
      'b',
    ],
    ['any JSON but the manifest', { 'manifest.json': '{"nm":"m"}', 'images/x.png': 'x', 'a.json': '{"nm":"a"}' }, 'a'],
  ])('takes %s', (_what, files, name) => {
    // In the first row a.json stands before animations/b.json, so b is chosen for its folder and
    // not for its place; in the second the manifest is passed over although it comes first.
    expect(animationOfArchive(zip(files))).toEqual({ nm: name });
  });

  it('fails on an archive with only a manifest', () => {
    expect(() => animationOfArchive(zip({ 'manifest.json': '{}' }))).toThrow('no animation');
  });
});

describe('LottiePlayer', () => {
  const reported: unknown[] = [];
  beforeEach(() => {
    played.length = 0;
    frames = [];
    reported.length = 0;
    // Errors caught by the guard around loading land in this list instead of failing the test run.
    ErrorZone.setHandler((e) => reported.push(e));
  });
  afterEach(cleanup);

  it('loads once per source across redraws, restarts on a new source and stops when removed', async () => {
    const loads: string[] = [];
    const player = (source: string) => (
      <LottiePlayer
        source={source}
        load={async () => {
          loads.push(source);
          return { nm: source };
        }}
        widget="Test"
        style={{}}
      />
    );
    // each player is made in a task of its own: wait for it rather than for one task
    const view = render(player('one'));
    await waitFor(() => expect(played).toContain('load one'));
    // This redraw passes a new load function with the same source; the effect depends on source
    // alone, so nothing may restart.
    view.rerender(player('one'));
    await settle();
    view.rerender(player('two'));
    await waitFor(() => expect(played).toContain('load two'));
    view.unmount();
    expect(loads).toEqual(['one', 'two']);
    expect(played).toEqual(['load one', 'destroy one', 'load two', 'destroy two']);
  });

  it('loads when first on screen, and plays only while on screen and the page is in front', async () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    const watched: Element[] = [];
    // Where no IntersectionObserver exists the player takes its box to be on screen at once. This
    // fake lets the test decide by calling report.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(el: Element) {
          watched.push(el);
        }
        disconnect() {
          // Clearing report makes the disconnect visible: it is undefined after unmount only if
          // the player let go of its observer.
          report = undefined;
        }
      },
    );
    let visibility: DocumentVisibilityState = 'visible';
    const visibilityOf = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const setVisibility = (v: DocumentVisibilityState) => {
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      const view = render(<LottiePlayer source="a" load={async () => ({ nm: 'a' })} widget="Test" style={{}} />);
      const runFor = async (ms: number) => {
        // A fresh array for each run, so the result holds just the frames drawn during the wait.
        frames = [];
        await act(() => new Promise((r) => setTimeout(r, ms)));
        return frames;
      };
      await settle();
      expect(watched).toEqual([view.container.querySelector('[data-widget="Test"]')]);
      // not yet seen: nothing is loaded and no clock runs
      expect(await runFor(20)).toEqual([]);
      expect(played).toEqual([]);
      report?.([{ isIntersecting: true }]);
      // The second report comes while the first load is still under way and must start neither
      // another load nor another clock.
      report?.([{ isIntersecting: true }]);
      frames = [];
      await vi.waitFor(() => expect(frames.length).toBeGreaterThanOrEqual(4));
      const shown = frames;
      // one clock, whatever the number of reports: frames in order, wrapping after the last
      expect(shown.slice(0, 4)).toEqual([1, 2, 0, 1]);
      // The event makes the player look at the visibility again and drop its clock; the box still
      // counts as on screen, so showing the page is enough to resume.
      setVisibility('hidden');
      expect(await runFor(20)).toEqual([]);
      setVisibility('visible');
      expect((await runFor(20)).length).toBeGreaterThan(0);
      // the latest of several reports holds
      report?.([{ isIntersecting: true }, { isIntersecting: false }]);
      expect(await runFor(20)).toEqual([]);
      // Puts the box back on screen before the unmount, so that there is a running clock to stop.
      report?.([{ isIntersecting: true }]);
      view.unmount();
      expect(report).toBeUndefined();
      expect(await runFor(20)).toEqual([]);
      expect(played).toEqual(['load a', 'destroy a']);
    } finally {
      visibilityOf.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('makes the players that come on screen together one after another, each in a task of its own', async () => {
    const order: string[] = [];
    onMade = (name) => {
      order.push(`made ${name}`);
      // Queued while a player is being made, this task comes ahead of the next player only if that
      // one waits for a later task.
      setTimeout(() => order.push(`task after ${name}`), 0);
    };
    try {
      const view = render(
        <div>
          {['a', 'b', 'c'].map((name) => (
            <LottiePlayer key={name} source={name} load={async () => ({ nm: name })} widget="Test" style={{}} />
          ))}
        </div>,
      );
      await vi.waitFor(() => expect(order).toHaveLength(6));
      // made in one task, the three would come before any task queued meanwhile
      expect(order).toEqual(['made a', 'task after a', 'made b', 'task after b', 'made c', 'task after c']);
      view.unmount();
      // Each player is destroyed once, and the children are cleaned up in the order they were
      // drawn.
      expect(played).toEqual(['load a', 'load b', 'load c', 'destroy a', 'destroy b', 'destroy c']);
    } finally {
      onMade = undefined;
    }
  });

  it('draws an empty box and reports the error when the animation cannot be loaded', async () => {
    const view = render(
      <LottiePlayer source="bad" load={() => Promise.reject(new Error('HTTP 404'))} widget="Test" style={{}} />,
    );
    // One task is enough here: the load rejects at once, before lottie-web is asked for or a
    // player is queued.
    await settle();
    expect(view.container.querySelector('[data-widget="Test"]')?.childElementCount).toBe(0);
    expect(played).toEqual([]);
    expect(reported.map(String)).toEqual(['Error: HTTP 404']);
  });
});
