// Loads a case module through Vite's module runner, so the app's modules read their build-time settings
// (import.meta.env) as they do in the app and in the unit tests.
import { runnerImport } from 'vite';

export async function loadCases<T>(path: string): Promise<T> {
  const { module } = await runnerImport<T>(path, { configFile: false, logLevel: 'error', mode: 'test' });
  return module;
}
