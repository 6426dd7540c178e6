/*
 * Drives the gift box logic through the calls its host makes and compares the effects, in order,
 * with a list of recorded strings. Every dependency is replaced by a recorder, so no case reaches
 * the network, the navigator or a real host view. Fake timers stand in for the delay before a gift
 * description appears, and the container is reset after each case because the follow state is
 * registered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../common/util/log_util';
import { SoundList } from '../../model/rooms/rooms_in_entity';
import { Get } from '../../platform/toolkit/container';
import { SEAT_KEYS } from './rooms_mic_list';
import { DESCRIBE_DELAY_MS, getGiftParams, RoomsGiftBoxLogic } from './rooms_gift_box_logic';

/**
 * Each call yields a new logic with its own log. Own uid 10001 and room owner 10002 differ, so a
 * mix-up of the two shows in the recorded text.
 */
function kit() {
  const calls: string[] = [];
  const logic = new RoomsGiftBoxLogic({
    setupApis: (api) => calls.push(api ? 'setup' : 'remove'),
    toast: (t) => calls.push(`toast(${t})`),
    followAdd: (uid, ok) => {
      calls.push(`followAdd(${uid})`);
      // Success is reported synchronously, so the toast and the follow state can be checked right
      // after addFollowUser returns.
      ok();
    },
    fetchOwnProfile: (uid) => calls.push(`profile(${uid})`),
    toNamed: (r) => calls.push(`to(${r})`),
    openRecharge: () => calls.push('recharge'),
    updateStock: (stock) => calls.push(`stock(${stock})`),
    sp: () => ({ uid: '10001', roomStockGift: '[{"id":"1","num":"3"}]' }),
    roomUid: () => '10002',
    openPersonalCard: (selfUid, tuid) => calls.push(`card(${selfUid},${tuid})`),
  });
  return { logic, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The logic reuses a registered follow state, so without this reset one case's value would carry
  // over into the next.
  Get.resetForTest();
});

describe('RoomsGiftBoxLogic', () => {
  it('answers only while the sheet is shown', () => {
    const { logic, calls } = kit();
    logic.initState();
    expect(logic.isSheetClosed).toBe(false);
    logic.deactivate();
    expect(logic.isSheetClosed).toBe(true);
    expect(calls).toEqual(['setup', 'remove']);
  });

  it('closes the sheet once for two "hide_gift_box", through its own entry', () => {
    const { logic, calls } = kit();
    logic.initState(() => calls.push('close-sheet'));
    logic.callMethod('hide_gift_box', '');
    logic.callMethod('hide_gift_box', '');
    // The first call marks the sheet closed before running the callback, so the second finds
    // nothing to close. "remove" is absent because the host's calls are detached only in
    // deactivate.
    expect(calls).toEqual(['setup', 'close-sheet']);
  });

  it("the gift box's request opens that user's card for the own user", () => {
    const { logic, calls } = kit();
    logic.showUserInfoCard('19002');
    expect(calls).toEqual(['card(10001,19002)']);
  });

  it.each([
    ['logout_message', ['to(/login)']],
    ['something_else', []],
  ])('callMethod %s', (method, expected) => {
    const { logic, calls } = kit();
    logic.callMethod(method, 'x');
    expect(calls).toEqual(expected);
  });

  it.each([
    ['the room owner', '10002', true],
    ['a seated guest', '10005', false],
  ])('following %s sets the room follow state: %s', (_, uid, followed) => {
    const { logic, calls } = kit();
    // Starting from false makes the guest case meaningful: 10005 is not the room's uid 10002, so
    // the value must stay false although the follow itself succeeded.
    logic.followState.changeCurrentFollowState(false);
    logic.addFollowUser(uid);
    expect(calls).toEqual([`followAdd(${uid})`, 'toast(关注成功)']);
    expect(logic.followState.currentFollowState).toBe(followed);
  });

  it('passes the other calls on', () => {
    const { logic, calls } = kit();
    logic.toRechargeView();
    logic.toExchargeView();
    logic.getUserInfo();
    logic.updateGiftStockNum();
    expect(calls).toEqual(['recharge', 'to(/toUserExcharge)', 'profile(10001)', 'stock([{"id":"1","num":"3"}])']);
  });

  it('writes the error tips to the error log and shows them', () => {
    const { logic, calls } = kit();
    const logged: string[] = [];
    // setSink hands back the previous sink, which the finally block puts back even when the call
    // throws.
    const restore = LogUtil.setSink((level, line) => logged.push(`${level} ${line}`));
    try {
      logic.showErrorTips('余额不足');
    } finally {
      LogUtil.setSink(restore);
    }
    expect(logged).toEqual(['error Tarv_logUtil e  余额不足']);
    expect(calls).toEqual(['toast(余额不足)']);
  });

  it('shows a description 20 ms later, keeps the banner on bad text, hides it on clean', () => {
    const { logic } = kit();
    // The text is the second argument when the first is a number or bigint; a string in first
    // place is taken as the text itself, as in the last call below.
    logic.showDescribe(0n, JSON.stringify({ introtype: '2', introh5: 'h5?a=1', id: '7', spic: { img: 'p' } }), true);
    vi.advanceTimersByTime(DESCRIBE_DELAY_MS - 1);
    expect(logic.describeType).toBe('0');
    vi.advanceTimersByTime(1);
    expect([logic.describeType, logic.describeGift.id]).toEqual(['2', '7']);
    // The first text fails in JSON.parse, the others while the gift is read. Had the third been
    // accepted, the type would have become "1" instead of staying "2".
    for (const bad of ['not json', '[]', '{"introtype":"1"}', '{"introtype":"1","spic":"x"}']) {
      logic.showDescribe(0, bad, false);
      vi.advanceTimersByTime(DESCRIBE_DELAY_MS);
      expect(logic.describeType).toBe('2');
    }
    // A readable gift without "introtype" falls back to "0", which hides the banner.
    logic.showDescribe(0, '{"spic":{"img":"p"}}', false);
    vi.advanceTimersByTime(DESCRIBE_DELAY_MS);
    expect(logic.describeType).toBe('0');
    logic.showDescribe('{"introtype":"1","spic":{"img":"p"}}');
    vi.advanceTimersByTime(DESCRIBE_DELAY_MS);
    logic.cleanGiftDescribe();
    expect(logic.describeType).toBe('0');
  });
});

describe('getGiftParams', () => {
  // An undefined gift id leaves "guideId" out, while the empty string in the next case still sends
  // it.
  it('sends "stock" alone from the function bar', () => {
    expect([...getGiftParams('s').entries()]).toEqual([['stock', 's']]);
  });

  it('sends an empty "guideId" and all fourteen seat keys from a seat', () => {
    const seat = SoundList.fromJson({ uid: '10002', alias: '波', seat: '3' });
    const params = getGiftParams('', '', seat);
    expect([...params.keys()]).toEqual(['stock', 'guideId', 'maixu']);
    expect(params.get('guideId')).toBe('');
    const maixu = JSON.parse(String(params.get('maixu')));
    expect(Object.keys(maixu)).toEqual([...SEAT_KEYS]);
    // Absent values must be written as null, since JSON.stringify drops undefined ones and the key
    // list above would come up short.
    expect([maixu.uid, maixu.rid, maixu.seat]).toEqual(['10002', null, '3']);
  });
});
