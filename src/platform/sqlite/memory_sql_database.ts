import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  openVersioned,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_database';

class MemoryDatabase implements SqlDatabase {
  constructor(private readonly db: Database) {}

  async execute(sql: string, bind: readonly SqlValue[] = []): Promise<void> {
    this.db.exec({ sql, bind: [...bind] });
  }

  async select(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.selectObjects(sql, [...bind]) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    runTransaction(this.db, statements);
  }
}

/** The statements in one transaction on a database of this thread (the worker's, or memory). */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): void {
  db.transaction((t) => {
    for (const s of statements) t.exec({ sql: s.sql, bind: [...(s.bind ?? [])] });
  });
}

let module: Promise<Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm')['default']>>> | undefined;

/** SQLite's module, loaded once per thread. */
function sqliteModule() {
  module ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
  return module;
}

/**
 * SQLite in memory on this thread (Node tests, or where no worker storage exists). Files live as long as the
 * opener, so a second open of the same name sees what the first wrote, as after a restart.
 */
export class MemorySqlOpener implements SqlDatabaseOpener {
  private readonly files = new Map<string, SqlDatabase>();

  async open(fileName: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
    let db = this.files.get(fileName);
    if (!db) {
      const sqlite3 = await sqliteModule();
      db = new MemoryDatabase(new sqlite3.oo1.DB(':memory:', 'c'));
      this.files.set(fileName, db);
    }
    return openVersioned(db, version, onCreate);
  }
}
