/*
 * Messages between the page and its database worker: a reply repeats the id of its request, which
 * is how the asker is found.
 */
import type { SqlRow, SqlStatement, SqlValue } from './sql_database';

export type WorkerRequest =
  | { id: number; op: 'open'; directory: string; fileName: string }
  | { id: number; op: 'execute' | 'select'; fileName: string; sql: string; bind: SqlValue[] }
  | { id: number; op: 'transaction'; fileName: string; statements: SqlStatement[] };

export type WorkerReply = { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; error: string };
