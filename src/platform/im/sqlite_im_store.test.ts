// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySqlOpener } from '../sqlite/memory_sql_database';
import type { StoredImMessage } from './im_store';
import { type LegacyImStore, readLegacyImStore } from './local_storage_im_store';
import { imStoreFileName, SqliteImStoreOpener } from './sqlite_im_store';

/**
 * The user whose store the tests open, and also the sender of the outgoing messages and the one
 * mentioned in message 2.
 */
const ME = '10001';

/**
 * Keeps the older texts in a public map, so a test can plant a text before opening and see
 * afterwards whether it was removed.
 */
class MemoryLegacy implements LegacyImStore {
  readonly texts = new Map<string, string>();
  read(uid: string): string | null {
    // Map.get gives undefined for a missing user, while the interface promises null.
    return this.texts.get(uid) ?? null;
  }
  remove(uid: string): void {
    this.texts.delete(uid);
  }
}

/**
 * The content is JSON inside a string, as the codec writes it. Extra fields land inside that JSON,
 * which is where the codec looks for mentionedInfo.
 */
const text = (t: string, extra: Record<string, unknown> = {}) => ({
  objectName: 'RC:TxtMsg',
  content: JSON.stringify({ content: t, burnDuration: 0, ...extra }),
});

/** A store as the first releases wrote it: every kind of record they kept. */
function todaysStore() {
  // Built anew on each call, so variants made by spreading it share nothing. The ids 1, 2, 5 and 8
  // have gaps; message 5 has no messageUId, message 8 is of a kind the codec does not build in,
  // and conversation 10004 has no messages at all.
  return {
    version: 1,
    nextMessageId: 9,
    lastSeq: 17,
    epoch: 'e1',
    messages: [
      {
        conversationType: 1,
        targetId: '10002',
        messageId: 1,
        messageUId: 'U1',
        messageDirection: 2,
        senderUserId: '10002',
        sentStatus: 30,
        sentTime: 1000,
        objectName: 'RC:TxtMsg',
        content: text('早'),
        read: true,
      },
      {
        conversationType: 1,
        targetId: '10002',
        messageId: 2,
        messageUId: 'U2',
        messageDirection: 2,
        senderUserId: '10002',
        sentStatus: 30,
        sentTime: 2000,
        objectName: 'RC:TxtMsg',
        content: text('@你', { mentionedInfo: { type: 2, userIdList: [ME], mentionedContent: '' } }),
        readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: false },
        read: false,
      },
      {
        conversationType: 1,
        targetId: '10002',
        messageId: 5,
        messageDirection: 1,
        senderUserId: ME,
        sentStatus: 20,
        sentTime: 3000,
        objectName: 'RC:TxtMsg',
        content: text('没发出去'),
        read: true,
      },
      {
        conversationType: 1,
        targetId: '10003',
        messageId: 8,
        messageUId: 'U8',
        messageDirection: 2,
        senderUserId: '10003',
        sentStatus: 30,
        sentTime: 500,
        objectName: 'TA:Sysshow',
        content: { objectName: 'TA:Sysshow', content: '{"title":"活动"}' },
        read: false,
      },
    ],
    conversations: {
      '1:10002': { exists: true, isTop: true, draft: '', notificationStatus: 1 },
      '1:10003': { exists: true, isTop: false, draft: '草稿', draftTime: 4000, notificationStatus: 0 },
      '1:10004': { exists: false, isTop: false, draft: '只有草稿', draftTime: 4500, notificationStatus: 1 },
    },
    quietHours: { startTime: '22:00:00', spanMinutes: 480 },
  };
}

/**
 * Each call gets its own databases, so tests do not see each other's records. The older text has
 * to be planted before open, because opening is what moves it.
 */
async function opened(legacyText?: string) {
  const sql = new MemorySqlOpener();
  const legacy = new MemoryLegacy();
  if (legacyText !== undefined) legacy.texts.set(ME, legacyText);
  const opener = new SqliteImStoreOpener(sql, legacy);
  return { store: await opener.open(ME), opener, legacy, sql };
}

const ids = (messages: StoredImMessage[]) => messages.map((m) => m.messageId);

