// Starts the stand-in server and a vite dev server for the browser tests, on ports of their own so a running
// `npm start` is left alone; the module is pointed at this server through its build settings.
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { HOST_BASES, HarnessServer } from '../harness/server/harness_server';
import { harnessSettingsFromEnv } from '../harness/server/harness_settings';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The module with the harness, "http://127.0.0.1:5174/". */
    appUrl: string;
    /** The stand-in server's origin, for `AdminClient`. */
    serverUrl: string;
  }
}

const DEFAULT_APP_PORT = 5174;
const DEFAULT_SERVER_PORT = 8788;

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  return raw ? Number(raw) : fallback;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = new HarnessServer({
    ...harnessSettingsFromEnv(process.env),
    port: port('E2E_SERVER_PORT', DEFAULT_SERVER_PORT),
  });
  const origin = await server.start();
  process.env.VITE_API_BASE_URL = `${origin}${HOST_BASES.api}`;
  process.env.VITE_PASSPORT_BASE_URL = `${origin}${HOST_BASES.passport}`;
  process.env.VITE_PIC_BASE_URL = `${origin}${HOST_BASES.pic}`;
  process.env.VITE_STATISTIC_URL = `${origin}${HOST_BASES.stat}`;
  process.env.VITE_H5_BASE_URL = `${origin}${HOST_BASES.h5}`;

  let vite: ViteDevServer;
  try {
    vite = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      clearScreen: false,
      server: { host: '127.0.0.1', port: port('E2E_APP_PORT', DEFAULT_APP_PORT), strictPort: true, hmr: false },
    });
    await vite.listen();
  } catch (e) {
    await server.close();
    throw e;
  }
  const address = vite.httpServer?.address();
  const appPort = typeof address === 'object' && address ? address.port : DEFAULT_APP_PORT;
  project.provide('appUrl', `http://127.0.0.1:${appPort}/`);
  project.provide('serverUrl', origin);

  return async () => {
    await vite.close();
    await server.close();
  };
}
