import {
  openVersioned,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_database';
import type { WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };
type Ask =
  | { op: 'open'; directory: string; fileName: string }
  | { op: 'execute' | 'select'; fileName: string; sql: string; bind: SqlValue[] }
  | { op: 'transaction'; fileName: string; statements: SqlStatement[] };

/** SQLite in a worker on the browser's private file system (opfs-sahpool), under one folder per app instance. */
export class WorkerSqlOpener implements SqlDatabaseOpener {
  private static readonly shared = new Map<string, WorkerSqlOpener>();
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `directory`: the instance's database folder; two instances of the app never share one. */
  constructor(
    private readonly directory: string,
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** The one opener of a folder: its pool is held by one worker at a time, so every database there shares it. */
  static forDirectory(directory: string): WorkerSqlOpener {
    let opener = WorkerSqlOpener.shared.get(directory);
    if (!opener) {
      opener = new WorkerSqlOpener(directory);
      WorkerSqlOpener.shared.set(directory, opener);
    }
    return opener;
  }

  async open(fileName: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
    await this.ask({ op: 'open', directory: this.directory, fileName });
    const db: SqlDatabase = {
      execute: async (sql, bind = []) => {
        await this.ask({ op: 'execute', fileName, sql, bind: [...bind] });
      },
      select: (sql, bind = []) => this.ask({ op: 'select', fileName, sql, bind: [...bind] }),
      transaction: async (statements) => {
        const plain = statements.map((s) => ({ sql: s.sql, bind: [...(s.bind ?? [])] }));
        await this.ask({ op: 'transaction', fileName, statements: plain });
      },
    };
    return openVersioned(db, version, onCreate);
  }

  private ask(request: Ask): Promise<SqlRow[]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.rows);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (e) => {
      // a worker that failed to load fails every question; the next one starts a new worker
      const error = new Error(`database worker failed: ${e.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
