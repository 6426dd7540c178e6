import { MemorySqlOpener } from '../sqlite/memory_sql_database';
import { WorkerSqlOpener } from '../sqlite/worker_sql_database';
import type { ImStore, ImStoreOpener } from './im_store';
import { type LegacyImStore, LocalStorageImStore } from './local_storage_im_store';
import { SqliteImStoreOpener } from './sqlite_im_store';

/**
 * Where the private file system cannot be had (no worker, or its pool does not open), the store lives in memory
 * for the process; it still reads the older store but never removes it, since nothing of it would be kept.
 */
export class FallbackImStoreOpener implements ImStoreOpener {
  private readonly memory: ImStoreOpener;

  constructor(
    private readonly primary: ImStoreOpener | undefined,
    legacy: LegacyImStore,
  ) {
    this.memory = new SqliteImStoreOpener(new MemorySqlOpener(), { read: (uid) => legacy.read(uid), remove: () => {} });
  }

  async open(uid: string): Promise<ImStore> {
    if (this.primary) {
      try {
        return await this.primary.open(uid);
      } catch {
        // falls through: the memory store keeps IM working for this run
      }
    }
    return this.memory.open(uid);
  }
}

/**
 * The IM store of an app instance (its preferences namespace): SQLite files in the instance's database folder,
 * beside the user-info cache, taking over each user's older localStorage store on first open.
 */
export function browserImStore(namespace: string): ImStoreOpener {
  const legacy = new LocalStorageImStore(namespace);
  const disk =
    typeof Worker === 'undefined'
      ? undefined
      : new SqliteImStoreOpener(WorkerSqlOpener.forDirectory(`/${namespace}.db`), legacy);
  return new FallbackImStoreOpener(disk, legacy);
}
