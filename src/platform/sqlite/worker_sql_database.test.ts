/*
 * Drives the worker-backed SQL opener against a scripted worker, so no real database or thread
 * takes part. The fake turns each request into one line of text and answers through the same two
 * callbacks the opener sets on a real worker. The tests then compare those lines, in order, with
 * what opening, querying and reopening should send, and check how refusals and a broken worker
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from './sql_database';
import type { WorkerReply, WorkerRequest } from './sqlite_worker_protocol';
import { WorkerSqlOpener } from './worker_sql_database';

/** A worker that answers from a script and records what it was asked. */
class FakeWorker {
  readonly asked: string[] = [];
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  userVersion = 0;

  constructor(private readonly failWith?: string) {}

  postMessage(request: WorkerRequest): void {
    // A statement without binds is written with empty brackets, so the expected lines show that
    // missing binds were sent as an empty list.
    const line =
      request.op === 'open'
        ? `open ${request.directory} ${request.fileName}`
        : request.op === 'transaction'
          ? `transaction ${request.statements.map((s) => `${s.sql} [${(s.bind ?? []).join(',')}]`).join('; ')}`
          : `${request.op} ${request.sql} [${request.bind.join(',')}]`;
    this.asked.push(line);
    // Answers after postMessage has returned, as a real worker does; the opener must match the
    // reply by id, not by call.
    queueMicrotask(() => {
      // An error event carries no request id, so the opener can only reject everything pending and
      // drop the worker.
      if (this.failWith) {
        this.onerror?.({ message: this.failWith } as ErrorEvent);
        return;
      }
      let rows: SqlRow[] = [];
      if (request.op === 'select' && request.sql === 'PRAGMA user_version') rows = [{ user_version: this.userVersion }];
      if (request.op === 'execute' && request.sql.startsWith('BAD')) {
        this.onmessage?.({
          data: { id: request.id, ok: false, error: 'syntax error' },
        } as unknown as MessageEvent<WorkerReply>);
        return;
      }
      this.onmessage?.({ data: { id: request.id, ok: true, rows } } as unknown as MessageEvent<WorkerReply>);
      // a reply to nobody is ignored
      this.onmessage?.({ data: { id: 999, ok: true, rows: [] } } as unknown as MessageEvent<WorkerReply>);
    });
  }
}

describe('WorkerSqlOpener', () => {
  it('opens in its folder, creates a new file once and marks its version', async () => {
    const worker = new FakeWorker();
    const opener = new WorkerSqlOpener('/p.db', () => worker as unknown as Worker);
    const db = await opener.open('UserInfoCache.db', 1, (d) => d.execute('CREATE TABLE t (a TEXT)'));
    await db.select('SELECT a FROM t WHERE a = ?', ["x'"]);
    await db.transaction([{ sql: 'INSERT INTO t (a) VALUES (?)', bind: ['y'] }, { sql: 'DELETE FROM t' }]);
    expect(worker.asked).toEqual([
      'open /p.db UserInfoCache.db',
      'select PRAGMA user_version []',
      'execute CREATE TABLE t (a TEXT) []',
      'execute PRAGMA user_version = 1 []',
      "select SELECT a FROM t WHERE a = ? [x']",
      'transaction INSERT INTO t (a) VALUES (?) [y]; DELETE FROM t []',
    ]);
    worker.asked.length = 0;
    worker.userVersion = 1;
    await opener.open('UserInfoCache.db', 1, (d) => d.execute('CREATE TABLE t (a TEXT)'));
    expect(worker.asked).toEqual(['open /p.db UserInfoCache.db', 'select PRAGMA user_version []']);
  });

  it('fails a statement the worker refuses, and every question of a worker that broke; the next starts anew', async () => {
    const good = new FakeWorker();
    const opener = new WorkerSqlOpener('/p.db', () => good as unknown as Worker);
    const db = await opener.open('f', 1, async () => {});
    await expect(db.execute('BAD')).rejects.toThrow('syntax error');

    // Each start of a worker takes the next one from this list: the first breaks on open, the
    // second answers.
    const workers = [new FakeWorker('no opfs'), new FakeWorker()];
    const broken = new WorkerSqlOpener('/q.db', () => workers.shift() as unknown as Worker);
    await expect(broken.open('f', 1, async () => {})).rejects.toThrow('database worker failed: no opfs');
    await expect(broken.open('f', 1, async () => {})).resolves.toBeDefined();
    // Both were taken, so the second open made a new worker instead of asking the broken one.
    expect(workers).toEqual([]);
  });
});
