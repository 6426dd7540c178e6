// The IM store of each user in its own SQLite file: messages indexed by conversation and time (the list's newest
// message, paging by message id) and by the service's id; unread messages in a partial index of their own, so
// counting them does not read the history.
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlStatement, SqlValue } from '../sqlite/sql_database';
import type {
  ImConversationSummary,
  ImQuietHours,
  ImStore,
  ImStoreChange,
  ImStoreOpener,
  StoredImConversation,
  StoredImMessage,
} from './im_store';
import { ImMessageDirection, ImNotificationStatus, type ReadReceiptInfo } from './im_client';
import { type LegacyImStore, readLegacyImStore } from './local_storage_im_store';

export const IM_STORE_VERSION = 1;

/**
 * Each statement says IF NOT EXISTS, so a table that is already there keeps its columns, and
 * editing a definition here changes new files only. `messages_by_time` ends in sentTime, messageId
 * because history and the latest-message lookup sort by that pair within one conversation.
 * `messages_by_uid` is not unique, so two rows may share a messageUId; `messagesByUId` allows for
 * that.
 */
const SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  `CREATE TABLE IF NOT EXISTS conversations (
    conversationType INTEGER NOT NULL, targetId TEXT NOT NULL, listed INTEGER NOT NULL, isTop INTEGER NOT NULL,
    draft TEXT NOT NULL, draftTime INTEGER, notificationStatus INTEGER NOT NULL,
    PRIMARY KEY (conversationType, targetId))`,
  `CREATE TABLE IF NOT EXISTS messages (
    messageId INTEGER PRIMARY KEY, conversationType INTEGER NOT NULL, targetId TEXT NOT NULL, messageUId TEXT,
    messageDirection INTEGER NOT NULL, senderUserId TEXT NOT NULL, sentStatus INTEGER NOT NULL,
    sentTime INTEGER NOT NULL, objectName TEXT NOT NULL, content TEXT NOT NULL, readReceiptInfo TEXT,
    read INTEGER NOT NULL, mentioned INTEGER NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS messages_by_time ON messages (conversationType, targetId, sentTime, messageId)',
  'CREATE INDEX IF NOT EXISTS messages_by_uid ON messages (messageUId) WHERE messageUId IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS messages_unread ON messages (conversationType, targetId) WHERE read = 0',
];

/**
 * The order matters: `putMessage` binds its values by position in this same order. A new column
 * has to be added here, in `SCHEMA`, in that bind list and in `rowToMessage` together.
 */
const MESSAGE_COLUMNS = [
  'messageId',
  'conversationType',
  'targetId',
  'messageUId',
  'messageDirection',
  'senderUserId',
  'sentStatus',
  'sentTime',
  'objectName',
  'content',
  'readReceiptInfo',
  'read',
  'mentioned',
] as const;
const SELECT_MESSAGE = `SELECT ${MESSAGE_COLUMNS.join(', ')} FROM messages`;
/**
 * Seven names in the order `putConversation` binds them; its seven question marks are written out
 * by hand, so a change here must be matched there.
 */
const CONVERSATION_COLUMNS = 'conversationType, targetId, listed, isTop, draft, draftTime, notificationStatus';
/**
 * Shares the `meta` table with the keys callers choose, so a `setMeta` change with this key would
 * overwrite the quiet hours.
 */
const QUIET_HOURS_KEY = 'store.quietHours';
/** Bound arguments per statement stay well below SQLite's limit. */
const IDS_PER_QUERY = 500;

/**
 * For 3 this gives `?, ?, ?`. Callers return early on an empty list or go through `chunks`, so no
 * IN list is built with nothing in it.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * With 1,200 ids the slices hold 500, 500 and 200. An empty list gives no slices, hence no
 * statements at all.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IDS_PER_QUERY) out.push(items.slice(i, i + IDS_PER_QUERY));
  return out;
}

/**
 * Null and missing values become 0, so a nullable column must be tested for null before it comes
 * here, as `latestId` and `draftTime` are.
 */
const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : Number(v ?? 0));
const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

/**
 * Text that does not parse counts as absent, so one damaged value cannot fail a whole page of
 * messages. The stored text `null` parses to null rather than undefined, which callers have to
 * allow for.
 */
function parseJson(v: SqlValue | undefined): unknown {
  if (typeof v !== 'string') return undefined;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

function rowToMessage(row: SqlRow): StoredImMessage {
  // The content column carries its own objectName beside the text. If it is unreadable, the row's
  // objectName column and an empty content stand in, and the message is still returned.
  const content = parseJson(row.content) as { objectName?: unknown; content?: unknown } | undefined;
  const receipt = parseJson(row.readReceiptInfo) as ReadReceiptInfo | undefined;
  return {
    messageId: num(row.messageId),
    conversationType: num(row.conversationType),
    targetId: text(row.targetId),
    messageUId: row.messageUId === null ? undefined : text(row.messageUId),
    messageDirection: num(row.messageDirection),
    senderUserId: text(row.senderUserId),
    sentStatus: num(row.sentStatus),
    sentTime: num(row.sentTime),
    objectName: text(row.objectName),
    content: {
      objectName: typeof content?.objectName === 'string' ? content.objectName : text(row.objectName),
      content: typeof content?.content === 'string' ? content.content : '',
    },
    readReceiptInfo: receipt ?? undefined,
    read: num(row.read) === 1,
    mentioned: num(row.mentioned) === 1,
  };
}

/**
 * A null draftTime stays undefined instead of turning into time 0, so "no draft time" and a stored
 * 0 remain distinct.
 */
function rowToConversation(row: SqlRow): StoredImConversation {
  return {
    conversationType: num(row.conversationType),
    targetId: text(row.targetId),
    listed: num(row.listed) === 1,
    isTop: num(row.isTop) === 1,
    draft: text(row.draft),
    draftTime: row.draftTime === null || row.draftTime === undefined ? undefined : num(row.draftTime),
    notificationStatus: num(row.notificationStatus),
  };
}

/**
 * REPLACE swaps the whole row of that messageId, so the caller must pass the complete message: an
 * omitted receipt is stored as null, and `read: false` makes a received message unread again.
 */
function putMessage(m: StoredImMessage): SqlStatement {
  // a sent message is never unread
  const read = m.read || m.messageDirection === ImMessageDirection.send;
  return {
    sql: `INSERT OR REPLACE INTO messages (${MESSAGE_COLUMNS.join(', ')}) VALUES (${placeholders(MESSAGE_COLUMNS.length)})`,
    bind: [
      m.messageId,
      m.conversationType,
      m.targetId,
      m.messageUId ?? null,
      m.messageDirection,
      m.senderUserId,
      m.sentStatus,
      m.sentTime,
      m.objectName,
      JSON.stringify({ objectName: m.content.objectName, content: m.content.content }),
      m.readReceiptInfo ? JSON.stringify(m.readReceiptInfo) : null,
      read ? 1 : 0,
      m.mentioned ? 1 : 0,
    ],
  };
}

/**
 * Replaces the row keyed by type and target as a whole. Messages are not tied to it by a foreign
 * key, so they stay whatever happens to this row.
 */
function putConversation(c: StoredImConversation): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO conversations (${CONVERSATION_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    bind: [
      c.conversationType,
      c.targetId,
      c.listed ? 1 : 0,
      c.isTop ? 1 : 0,
      c.draft,
      c.draftTime ?? null,
      c.notificationStatus,
    ],
  };
}

/**
 * Null deletes the key, after which `meta` answers undefined; an empty string is kept as a value
 * of its own.
 */
function setMeta(key: string, value: string | null): SqlStatement {
  return value === null
    ? { sql: 'DELETE FROM meta WHERE key = ?', bind: [key] }
    : { sql: 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', bind: [key, value] };
}

/**
 * Turns one change into zero or more statements, which `write` joins in the order of the changes.
 * There is no default case: under strict null checks, a new op without a case here fails to
 * compile.
 */
function statementsOf(change: ImStoreChange): SqlStatement[] {
  switch (change.op) {
    case 'putMessage':
      return [putMessage(change.message)];
    case 'putConversation':
      return [putConversation(change.conversation)];
    case 'deleteMessages':
      // A long list becomes several DELETEs, but `write` hands them all to one transaction.
      return chunks(change.messageIds).map((ids) => ({
        sql: `DELETE FROM messages WHERE messageId IN (${placeholders(ids.length)})`,
        bind: ids,
      }));
    // Removes the messages only; the conversation's row, with its draft, top flag and listing, is
    // left alone.
    case 'deleteConversationMessages':
      return [
        {
          sql: 'DELETE FROM messages WHERE conversationType = ? AND targetId = ?',
          bind: [change.conversationType, change.targetId],
        },
      ];
    // No direction test is needed: `putMessage` stores sent messages as read, so `read = 0`
    // matches received ones only. The bound is inclusive: upTo 1000 marks a message sent at 1000
    // and leaves one at 1001. Without upTo, the largest safe integer covers every time.
    case 'markReceivedRead':
      return [
        {
          sql: 'UPDATE messages SET read = 1 WHERE conversationType = ? AND targetId = ? AND read = 0 AND sentTime <= ?',
          bind: [change.conversationType, change.targetId, change.upTo ?? Number.MAX_SAFE_INTEGER],
        },
      ];
    // Changes only our own messages whose status is exactly `from`, so one that has already moved
    // to another status is not overwritten.
    case 'markSentStatus':
      return [
        {
          sql: `UPDATE messages SET sentStatus = ? WHERE conversationType = ? AND targetId = ? AND messageDirection = ?
            AND sentStatus = ? AND sentTime <= ?`,
          bind: [
            change.to,
            change.conversationType,
            change.targetId,
            ImMessageDirection.send,
            change.from,
            change.upTo,
          ],
        },
      ];
    case 'setQuietHours':
      return [setMeta(QUIET_HOURS_KEY, change.quietHours ? JSON.stringify(change.quietHours) : null)];
    case 'setMeta':
      return [setMeta(change.key, change.value)];
  }
}

/** The file of a user: the id in hexadecimal, so that no id can name another path. */
export function imStoreFileName(uid: string): string {
  // The id `a1` gives `ImStore-6131.db`. Padding each byte to two digits keeps names distinct:
  // without it, the bytes 01 23 and 12 03 would both read `123`.
  const hex = Array.from(new TextEncoder().encode(uid), (b) => b.toString(16).padStart(2, '0')).join('');
  return `ImStore-${hex}.db`;
}

/**
 * Keeps no rows in memory: reads query the database each time and pass the rows through
 * `rowToMessage` or `rowToConversation`, while changes enter through `write`.
 */
export class SqliteImStore implements ImStore {
  constructor(
    readonly uid: string,
    private readonly db: SqlDatabase,
  ) {}

  /**
   * Works in two steps: one query finds the listed conversations with their counts and newest
   * message id, then those messages are fetched by id. The rows come in no set order, so a caller
   * that needs one must sort.
   */
  async conversations(conversationTypes: readonly number[]): Promise<ImConversationSummary[]> {
    if (conversationTypes.length === 0) return [];
    const rows = await this.db.select(
      `SELECT ${CONVERSATION_COLUMNS},
        (SELECT COUNT(*) FROM messages u WHERE u.conversationType = c.conversationType AND u.targetId = c.targetId
          AND u.read = 0) AS unreadCount,
        (SELECT COUNT(*) FROM messages u WHERE u.conversationType = c.conversationType AND u.targetId = c.targetId
          AND u.read = 0 AND u.mentioned = 1) AS mentionedCount,
        (SELECT l.messageId FROM messages l WHERE l.conversationType = c.conversationType AND l.targetId = c.targetId
          ORDER BY l.sentTime DESC, l.messageId DESC LIMIT 1) AS latestId
      FROM conversations c WHERE c.listed = 1 AND c.conversationType IN (${placeholders(conversationTypes.length)})`,
      conversationTypes,
    );
    // A conversation without messages has a null latestId. It is left out here because `num` would
    // turn it into 0 and look up a message 0.
    const latestIds = rows.flatMap((r) => (r.latestId === null ? [] : [num(r.latestId)]));
    // Keyed by id because an IN query does not return rows in the order of its list. A message
    // deleted between the two queries is simply missing here, and its summary has no `latest`.
    const latest = new Map<number, StoredImMessage>();
    for (const ids of chunks(latestIds)) {
      const found = await this.db.select(`${SELECT_MESSAGE} WHERE messageId IN (${placeholders(ids.length)})`, ids);
      for (const row of found) latest.set(num(row.messageId), rowToMessage(row));
    }
    return rows.map((r) => ({
      conversation: rowToConversation(r),
      latest: r.latestId === null ? undefined : latest.get(num(r.latestId)),
      unreadCount: num(r.unreadCount),
      mentionedCount: num(r.mentionedCount),
    }));
  }

  /**
   * Returns an unlisted conversation too, unlike `conversations`.
   */
  async conversation(conversationType: number, targetId: string): Promise<StoredImConversation | undefined> {
    const rows = await this.db.select(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE conversationType = ? AND targetId = ?`,
      [conversationType, targetId],
    );
    return rows[0] ? rowToConversation(rows[0]) : undefined;
  }

  /**
   * The LEFT JOIN keeps messages whose conversation has no row, and COALESCE counts those as
   * notifying. With 3 unread in a notifying chat and 2 in a quiet one, the result is 5 with
   * `includeQuiet` and 3 without. Unlisted conversations count as well.
   */
  async unreadCount(conversationTypes: readonly number[], includeQuiet: boolean): Promise<number> {
    if (conversationTypes.length === 0) return 0;
    const rows = await this.db.select(
      `SELECT COUNT(*) AS n FROM messages m LEFT JOIN conversations c
        ON c.conversationType = m.conversationType AND c.targetId = m.targetId
      WHERE m.read = 0 AND m.conversationType IN (${placeholders(conversationTypes.length)})
        AND (? = 1 OR COALESCE(c.notificationStatus, ?) = ?)`,
      [...conversationTypes, includeQuiet ? 1 : 0, ImNotificationStatus.notify, ImNotificationStatus.notify],
    );
    return num(rows[0]?.n);
  }

  async history(
    conversationType: number,
    targetId: string,
    beforeMessageId: number | undefined,
    count: number,
  ): Promise<StoredImMessage[]> {
    // A count of 2.7 becomes 2 and -3 becomes 0. SQLite reads a negative LIMIT as no limit, so the
    // clamp is what keeps a negative count from returning the whole history.
    const limit = Math.max(0, Math.floor(count));
    if (limit === 0) return [];
    if (beforeMessageId === undefined) {
      const rows = await this.db.select(
        `${SELECT_MESSAGE} WHERE conversationType = ? AND targetId = ? ORDER BY sentTime DESC, messageId DESC LIMIT ?`,
        [conversationType, targetId, limit],
      );
      return rows.map(rowToMessage);
    }
    // The anchor must be in this same conversation. An id that was deleted or belongs to another
    // chat gives an empty page, not the newest one.
    const anchor = await this.db.select(
      'SELECT sentTime FROM messages WHERE messageId = ? AND conversationType = ? AND targetId = ?',
      [beforeMessageId, conversationType, targetId],
    );
    if (!anchor[0]) return [];
    // Compares time first, then id. For an anchor at time 100 with id 7, the message (100, 5)
    // follows and (100, 8) does not; by time alone, messages sharing the anchor's time would be
    // lost or repeated.
    const rows = await this.db.select(
      `${SELECT_MESSAGE} WHERE conversationType = ? AND targetId = ? AND (sentTime, messageId) < (?, ?)
        ORDER BY sentTime DESC, messageId DESC LIMIT ?`,
      [conversationType, targetId, num(anchor[0].sentTime), beforeMessageId, limit],
    );
    return rows.map(rowToMessage);
  }

  async message(messageId: number): Promise<StoredImMessage | undefined> {
    const rows = await this.db.select(`${SELECT_MESSAGE} WHERE messageId = ?`, [messageId]);
    return rows[0] ? rowToMessage(rows[0]) : undefined;
  }

  /**
   * Gives at most one message per messageUId, the one with the lowest messageId. Unknown ids are
   * absent, and the result does not follow the order of the request.
   */
  async messagesByUId(messageUIds: readonly string[]): Promise<StoredImMessage[]> {
    const out: StoredImMessage[] = [];
    const seen = new Set<string>();
    // Once duplicates are gone, each id falls in a single chunk, so sorting within the chunk is
    // enough to put its lowest messageId first.
    for (const ids of chunks([...new Set(messageUIds)])) {
      const rows = await this.db.select(
        `${SELECT_MESSAGE} WHERE messageUId IN (${placeholders(ids.length)}) ORDER BY messageId`,
        ids,
      );
      for (const row of rows) {
        const m = rowToMessage(row);
        if (m.messageUId !== undefined && !seen.has(m.messageUId)) {
          seen.add(m.messageUId);
          out.push(m);
        }
      }
    }
    return out;
  }

  /**
   * A missing key, unreadable text or a value without both expected fields all come back as null,
   * meaning no quiet hours.
   */
  async quietHours(): Promise<ImQuietHours | null> {
    const q = parseJson((await this.meta(QUIET_HOURS_KEY)) ?? null) as ImQuietHours | undefined;
    return q && typeof q.startTime === 'string' && typeof q.spanMinutes === 'number' ? q : null;
  }

  async meta(key: string): Promise<string | undefined> {
    const rows = await this.db.select('SELECT value FROM meta WHERE key = ?', [key]);
    return rows[0] ? text(rows[0].value) : undefined;
  }

  /**
   * All changes go into one transaction in the order given, so a later change acts on the result
   * of an earlier one.
   */
  async write(changes: readonly ImStoreChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.db.transaction(changes.flatMap(statementsOf));
  }
}

