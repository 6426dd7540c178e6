/*
 * Checks paging, tab reloads and unfollowing on the controller alone, then the date line under a
 * follow. The fake API records requests at once but answers only when told, so a test can leave a
 * request open to play a failed one.
 */
import { describe, expect, it } from 'vitest';
import { FunsList } from '../../../model/common/funs_entity';
import { ListData } from '../../../model/user/user_follow_entity';
import { FakeFollowApi } from './__fixtures__/fake_follow_api';
import { followDateLine } from './follow_date_line';
import { MeFollowAndFunsLogic } from './me_follow_and_funs_logic';

/**
 * Rows that carry nothing but a uid, which is enough to follow order and removal.
 */
const follows = (...uids: string[]) => uids.map((uid) => ListData.fromJson({ uid }));
const fans = (...uids: string[]) => uids.map((uid) => FunsList.fromJson({ uid }));

/**
 * onInit is called by hand, as no container is involved; two page 1 requests are therefore open
 * when this returns.
 */
function opened() {
  const api = new FakeFollowApi();
  const logic = new MeFollowAndFunsLogic(api);
  logic.onInit();
  return { api, logic };
}

describe('follows and fans controller', () => {
  it('loads page 1 of the follows, then of the fans', () => {
    const { api, logic } = opened();
    expect(api.calls).toEqual(['follows 1', 'fans 1']);
    // Separate refresh controllers keep the two lists' pull gestures independent.
    expect(logic.followRefresh).not.toBe(logic.funsRefresh);
  });

  it('a pull-up appends the next page; an empty next page leaves the rows; a pull-down replaces them', () => {
    const { api, logic } = opened();
    api.answer('follows', follows('1', '2'));
    logic.loadMoreFollow();
    api.answer('follows', follows('3'));
    logic.loadMoreFollow();
    api.answer('follows', []);
    expect(logic.follows.map((f) => f.uid)).toEqual(['1', '2', '3']);
    logic.refreshFollow();
    // This answers a page 1 request, so the three rows give way to one.
    api.answer('follows', follows('9'));
    expect(logic.follows.map((f) => f.uid)).toEqual(['9']);
    expect(api.calls).toEqual(['follows 1', 'fans 1', 'follows 2', 'follows 3', 'follows 1']);
  });

  it('the page number stays raised after a failed request, so the next pull-up asks for the one after', () => {
    const { api, logic } = opened();
    // Neither request is answered, yet the second asks for page 3: the number rises when the
    // request is sent, not when rows arrive.
    logic.loadMoreFuns();
    logic.loadMoreFuns();
    expect(api.calls).toEqual(['follows 1', 'fans 1', 'fans 2', 'fans 3']);
  });

  it('tapping a tab, the selected one too, reloads its first page', () => {
    const { api, logic } = opened();
    // Raises the page to 2, so that the 'follows 1' after the tab tap proves the number was reset.
    logic.loadMoreFollow();
    logic.tapTab(0);
    logic.tapTab(1);
    logic.tapTab(1);
    expect(api.calls.slice(2)).toEqual(['follows 2', 'follows 1', 'fans 1', 'fans 1']);
    expect(logic.selectedTab).toBe(1);
  });

  it('each answer touches only its own tab', () => {
    const { api, logic } = opened();
    api.answer('fans', fans('7'));
    expect([logic.follows.length, logic.funs.map((f) => f.uid)]).toEqual([0, ['7']]);
  });

  it('a confirmed unfollow removes the row at once and keeps it removed when the request fails', () => {
    const { api, logic } = opened();
    api.answer('follows', follows('1', '2', '3'));
    // The followDel request is never answered here, and row '2' is gone all the same.
    logic.removeFollowAt(1);
    expect(logic.follows.map((f) => f.uid)).toEqual(['1', '3']);
    expect(api.calls.at(-1)).toBe('followDel 2');
  });
});

describe('follow date line', () => {
  // Builds the time from local date parts and turns milliseconds into seconds, matching the
  // local-time output in whatever zone the test runs.
  const at = (y: number, m: number, d: number, h = 12) => String(new Date(y, m - 1, d, h).getTime() / 1000);
  it.each([
    [at(2023, 7, 5), '2023-7-5关注了Ta'],
    [at(2023, 12, 31, 23), '2023-12-31关注了Ta'],
    [at(2024, 1, 1, 0), '2024-1-1关注了Ta'],
    [undefined, ''],
    ['abc', ''],
  ])('%s reads %j', (tm, line) => {
    expect(followDateLine(tm)).toBe(line);
  });
});
