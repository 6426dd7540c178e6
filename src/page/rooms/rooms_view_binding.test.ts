// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../common/util/log_util';
import { daoLog } from '../../dao/__fixtures__/dao_log';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { Get } from '../../platform/toolkit/container';
import type { Controller } from '../../platform/toolkit/controller';
import { Nav } from '../../platform/toolkit/navigator';
import { HomeWebViewLogic } from '../home/home_web_view_logic';
import { LOCKED_PASSWORD, ROOMS, RoomTestWorld, until } from './__fixtures__/room_test_world';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import { IosRoomsWebViewLogic } from './ios_rooms_web_view_logic';
import { RoomAnimationViewLogic } from './room_animation_view_logic';
import { RoomsAgoraLogic } from './rooms_agora_logic';
import { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic } from './rooms_socket_logic';
import { RoomsStatisticLogic } from './rooms_statistic_logic';
import { RoomsViewLogic } from './rooms_view_logic';
import { RoomsWebViewLogic } from './rooms_web_view_logic';

vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));
// nothing is drawn here: the UI parts the room imports need no antd-mobile
vi.mock('antd-mobile', () => ({}));

/**
 * One world serves all the tests, so each begins with a reset that also picks the platform or user
 * it needs.
 */
const world = new RoomTestWorld();

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());
// The password test turns this log on and does not turn it off itself.
afterEach(() => {
  loggerNoStack.enabled = false;
});

/**
 * The controllers to watch, not the order expected of them. Two of the twelve must stay
 * uninitialised when a room opens.
 */
const CONTROLLERS = [
  RoomsViewLogic,
  RoomsSocketLogic,
  RoomsAgoraLogic,
  RoomsSendPublicChatLogic,
  RoomsWebViewLogic,
  RoomsPublicChatLogic,
  RoomAnimationViewLogic,
  RoomsGiftBoxLogic,
  RoomsStatisticLogic,
  IosRoomsWebViewLogic,
  RoomsMoneyLogic,
  CurrentFollowStateLogic,
] as const;

describe('the room controllers', () => {
  it("are initialised in the order of RoomsViewLogic's lookups; chat sending and the iOS slots wait", async () => {
    await world.reset();
    const order: string[] = [];
    for (const c of CONTROLLERS) {
      const proto = c.prototype as Controller;
      // The method is taken before the spy replaces it and called with the controller as "this",
      // so the real initialisation still runs. That needs a plain function: an arrow function
      // would not receive the controller.
      const original = proto.onInit;
      vi.spyOn(proto, 'onInit').mockImplementation(function (this: Controller) {
        order.push(c.name);
        return original.call(this);
      });
    }
    world.openRoom(ROOMS.music);
    // A name is recorded on entry to onInit. RoomsViewLogic comes last because the controllers it
    // looks up are initialised before its own onInit begins. The check follows openRoom without
    // waiting, so all of this has to happen synchronously.
    expect(order).toEqual([
      'RoomsAgoraLogic',
      'RoomsSocketLogic',
      'RoomsMoneyLogic',
      'RoomAnimationViewLogic',
      'RoomsWebViewLogic',
      'CurrentFollowStateLogic',
      'RoomsGiftBoxLogic',
      'RoomsPublicChatLogic',
      'RoomsStatisticLogic',
      'RoomsViewLogic',
    ]);
    expect(Get.isPrepared(RoomsSendPublicChatLogic)).toBe(false);
    expect(Get.isPrepared(IosRoomsWebViewLogic)).toBe(false);
    // Waiting for the entry lets the room's requests finish before the next test resets the shared
    // world.
    await until(
      () => world.logic.status,
      (s) => s === 'success',
      'entry',
    );
  });

  it('share one follow state; one registered before (a profile page) is kept and shared', async () => {
    await world.reset();
    world.openRoom(ROOMS.music);
    // An identity check: the page and the gift box must hold the same object, or a follow made in
    // one would not show in the other.
    expect(world.logic.followStateLogic).toBe(Get.find(RoomsGiftBoxLogic).followState);
    await until(
      () => world.logic.status,
      (s) => s === 'success',
      'entry',
    );
    expect(world.logic.followStateLogic.currentFollowState).toBe(false);
    // The first room is closed before the profile's instance is registered, so the second opening
    // is the one that meets an existing follow state.
    Nav.removeEntry(Nav.topPage()!);

    const profiles = new CurrentFollowStateLogic();
    Get.put(CurrentFollowStateLogic, profiles);
    world.openRoom(ROOMS.music);
    expect(world.logic.followStateLogic).toBe(profiles);
    expect(Get.find(RoomsGiftBoxLogic).followState).toBe(profiles);
    Nav.removeEntry(Nav.topPage()!);
    // the room took no ownership of it
    expect(Get.find(CurrentFollowStateLogic)).toBe(profiles);
  });
});

