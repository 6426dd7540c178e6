// Installs what is missing, then runs the stand-in server and the module with the simulated host. With the media
// server installed and network namespaces at hand, real voice: the media server, the stand-in and the module
// servers run inside a voice namespace, and their ports are carried to this machine's loopback.
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureEjabberd, ensureJanus, ensureNpm } from './ensure_deps.mjs';
import { bridge } from './netns_bridge.mjs';
import { createVoiceNetns, deleteVoiceNetns, netnsUnavailable, voiceNetnsName } from './voice_netns.mjs';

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
const APP_PORT = Number(process.env.APP_PORT || 5173);
const SERVER_PORT = Number(process.env.HARNESS_PORT || 8787);
const JANUS_PORT = Number(process.env.JANUS_WS_PORT || 8188);
const children = [];
const servers = [];
let netns;

const missing = ensureJanus() ?? netnsUnavailable();
if (missing) {
  console.log(`voice: ${missing}; rooms use the simulated voice engine`);
  children.push(spawn(bin('tsx'), ['harness/server/main.ts'], { stdio: 'inherit' }));
  children.push(
    spawn(bin('vite'), ['--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], { stdio: 'inherit' }),
  );
} else {
  netns = voiceNetnsName('start');
  const ns = createVoiceNetns(netns);
  const env = {
    ...process.env,
    TARV_VOICE_NETNS: netns,
    JANUS_ICE_ENFORCE: ns.address,
    VITE_RTC_URL: `ws://127.0.0.1:${JANUS_PORT}`,
  };
  const inside = (cmd, args) => spawn('ip', ['netns', 'exec', netns, cmd, ...args], { stdio: 'inherit', env });
  children.push(inside(bin('tsx'), ['harness/server/main.ts']));
  children.push(inside(bin('vite'), ['--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort']));
  for (const port of [APP_PORT, SERVER_PORT, JANUS_PORT]) {
    const socketPath = join(tmpdir(), `${netns}-${port}.sock`);
    children.push(inside('node', ['scripts/netns_bridge.mjs', 'inside', String(port), socketPath]));
    servers.push(bridge('outside', port, socketPath));
  }
  console.log(`voice: the media server runs in the namespace ${netns}; media flows only for a browser inside it:`);
  console.log(`  ip netns exec ${netns} chromium --allow-loopback-in-peer-connection http://127.0.0.1:${APP_PORT}`);
}
console.log(`module with the simulated host: http://127.0.0.1:${APP_PORT}`);
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  for (const s of servers) s.close();
  if (netns) setTimeout(() => deleteVoiceNetns(netns), 1000);
  setTimeout(() => process.exit(code), netns ? 1500 : 0);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
