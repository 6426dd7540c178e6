// The one test command: installs what is missing, runs the type-check, lint and build beside the unit tests, then
// the browser phases side by side, with worker counts sized to the machine; closes with "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem, loadavg } from 'node:os';
import { ensureBrowser, ensureEjabberd, ensureJanus, ensureNpm } from './ensure_deps.mjs';

/** Exit status of a phase runner that could not run here (it has printed why). */
const NOT_RUN = 78;
const RESULTS = 'test-results';

/**
 * Browser phases beside the one on the simulated IM cloud. Each runs `run(vitestArgs)` of its module in a child
 * process (runners may block on their own vitest), which returns the exit status, or undefined when it cannot run
 * here. `workers` is its share of the browser-test workers (0 for a runner that fixes its own count); `suites` names
 * the module's export (a list of files, or a function answering one) whose files then leave the simulated-cloud
 * phase.
 */
const EXTRA_BROWSER_PHASES = [
  { name: 'voice browser tests', module: './test_voice.mjs', run: 'runVoiceTests', json: 'voice.json', workers: 0 },
  // the messaging suites on ejabberd where it runs (else they stay on the simulated cloud)
  {
    name: 'messaging browser tests on ejabberd',
    module: './test_im.mjs',
    run: 'runImTests',
    json: 'im.json',
    workers: 0.35,
    suites: 'imSuitesOnEjabberd',
  },
];

/** Available memory in GB: MemAvailable where the kernel tells it (free memory counts no reclaimable cache). */
function availableGb() {
  try {
    const kb = Number(/MemAvailable:\s+(\d+)/.exec(readFileSync('/proc/meminfo', 'utf8'))?.[1]);
    if (kb > 0) return kb / 1024 / 1024;
  } catch {}
  return freemem() / 1024 ** 3;
}

/**
 * Worker counts from the cores, the load already on them and the available memory. The unit tests share the machine with the type-check and
 * the build only; the browser phases run after them, side by side. A browser-test worker is a Chromium, a module
 * server and a stand-in server (about 1 GB, and a core's worth of work while pages load and draw): more of them than
 * about 40% of the cores makes every test slower and the waits time out, without making the run shorter.
 */
export function workerBudget(cores = availableParallelism(), memGb = availableGb(), load = loadavg()[0]) {
  // what already runs here takes cores from the unit tests, down to half of them: a jsdom test that waits for a
  // core times out
  const unit = Math.max(1, Math.min(cores - 1, Math.max(Math.ceil(cores / 2), cores - 1 - Math.round(load))));
  const byMemory = Math.floor((memGb - 2) / 1.2);
  const browser = Math.max(1, Math.min(8, Math.round(cores * 0.4), byMemory));
  return { unit, browser };
}

/** Splits the browser workers between the simulated-cloud phase and the extra phases by their shares. */
export function splitBrowserWorkers(total, shares) {
  const extra = shares.map((s) => (s > 0 ? Math.max(1, Math.round(total * s)) : 0));
  const sim = Math.max(1, total - extra.reduce((a, b) => a + b, 0));
  return { sim, extra };
}

/** A phase's files: its module's list, or what its function answers (an empty list where it cannot run here). */
const suiteFiles = (suites) => (typeof suites === 'function' ? suites() : (suites ?? []));

const slug = (name) => name.replace(/[^a-z0-9]+/gi, '-');
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Runs one phase as a child process, its output kept in test-results/<phase>.log and printed in one piece when it
 * ends, so phases running side by side do not interleave their lines.
 */
