// Installs what is missing, then runs the stand-in server and the module with the simulated host.
import { spawn } from 'node:child_process';
import { ensureEjabberd, ensureNpm } from './ensure_deps.mjs';

ensureNpm();
imUrlForStart();
/** The module signs in to ejabberd through the stand-in server's proxy when ejabberd can run. */
function imUrlForStart() {
  if (process.env.HARNESS_IM === 'sim' || !ensureEjabberd()) {
    process.env.HARNESS_IM = 'sim';
    return;
  }
  process.env.HARNESS_IM = 'xmpp';
  process.env.VITE_IM_URL ??= `ws://127.0.0.1:${process.env.HARNESS_PORT || 8787}/xmpp`;
}

const bin = (name) => `node_modules/.bin/${name}`;
const children = [
  spawn(bin('tsx'), ['harness/server/main.ts'], { stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];
console.log('module with the simulated host: http://127.0.0.1:5173');
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
