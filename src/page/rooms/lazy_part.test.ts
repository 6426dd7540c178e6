/*
 * Pins down when LazyPart loads, runs, drops and reports. Loads are promises that the tests settle
 * by hand, and loads, uses and reported errors go into one log whose order is compared. Both lists
 * and the error handler are set anew before each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { LazyPart } from './lazy_part';

interface Chunk {
  open(what: string): void;
}

let log: string[];
/**
 * One entry per load started, in order, so loads[1] belongs to the second attempt.
 */
let loads: Array<{ resolve: (m: Chunk) => void; reject: (e: Error) => void }>;

function part(): LazyPart<Chunk> {
  return new LazyPart(
    () =>
      new Promise<Chunk>((resolve, reject) => {
        log.push('load');
        loads.push({ resolve, reject });
      }),
  );
}

const chunk: Chunk = { open: (what) => log.push(`open ${what}`) };
/**
 * A zero timeout fires after the queued promise callbacks, so the part has handled a settled load
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log = [];
  loads = [];
  ErrorZone.setHandler((e) => log.push(`reported ${String(e)}`));
});
// The handler from the setup writes into the log, so it is swapped for one that does nothing.
afterEach(() => ErrorZone.setHandler(() => {}));

it('loads on the first use and runs it on arrival; taps while it loads are dropped; then uses run at once', async () => {
  const p = part();
  p.use((m) => m.open('a'));
  p.use((m) => m.open('b'));
  expect(log).toEqual(['load']);
  loads[0].resolve(chunk);
  await settle();
  // No settling is needed after this use: the module is there, so it runs within the call. The use
  // of 'b' is lost, not postponed.
  p.use((m) => m.open('c'));
  expect(log).toEqual(['load', 'open a', 'open c']);
});

it('a use during a prefetch waits for that load, not a second one', async () => {
  const p = part();
  const prefetched = p.prefetch();
  p.use((m) => m.open('a'));
  loads[0].resolve(chunk);
  await prefetched;
  await settle();
  expect(log).toEqual(['load', 'open a']);
  expect(p.loaded).toBe(true);
});

it('a failed load is reported; the next use asks again; a failed prefetch reports nothing', async () => {
  const p = part();
  // The prefetch starts first and registers its load synchronously, so loads[0] exists when the
  // rejection runs.
  await Promise.all([p.prefetch(), Promise.resolve().then(() => loads[0].reject(new Error('offline')))]);
  p.use((m) => m.open('a'));
  loads[1].reject(new Error('offline'));
  // The failure must be handled before the next use; until then the part still counts a use as
  // waiting and would drop 'b'.
  await settle();
  p.use((m) => m.open('b'));
  loads[2].resolve(chunk);
  await settle();
  expect(log).toEqual(['load', 'load', 'reported Error: offline', 'load', 'open b']);
});

it('a throwing use is reported and leaves the part usable', async () => {
  const p = part();
  const prefetched = p.prefetch();
  loads[0].resolve(chunk);
  await prefetched;
  p.use(() => {
    throw new Error('broken sheet');
  });
  p.use((m) => m.open('a'));
  expect(log).toEqual(['load', 'reported Error: broken sheet', 'open a']);
});
