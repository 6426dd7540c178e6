/*
 * Checks where a user record comes from and where it is kept: a memory map, a database row, or the
 * server's card lookup, with an empty record when none of them knows the user. A fake card source
 * logs its requests and an in-memory SQL opener stands for the file, so a test can tell which
 * layer answered. The classes under test hold static state, which is why it is reset before and
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMUserInfo } from '../../../model/im/im_user_info';
import { MemorySqlOpener } from '../../../platform/sqlite/memory_sql_database';
import { DbManager } from './db_manager';
import { type IMInitInfoLookup, UserInfoDataSource } from './user_info_data_source';

/** The server's card endpoint: answers from a table, or fails; records every request. */
class FakeCards {
  readonly sent: string[] = [];
  cards = new Map<string, IMUserInfo>();
  failing = false;

  readonly lookup: IMInitInfoLookup = async (tuid, onError, onSuccess) => {
    // Logged before the outcome is known, so failed requests count too.
    this.sent.push(`init ${tuid}`);
    // Puts the answer off to a later microtask, so callers meet a reply that does not arrive
    // during the call itself.
    await Promise.resolve();
    const card = this.cards.get(tuid);
    // An id missing from the table fails just as `failing` does, so a test that sets up no card
    // gets the error path.
    if (this.failing || !card) onError('500', 'fail');
    else onSuccess(card);
  };
}

/**
 * Fills all ten fields, some of them derived from the id, so a lost or swapped column shows up in
 * a comparison.
 */
function full(id: string, alias: string): IMUserInfo {
  return new IMUserInfo({
    id,
    alias,
    picuser: `http://pic/${id}.png`,
    rid: `r${id}`,
    coinrank: '3',
    wealthrank: '4',
    isLive: '0',
    sex: '1',
    isFriend: '1',
    isFav: '0',
  });
}

function get(uid: string): Promise<IMUserInfo[]> {
  return new Promise((resolve) => {
    // The promise resolves with this same array after 20 ms, so a callback that fires twice in
    // that time makes the list longer than one.
    const answers: IMUserInfo[] = [];
    UserInfoDataSource.getUserInfo(uid, (info) => {
      answers.push(info);
      // a second call back would show in the list
      setTimeout(() => resolve(answers), 20);
    });
  });
}

/**
 * Gives background work, such as a row write that the callback does not wait for, five timer turns
 * to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A restart: the maps and the handle go, the file stays. */
function restart(): void {
  UserInfoDataSource.cachedUserMap.clear();
  UserInfoDataSource.cachedGroupMap.clear();
  // Called without an opener, this keeps the current one and its rows; only the open handle is
  // dropped.
  DbManager.resetForTest();
}

let opener: MemorySqlOpener;
let cards: FakeCards;

beforeEach(() => {
  // A new opener for each test means that no rows carry over from the one before.
  opener = new MemorySqlOpener();
  DbManager.resetForTest(opener);
  UserInfoDataSource.resetForTest();
  cards = new FakeCards();
  UserInfoDataSource.lookup = cards.lookup;
});

afterEach(() => {
  UserInfoDataSource.resetForTest();
  DbManager.resetForTest(new MemorySqlOpener());
});

describe('DbManager', () => {
  it('a write made while the start-up open is in flight joins that open and survives it', async () => {
    const opens: string[] = [];
    // The 5 ms delay keeps the first open unfinished while setUserInfo runs. A write that opened
    // the file for itself would add a second name to `opens`.
    DbManager.resetForTest({
      open: async (name, version, onCreate) => {
        opens.push(name);
        await new Promise((r) => setTimeout(r, 5));
        return opener.open(name, version, onCreate);
      },
    });
    const startUp = DbManager.instance.openDb();
    await DbManager.instance.setUserInfo(full('42', '小明'));
    await startUp;
    expect(opens).toEqual(['UserInfoCache.db']);
    expect((await DbManager.instance.getUserInfo('42'))?.map((r) => r.alias)).toEqual(['小明']);
  });

  it('writes and reads back all ten columns, the user number included', async () => {
    await DbManager.instance.setUserInfo(full('42', '小明'));
    const rows = await DbManager.instance.getUserInfo('42');
    expect(rows?.map((r) => r.toJson())).toEqual([{ ...full('42', '小明').toJson() }]);
  });

  it('replaces a row with the same id and opens the file on first use', async () => {
    expect(DbManager.database).toBeUndefined();
    await DbManager.instance.setUserInfo(full('42', '旧'));
    // The second record has no rid, and the row read back has none either: the whole row is
    // replaced, not merged field by field.
    await DbManager.instance.setUserInfo(new IMUserInfo({ id: '42', alias: '新' }));
    const rows = await DbManager.instance.getUserInfo('42');
    expect(rows?.map((r) => [r.id, r.alias, r.rid])).toEqual([['42', '新', undefined]]);
    expect(DbManager.database).toBeDefined();
  });

  it.each([[''], ['0'], [undefined]])('keeps the id %j away from the database', async (id) => {
    await DbManager.instance.setUserInfo(new IMUserInfo({ id, alias: 'x' }));
    expect(await DbManager.instance.getUserInfo(id)).toBeUndefined();
    // An undefined handle shows that neither the write nor the read even opened the file.
    expect(DbManager.database).toBeUndefined();
  });

  it('binds the id: a quote or SQL text in it matches only itself', async () => {
    // Pasted into quoted SQL text, this id would close the quote and add a condition that is true
    // for every row, so "seven" would come back too.
    const odd = "1' OR '1'='1";
    await DbManager.instance.setUserInfo(full('7', 'seven'));
    await DbManager.instance.setUserInfo(full(odd, 'odd'));
    expect((await DbManager.instance.getUserInfo(odd))?.map((r) => r.alias)).toEqual(['odd']);
    // A usable id without a row gives an empty list, while a refused id gives undefined.
    expect(await DbManager.instance.getUserInfo('8')).toEqual([]);
  });

  it('creates the table once: a reopened file keeps its rows', async () => {
    await DbManager.instance.setUserInfo(full('42', 'a'));
    DbManager.resetForTest();
    await DbManager.instance.openDb();
    expect((await DbManager.instance.getUserInfo('42'))?.map((r) => r.alias)).toEqual(['a']);
  });
});

