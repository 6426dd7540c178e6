import { describe, expect, it } from 'vitest';
import { splitBrowserWorkers, workerBudget } from './test.mjs';

describe('worker counts of npm test', () => {
  it.each([
    // cores, GB available, load, unit workers, browser workers
    [15, 19, 0, 14, 6],
    [32, 64, 0, 31, 8],
    [4, 6, 0, 3, 2],
    // a small machine still runs every phase with one worker each
    [2, 3, 0, 1, 1],
    [1, 1.5, 0, 1, 1],
    // memory, not cores, limits the browsers
    [16, 5, 0, 15, 2],
    // other work on the machine leaves the unit tests fewer cores, never fewer than half
    [15, 19, 4, 10, 6],
    [15, 19, 30, 8, 6],
    [1, 1.5, 30, 1, 1],
  ])('%i cores, %f GB and load %f: %i unit and %i browser workers', (cores, gb, load, unit, browser) => {
    expect(workerBudget(cores, gb, load)).toEqual({ unit, browser });
  });

  it.each([
    [6, [0], { sim: 6, extra: [0] }],
    [6, [0, 0.35], { sim: 4, extra: [0, 2] }],
    // a phase with a share gets a worker however small the machine; the simulated cloud keeps one
    [1, [0.35], { sim: 1, extra: [1] }],
    [2, [0.35, 0.35], { sim: 1, extra: [1, 1] }],
  ])('%i browser workers shared as %j', (total, shares, split) => {
    expect(splitBrowserWorkers(total, shares)).toEqual(split);
  });
});
