// The database worker: SQLite with the opfs-sahpool file system, one pool directory per app instance.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { runTransaction } from './memory_sql_database';
import type { SqlRow } from './sql_database';
import type { WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

/**
 * Loading starts with the worker, and every open that needs the module awaits this one promise.
 */
const sqlite = sqlite3InitModule();
/**
 * Holds promises rather than finished pools, so an open that arrives during an installation waits
 * for the same pool.
 */
const pools = new Map<string, ReturnType<Awaited<typeof sqlite>['installOpfsSAHPoolVfs']>>();
const open = new Map<string, Database>();

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  if (request.op === 'open') {
    if (!open.has(request.fileName)) {
      const sqlite3 = await sqlite;
      let pool = pools.get(request.directory);
      if (!pool) {
        // Nothing is awaited between the lookup and the set, so two opens cannot both install one
        // directory. Entries are never removed, so the size gives each pool its own name:
        // sahpool-0, then sahpool-1.
        pool = sqlite3.installOpfsSAHPoolVfs({ directory: request.directory, name: `sahpool-${pools.size}` });
        pools.set(request.directory, pool);
      }
      const util = await pool;
      open.set(request.fileName, new util.OpfsSAHPoolDb(`/${request.fileName}`));
    }
    return { id: request.id, ok: true, rows: [] };
  }
  const db = open.get(request.fileName);
  // Every operation but open needs an earlier open of the same file name to have finished;
  // otherwise the caller gets this as an error reply.
  if (!db) throw new Error(`database ${request.fileName} is not open`);
  if (request.op === 'transaction') {
    runTransaction(db, request.statements);
    return { id: request.id, ok: true, rows: [] };
  }
  if (request.op === 'execute') {
    db.exec({ sql: request.sql, bind: request.bind });
    return { id: request.id, ok: true, rows: [] };
  }
  return { id: request.id, ok: true, rows: db.selectObjects(request.sql, request.bind) as SqlRow[] };
}

scope.onmessage = (e) => {
  const request = e.data;
  // Requests are not queued: one may finish while an open still waits, so replies are matched by
  // id and not by order. Since handle is async, anything thrown in it, SQL errors included,
  // arrives here as a rejection and goes back as plain text.
  handle(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