describe('UserInfoDataSource.getUserInfo', () => {
  it('gives the official account an empty record without query or request', async () => {
    const answers = await get('9000000000');
    expect(answers.map((a) => a.toJson())).toEqual([new IMUserInfo({ id: '9000000000' }).toJson()]);
    expect(cards.sent).toEqual([]);
    expect(DbManager.database).toBeUndefined();
    expect(UserInfoDataSource.cachedUserMap.has('9000000000')).toBe(true);
  });

  it('fetches a user known only to the server once; after a restart the row answers', async () => {
    cards.cards.set('42', full('42', '小明'));
    expect((await get('42')).map((a) => a.alias)).toEqual(['小明']);
    // The row has to be written before the restart below, or the last lookup would find neither
    // map entry nor row and ask the server again.
    await settle();
    expect((await get('42')).map((a) => a.alias)).toEqual(['小明']);
    restart();
    expect((await get('42')).map((a) => [a.alias, a.rid])).toEqual([['小明', 'r42']]);
    // One request for three lookups: the first came from the server, the second from memory and
    // the third from the row.
    expect(cards.sent).toEqual(['init 42']);
  });

  it('keeps the empty record of a failed lookup in memory only, until a refresh brings the real one', async () => {
    cards.failing = true;
    expect((await get('42')).map((a) => a.alias)).toEqual([undefined]);
    // Answered from the map, which holds the empty record; the request count below stays at one.
    expect(await get('42')).toHaveLength(1);
    expect(cards.sent).toEqual(['init 42']);
    expect(await DbManager.instance.getUserInfo('42')).toEqual([]);
    cards.failing = false;
    cards.cards.set('42', full('42', '小明'));
    // getUserInfo would go on giving the cached empty record, so the refresh is what asks the
    // server again and replaces both the map entry and the row.
    UserInfoDataSource.updateDBUserInfo('42');
    await settle();
    expect((await get('42')).map((a) => a.alias)).toEqual(['小明']);
    expect((await DbManager.instance.getUserInfo('42'))?.map((r) => r.alias)).toEqual(['小明']);
  });

  it('treats a server answer without a usable id as nothing', async () => {
    // The id "0" counts as no id, so the alias "ghost" is dropped and the caller gets an empty
    // record under the id it asked for.
    cards.cards.set('42', new IMUserInfo({ id: '0', alias: 'ghost' }));
    expect((await get('42')).map((a) => [a.id, a.alias])).toEqual([['42', undefined]]);
    expect(await DbManager.instance.getUserInfo('0')).toBeUndefined();
  });

  it('goes on to the server when the database cannot be opened', async () => {
    // A rejected open has to count as a missing row; passed on as an error, it would leave the
    // caller without an answer.
    DbManager.resetForTest({ open: () => Promise.reject(new Error('no storage')) });
    cards.cards.set('42', full('42', '小明'));
    expect((await get('42')).map((a) => a.alias)).toEqual(['小明']);
  });

  it('leaves the maps and rows of an earlier user in place (no clearing at sign-out)', async () => {
    cards.cards.set('42', full('42', 'a'));
    await get('42');
    await settle();
    // another account signs in: nothing here is told, nothing is dropped
    cards.cards.clear();
    expect((await get('42')).map((a) => a.alias)).toEqual(['a']);
    expect(cards.sent).toEqual(['init 42']);
  });
});

describe('UserInfoDataSource.updateDBUserInfo and groups', () => {
  it('changes nothing on a failure or without a uid', async () => {
    // Put straight into the map, so the refresh has a known record that it could wrongly
    // overwrite.
    UserInfoDataSource.cachedUserMap.set('42', full('42', 'kept'));
    cards.failing = true;
    UserInfoDataSource.updateDBUserInfo('42');
    UserInfoDataSource.updateDBUserInfo(undefined);
    UserInfoDataSource.updateDBUserInfo('');
    await settle();
    expect(UserInfoDataSource.cachedUserMap.get('42')?.alias).toBe('kept');
    // Only the call with a real uid reached the server; undefined and the empty string sent
    // nothing.
    expect(cards.sent).toEqual(['init 42']);
  });

  it('gives an empty group record and keeps the group map empty', async () => {
    const group = await UserInfoDataSource.getGroupInfo('g1');
    expect([group.id, group.alias]).toEqual(['g1', undefined]);
    expect(UserInfoDataSource.cachedGroupMap.size).toBe(0);
  });
});

describe('an answer that names nobody', () => {
  it('leaves the empty record in memory, so the next lookup does not ask again', async () => {
    const asked: string[] = [];
    // This lookup succeeds but its record has no id, unlike the failing one above, which reports
    // an error.
    UserInfoDataSource.lookup = async (tuid, _onError, onSuccess) => {
      asked.push(tuid);
      onSuccess(new IMUserInfo());
    };
    const got: (string | undefined)[] = [];
    await new Promise<void>((done) =>
      UserInfoDataSource.getUserInfo('77', (info) => {
        got.push(info.id);
        done();
      }),
    );
    UserInfoDataSource.getUserInfo('77', (info) => got.push(info.id));
    // Checked without waiting, so the second answer must come from the map during the call itself.
    expect(got).toEqual(['77', '77']);
    expect(asked).toEqual(['77']);
  });
});
