// Seeded case generation and the one result line every fuzzer prints.

/** A case's outcome: held, threw an error its contract does not declare, took too long, or changed state it must not. */
export type FuzzOutcome = 'ok' | 'undeclared' | 'hang' | 'state-changed';

export interface FuzzCounts {
  tried: number;
  undeclared: number;
  hangs: number;
  stateChanged: number;
  /** The first few failing cases, for the reader of the run. */
  samples: string[];
}

export const FUZZ_HANG_MS = 100;
const SAMPLE_LIMIT = 5;

/** mulberry32: small, fast and the same on every machine for one seed. */
export class FuzzRng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.int(256);
    return out;
  }

  /** A seed for a sub-generator, so one case can be replayed alone. */
  fork(): FuzzRng {
    return new FuzzRng(this.int(2 ** 31));
  }
}

export interface FuzzOptions {
  seed: number;
  cases: number;
  hangMs?: number;
}

/** A case: describes itself (for the samples) and runs, returning its outcome. */
export interface FuzzCase {
  label: string;
  run(): FuzzOutcome | Promise<FuzzOutcome>;
}

/** Runs `cases` cases made by `make`; a case slower than the hang limit, or never settling, counts as a hang. */
export async function runFuzz(
  make: (rng: FuzzRng, index: number) => FuzzCase,
  options: FuzzOptions,
): Promise<FuzzCounts> {
  const hangMs = options.hangMs ?? FUZZ_HANG_MS;
  const rng = new FuzzRng(options.seed);
  const counts: FuzzCounts = { tried: 0, undeclared: 0, hangs: 0, stateChanged: 0, samples: [] };
  for (let i = 0; i < options.cases; i++) {
    const c = make(rng.fork(), i);
    const started = performance.now();
    let outcome: FuzzOutcome;
    try {
      outcome = await settleWithin(
        Promise.resolve().then(() => c.run()),
        hangMs * 20,
      );
    } catch (e) {
      outcome = e === HUNG ? 'hang' : 'undeclared';
      if (e !== HUNG) c.label += ` threw ${String(e).slice(0, 160)}`;
    }
    if (outcome === 'ok' && performance.now() - started > hangMs) outcome = 'hang';
    counts.tried += 1;
    if (outcome === 'ok') continue;
    if (outcome === 'undeclared') counts.undeclared += 1;
    if (outcome === 'hang') counts.hangs += 1;
    if (outcome === 'state-changed') counts.stateChanged += 1;
    if (counts.samples.length < SAMPLE_LIMIT) counts.samples.push(`#${i} ${outcome}: ${c.label}`);
  }
  return counts;
}

const HUNG = Symbol('hung');

function settleWithin<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(HUNG), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function fuzzLine(name: string, counts: FuzzCounts, seed: number): string {
  return (
    `fuzz ${name}: tried ${counts.tried}, undeclared errors ${counts.undeclared}, hangs ${counts.hangs}, ` +
    `state changed ${counts.stateChanged}, seed ${seed}`
  );
}

export function fuzzFailed(counts: FuzzCounts): boolean {
  return counts.undeclared + counts.hangs + counts.stateChanged > 0;
}

/** `--seed S --cases N` from the command line; a missing seed is drawn, a missing count is the fuzzer's own. */
export function fuzzArgs(argv: readonly string[], defaultCases: number): FuzzOptions {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const seedText = value('--seed');
  const casesText = value('--cases');
  const seed =
    seedText !== undefined && /^\d+$/.test(seedText) ? Number(seedText) : Math.floor(Math.random() * 2 ** 31);
  const cases = casesText !== undefined && /^\d+$/.test(casesText) ? Number(casesText) : defaultCases;
  return { seed, cases };
}

/** The body of a `*.fuzz.ts` script: run, print the samples and the one line, exit 1 on any failure. */
export async function fuzzMain(
  name: string,
  defaultCases: number,
  run: (options: FuzzOptions) => Promise<FuzzCounts>,
): Promise<void> {
  const options = fuzzArgs(process.argv.slice(2), defaultCases);
  const counts = await run(options);
  for (const s of counts.samples) process.stdout.write(`  ${s}\n`);
  process.stdout.write(`${fuzzLine(name, counts, options.seed)}\n`);
  process.exit(fuzzFailed(counts) ? 1 : 0);
}