function phase(name, cmd, args, env = process.env) {
  const started = Date.now();
  console.log(`== ${name}: started`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    const finish = (status) => {
      const took = Date.now() - started;
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(`${RESULTS}/${slug(name)}.log`, output);
      const ran = status !== NOT_RUN;
      const verdict = !ran ? 'not run' : status === 0 ? seconds(took) : `failed (${seconds(took)})`;
      console.log(`\n== ${name}\n${output.trimEnd()}\n== ${name}: ${verdict}`);
      resolve({ name, ok: status === 0 || !ran, ran, took });
    };
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${e.message}\n`));
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

/** Counts a vitest JSON report; a missing report or a file that failed to load counts as a failure. */
function countVitest(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const unloaded = (report.testResults ?? []).filter((t) => t.status === 'failed' && t.assertionResults.length === 0);
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + unloaded.length };
}

const vitestJson = (json) => ['--reporter=default', '--reporter=json', `--outputFile.json=${RESULTS}/${json}`];

async function main() {
  const installStarted = Date.now();
  ensureNpm();
  ensureBrowser();
  // the IM client's unit test runs against a real ejabberd where there is one
  ensureEjabberd();
  // installed here, before the phases start, so that no two package installs run at once; where it fails, the voice
  // phase says why
  try {
    ensureJanus();
  } catch {}
  const installs = Date.now() - installStarted;
  mkdirSync(RESULTS, { recursive: true });

  const budget = workerBudget();
  const extras = await Promise.all(
    EXTRA_BROWSER_PHASES.map(async (p) => ({
      ...p,
      files: p.suites ? suiteFiles((await import(p.module))[p.suites]) : [],
    })),
  );
  const split = splitBrowserWorkers(
    budget.browser,
    extras.map((p) => p.workers),
  );
  console.log(
    `== ${availableParallelism()} cores, load ${loadavg()[0].toFixed(1)}, ${availableGb().toFixed(1)} GB available: ` +
      `${budget.unit} unit-test workers, ` +
      `${split.sim} browser-test workers on the simulated IM cloud${extras
        .map((p, i) => (split.extra[i] ? `, ${split.extra[i]} for ${p.name}` : ''))
        .join('')}`,
  );

  const counted = []; // vitest reports of the phases that ran
  const counting = (json) => (r) => {
    if (r.ran) counted.push(`${RESULTS}/${json}`);
    return r;
  };
  const npx = 'npx';
  const started = Date.now();
  const heartbeat = setInterval(() => console.log(`== still running after ${seconds(Date.now() - started)}`), 60_000);

  // the checks and the unit tests: the unit tests take the cores, the others one each
  const checks = await Promise.all([
    phase('type-check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']),
    phase('lint', npx, ['biome', 'check', '.']),
    phase('build', npx, ['vite', 'build']),
    phase('unit tests', npx, ['vitest', 'run', `--maxWorkers=${budget.unit}`, ...vitestJson('unit.json')]).then(
      counting('unit.json'),
    ),
  ]);

  // the browser phases side by side; they run on module dev servers of their own, so a failed build stops none
  const excluded = extras.flatMap((p) => p.files.flatMap((f) => ['--exclude', f]));
  const browserPhases = [
    phase(
      'browser tests',
      npx,
      ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...excluded, ...vitestJson('e2e.json')],
      { ...process.env, HARNESS_IM: 'sim', E2E_WORKERS: String(split.sim) },
    ).then(counting('e2e.json')),
    ...extras.map((p, i) => {
      const env = split.extra[i] ? { ...process.env, E2E_WORKERS: String(split.extra[i]) } : process.env;
      const args = [process.argv[1], '--phase', p.module, p.run, ...vitestJson(p.json)];
      return phase(p.name, process.execPath, args, env).then(counting(p.json));
    }),
  ];
  const results = [...checks, ...(await Promise.all(browserPhases))];
  clearInterval(heartbeat);
  const wall = Date.now() - started;

  let passed = 0;
  let failed = 0;
  for (const file of counted) {
    const c = countVitest(file);
    passed += c.passed;
    failed += c.failed;
  }
  const stepFailed = results.some((r) => !r.ok);
  if (stepFailed && failed === 0) failed = 1;
  console.log(
    `\n== phases: ${results.map((r) => `${r.name} ${r.ran ? seconds(r.took) : 'not run'}`).join(', ')}` +
      `\n== side by side ${seconds(wall)}; with the installs before them ${seconds(wall + installs)}`,
  );
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(stepFailed || failed > 0 ? 1 : 0);
}

/** `--phase <module> <function> [args]`: one browser phase's runner, in this child process. */
async function runPhaseChild([module, fn, ...args]) {
  const mod = await import(module);
  const status = await mod[fn](args);
  process.exit(status === undefined ? NOT_RUN : status);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === '--phase') await runPhaseChild(process.argv.slice(3));
  else await main();
}