describe('SqliteImStore: moving the older store', () => {
  it('takes every record of a store of today’s form, then removes the older text and never moves it twice', async () => {
    const { store, opener, legacy } = await opened(JSON.stringify(todaysStore()));
    expect(legacy.texts.size).toBe(0);
    // every message, field by field, as today's client kept it
    const moved = (await store.history(1, '10002', undefined, 50)).concat(
      await store.history(1, '10003', undefined, 9),
    );
    // The expected messages come from running the reader directly on an equal text, so the
    // comparison covers what the SQL store does to them on the way in and out.
    const before = readLegacyImStore(JSON.stringify(todaysStore()), ME);
    expect(before?.complete).toBe(true);
    // History comes newest first, giving 5, 2, 1 and then 8, while the older text lists by id;
    // sorting a copy by id lines the two up.
    expect([...moved].sort((a, b) => a.messageId - b.messageId)).toEqual(before?.messages);
    // The older record has no mentioned field. The reader works it out from the content, where the
    // user is in userIdList.
    expect(moved.find((m) => m.messageId === 2)).toMatchObject({
      mentioned: true,
      read: false,
      readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: false },
    });
    expect(moved.find((m) => m.messageId === 5)?.messageUId).toBeUndefined();

    const list = (await store.conversations([1])).sort((a, b) =>
      a.conversation.targetId.localeCompare(b.conversation.targetId),
    );
    // In 10002, message 1 is read, 2 is unread with a mention, and 5 is the user's own and the
    // latest, hence one unread and one mention. In 10003 only message 8 counts, without a mention.
    // 10004 is missing because it is not listed.
    expect(
      list.map((c) => [
        c.conversation.targetId,
        c.conversation.isTop,
        c.latest?.messageId,
        c.unreadCount,
        c.mentionedCount,
      ]),
    ).toEqual([
      ['10002', true, 5, 1, 1],
      ['10003', false, 8, 1, 0],
    ]);
    expect(await store.conversation(1, '10003')).toMatchObject({
      draft: '草稿',
      draftTime: 4000,
      notificationStatus: 0,
    });
    // a removed conversation keeps its draft
    expect(await store.conversation(1, '10004')).toMatchObject({ listed: false, draft: '只有草稿', draftTime: 4500 });
    expect(await store.quietHours()).toEqual({ startTime: '22:00:00', spanMinutes: 480 });
    // Meta values are texts. The next id is the larger of the stored 9 and the highest message id
    // plus one, 8 + 1, so '9' either way.
    expect([
      await store.meta('nextMessageId'),
      await store.meta('cloud.lastSeq'),
      await store.meta('cloud.epoch'),
    ]).toEqual(['9', '17', 'e1']);
    // Messages 2 and 8 are unread, one in each conversation. Passing false leaves out the
    // conversation set to not disturb, so 2 becomes 1.
    expect([await store.unreadCount([1], true), await store.unreadCount([1], false)]).toEqual([2, 1]);

    // an older text that shows up again later is not taken a second time
    legacy.texts.set(ME, JSON.stringify({ ...todaysStore(), messages: [] }));
    // The same opener finds the same database again. The planted text has no messages, yet the
    // three moved earlier are still there.
    const again = await opener.open(ME);
    expect(ids(await again.history(1, '10002', undefined, 50))).toEqual([5, 2, 1]);
  });

  // Each row holds a label, the older text and the number of messages expected. The first two make
  // the reader return undefined, so nothing is taken; in the third, the id 'x' is not an integer,
  // so that record is skipped and marks the result incomplete while the other four are taken.
  it.each([
    ['text that is not JSON', '{"version":1,', 0],
    ['a store of another version', JSON.stringify({ ...todaysStore(), version: 2 }), 0],
    [
      'a store with a record it cannot read',
      JSON.stringify({ ...todaysStore(), messages: [...todaysStore().messages, { messageId: 'x' }] }),
      4,
    ],
  ])('keeps %s where it is (taking what reads)', async (_, old, messages) => {
    const { store, legacy } = await opened(old);
    // The text must stay exactly as it was, since it is the only place where the unread records
    // still exist.
    expect(legacy.texts.get(ME)).toBe(old);
    const all =
      (await store.history(1, '10002', undefined, 50)).length + (await store.history(1, '10003', undefined, 9)).length;
    expect(all).toBe(messages);
  });

  it('gives each user a file named by the id in hexadecimal', () => {
    // Each character becomes its hexadecimal code: '1' is 31 and '0' is 30. In the second id the
    // dots and the slash turn into 2e and 2f, so no path character from an id reaches the file
    // name.
    expect(imStoreFileName('10001')).toBe('ImStore-3130303031.db');
    expect(imStoreFileName('../x')).toBe('ImStore-2e2e2f78.db');
  });
});

