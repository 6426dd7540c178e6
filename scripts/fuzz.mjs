// Runs every seeded fuzzer in scripts/fuzz/ one after another; prints their lines and a total.
// `npm run fuzz -- --seed 42 --cases 500` passes the seed and case count to each; without a seed one is drawn and printed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const FUZZ_DIR = 'scripts/fuzz';
// a fuzzer that never ends is a failure of its own, not a reason for the run to hang
const FUZZER_TIMEOUT_MS = 30 * 60 * 1000;
const LINE = /^fuzz (\S+): tried (\d+), undeclared errors (\d+), hangs (\d+), state changed (\d+), seed (\d+)$/;

function argValue(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const seed = argValue('--seed') ?? String(Math.floor(Math.random() * 2 ** 31));
const cases = argValue('--cases');
const only = argValue('--only');
const files = readdirSync(FUZZ_DIR)
  .filter((f) => f.endsWith('.fuzz.ts'))
  .filter((f) => !only || f === `${only}.fuzz.ts`)
  .sort();

const total = { tried: 0, undeclared: 0, hangs: 0, changed: 0 };
const failed = [];
for (const file of files) {
  const args = ['tsx', join(FUZZ_DIR, file), '--seed', seed];
  if (cases) args.push('--cases', cases);
  const r = spawnSync('npx', args, {
    encoding: 'utf8',
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: FUZZER_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = (r.stdout ?? '').split('\n');
  for (const l of lines) if (l.trim() !== '' && !LINE.test(l)) console.log(`  ${l}`);
  const line = lines.map((l) => l.match(LINE)).find(Boolean);
  if (line) {
    console.log(line[0]);
    total.tried += Number(line[2]);
    total.undeclared += Number(line[3]);
    total.hangs += Number(line[4]);
    total.changed += Number(line[5]);
  } else {
    console.log(`fuzz ${file}: no result line (exit ${r.status ?? r.signal})`);
  }
  if (r.status !== 0 || !line) failed.push(file);
}

console.log(
  `fuzz total: ${files.length} fuzzers, tried ${total.tried}, undeclared errors ${total.undeclared}, ` +
    `hangs ${total.hangs}, state changed ${total.changed}, seed ${seed}` +
    (failed.length > 0 ? `; failed: ${failed.join(', ')}` : ''),
);
process.exit(failed.length > 0 || files.length === 0 ? 1 : 0);
