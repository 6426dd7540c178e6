// @vitest-environment node
// A small seeded slice of every fuzzer of this folder, run with the unit tests; `npm run fuzz` runs them in full.
import { describe, expect, it, vi } from 'vitest';
import { runCodecFuzz } from './codec_cases';
import { type FuzzCase, FuzzRng, fuzzFailed, fuzzLine, runFuzz } from './fuzz_kit';
import { runGatewayFuzz } from './gateway_cases';
import { runPeerImFuzz } from './peer_im_cases';
import { runTransportFuzz } from './transport_cases';

// as in the fuzzers' module runner: Node has no screen for the toast
vi.mock('antd-mobile', () => import('./toast_stand_in'));

const SEED = 20_261_227;
// the slice checks what the cases do; timing is the full run's to judge, on a machine not busy with other tests
const HANG_MS = 2000;
const clean = { undeclared: 0, hangs: 0, stateChanged: 0, samples: [] };

describe('fuzz slice', () => {
  it('codec: 3,000 cases', async () => {
    expect(await runCodecFuzz({ seed: SEED, cases: 3000, hangMs: HANG_MS })).toEqual({ tried: 3000, ...clean });
  });

  it('transport: 2,000 cases', async () => {
    expect(await runTransportFuzz({ seed: SEED, cases: 2000, hangMs: HANG_MS })).toEqual({ tried: 2000, ...clean });
  });

  it('gateway: 300 cases through the stand-in server', { timeout: 30_000 }, async () => {
    expect(await runGatewayFuzz({ seed: SEED, cases: 300, hangMs: HANG_MS })).toEqual({ tried: 300, ...clean });
  });
});

describe('fuzz slice: peer IM content', () => {
  it('peer-im: 200 cases received, drawn and tapped', { timeout: 60_000 }, async () => {
    expect(await runPeerImFuzz({ seed: SEED, cases: 200, hangMs: HANG_MS })).toEqual({ tried: 200, ...clean });
  });
});

describe('fuzz kit', () => {
  it('counts throws, slow cases, never-settling cases and state changes, and names the seed', async () => {
    const outcomes: (() => FuzzCase['run'])[] = [
      () => () => 'ok',
      () => () => {
        throw new Error('boom');
      },
      () => () => new Promise((r) => setTimeout(() => r('ok'), 30)),
      () => () => new Promise(() => {}),
      () => () => 'state-changed',
    ];
    // on a fake clock: a busy machine must not make the quick cases look slow
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let done = false;
    const run = runFuzz((_rng, i) => ({ label: `case ${i}`, run: outcomes[i]() }), {
      seed: 5,
      cases: 5,
      hangMs: 10,
    }).finally(() => {
      done = true;
    });
    while (!done) await vi.advanceTimersByTimeAsync(5);
    vi.useRealTimers();
    const counts = await run;
    expect(counts).toMatchObject({ tried: 5, undeclared: 1, hangs: 2, stateChanged: 1 });
    expect(counts.samples).toEqual([
      '#1 undeclared: case 1 threw Error: boom',
      '#2 hang: case 2',
      '#3 hang: case 3',
      '#4 state-changed: case 4',
    ]);
    expect(fuzzFailed(counts)).toBe(true);
    expect(fuzzLine('x', counts, 5)).toBe('fuzz x: tried 5, undeclared errors 1, hangs 2, state changed 1, seed 5');
  });

  it('draws the same cases from the same seed', () => {
    const draw = (seed: number) => {
      const rng = new FuzzRng(seed);
      return Array.from({ length: 5 }, () => rng.fork().int(1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });
});
