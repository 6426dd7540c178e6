// The messaging browser suites on a real ejabberd (installed when root on Debian), a few files side by side. Where
// ejabberd cannot run they are left to the simulated IM cloud, with a notice saying so.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensureEjabberd, ensureNpm } from './ensure_deps.mjs';

/** The browser test files that exercise messaging: on ejabberd where it runs, on the simulated cloud otherwise. */
export const IM_SUITES = [
  'e2e/conversation.e2e.ts',
  'e2e/conversation_list.e2e.ts',
  'e2e/message_actions.e2e.ts',
  'e2e/message_list.e2e.ts',
  'e2e/messages.e2e.ts',
  'e2e/im.e2e.ts',
  'e2e/im_store.e2e.ts',
  'e2e/contacts.e2e.ts',
  'e2e/xmpp_messaging.e2e.ts',
];

const DEFAULT_WORKERS = '3';

let onEjabberd;

/** Whether the messaging suites run on ejabberd here; says so once when they cannot. */
export function imOnEjabberd() {
  if (onEjabberd === undefined) {
    onEjabberd = process.env.HARNESS_IM !== 'sim' && ensureEjabberd();
    if (!onEjabberd) {
      console.log('messaging browser tests not on ejabberd: it cannot run here; they run on the simulated IM cloud');
    }
  }
  return onEjabberd;
}

/** The messaging suites when they run on ejabberd here, none otherwise (they stay with the simulated cloud). */
export function imSuitesOnEjabberd() {
  return imOnEjabberd() ? IM_SUITES : [];
}

/** Runs the messaging suites on ejabberd; the exit status, or undefined when ejabberd cannot run here. */
export function runImTests(extraArgs = []) {
  if (!imOnEjabberd()) return undefined;
  const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...IM_SUITES, ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, HARNESS_IM: 'xmpp', E2E_WORKERS: process.env.E2E_WORKERS || DEFAULT_WORKERS },
  });
  return r.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNpm();
  ensureBrowser();
  const status = runImTests(process.argv.slice(2));
  process.exit(status ?? 0);
}
