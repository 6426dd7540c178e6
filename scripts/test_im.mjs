// The messaging browser suites on a real ejabberd (installed when root on Debian), a few files side by side.
// Not part of `npm test` yet: on ejabberd a run still loses a test or two to a message that arrives too late.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensureEjabberd, ensureNpm } from './ensure_deps.mjs';

const IM_SUITES = [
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

ensureNpm();
ensureBrowser();
if (!ensureEjabberd()) {
  console.log('no ejabberd here: nothing to run');
  process.exit(0);
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...IM_SUITES, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, HARNESS_IM: 'xmpp', E2E_WORKERS: process.env.E2E_WORKERS || '3' },
});
process.exit(r.status ?? 1);
