// Starts one stand-in server and one vite dev server per test worker, all on free ports (port 0), so test files run
// side by side without sharing fixtures, journals or sockets, and a running `npm start` is left alone. Each module
// server is pointed at its own stand-in server through the build settings.
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { HOST_BASES, HarnessServer, h5OriginOf } from '../harness/server/harness_server';
import { harnessSettingsFromEnv } from '../harness/server/harness_settings';
import { e2eWorkers } from './e2e_workers';
import { type E2eXmpp, startE2eXmpp } from './xmpp_setup';
import type { WorkerServers } from './servers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One pair per worker, in pool-id order. */
    e2eServers: WorkerServers[];
  }
}

const SETTING_BASES = {
  VITE_API_BASE_URL: HOST_BASES.api,
  VITE_PASSPORT_BASE_URL: HOST_BASES.passport,
  VITE_PIC_BASE_URL: HOST_BASES.pic,
  VITE_STATISTIC_URL: HOST_BASES.stat,
  VITE_H5_BASE_URL: HOST_BASES.h5,
} as const;

async function startPair(index: number, closers: (() => Promise<void>)[], xmpp: E2eXmpp): Promise<WorkerServers> {
  const server = new HarnessServer({ ...harnessSettingsFromEnv(process.env), port: 0, xmpp: xmpp.settingsOf(index) });
  const origin = await server.start();
  closers.push(() => server.close());
  if (server.xmppUrl) process.env.VITE_IM_URL = server.xmppUrl;
  // vite reads the VITE_* settings while it resolves its config: pairs are started one after another
  for (const [name, base] of Object.entries(SETTING_BASES)) process.env[name] = `${origin}${base}`;
  process.env.VITE_H5_BASE_URL = `${h5OriginOf(origin)}${HOST_BASES.h5}`;
  const vite: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    clearScreen: false,
    // a cache of its own: servers optimising dependencies at the same moment must not share one folder
    cacheDir: `node_modules/.vite-e2e/${index}`,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  closers.push(() => vite.close());
  await vite.listen();
  await warm(vite);
  const address = vite.httpServer?.address();
  if (typeof address !== 'object' || !address) throw new Error('the module server has no port');
  return { appUrl: `http://127.0.0.1:${address.port}/`, serverUrl: origin, im: server.xmppUrl ? 'xmpp' : 'sim' };
}

/** The page's entries: the harness's and the module's. */
const ENTRIES = ['/harness/dev_entry.ts', '/src/main.tsx'];
const WARM_MS = 120_000;

/**
 * Transforms every module the entries reach, route chunks too, before a test asks: on a busy machine a cold module
 * server makes the first test on each worker wait longer than its steps allow. Dependencies are left to the
 * optimiser, which the first page load wakes.
 */
async function warm(vite: ViteDevServer): Promise<void> {
  const client = vite.environments.client;
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url) || url.includes('/node_modules/')) return;
    seen.add(url);
    await client.transformRequest(url).catch(() => undefined);
    const mod = await client.moduleGraph.getModuleByUrl(url);
    await Promise.all([...(mod?.importedModules ?? [])].map((m) => visit(m.url)));
  };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((done) => {
    timer = setTimeout(done, WARM_MS);
  });
  await Promise.race([Promise.all(ENTRIES.map(visit)), late]);
  clearTimeout(timer);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close();
  };
  const pairs: WorkerServers[] = [];
  try {
    const xmpp = await startE2eXmpp(e2eWorkers());
    closers.push(() => xmpp.close());
    for (let i = 0; i < e2eWorkers(); i++) pairs.push(await startPair(i, closers, xmpp));
  } catch (e) {
    await closeAll();
    throw e;
  }
  project.provide('e2eServers', pairs);
  return closeAll;
}
