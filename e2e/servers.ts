// The servers of the worker running this test file: its pool id picks its own pair, so no two files running at
// once share a stand-in server.
import { inject } from 'vitest';

export interface WorkerServers {
  /** The module with the harness, "http://127.0.0.1:<port>/". */
  readonly appUrl: string;
  /** The stand-in server's origin, for `AdminClient`. */
  readonly serverUrl: string;
  /** Which IM service the stand-in server runs: ejabberd, or the simulated cloud where ejabberd cannot run. */
  readonly im: 'xmpp' | 'sim';
}

function own(): WorkerServers {
  const all = inject('e2eServers');
  const poolId = Number(process.env.VITEST_POOL_ID ?? '1');
  const pair = all[poolId - 1];
  if (!pair) throw new Error(`no servers for test worker ${poolId} of ${all.length}`);
  return pair;
}

export const appUrl = (): string => own().appUrl;
export const serverUrl = (): string => own().serverUrl;
/** Whether IM runs on ejabberd: what only the simulated cloud does (a content check) is tested there alone. */
export const imOnXmpp = (): boolean => own().im === 'xmpp';
