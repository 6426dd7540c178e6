// Installs what a fresh machine lacks: npm packages, and (as root only) Debian's chromium and CJK fonts.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

export function ensureNpm() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000;
  if (stale) run('npm ci --no-audit --no-fund');
}

function onPath(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  return spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -q .'], { stdio: 'ignore' }).status === 0;
}

export function ensureBrowser() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) && hasCjkFont()) return;
  const missing = [];
  if (!onPath('chromium') && !process.env.CHROMIUM_PATH) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.warn(`missing ${missing.join(', ')}: install them (not root, so not installing)`);
    return;
  }
  run('apt-get update -qq');
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
}

/** The media server for real voice (Debian janus): installed when root; otherwise the reason it is missing. */
export function ensureJanus() {
  if (onPath('janus')) return undefined;
  if (process.platform !== 'linux' || !onPath('apt-get'))
    return 'the media server (janus) is not installed and this is no Debian system';
  if (process.getuid?.() !== 0)
    return 'the media server (janus) is not installed: install the Debian package janus (not root, so not installing)';
  run('apt-get update -qq');
  // the package must not start the system service: the harness runs its own server
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends janus');
  return onPath('janus') ? undefined : 'installing janus did not put it on PATH';
}

const EJABBERD_MARK = '/usr/lib/x86_64-linux-gnu/ejabberd-23.01';

/**
 * Debian's ejabberd for the IM tests and `npm start` (root on Debian only). True when it can run; false (with the
 * reason printed) means the harness falls back to the simulated IM cloud. policy-rc.d keeps the system service
 * from starting: the harness runs its own instance.
 */
export function ensureEjabberd() {
  if (existsSync('/usr/bin/erl') && existsSync(EJABBERD_MARK)) return true;
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) {
    console.warn(
      'missing ejabberd: install the Debian package ejabberd (not root on Debian, so not installing); IM runs on the simulated cloud',
    );
    return false;
  }
  const started = Date.now();
  try {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ejabberd');
  } catch {
    console.warn('ejabberd did not install; IM runs on the simulated cloud');
    return false;
  }
  console.log(`ejabberd installed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return existsSync(EJABBERD_MARK);
}
