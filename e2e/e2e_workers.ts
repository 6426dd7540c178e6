// How many browser-test files run side by side; each worker gets a stand-in server and a module server of its own.
import { availableParallelism } from 'node:os';

/** Each worker drives its own Chromium and dev server: half the cores, at most six, leaves room for both. */
const MAX_DEFAULT_WORKERS = 6;

export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, Math.floor(availableParallelism() / 2)));
}