/**
 * Builds a received, unread text message from the other party. The overrides are spread last, so
 * they win over these defaults.
 */
function message(messageId: number, sentTime: number, targetId = '10002', over: Partial<StoredImMessage> = {}) {
  return {
    messageId,
    conversationType: 1,
    targetId,
    messageUId: `U${messageId}`,
    messageDirection: 2,
    senderUserId: targetId,
    sentStatus: 30,
    sentTime,
    objectName: 'RC:TxtMsg',
    content: text(`m${messageId}`),
    readReceiptInfo: undefined,
    read: false,
    mentioned: false,
    ...over,
  } satisfies StoredImMessage;
}

describe('SqliteImStore: pages, batches, counts', () => {
  it('pages newest first by time then id from a message of the conversation, and from nowhere else', async () => {
    const { store } = await opened();
    // 4 and 5 share a time; 9 belongs to another conversation
    const times = [10, 20, 30, 40, 40, 60];
    // The array gives ids 1 to 6 in time order, so message 4 and message 5 both have time 40.
    await store.write([
      ...times.map((t, i) => ({ op: 'putMessage' as const, message: message(i + 1, t) })),
      { op: 'putMessage', message: message(9, 35, '10003') },
    ]);
    expect(ids(await store.history(1, '10002', undefined, 3))).toEqual([6, 5, 4]);
    // The starting message itself is left out. Message 4 has the same time as 5 but a lower id, so
    // it must come next; paging by time alone would skip it or repeat 5.
    expect(ids(await store.history(1, '10002', 5, 2))).toEqual([4, 3]);
    expect(ids(await store.history(1, '10002', 2, 9))).toEqual([1]);
    expect(ids(await store.history(1, '10002', 1, 9))).toEqual([]);
    // Message 9 exists, but in 10003, so it is no starting point here. Like the unknown id 404
    // below, it gives an empty page rather than the newest one.
    expect(await store.history(1, '10002', 9, 9)).toEqual([]);
    expect(await store.history(1, '10002', 404, 9)).toEqual([]);
    expect(await store.history(1, '10002', undefined, 0)).toEqual([]);
  });

  it('applies a batch in order and whole, or not at all', async () => {
    const { store } = await opened();
    // Order shows in message 4: its time 12 is within the read mark's 15, but it is put after the
    // mark and so stays unread. The sent mark includes its limit, reaching message 3 at time 30,
    // and passes over the received messages that also have status 30.
    await store.write([
      { op: 'putMessage', message: message(1, 10) },
      { op: 'putMessage', message: message(2, 20) },
      { op: 'putMessage', message: message(3, 30, '10002', { messageDirection: 1, senderUserId: ME, read: false }) },
      { op: 'markReceivedRead', conversationType: 1, targetId: '10002', upTo: 15 },
      { op: 'putMessage', message: message(4, 12) },
      { op: 'markSentStatus', conversationType: 1, targetId: '10002', upTo: 30, from: 30, to: 50 },
    ]);
    const now = await store.history(1, '10002', undefined, 9);
    // Message 3 was put with read false but comes back read, because the user's own messages count
    // as read. The order is by time: 30, 20, 12, 10.
    expect(now.map((m) => `${m.messageId}:${m.read}:${m.sentStatus}`)).toEqual([
      '3:true:50',
      '2:false:30',
      '4:false:30',
      '1:true:30',
    ]);
    // An id that is not an integer makes the second step of the next batch fail after the deletion
    // before it.
    const bad = message(5, 50, '10002', { messageId: 1.5 });
    await expect(
      store.write([
        { op: 'deleteMessages', messageIds: [1, 2, 3, 4] },
        { op: 'putMessage', message: bad },
      ]),
    ).rejects.toThrow();
    // All four messages are still there, so the deletion was undone along with the failed put.
    expect(ids(await store.history(1, '10002', undefined, 9))).toEqual([3, 2, 4, 1]);
    // An id asked for twice gives one message, and an unknown one is left out without an error.
    expect(ids(await store.messagesByUId(['U2', 'U2', 'U404', 'U4']))).toEqual([2, 4]);
  });
});
