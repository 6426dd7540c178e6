// The network namespace the harness runs real voice in. The media server gathers no candidates on a loopback
// interface, and media may not touch the machine's own interfaces: the namespace holds a veth pair of its own,
// one end with the test address 127.0.0.2/32, IPv6 off. Everything that carries voice (media server, stand-in
// and module servers, Chromium) runs inside it with `ip netns exec`.
import { spawnSync } from 'node:child_process';

export const VOICE_ADDRESS = '127.0.0.2';
const VETH = 'tarv-v0';
const PEER = 'tarv-v1';

function ip(args, { quiet = false } = {}) {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0 && !quiet) throw new Error(`ip ${args.join(' ')}: ${(r.stderr || '').trim()}`);
  return r.status === 0;
}

/** A namespace name of this run: "tarv-voice-<what>-<pid>". */
export function voiceNetnsName(what) {
  return `tarv-voice-${what}-${process.pid}`;
}

/** Why real voice cannot run here, or undefined when it can. */
export function netnsUnavailable() {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  if (spawnSync('ip', ['netns', 'list'], { stdio: 'ignore' }).status !== 0)
    return 'the ip command cannot list namespaces';
  return undefined;
}

export function createVoiceNetns(name) {
  deleteVoiceNetns(name);
  ip(['netns', 'add', name]);
  try {
    ip(['-n', name, 'link', 'set', 'lo', 'up']);
    ip(['-n', name, 'link', 'add', VETH, 'type', 'veth', 'peer', 'name', PEER]);
    ip(['-n', name, 'addr', 'add', `${VOICE_ADDRESS}/32`, 'dev', VETH]);
    ip(['-n', name, 'link', 'set', VETH, 'up']);
    ip(['-n', name, 'link', 'set', PEER, 'up']);
    const off = spawnSync('ip', [
      'netns',
      'exec',
      name,
      'sysctl',
      '-qw',
      'net.ipv6.conf.all.disable_ipv6=1',
      'net.ipv6.conf.default.disable_ipv6=1',
    ]);
    if (off.status !== 0) throw new Error('cannot turn IPv6 off in the voice namespace');
  } catch (e) {
    deleteVoiceNetns(name);
    throw e;
  }
  return { name, address: VOICE_ADDRESS, interface: VETH };
}

export function deleteVoiceNetns(name) {
  ip(['netns', 'delete', name], { quiet: true });
}

/** The argument list that runs `cmd` inside the namespace. */
export function inNetns(name, cmd, args) {
  return ['ip', ['netns', 'exec', name, cmd, ...args]];
}

/**
 * Runs this script again inside a voice namespace of its own (made and removed here) and exits with its status;
 * returns false when already inside one. Throws when real voice cannot run here.
 */
export function reRunInVoiceNetns(what) {
  if (process.env.TARV_VOICE_NETNS) return false;
  const why =
    netnsUnavailable() ??
    (spawnSync('sh', ['-c', 'command -v janus'], { stdio: 'ignore' }).status === 0
      ? undefined
      : 'the media server (janus) is not installed');
  if (why) throw new Error(`real voice cannot run here: ${why}`);
  const name = voiceNetnsName(what);
  const ns = createVoiceNetns(name);
  try {
    const r = spawnSync(
      'ip',
      ['netns', 'exec', name, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
      {
        stdio: 'inherit',
        env: { ...process.env, TARV_VOICE_NETNS: name, JANUS_ICE_ENFORCE: ns.address },
      },
    );
    process.exitCode = r.status ?? 1;
  } finally {
    deleteVoiceNetns(name);
  }
  process.exit(process.exitCode);
}
