/*
 * Checks the user search in two parts: the pure functions that turn a hit into a tap target and a
 * title, and `SearchLogic` talking to a test HTTP kit. Flags read right after `startSearch` show
 * the emptied body, and those read after `kit.settled()` show the effect of the answer. The cases
 * share one kit, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from '../../../../harness/server/envelope';
import { DaoHttpKit } from '../../../dao/home/__fixtures__/dao_http_kit';
import { SearchInfo } from '../../../model/home/search_info';
import { hitTarget, hitTitle, SearchLogic } from './search_logic';

describe('where a hit leads', () => {
  // A room counts only when both its ids are real, that is neither missing, empty nor "0". The
  // target then carries the room's uid 'r9', not the user's 'u1'.
  it.each([
    ['a real room', { uid: 'u1', onRoom: { uid: 'r9', rid: '900' } }, { kind: 'room', uid: 'r9' }],
    ['no room', { uid: 'u1' }, { kind: 'profile', uid: 'u1' }],
    ['a room of zeros', { uid: 'u1', onRoom: { uid: '0', rid: '0' } }, { kind: 'profile', uid: 'u1' }],
    ['a room with an empty uid', { uid: 'u1', onRoom: { uid: '', rid: '900' } }, { kind: 'profile', uid: 'u1' }],
    ['a room with rid "0"', { uid: 'u1', onRoom: { uid: 'r9', rid: '0' } }, { kind: 'profile', uid: 'u1' }],
    ['a room without rid', { uid: 'u1', onRoom: { uid: 'r9' } }, { kind: 'profile', uid: 'u1' }],
  ])('%s', (_, json, target) => {
    expect(hitTarget(SearchInfo.fromJson(json))).toEqual(target);
  });

  it.each([
    [{ title: '星河的房间' }, '星河的房间'],
    [{ title: '' }, '屋里就差你了'],
    [{}, '屋里就差你了'],
  ])('the first line of %j is "%s"', (json, text) => {
    expect(hitTitle(SearchInfo.fromJson(json))).toBe(text);
  });
});

describe('SearchLogic', () => {
  let kit: DaoHttpKit;
  beforeAll(async () => {
    kit = await DaoHttpKit.start();
  });
  afterAll(() => kit.stop());
  beforeEach(() => kit.reset());

  const flags = (l: SearchLogic) => ({ hasKeyword: l.hasKeyword, hasResult: l.hasResult, isSearched: l.isSearched });

  it('keeps what is typed and whether there is any', () => {
    const logic = new SearchLogic();
    logic.changeName('星');
    expect([logic.keyword, logic.hasKeyword]).toEqual(['星', true]);
    // Typing down to nothing stores the empty keyword too, unlike `clearField`, which leaves the
    // keyword alone.
    logic.changeName('');
    expect([logic.keyword, logic.hasKeyword]).toEqual(['', false]);
  });

  it('empties the body when a search starts and shows the hits of the answer', async () => {
    const logic = new SearchLogic();
    logic.changeName('星');
    logic.startSearch();
    // Read before the answer can arrive: `startSearch` resets both result flags synchronously and
    // does not touch `hasKeyword`.
    expect(flags(logic)).toEqual({ hasKeyword: true, hasResult: false, isSearched: false });
    await kit.settled();
    expect(flags(logic)).toEqual({ hasKeyword: true, hasResult: true, isSearched: true });
    expect(logic.hits.map((h) => h.alias)).toEqual(['星河', '阿星']);
    expect(await kit.lines()).toEqual(['POST api/user/search key=星']);
  });

  it('an answer without hits is searched without result; the next search with hits shows them', async () => {
    const logic = new SearchLogic();
    logic.changeName('没有这个人');
    logic.startSearch();
    await kit.settled();
    // This pair stands for "answered, nothing found"; with `isSearched` false the page would draw
    // no body at all.
    expect([flags(logic).hasResult, flags(logic).isSearched]).toEqual([false, true]);
    logic.changeName('星');
    logic.startSearch();
    await kit.settled();
    expect([flags(logic).hasResult, flags(logic).isSearched]).toEqual([true, true]);
  });

  it('a failure only shows the toast: the body stays empty and the keyword stays', async () => {
    const logic = new SearchLogic();
    logic.changeName('星');
    // The failing answer has to be in place before `startSearch`, which sends the request at once.
    await kit.answer('api/user/search', Envelope.fail('500', '搜索失败'));
    logic.startSearch();
    await kit.settled();
    // The hits callback does not run on a failure, so the flags stay as `startSearch` left them
    // and no empty-result notice appears.
    expect([flags(logic), logic.keyword]).toEqual([{ hasKeyword: true, hasResult: false, isSearched: false }, '星']);
    expect(kit.events).toEqual(['loading 加载中', 'toast 搜索失败']);
  });

  it('clearing the field keeps the last typed keyword for a search from the keyboard', async () => {
    const logic = new SearchLogic();
    logic.changeName('星');
    logic.clearField();
    expect([logic.hasKeyword, logic.keyword]).toEqual([false, '星']);
    // `startSearch` sends `keyword` without looking at `hasKeyword`, hence key=星 although the
    // field was cleared.
    logic.startSearch();
    await kit.settled();
    expect(await kit.lines()).toEqual(['POST api/user/search key=星']);
  });
});
