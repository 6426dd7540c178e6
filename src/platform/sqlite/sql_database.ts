// Port of the local SQL store: one database file opened by name, statements with bound arguments only.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}

export interface SqlDatabase {
  /** Runs one statement; values go in as bound arguments, never into the text. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all take effect, or (when one fails) none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDatabaseOpener {
  /** Opens (creating when missing) the file; `onCreate` runs on a new file before it is marked with `version`. */
  open(fileName: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase>;
}

/** The version step shared by every opener: a file at user_version 0 is new. */
export async function openVersioned(
  db: SqlDatabase,
  version: number,
  onCreate: (db: SqlDatabase) => Promise<void>,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1) throw new Error(`bad database version ${version}`);
  const rows = await db.select('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === 0) {
    await onCreate(db);
    // a pragma takes no bound argument; the version is a checked integer
    await db.execute(`PRAGMA user_version = ${version}`);
  }
  return db;
}
