import { MemorySqlOpener } from '../sqlite/memory_sql_database';
import { WorkerSqlOpener } from '../sqlite/worker_sql_database';
import type { ImStoreOpener } from './im_store';
import { LocalStorageImStore } from './local_storage_im_store';
import { SqliteImStoreOpener } from './sqlite_im_store';

/**
 * The IM store of an app instance (its preferences namespace): SQLite files in the instance's database folder,
 * beside the user-info cache, taking over each user's older localStorage store on first open.
 */
export function browserImStore(namespace: string): ImStoreOpener {
  const sql = typeof Worker === 'undefined' ? new MemorySqlOpener() : WorkerSqlOpener.forDirectory(`/${namespace}.db`);
  return new SqliteImStoreOpener(sql, new LocalStorageImStore(namespace));
}
