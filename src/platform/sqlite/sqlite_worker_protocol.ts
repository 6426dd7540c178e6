import type { SqlRow, SqlValue } from './sql_database';

export type WorkerRequest =
  | { id: number; op: 'open'; directory: string; fileName: string }
  | { id: number; op: 'execute' | 'select'; fileName: string; sql: string; bind: SqlValue[] };

export type WorkerReply = { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; error: string };
