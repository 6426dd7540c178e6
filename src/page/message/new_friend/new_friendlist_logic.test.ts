/*
 * Drives the friend-request controller through a queue of hand-answered requests, so a test
 * decides when and in which order answers arrive. Before each test the container is reset, fresh
 * fakes are made and the controller is looked up, which already leaves one page 1 request waiting.
 * Tests that need rows answer it first, then empty the log so that only their own steps are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplyFriendEntity } from '../../../model/contacts/apply_friend_entity';
import { Get } from '../../../platform/toolkit/container';
import { NewFriendlistBinding } from './new_friendlist_binding';
import { NewFriendlistLogic, type NewFriendlistDeps } from './new_friendlist_logic';

/** Requests and overlay steps recorded as compact lines; each request waits for `ok(json)` or `fail()`. */
function fakes() {
  const log: string[] = [];
  // Requests wait here in sending order; next() takes the oldest, so a test can hold one back and
  // answer a later one first.
  const open: { ok: (json: unknown) => void; fail: () => void }[] = [];
  const deps: NewFriendlistDeps = {
    getFriendApplyList: (page, onSuccess) => {
      log.push(`applyList ${page}`);
      // The list request takes no error callback, so its fail() does nothing.
      open.push({ ok: (json) => onSuccess(ApplyFriendEntity.fromJson(json)), fail: () => {} });
    },
    agreeApplyFriend: (tuid, onError, onSuccess) => {
      log.push(`agree ${tuid}`);
      open.push({ ok: onSuccess, fail: () => onError('500', '失败') });
    },
    clearApplyFriendList: (onError, onSuccess) => {
      log.push('clear');
      open.push({ ok: onSuccess, fail: () => onError('500', '失败') });
    },
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    toast: (text) => log.push(`toast ${text}`),
  };
  const next = () => open.shift()!;
  return { log, deps, next };
}

const request = (uid: string) => ({ uid, alias: `用户${uid}`, userMood: '你好', picuser: '' });
const uids = (logic: NewFriendlistLogic) => logic.requests.map((r) => r.uid);

let f: ReturnType<typeof fakes>;
let logic: NewFriendlistLogic;

function open(): NewFriendlistLogic {
  Get.lazyPut(NewFriendlistLogic, () => new NewFriendlistLogic(new ApplyFriendEntity(), 1, f.deps));
  return Get.find(NewFriendlistLogic);
}

beforeEach(() => {
  Get.resetForTest();
  // The fakes must exist before open(), because the look-up sends the first request through f.deps
  // at once.
  f = fakes();
  logic = open();
});
afterEach(() => Get.resetForTest());

describe('NewFriendlistLogic pages', () => {
  it('loads page 1 when first looked up; the binding registers it lazily', () => {
    expect(f.log).toEqual(['applyList 1']);
    Get.resetForTest();
    new NewFriendlistBinding().dependencies();
    // Registered but not prepared: dependencies() alone builds no controller.
    expect([Get.isRegistered(NewFriendlistLogic), Get.isPrepared(NewFriendlistLogic)]).toEqual([true, false]);
  });

  it('appends a later page; a page past the end keeps the rows and advances the page number', () => {
    f.next().ok({ list: [request('1')], page_count: '1', page_number: '1' });
    logic.loadMore();
    f.next().ok({ list: [request('2')] });
    logic.loadMore();
    // Page 3 answers without a list, so both rows stay while the number moves from 2 to 3. The
    // page's own pageNumber is the text '3' from the answer, the controller's is a number.
    f.next().ok({ page_count: '2', page_number: '3' });
    expect([uids(logic), logic.pageNumber, logic.page.pageNumber]).toEqual([['1', '2'], 3, '3']);
    // Page 1 replaces instead of appending: [1, 2] becomes [5].
    logic.requestApplyFriendList(1);
    f.next().ok({ list: [request('5')] });
    expect([uids(logic), logic.pageNumber]).toEqual([['5'], 1]);
  });
});

describe('agreeFriend', () => {
  beforeEach(() => {
    f.next().ok({ list: [request('1'), request('2'), request('1')] });
    f.log.length = 0;
  });

  it('removes only the first row of the uid on success, with the toast', () => {
    // The accepted item sits at index 2, yet the removal searches for uid 1 from the front: [1, 2,
    // 1] loses index 0 and becomes [2, 1].
    logic.agreeFriend(logic.requests[2]!);
    f.next().ok('操作成功');
    expect([f.log, uids(logic)]).toEqual([
      ['loading', 'agree 1', 'dismiss', 'toast 添加好友成功'],
      ['2', '1'],
    ]);
  });

  it('keeps the list on failure; the request can be accepted again', () => {
    logic.agreeFriend(logic.requests[1]!);
    f.next().fail();
    // The second request is left unanswered, hence one dismiss for two loadings.
    logic.agreeFriend(logic.requests[1]!);
    expect([f.log, uids(logic)]).toEqual([
      ['loading', 'agree 2', 'dismiss', 'loading', 'agree 2'],
      ['1', '2', '1'],
    ]);
  });

  it.each([[{}], [{ uid: '' }]])('does nothing for a request without a uid (%j)', (item) => {
    logic.agreeFriend(ApplyFriendEntity.fromJson({ list: [item] }).list![0]!);
    expect(f.log).toEqual([]);
  });

  it('removes nothing when the uid has already gone', () => {
    logic.agreeFriend(logic.requests[1]!);
    logic.requestApplyFriendList(1);
    // The accept was sent before the reload, so it comes out first. Holding it lets [7] replace
    // [1, 2, 1] before the accept succeeds and finds no uid 2.
    const agree = f.next();
    f.next().ok({ list: [request('7')] });
    agree.ok('操作成功');
    expect(uids(logic)).toEqual(['7']);
  });
});

describe('clearApplyFriendList', () => {
  it.each([
    ['none received yet', undefined],
    ['an empty list', { list: [] }],
  ])('sends nothing with %s', (_, answer) => {
    // Without an answer the first request stays open and the page has no list at all, unlike the
    // received empty one.
    if (answer) f.next().ok(answer);
    f.log.length = 0;
    logic.clearApplyFriendList();
    expect(f.log).toEqual([]);
  });

  it('empties the list on success, with the toast', () => {
    f.next().ok({ list: [request('1'), request('2')], page_count: '1' });
    f.log.length = 0;
    logic.clearApplyFriendList();
    f.next().ok('操作成功');
    // Only the rows go; the page count '1' is carried into the new page.
    expect([f.log, uids(logic), logic.page.pageCount]).toEqual([
      ['loading', 'clear', 'dismiss', 'toast 操作成功'],
      [],
      '1',
    ]);
  });

  it('keeps the list on failure', () => {
    f.next().ok({ list: [request('1')] });
    f.log.length = 0;
    logic.clearApplyFriendList();
    f.next().fail();
    expect([f.log, uids(logic)]).toEqual([['loading', 'clear', 'dismiss'], ['1']]);
  });
});
