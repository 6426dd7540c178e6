import { IMUserInfo } from '../../../model/im/im_user_info';
import type { IMGroupInfo } from '../../../model/im/im_group_info';
import { MemorySqlOpener } from '../../../platform/sqlite/memory_sql_database';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlValue } from '../../../platform/sqlite/sql_database';

/** Present, not empty and not "0": the only ids that reach the database. */
export function isUsableId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && id !== '0';
}

const COLUMNS = [
  'targetId',
  'alias',
  'picuser',
  'rid',
  'coinrank',
  'wealthrank',
  'isLive',
  'sex',
  'isFriend',
  'isFav',
] as const;

function textOrUndefined(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return String(value);
}

function userOf(row: SqlRow): IMUserInfo {
  return new IMUserInfo({
    id: textOrUndefined(row.targetId),
    alias: textOrUndefined(row.alias),
    picuser: textOrUndefined(row.picuser),
    rid: textOrUndefined(row.rid),
    coinrank: textOrUndefined(row.coinrank),
    wealthrank: textOrUndefined(row.wealthrank),
    isLive: textOrUndefined(row.isLive),
    sex: textOrUndefined(row.sex),
    isFriend: textOrUndefined(row.isFriend),
    isFav: textOrUndefined(row.isFav),
  });
}

/** The messaging user-info database "UserInfoCache.db" with its one table "users". */
export class DbManager {
  static readonly dbName = 'UserInfoCache.db';
  static readonly dbVersion = 1;
  static readonly userTableName = 'users';
  /** The open handle; none until opened. */
  static database: SqlDatabase | undefined;

  private static current: DbManager | undefined;
  /** The open in flight: every caller waits for the same one, so a write made meanwhile is not lost. */
  private static opening: Promise<void> | undefined;
  // without a configured store the cache lives in memory for the process
  private static opener: SqlDatabaseOpener = new MemorySqlOpener();

  static get instance(): DbManager {
    DbManager.current ??= new DbManager();
    return DbManager.current;
  }

  /** Where the database file lives; the app wiring chooses it before anything is opened. */
  static setOpener(opener: SqlDatabaseOpener): void {
    DbManager.opener = opener;
  }

  /** Joins an open already in flight instead of starting a second one. */
  openDb(): Promise<void> {
    DbManager.opening ??= this.openOnce().finally(() => {
      DbManager.opening = undefined;
    });
    return DbManager.opening;
  }

  private async openOnce(): Promise<void> {
    DbManager.database = await DbManager.opener.open(DbManager.dbName, DbManager.dbVersion, async (db) => {
      const columns = COLUMNS.map((c) => (c === 'targetId' ? `${c} TEXT PRIMARY KEY` : `${c} TEXT`)).join(', ');
      await db.execute(`CREATE TABLE ${DbManager.userTableName} (${columns})`);
    });
  }

  async getUserInfo(targetId: string | null | undefined): Promise<IMUserInfo[] | undefined> {
    if (!isUsableId(targetId)) return undefined;
    const db = await this.opened();
    const rows = await db.select(`SELECT ${COLUMNS.join(', ')} FROM ${DbManager.userTableName} WHERE targetId = ?`, [
      targetId,
    ]);
    return rows.map(userOf);
  }

  async setUserInfo(info: IMUserInfo): Promise<void> {
    if (!isUsableId(info.id)) return;
    const db = await this.opened();
    const values: SqlValue[] = [
      info.id,
      info.alias ?? null,
      info.picuser ?? null,
      info.rid ?? null,
      info.coinrank ?? null,
      info.wealthrank ?? null,
      info.isLive ?? null,
      info.sex ?? null,
      info.isFriend ?? null,
      info.isFav ?? null,
    ];
    await db.execute(
      `INSERT OR REPLACE INTO ${DbManager.userTableName} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
      values,
    );
  }

  /** There is no group table. */
  async getGroupInfo(): Promise<IMGroupInfo | undefined> {
    return undefined;
  }

  async setGroupInfo(): Promise<void> {}

  private async opened(): Promise<SqlDatabase> {
    if (!DbManager.database) await this.openDb();
    const db = DbManager.database;
    if (!db) throw new Error('user-info database did not open');
    return db;
  }

  /** Forgets the handle and the instance (the opener's files stay, as on disk), for tests. */
  static resetForTest(opener?: SqlDatabaseOpener): void {
    DbManager.database = undefined;
    DbManager.current = undefined;
    DbManager.opening = undefined;
    if (opener) DbManager.opener = opener;
  }
}
