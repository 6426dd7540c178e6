// Installs what is missing, then runs the stand-in server and the module with the simulated host.
import { spawn } from 'node:child_process';
import { ensureNpm } from './ensure_deps.mjs';

ensureNpm();
const children = [
  spawn('npx', ['tsx', 'harness/server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];
console.log('module with the simulated host: http://127.0.0.1:5173');
const stop = () => {
  for (const c of children) c.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
