// Loads a case module through Vite's module runner, so the app's modules read their build-time settings
// (import.meta.env) as they do in the app and in the unit tests. antd-mobile is the toast stand-in: Node has no
// screen to draw on.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const TOAST_STAND_IN = fileURLToPath(new URL('./toast_stand_in.ts', import.meta.url));

export async function loadCases<T>(path: string): Promise<T> {
  const { module } = await runnerImport<T>(path, {
    configFile: false,
    logLevel: 'error',
    mode: 'test',
    resolve: { alias: { 'antd-mobile': TOAST_STAND_IN } },
  });
  return module;
}
