// Starts the media server, a stand-in server whose channel keys are its grants, and a module server built with
// VITE_RTC_URL pointing at it. Runs inside the voice network namespace (scripts/test_voice.mjs), so media between
// Chromium and the media server stays there.
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { janusSettingsFromEnv } from '../harness/rtc/janus_settings';
import { startVoiceStack } from '../harness/rtc/voice_stack';
import { HOST_BASES, HarnessServer } from '../harness/server/harness_server';
import { harnessSettingsFromEnv } from '../harness/server/harness_settings';
import type { WorkerServers } from './servers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The media server's WebSocket API, for tests that talk to it themselves. */
    voiceServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!process.env.TARV_VOICE_NETNS)
    throw new Error('the voice browser tests run inside the voice namespace: npm run test:voice');
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close();
  };
  try {
    const server = new HarnessServer({ ...harnessSettingsFromEnv(process.env), port: 0 });
    const origin = await server.start();
    closers.push(() => server.close());
    const voice = await startVoiceStack(server, janusSettingsFromEnv(process.env), {
      log: process.env.VOICE_LOG ? (line) => process.stdout.write(`${line}\n`) : undefined,
    });
    closers.push(() => voice.stop());
    const bases = {
      VITE_API_BASE_URL: HOST_BASES.api,
      VITE_PASSPORT_BASE_URL: HOST_BASES.passport,
      VITE_PIC_BASE_URL: HOST_BASES.pic,
      VITE_STATISTIC_URL: HOST_BASES.stat,
      VITE_H5_BASE_URL: HOST_BASES.h5,
    };
    for (const [name, base] of Object.entries(bases)) process.env[name] = `${origin}${base}`;
    process.env.VITE_RTC_URL = voice.rtcUrl;
    const vite: ViteDevServer = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      clearScreen: false,
      cacheDir: 'node_modules/.vite-voice',
      server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
    });
    closers.push(() => vite.close());
    await vite.listen();
    const address = vite.httpServer?.address();
    if (typeof address !== 'object' || !address) throw new Error('the module server has no port');
    // the voice tests' stand-in runs the simulated IM cloud
    const pair: WorkerServers = { appUrl: `http://127.0.0.1:${address.port}/`, serverUrl: origin, im: 'sim' };
    project.provide('e2eServers', [pair]);
    project.provide('voiceServerUrl', voice.rtcUrl);
  } catch (e) {
    await closeAll();
    throw e;
  }
  return closeAll;
}
