/*
 * Checks the add-friend controller and `hitAction` with recording fakes. A call to `search` or
 * `applyFriend` adds a log line and parks its callbacks in a queue, so a test decides when and in
 * what order answers arrive. Controller, log and queue are rebuilt before each test, so no waiting
 * answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchInfo } from '../../../model/home/search_info';
import { Get } from '../../../platform/toolkit/container';
import { type AddFriendDeps, AddFriendLogic, hitAction } from './add_friend_logic';

function fakes() {
  const log: string[] = [];
  const open: { ok: (json: unknown) => void; fail: () => void }[] = [];
  const deps: AddFriendDeps = {
    search: (key, onSuccess, onError) => {
      log.push(`search ${JSON.stringify(key)}`);
      open.push({
        ok: (json) => onSuccess((json as object[]).map((h) => SearchInfo.fromJson(h))),
        fail: () => onError('500', '失败'),
      });
    },
    applyFriend: (tuid, onError, onSuccess) => {
      log.push(`apply ${tuid}`);
      open.push({ ok: onSuccess, fail: () => onError('409', '你们已经是好友了') });
    },
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    toast: (text) => log.push(`toast ${text}`),
  };
  // Takes the oldest unanswered request off the queue; the `!` holds only while one is waiting.
  return { log, deps, next: () => open.shift()! };
}

const hit = (json: object) => SearchInfo.fromJson(json);
const uids = (logic: AddFriendLogic) => logic.hits?.map((h) => h.uid);

let f: ReturnType<typeof fakes>;
let logic: AddFriendLogic;

beforeEach(() => {
  Get.resetForTest();
  f = fakes();
  logic = Get.put(AddFriendLogic, new AddFriendLogic(f.deps));
});
afterEach(() => Get.resetForTest());

describe('hitAction', () => {
  // The first row has isFriend '1' too, which proves that the uid check comes before the friend
  // check.
  it.each([
    ['the signed-in user', { uid: '10001', isFriend: '1' }, 'none'],
    ['a friend', { uid: '10002', isFriend: '1' }, 'message'],
    ['someone else', { uid: '10003', isFriend: '0' }, 'add'],
    ['someone without the flag', { uid: '10003' }, 'add'],
  ])('%s → %s', (_, json, action) => expect(hitAction(hit(json), '10001')).toBe(action));
});

describe('fetchSearch', () => {
  it('holds nothing until an answer; an answer replaces the hits, an empty one too', () => {
    logic.fetchSearch('');
    expect(logic.hits).toBeUndefined();
    f.next().ok([{ uid: '1' }, { uid: '2' }]);
    expect(uids(logic)).toEqual(['1', '2']);
    logic.fetchSearch('星河 ');
    f.next().ok([]);
    // The hits are now an empty array, not undefined, which is how the page tells "nothing found"
    // from "not searched yet".
    expect([f.log, uids(logic)]).toEqual([['search ""', 'search "星河 "'], []]);
  });

  it('keeps the earlier hits on failure; the last answer to arrive wins', () => {
    logic.fetchSearch('a');
    f.next().ok([{ uid: '1' }]);
    logic.fetchSearch('b');
    f.next().fail();
    expect(uids(logic)).toEqual(['1']);
    logic.fetchSearch('c');
    logic.fetchSearch('d');
    // The request for `c` is taken first but answered last: the hits become `d`, then `c`, because
    // the controller does not compare the order of sending.
    const c = f.next();
    f.next().ok([{ uid: 'd' }]);
    c.ok([{ uid: 'c' }]);
    expect(uids(logic)).toEqual(['c']);
  });
});

describe('addFriend', () => {
  it('sends the request under the overlay and says so on success; a second tap sends again', () => {
    const h = hit({ uid: '10003' });
    logic.addFriend(h);
    f.next().ok('好友申请已发送');
    // No record is kept of sent requests, so the same hit goes out again. This one fails, and its
    // log ends at `dismiss` without a toast.
    logic.addFriend(h);
    f.next().fail();
    expect(f.log).toEqual([
      'loading',
      'apply 10003',
      'dismiss',
      'toast 好友申请已发送，等待对方批准',
      'loading',
      'apply 10003',
      'dismiss',
    ]);
  });

  it.each([[{}], [{ uid: '' }]])('does nothing for a hit without a uid (%j)', (json) => {
    // The uid check returns before `showLoading`, so no overlay opens that no answer would close.
    logic.addFriend(hit(json));
    expect(f.log).toEqual([]);
  });
});