describe("the host's pop-ups after a room closes", () => {
  const popUp = JSON.stringify({ url: 'http://h5/a', eventName: 'e1', pageType: 'INDEX' });

  it('Android: the live home scene gets them back', async () => {
    await world.reset({ platform: 'android' });
    const shown: string[] = [];
    Get.put(HomeWebViewLogic, new HomeWebViewLogic({ showWebDialog: (d) => shown.push(d.url) }));
    world.openRoom(ROOMS.music);
    // Shows that the open room had a handler registered, so the delivery to the home scene below
    // really tests what happens on closing.
    expect(world.moduleHandlers()).toContain('ModulePopUpSystem.showPopUp');
    Nav.removeEntry(Nav.topPage()!);
    // The call is made the way the host makes it, with the pop-up as JSON text; its url has to
    // reach the home scene's callback.
    expect(await world.host.call('ModulePopUpSystem', 'showPopUp', [popUp])).toBeNull();
    expect(shown).toEqual(['http://h5/a']);
  });

  it('Android without a home scene: no receiver is left', async () => {
    await world.reset({ platform: 'android' });
    world.openRoom(ROOMS.music);
    Nav.removeEntry(Nav.topPage()!);
    // With no home scene to take over, a handler left registered would still belong to the closed
    // room.
    expect(world.moduleHandlers().filter((h) => h.startsWith('ModulePopUpSystem'))).toEqual([]);
  });

  it("iOS: the room never takes them, so home's registration stays", async () => {
    await world.reset({ platform: 'ios' });
    const shown: string[] = [];
    Get.put(HomeWebViewLogic, new HomeWebViewLogic({ showWebDialog: (d) => shown.push(d.url) }));
    world.openRoom(ROOMS.music);
    Nav.removeEntry(Nav.topPage()!);
    await world.host.call('ModulePopUpSystem', 'showPopUp', [popUp]);
    expect(shown).toEqual(['http://h5/a']);
  });
});

