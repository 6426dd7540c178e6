/*
 * Runs RouteChunks.prefetch against a small file table and a hand-driven idle queue, then reads
 * the links left in the document head. Since prefetch only queues work, nothing appears until a
 * test runs the pending steps. The head is shared state: prefetch consults it to avoid repeats, so
 * it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PREFETCH_BATCH, RouteChunks } from './route_chunks';

/**
 * getAttribute returns the address as written; the href property would give it resolved against
 * the page's address.
 */
const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  const pending: (() => void)[] = [];
  return {
    schedule: (step: () => void) => void pending.push(step),
    pending,
    runAll() {
      // The length is read again on each pass because a running step may schedule the next batch
      // or the done callback.
      while (pending.length > 0) pending.shift()?.();
    },
  };
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('RouteChunks.prefetch', () => {
  const table = {
    'src/page/a.tsx': ['assets/a-1.js', 'assets/a-1.css', 'assets/shared-2.js'],
    'src/page/b.tsx': ['assets/shared-2.js', 'assets/b-3.js'],
    'src/page/bad.tsx': 'assets/x.js',
    'src/page/mixed.tsx': ['assets/m-4.js', 5],
  };

  it('asks for each file once, as a module fetched and parsed but not run', () => {
    const idle = idleMoments();
    RouteChunks.prefetch(['src/page/a.tsx', 'src/page/b.tsx'], { table, schedule: idle.schedule });
    idle.runAll();
    // The links from the first run are already in the head, so this call queues nothing and,
    // without a done callback, schedules nothing.
    RouteChunks.prefetch(['src/page/a.tsx'], { table, schedule: idle.schedule });
    idle.runAll();
    expect(links()).toEqual([
      'modulepreload /assets/a-1.js',
      'prefetch /assets/a-1.css',
      'modulepreload /assets/shared-2.js',
      'modulepreload /assets/b-3.js',
    ]);
  });

  it('adds nothing at the call, then a few links per idle moment, then says it is done in a moment of its own', () => {
    const idle = idleMoments();
    // With a batch of 4 this makes 9 files, so the link count goes 4, 8, 9 over three idle
    // moments, and a fourth runs done.
    const many = { 'src/page/big.tsx': Array.from({ length: PREFETCH_BATCH * 2 + 1 }, (_, i) => `assets/c-${i}.js`) };
    const counts: number[] = [];
    RouteChunks.prefetch(['src/page/big.tsx'], { table: many, schedule: idle.schedule, done: () => counts.push(-1) });
    counts.push(links().length);
    while (idle.pending.length > 0) {
      idle.pending.shift()?.();
      counts.push(links().length);
    }
    // -1: done, after the last batch and before the next count
    expect(counts).toEqual([0, PREFETCH_BATCH, PREFETCH_BATCH * 2, PREFETCH_BATCH * 2 + 1, -1, PREFETCH_BATCH * 2 + 1]);
  });

  it('skips a file whose link the page got meanwhile (the route was pushed first)', () => {
    const idle = idleMoments();
    RouteChunks.prefetch(['src/page/a.tsx'], { table, schedule: idle.schedule });
    const own = document.createElement('link');
    own.rel = 'modulepreload';
    own.href = '/assets/shared-2.js';
    // Added after prefetch has built its queue, so only the second look at the head, made just
    // before each link is added, can prevent the duplicate.
    document.head.appendChild(own);
    idle.runAll();
    expect(links().filter((l) => l.endsWith('shared-2.js'))).toHaveLength(1);
  });

  it('skips sources the build did not list and members that are not file lists', () => {
    const idle = idleMoments();
    RouteChunks.prefetch(['src/page/none.tsx', 'src/page/bad.tsx', 'src/page/mixed.tsx'], {
      table,
      schedule: idle.schedule,
    });
    // An absent source and a plain string both yield no files; the mixed list loses its number and
    // keeps its one string.
    idle.runAll();
    expect(links()).toEqual(['modulepreload /assets/m-4.js']);
  });

  it('fetches nothing outside a production build, and is done in the next idle moment', () => {
    const idle = idleMoments();
    // Without a table option the built-in one applies, and here it has no entry for this source.
    RouteChunks.prefetch(['src/page/login/login_base_widget.tsx'], { schedule: idle.schedule });
    expect(idle.pending).toHaveLength(0);
    let done = 0;
    RouteChunks.prefetch(['src/page/login/login_base_widget.tsx'], { schedule: idle.schedule, done: () => done++ });
    expect(done).toBe(0);
    idle.runAll();
    expect(done).toBe(1);
    expect(links()).toEqual([]);
  });
});