/**
 * Opens each user's SQLite store; a new file takes over what an older store of the user held (in the same
 * transaction as the schema), and the older text is removed only once every record of it was taken.
 */
export class SqliteImStoreOpener implements ImStoreOpener {
  constructor(
    private readonly opener: SqlDatabaseOpener,
    private readonly legacy?: LegacyImStore,
  ) {}

  /**
   * `moved` stays false if the opener does not run the callback, and the older store is then left
   * untouched. Removal waits until the open has resolved, so a failed transaction leaves the older
   * text in place for another try.
   */
  async open(uid: string): Promise<ImStore> {
    let moved = false;
    const db = await this.opener.open(imStoreFileName(uid), IM_STORE_VERSION, async (created) => {
      moved = await this.create(created, uid);
    });
    if (moved) this.legacy?.remove(uid);
    return new SqliteImStore(uid, db);
  }

  /** Whether the older store was taken whole. */
  private async create(db: SqlDatabase, uid: string): Promise<boolean> {
    // The schema goes first because the inserts that follow need its tables.
    const statements: SqlStatement[] = SCHEMA.map((sql) => ({ sql }));
    const old = this.legacy?.read(uid) ?? null;
    const contents = old === null ? undefined : readLegacyImStore(old, uid);
    if (contents) {
      for (const c of contents.conversations) statements.push(putConversation(c));
      for (const m of contents.messages) statements.push(putMessage(m));
      if (contents.quietHours) statements.push(setMeta(QUIET_HOURS_KEY, JSON.stringify(contents.quietHours)));
      for (const [k, v] of Object.entries(contents.meta)) statements.push(setMeta(k, v));
    }
    await db.transaction(statements);
    // Records from a partly readable older store are still written, but the answer is false, so
    // `open` does not remove the older text.
    return contents?.complete === true;
  }
}
