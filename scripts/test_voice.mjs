// The real-voice browser tests: makes the voice namespace, runs vitest (with the media server, the stand-in and
// module servers and Chromium) inside it, and removes the namespace. Where the media server or namespaces are not
// available it says why and runs nothing: the other tests keep the simulated voice engine.
import { spawnSync } from 'node:child_process';
import { ensureJanus } from './ensure_deps.mjs';
import { createVoiceNetns, deleteVoiceNetns, netnsUnavailable, voiceNetnsName } from './voice_netns.mjs';

/** Runs the voice tests; returns the exit status, or undefined when they cannot run here. */
export function runVoiceTests(extraArgs = []) {
  const missing = ensureJanus() ?? netnsUnavailable();
  if (missing) {
    console.log(`voice browser tests not run: ${missing}; rooms use the simulated voice engine`);
    return undefined;
  }
  const name = voiceNetnsName('test');
  const ns = createVoiceNetns(name);
  const cleanup = () => deleteVoiceNetns(name);
  process.once('exit', cleanup);
  try {
    const env = { ...process.env, TARV_VOICE_NETNS: name, JANUS_ICE_ENFORCE: ns.address };
    const r = spawnSync(
      'ip',
      ['netns', 'exec', name, 'npx', 'vitest', 'run', '-c', 'vitest.voice.config.ts', ...extraArgs],
      {
        stdio: 'inherit',
        env,
      },
    );
    return r.status ?? 1;
  } finally {
    cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const status = runVoiceTests(process.argv.slice(2));
  process.exit(status ?? 0);
}