describe('the room password', () => {
  it('never appears in a log line, with the debug log on', async () => {
    await world.reset({ user: 'bo' });
    const lines: string[] = [];
    // setSink returns the sink it replaces; the finally block puts that back even when an
    // expectation or a wait fails.
    const previous = LogUtil.setSink((_level, line) => lines.push(line));
    loggerNoStack.enabled = true;
    try {
      world.openRoom(ROOMS.locked);
      await until(
        () => world.logic.phase,
        (p) => p === 'awaitingPassword',
        'dialog',
      );
      // A wrong password goes first, so the log covers a refused check as well as an accepted one.
      // The refusal toast is awaited before the second try so that the two do not overlap.
      world.logic.verifyPwd('9876');
      await until(() => daoLog.includes('toast 密码错误'), Boolean, 'refusal');
      world.logic.verifyPwd(LOCKED_PASSWORD);
      await until(
        () => world.logic.status,
        (s) => s === 'success',
        'entry',
      );
    } finally {
      LogUtil.setSink(previous);
    }
    // Without this an empty log would pass the next check while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    // Matches the digits only when no other digit touches them: "pwd=9876" is caught, while a
    // longer number such as 598761 is not.
    const digits = /(^|\D)(9876|1234)(\D|$)/;
    expect(lines.filter((l) => digits.test(l))).toEqual([]);
  });

  it('a manager locks and unlocks the room; the dialog that asked closes each time', async () => {
    await world.reset({ user: 'bo' });
    world.openRoom(ROOMS.music);
    await until(
      () => world.logic.status,
      (s) => s === 'success',
      'entry',
    );
    // Drops the requests made on entry, so the final list holds just the two password changes.
    await world.admin.clearJournal();
    for (const [act, locked, toast] of [
      ['set', true, 'toast 房间密码设置成功'],
      ['del', false, 'toast 已取消房间密码'],
    ] as const) {
      // An empty dialog takes the place of the one that asks. Without it the top entry would be a
      // page from the start, and the check that the dialog closed would prove nothing.
      void Nav.showDialog(() => null);
      // Setting sends the new password, while removing sends an empty one; the act tells the
      // server which is meant.
      world.logic.setRoomsPwd(act === 'set' ? '4321' : '', world.logic.roomId, act);
      await until(
        () => world.logic.roomLocked,
        (l) => l === locked,
        `locked ${locked}`,
      );
      expect(Nav.topEntry()?.kind).toBe('page');
      expect(daoLog).toContain(toast);
    }
    expect(await world.api()).toEqual([
      'POST api/room/setPassword password=4321 ruid=20001 isClearUser=0 act=set',
      'POST api/room/setPassword password= ruid=20001 isClearUser=0 act=del',
    ]);
  });
});

describe('answers that come too late', () => {
  it('a password check answered after the page closed connects no socket', async () => {
    await world.reset();
    // The delay keeps the answer back long enough for the page to close between request and
    // answer.
    await world.admin.fault('api', 'api/room/checkRoomPassword', { kind: 'delay', delayMs: 200 });
    world.openRoom(ROOMS.music);
    // Closing before the request has gone out would test a different case, so the test first waits
    // to see it in the journal.
    await until(
      () => world.api(),
      (l) => l.length > 0,
      'password check sent',
    );
    Nav.removeEntry(Nav.topPage()!);
    // Twice the 200 ms delay, so the late answer has arrived by the time the absence of a socket
    // and of an entry request is checked.
    await new Promise((r) => setTimeout(r, 400));
    await world.settle(5);
    expect(world.host.received.filter((r) => r.includes('connectSocket'))).toEqual([]);
    expect((await world.api()).filter((l) => l.includes('inroom'))).toEqual([]);
  });

  it("the old room's entry data arriving after a switch is not shown for the new room", async () => {
    await world.reset();
    // The first room's entry answer is held back 300 ms so that it comes after the switch.
    await world.admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 300 }, 1);
    world.openRoom(ROOMS.music);
    await until(
      () => world.api(),
      (l) => l.some((x) => x.includes('inroom ruid=10002')),
      'entry request of A',
    );
    void world.logic.changeRoom(ROOMS.plain);
    await until(
      () => world.logic.roomId,
      (id) => id === '21100',
      'entry data of B',
    );
    // Waits past the 300 ms delay, counted from when the second room's data is already in place,
    // so the first room's answer has had its chance to overwrite it.
    await new Promise((r) => setTimeout(r, 400));
    expect(world.logic.roomId).toBe('21100');
    // The host must be told of one room only; a second update would mean the stale answer had been
    // processed, even if the room id looked right.
    expect(world.host.received.filter((r) => r.startsWith('HostInfoApi.updateRoomInfo'))).toHaveLength(1);
  });

  it('switching away from a room still asking for its password closes that dialog', async () => {
    await world.reset({ user: 'bo' });
    world.openRoom(ROOMS.locked);
    await until(
      () => world.logic.phase,
      (p) => p === 'awaitingPassword',
      'dialog',
    );
    // The switch is deliberately not awaited: the next line requires the dialog to be gone as soon
    // as changeRoom returns, before the new room's data arrives.
    void world.logic.changeRoom(ROOMS.plain);
    expect(Nav.topEntry()?.kind).toBe('page');
    await until(
      () => world.logic.roomId,
      (id) => id === '21100',
      'the other room',
    );
  });
});
