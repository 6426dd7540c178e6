// The one test command: install, type-check, lint, unit tests, build, browser tests; closes with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { ensureBrowser, ensureEjabberd, ensureNpm } from './ensure_deps.mjs';
import { imExcludeArgs, runImTests } from './test_im.mjs';
import { runVoiceTests } from './test_voice.mjs';

ensureNpm();
ensureBrowser();
// the IM client's unit test runs against a real ejabberd where there is one
ensureEjabberd();
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
let stepFailed = false;

function step(name, cmd, args, env = process.env) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (r.status !== 0) {
    console.log(`== ${name}: failed (${took})`);
    stepFailed = true;
  } else console.log(`== ${name}: ${took}`);
  return r.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // a file that fails to load counts as one failure
  failed += (report.testResults ?? []).filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
  return true;
}

const npx = 'npx';
step('type-check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', npx, ['biome', 'check', '.']);
step('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
if (!countVitest('test-results/unit.json')) failed += 1;
const built = step('build', npx, ['vite', 'build']);
if (built) {
  // side by side on the simulated IM cloud; the messaging suites run on ejabberd in their own step where it runs
  step(
    'browser tests',
    npx,
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/e2e.json',
      ...imExcludeArgs(),
    ],
    { ...process.env, HARNESS_IM: 'sim' },
  );
  if (!countVitest('test-results/e2e.json')) failed += 1;
  imStep();
  voiceStep();
}

/** The messaging suites on ejabberd; skipped (they ran above on the simulated cloud) where it cannot run. */
function imStep() {
  console.log('\n== messaging browser tests on ejabberd');
  const started = Date.now();
  const status = runImTests(['--reporter=default', '--reporter=json', '--outputFile.json=test-results/im.json']);
  if (status === undefined) return;
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (status !== 0) stepFailed = true;
  console.log(`== messaging browser tests on ejabberd: ${status === 0 ? took : `failed (${took})`}`);
  if (!countVitest('test-results/im.json')) failed += 1;
}

/** Real voice on the media server, in its network namespace; skipped with a notice where that cannot run. */
function voiceStep() {
  console.log('\n== voice browser tests');
  const started = Date.now();
  const status = runVoiceTests(['--reporter=default', '--reporter=json', '--outputFile.json=test-results/voice.json']);
  if (status === undefined) return;
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (status !== 0) stepFailed = true;
  console.log(`== voice browser tests: ${status === 0 ? took : `failed (${took})`}`);
  if (!countVitest('test-results/voice.json')) failed += 1;
}

if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(stepFailed || failed > 0 ? 1 : 0);
