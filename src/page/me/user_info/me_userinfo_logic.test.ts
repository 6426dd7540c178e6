/*
 * Checks the profile controller without a server: loading, the copy into the shared own-profile
 * holder, the follow flag's link to the room holder, and the black list. A helper registers the
 * controller over fakes that log every request in one array and keep its callback, so a test
 * decides when an answer arrives or whether it does. Holders a test wants to inspect have to be
 * registered before the controller, which adopts them in its constructor. Registered controllers
 * are deleted after each test because the container is shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { CurrentFollowStateLogic } from '../../rooms/current_follow_state_logic';
import { CommonPageLogic } from '../common_page_logic';
import { type MeUserinfoDeps, MeUserinfoLogic } from './me_userinfo_logic';

const OWN_UID = '10001';
/**
 * The flags are strings, as the controller compares them with '1'; tests override single fields
 * where they need another start state.
 */
const BOB = { id: '10002', alias: '鲍勃', picuser: 'b.svg', isfollow: '0', isBadUser: '0', userMood: '你好' };
const ME = {
  id: OWN_UID,
  alias: '安娜',
  picuser: 'a.svg',
  birthday: '2000-01-02',
  userMood: '嗨',
  constellation: '摩羯座',
};

/** A profile controller over fakes; each request is held until the test answers or fails it. */
function profile(params: Record<string, string>, openRoomUid?: string) {
  const calls: string[] = [];
  // Callbacks wait here in request order, so answers are given oldest first.
  const pending: (() => void)[] = [];
  let answer: ((user: UserData) => void) | undefined;
  const held = (line: string, cb: () => void) => {
    calls.push(line);
    pending.push(cb);
  };
  const deps: Partial<MeUserinfoDeps> = {
    params: () => params,
    ownUid: () => OWN_UID,
    fetchUserData: (tuid, cb) => {
      calls.push(`fetch ${tuid}`);
      answer = cb;
    },
    updateDBUserInfo: (uid) => calls.push(`updateDB ${uid}`),
    followAdd: (tuid, cb) => held(`followAdd ${tuid}`, cb),
    followDel: (tuid, cb) => held(`followDel ${tuid}`, cb),
    blackUser: (tuid, type, cb) => held(`blackUser ${tuid} ${type}`, cb),
    toast: (text) => calls.push(`toast ${text}`),
    openRoomUid: () => openRoomUid,
  };
  // Registering also runs onInit, so the fetch and the cache refresh are already in `calls` when
  // the helper returns.
  const logic = Get.put(MeUserinfoLogic, new MeUserinfoLogic(deps));
  return {
    logic,
    calls,
    // The JSON goes through the real UserData.fromJson, so the tests cover the field names as well
    // as the flags.
    answer: (json: Record<string, unknown>) => answer?.(UserData.fromJson(json)),
    succeed: () => pending.shift()?.(),
    // A failed request is one whose callback never runs: it is taken off the queue and dropped, so
    // the next succeed() answers the following request.
    fail: () => pending.shift(),
  };
}

afterEach(() => {
  // Not every test creates each of these, hence the check before deleting.
  for (const t of [MeUserinfoLogic, CommonPageLogic, CurrentFollowStateLogic]) if (Get.isRegistered(t)) Get.delete(t);
});

describe('MeUserinfoLogic', () => {
  it('requests the profile and refreshes the messaging cache once, and stays loading until the answer', () => {
    const p = profile({ uid: '10002', fromRoom: '0' });
    expect(p.calls).toEqual(['fetch 10002', 'updateDB 10002']);
    expect(p.logic.status).toBe('loading');
    p.answer({ ...BOB, isfollow: '1', isBadUser: '1' });
    expect([p.logic.status, p.logic.isFollow, p.logic.isBlack, p.logic.isOwn]).toEqual(['success', true, true, false]);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('fromRoom %j sets isFromRoom %s', (fromRoom, expected) => {
    expect(profile({ uid: '10002', fromRoom }).logic.isFromRoom).toBe(expected);
  });

  it('copies the own profile into the shared holder, and leaves it alone for another user', () => {
    // Registered first, so the controller's own Get.put returns this holder instead of a new one.
    const common = Get.put(CommonPageLogic, new CommonPageLogic());
    common.nick = '旧名';
    const other = profile({ uid: '10002', fromRoom: '0' });
    other.answer(BOB);
    expect(common.nick).toBe('旧名');
    // The first controller has to go, or the second put would keep it.
    Get.delete(MeUserinfoLogic);
    const own = profile({ uid: OWN_UID, fromRoom: '0' });
    own.answer(ME);
    expect(own.logic.isOwn).toBe(true);
    expect(own.logic.commonLogic).toBe(common);
    expect([common.avatar, common.nick, common.birthday, common.signature, common.constellation]).toEqual([
      'a.svg',
      '安娜',
      '2000-01-02',
      '嗨',
      '摩羯座',
    ]);
  });

  it('follows and unfollows only on success, telling the registered follow-state holder', () => {
    const room = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());
    const p = profile({ uid: '10002', fromRoom: '1' });
    p.answer(BOB);
    expect(p.logic.followStateLogic).toBe(room);
    p.logic.followAdd('10002');
    p.fail();
    // The failed request leaves both flags false, so neither is set ahead of the answer.
    expect([p.logic.isFollow, room.currentFollowState]).toEqual([false, false]);
    p.logic.followAdd('10002');
    p.succeed();
    expect([p.logic.isFollow, room.currentFollowState]).toEqual([true, true]);
    p.logic.followDel('10002');
    p.succeed();
    expect([p.logic.isFollow, room.currentFollowState]).toEqual([false, false]);
    // The first two entries, the fetch and the cache refresh from onInit, are skipped.
    expect(p.calls.slice(2)).toEqual(['followAdd 10002', 'followAdd 10002', 'followDel 10002']);
  });

  // The followed user is 10002 in both cases; just the owner of the open room varies.
  it.each([
    ['the room owner', '10002', true],
    ['anybody else', '10003', false],
  ])('over an open room, following %s sets the room follow state: %s', (_who, roomUid, changes) => {
    const room = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());
    const p = profile({ uid: '10002', fromRoom: '1' }, roomUid);
    p.answer(BOB);
    p.logic.followAdd('10002');
    p.succeed();
    expect([p.logic.isFollow, room.currentFollowState]).toEqual([true, changes]);
  });

  it('black-lists with type 1 and a toast, takes off with type 2 and none; a failure changes nothing', () => {
    const p = profile({ uid: '10002', fromRoom: '0' });
    p.answer(BOB);
    p.logic.blackUser('10002');
    p.fail();
    expect(p.logic.isBlack).toBe(false);
    // Asks again after the dropped request; the log below therefore has two type 1 calls but a
    // single toast.
    p.logic.blackUser('10002');
    p.succeed();
    expect(p.logic.isBlack).toBe(true);
    p.logic.disBlackUser('10002');
    p.succeed();
    expect(p.logic.isBlack).toBe(false);
    expect(p.calls.slice(2)).toEqual(['blackUser 10002 1', 'blackUser 10002 1', 'toast 拉黑成功', 'blackUser 10002 2']);
  });
});
