// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { daoLog } from '../../dao/__fixtures__/dao_log';
import { SoundList } from '../../model/rooms/rooms_in_entity';
import { RoomMsgEntity } from '../../model/rooms/rooms_public_chat_entity';
import { Nav } from '../../platform/toolkit/navigator';
import { IC, LOCKED_PASSWORD, ROOMS, RoomTestWorld, USERS, until } from './__fixtures__/room_test_world';
import { RoomHub } from '../../../harness/server/room_hub';
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { TAMessageBus } from '../../common/event_bus/ta_message_bus';
import { Get } from '../../platform/toolkit/container';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import { IosRoomsWebViewLogic } from './ios_rooms_web_view_logic';
import { RoomAnimationViewLogic } from './room_animation_view_logic';
import { RoomsAgoraLogic, type RoomVoiceEngine } from './rooms_agora_logic';
import { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic } from './rooms_socket_logic';
import { RoomsStatisticLogic } from './rooms_statistic_logic';
import { pageInto } from './room_sheet_lists';
import { RoomsViewLogic } from './rooms_view_logic';
import type { RefreshController } from '../../common/widget/refresh_controller';
import { RoomsWebViewLogic } from './rooms_web_view_logic';

// Vitest hoists these mock calls above the imports, so the logic modules imported at the top
// already receive the fake overlay when they load.
vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));
// nothing is drawn here: the UI parts the room imports need no antd-mobile
vi.mock('antd-mobile', () => ({}));

/**
 * One world serves all the room tests, so each of them starts with `reset`; without it the
 * recorded calls of the previous test would count in its exact lists.
 */
const world = new RoomTestWorld();

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());

/**
 * Nineteen type ids in the order the host must see them; `toEqual` compares the whole call list,
 * so reordering a subscription fails both platform tests. Type 508 is not in here because it is
 * registered earlier, before the room's own set-up.
 */
const SUBSCRIBED = ['131', '408', '403', '3381', '404', '1204', '542', '701', '904', '905', '906', '907', '908']
  .concat(['101', '102', '123', '201', '1724', '402'])
  .map((t) => `HostSocketMessageApi.toAddSocketEventTypeID [${t}]`);

/**
 * The commands are compared as text, so the order of the JSON keys counts: "ic" comes first here
 * and "t" first in the list command. The expectations stringify them once more because the host
 * record shows the arguments as a JSON array, with the inner quotes escaped.
 */
const getChannelKey = `{"ic":"${IC}","t":"voice_getchannelkey"}`;
const getList = `{"t":"voice_getlist","ic":"${IC}"}`;

/** Host calls up to and including the room's scene report of the banner request, the entered state. */
async function entered(): Promise<void> {
  // `applyEntry` sets `status` first but runs its remaining steps in the same synchronous action,
  // so a poll that sees 'success' also sees the room's fields filled in.
  await until(
    () => world.logic.status,
    (s) => s === 'success',
    'entry data',
  );
  // The entry data and the socket's messages are independent and may arrive in either order, so
  // both are awaited. The prefix ends in "Info" and therefore does not match the earlier
  // `HostPopUpSystem.` calls.
  await until(
    () => world.host.received.filter((r) => r.startsWith('HostPopUpSystemInfo')).length,
    (n) => n > 0,
    '408',
  );
  await world.settle(5);
}

/**
 * The trailing space is part of the prefix: cutting it off leaves just the JSON argument array for
 * parsing.
 */
const ROOM_INFO = 'HostInfoApi.updateRoomInfo ';

/** The host calls; the long room entry data is shown by the room id it carries. */
function hostCalls(): string[] {
  // The argument is decoded twice, since the host gets an array holding one string that is itself
  // JSON. A call carrying roominfo id 20001 becomes `HostInfoApi.updateRoomInfo <room 20001>`;
  // every other call passes through unchanged.
  return world.host.received.map((r) => {
    if (!r.startsWith(ROOM_INFO)) return r;
    const [json] = JSON.parse(r.slice(ROOM_INFO.length)) as [string];
    const entry = JSON.parse(json) as { roominfo: { id: string } };
    return `${ROOM_INFO}<room ${entry.roominfo.id}>`;
  });
}

describe('entering and leaving a room, as the host sees it', () => {
  it('Android: subscriptions in order, the commands of the entry answer, the stop operations twice', async () => {
    await world.reset({ user: 'anna', platform: 'android' });
    // the entry data comes after the socket's entry answer, so the order of host calls is fixed
    await world.admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 300 });
    const entry = world.openRoom(ROOMS.music);
    await entered();
    // Removing the entry closes the page's controller, which starts the leave sequence; the settle
    // afterwards lets its calls reach the host record.
    Nav.removeEntry(entry);
    await world.settle(5);
    expect(hostCalls()).toEqual([
      'HostSocketMessageApi.toAddSocketEventTypeID [508]',
      'HostPopUpSystem.init ["ROOM"]',
      'HostPopUpSystem.onCreate ["ROOM"]',
      'HostPopUpSystem.onResume ["ROOM"]',
      'HostSocketMessageApi.connectSocket ["10002",""]',
      ...SUBSCRIBED,
      `HostSocketMessageApi.sendTcpCmd [${JSON.stringify(getChannelKey)}]`,
      `HostSocketMessageApi.sendTcpCmd [${JSON.stringify(getList)}]`,
      'HostPopUpSystemInfo.getActivitiesSocketData ["10002","0","1"]',
      // the mic list's gift-box receivers, to the gift box and to the room info
      'HostGiftBoxApi.updateRoomMaiXuListInfo ["[]"]',
      'HostInfoApi.updateRoomMaiXuListInfo ["[]"]',
      'HostInfoApi.updateRoomInfo <room 20001>',
      'HostSocketMessageApi.stopSocket ["10002"]',
      'HostInfoApi.onDestory null',
      'HostPopUpSystem.onDestroy ["ROOM"]',
      'HostSocketMessageApi.stopSocket ["10002"]',
      'HostInfoApi.onDestory null',
    ]);
    // The relay sees a single disconnect although the host is told to stop the socket twice, so
    // the second stop has no effect on the connection.
    expect(world.relay.log).toEqual([
      'connect 10002',
      ...['408', '123'].map((t) => `event ${t}`),
      'send voice_getchannelkey',
      'send voice_getlist',
      'event 701',
      'event 905',
      'disconnect',
    ]);
    expect(world.takeErrors()).toEqual([]);
  });

  it('iOS: room set-up then connect, commands through the room manager, disconnect and reset twice', async () => {
    await world.reset({ user: 'anna', platform: 'ios' });
    await world.admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 300 });
    const entry = world.openRoom(ROOMS.music);
    await entered();
    Nav.removeEntry(entry);
    await world.settle(5);
    // There is no `updateRoomInfo` call here even though the entry data has arrived, because
    // `applyEntrySteps` hands the room info to the host on Android only.
    expect(hostCalls()).toEqual([
      'HostSocketMessageApi.toAddSocketEventTypeID [508]',
      'RoomNativeManagerApi.roomSetup ["10002"]',
      'RoomNativeManagerApi.connectRoomSocket null',
      ...SUBSCRIBED,
      `RoomNativeManagerApi.sendSocket [${JSON.stringify(getChannelKey)}]`,
      `RoomNativeManagerApi.sendSocket [${JSON.stringify(getList)}]`,
      'HostPopUpSystemInfo.getActivitiesSocketData ["10002","0","1"]',
      'HostGiftBoxApi.updateRoomMaiXuListInfo ["[]"]',
      'HostInfoApi.updateRoomMaiXuListInfo ["[]"]',
      'RoomNativeManagerApi.disconnectRoomSocket null',
      'RoomNativeManagerApi.roomReset null',
      'RoomNativeManagerApi.disconnectRoomSocket null',
      'RoomNativeManagerApi.roomReset null',
    ]);
    expect(world.takeErrors()).toEqual([]);
  });

  it('asks the server in order: password check, entry data and rank, sign-out; reports entry and the part-minute', async () => {
    await world.reset({ user: 'anna' });
    const entry = world.openRoom(ROOMS.music, 'http://pic/cover.png');
    // `onInit` copies the "pic" parameter before its first await, so the cover is readable right
    // after opening, with no waiting.
    expect(world.logic.roomPic).toBe('http://pic/cover.png');
    await entered();
    // The room has two numbers: it is opened by uid 10002, and its id 20001 is known only from the
    // entry data. Password check, entry and sign-out use the uid, while the rank list and the
    // statistics use the id.
    expect(world.logic).toMatchObject({ roomId: '20001', roomHeat: '12000', wheatMode: '1', roomLocked: false });
    expect(world.sp.roomsBg).toMatch(/bg_music\.svg$/);
    Nav.removeEntry(entry);
    // `roomSignOut` starts its request without anyone awaiting it, so the test waits for the
    // fourth call before comparing the list.
    await until(
      () => world.api(),
      (l) => l.length === 4,
      'sign-out',
    );
    expect(await world.api()).toEqual([
      'POST api/room/checkRoomPassword ruid=10002',
      'POST api/room/inroom ruid=10002',
      'POST api/room/rankList ruid=20001 type=1',
      'POST api/room/signOut ruid=10002',
    ]);
    expect(await world.stat()).toEqual([
      'event=load pageid=20001 liveid=30000 tm= looktm= lookType=',
      'event=loop pageid=20001 liveid=30000 tm=0 looktm=0 lookType=1',
    ]);
  });
});

describe('locked rooms', () => {
  it('enters only after the right password: no entry data and no socket before it', async () => {
    await world.reset({ user: 'bo' });
    world.openRoom(ROOMS.locked);
    await until(
      () => world.logic.phase,
      (p) => p === 'awaitingPassword',
      'password dialog',
    );
    // the dialog's code is loaded for a locked room only
    await until(
      () => Nav.topEntry()?.kind,
      (k) => k === 'dialog',
      'password dialog shown',
    );
    // Only `applyEntry` sets 'success', so a room waiting for its password keeps the loading view.
    // The socket is opened by `enter`, which has not run either.
    expect(world.logic.status).toBe('loading');
    expect(world.host.received.filter((r) => r.includes('connectSocket'))).toEqual([]);

    // A refused password does not reach the success callback of `verifyPwd`: the phase stays at
    // awaitingPassword and the dialog stays open for another try.
    world.logic.verifyPwd('1111');
    await until(() => daoLog.includes('toast 密码错误'), Boolean, 'refusal toast');
    expect(Nav.topEntry()?.kind).toBe('dialog');

    // Acceptance closes the dialog first and then calls `enter`, which requests the entry data and
    // opens the socket; the room's password check is not repeated.
    world.logic.verifyPwd(LOCKED_PASSWORD);
    await entered();
    expect(Nav.topEntry()?.kind).toBe('page');
    expect(await world.api()).toEqual([
      'POST api/room/checkRoomPassword ruid=10001',
      'POST api/room/checkPassword ruid=10001 password=1111',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/inroom ruid=10001',
      'POST api/room/rankList ruid=20002 type=1',
    ]);
  });

  it('enters once when the password is accepted twice', async () => {
    await world.reset({ user: 'bo' });
    world.openRoom(ROOMS.locked);
    await until(
      () => world.logic.phase,
      (p) => p === 'awaitingPassword',
      'password dialog',
    );
    // the second confirm goes out while the first answer is on its way
    world.logic.verifyPwd(LOCKED_PASSWORD);
    // Both calls hold the same visit number, so both answers count as current. The first moves the
    // phase on; for the second `moveTo('enter')` answers false and `enter` returns before
    // requesting entry data or opening a socket.
    world.logic.verifyPwd(LOCKED_PASSWORD);
    await entered();
    // `entered` can finish on the first answer alone, so the second check is awaited too before
    // the full list is compared.
    await until(
      () => world.api(),
      (l) => l.filter((r) => r.includes('checkPassword ')).length === 2,
      'both answers',
    );
    expect(await world.api()).toEqual([
      'POST api/room/checkRoomPassword ruid=10001',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/inroom ruid=10001',
      'POST api/room/rankList ruid=20002 type=1',
    ]);
    expect(world.host.received.filter((r) => r.includes('connectSocket'))).toHaveLength(1);
  });
});

describe('switching rooms in place', () => {
  it("signs out of A before B's password check, empties the chat, keeps A's view until B's entry data", async () => {
    await world.reset({ user: 'anna' });
    world.openRoom(ROOMS.music);
    await entered();
    const logic = world.logic;
    // The chat gets a message by hand, so that the empty list asserted below proves it was
    // cleared.
    logic.publicChatLogic.publicChatList.list.push(new RoomMsgEntity({ typeID: '101', content: 'A 的消息' }));
    // From here the request list covers the switch only. The relay log is not emptied by this,
    // which is why the connect to 10002 still appears in it at the end.
    await world.admin.clearJournal();
    // The delay opens a window in which B's entry has been requested but not answered, and A's
    // data must still be showing.
    await world.admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 200 });

    // The call is deliberately not awaited: the next two checks look at what `changeRoom` has done
    // synchronously, before it waits for the seat template.
    void logic.changeRoom(ROOMS.plain);
    expect(logic.publicChatLogic.publicChatList.list).toEqual([]);
    expect(logic.status).toBe('success');
    // The third request is B's delayed entry call, after the sign-out and the password check, so
    // at this point `roomId` must still be A's 20001.
    await until(
      () => world.api(),
      (l) => l.length >= 3,
      'password check of B',
    );
    expect(logic.roomId).toBe('20001');
    await until(
      () => logic.roomId,
      (id) => id === '21100',
      'entry data of B',
    );
    // The switch reuses the open page's controller instead of building a new one.
    expect(world.logic).toBe(logic);
    // The sign-out carries 10002 because `roomsClose` reads `roomUid` before `changeRoom`
    // overwrites it with the new room.
    expect(await world.api()).toEqual([
      'POST api/room/signOut ruid=10002',
      'POST api/room/checkRoomPassword ruid=10100',
      'POST api/room/inroom ruid=10100',
      'POST api/room/rankList ruid=21100 type=1',
    ]);
    // 'disconnect' does not start with 'connect', so it needs its own condition in the filter.
    expect(world.relay.log.filter((l) => l.startsWith('connect') || l === 'disconnect')).toEqual([
      'connect 10002',
      'disconnect',
      'connect 10100',
    ]);
  });
});

describe('leaving', () => {
  it('closes the page on entry error "402" and runs the leave sequence', async () => {
    await world.reset({ user: 'anna' });
    // This code equals `LEAVE_ROOM_CODE`, the one entry error on which `inRoomsData` closes the
    // page.
    await world.admin.fault('api', 'api/room/inroom', { kind: 'code', code: '402', msg: '你已被移出该房间' });
    world.openRoom(ROOMS.music);
    await until(
      () => world.pages(),
      (p) => p === '/rootView',
      'room page closed',
    );
    await until(
      () => world.api(),
      (l) => l.includes('POST api/room/signOut ruid=10002'),
      'sign-out',
    );
    // The socket was opened alongside the entry request, so a refused entry has to stop it as
    // well, with the same two stops as an ordinary leave.
    expect(world.host.received.filter((r) => r.startsWith('HostSocketMessageApi.stopSocket'))).toHaveLength(2);
  });

  it('withdraws a pending application with "voice_refuse" before the socket stops', async () => {
    await world.reset({ user: 'anna' });
    const entry = world.openRoom(ROOMS.music);
    await entered();
    // `roomsClose` looks up the own entry and withdraws it when its flag is '1'; placing it
    // directly in the list spares the test a real application over the socket.
    runInAction(() => {
      world.logic.wheatList = [new SoundList({ uid: USERS.anna.uid, flag: '1', seat: '3' })];
    });
    world.host.clearRecords();
    Nav.removeEntry(entry);
    await world.settle(5);
    // Only the first two calls matter here. The lookup has to come before `clearRoomData`, which
    // empties the mic list, and the command before `stopStock`, which ends the connection it
    // travels on.
    expect(world.host.received.slice(0, 2)).toEqual([
      `HostSocketMessageApi.sendTcpCmd [${JSON.stringify(`{"t":"voice_refuse","ic":"${IC}","content":{"tuid":"10001"}}`)}]`,
      'HostSocketMessageApi.stopSocket ["10002"]',
    ]);
  });

  it('without entry data: no statistics, but the socket stops, the engine goes and the sign-out is sent', async () => {
    await world.reset({ user: 'anna' });
    // Any code other than "402" leaves the page open in its loading state, so the user still has
    // to leave by hand.
    await world.admin.fault('api', 'api/room/inroom', { kind: 'code', code: '500', msg: '服务繁忙' });
    const engine: string[] = [];
    world.voiceEngine = () => recordingEngine(engine);
    const entry = world.openRoom(ROOMS.music);
    await until(() => daoLog.includes('toast 服务繁忙'), Boolean, 'entry failure');
    expect(world.logic.status).toBe('loading');
    Nav.removeEntry(entry);
    await until(
      () => world.api(),
      (l) => l.includes('POST api/room/signOut ruid=10002'),
      'sign-out',
    );
    // `roomId` is still empty without entry data, and `roomsClose` skips both statistics calls in
    // that case.
    expect(await world.stat()).toEqual([]);
    // Exactly one of each, and leaving the channel comes before destroying the engine.
    expect(engine.filter((e) => e === 'leave' || e === 'destroy')).toEqual(['leave', 'destroy']);
    expect(world.host.received.filter((r) => r.startsWith('HostSocketMessageApi.stopSocket'))).toHaveLength(2);
  });
});

/**
 * Each method only logs its call. `void` discards the new array length that `push` returns, so the
 * arrows keep to the interface's empty results.
 */
function recordingEngine(log: string[]): RoomVoiceEngine {
  return {
    setupAgoraEngine: async (channel, key, uid) => void log.push(`setup ${channel} ${key} ${uid}`),
    setupClientRole: async (b) => void log.push(`role ${b}`),
    muteRemoteAudioStream: (m) => void log.push(`mute ${m}`),
    leaveChannel: async () => void log.push('leave'),
    destroyAgora: async () => void log.push('destroy'),
    currentVolume: 37,
  };
}

describe('50 enter and leave cycles in one page', () => {
  it('leave no controller, timer, bus handler or host registration behind', async () => {
    await world.reset({ user: 'anna' });
    const before = world.moduleHandlers();
    const intervals = new Set<unknown>();
    // The real functions are kept before the spies go in; calling the global from inside its own
    // mock would recurse without end.
    const realSet = globalThis.setInterval;
    const realClear = globalThis.clearInterval;
    const spySet = vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSet(fn, ms);
      // The set holds the intervals started and not yet cleared, so its size after a cycle is the
      // number left running. Timeouts are not tracked.
      intervals.add(id);
      return id;
    }) as typeof setInterval);
    const spyClear = vi.spyOn(globalThis, 'clearInterval').mockImplementation(((
      id?: ReturnType<typeof setInterval>,
    ) => {
      intervals.delete(id);
      realClear(id);
    }) as typeof clearInterval);
    const counts: string[] = [];
    try {
      for (let i = 0; i < 50; i++) {
        // Even rounds open one room and odd rounds another, so state kept from the previous round
        // would belong to a different room.
        const entry = world.openRoom(i % 2 === 0 ? ROOMS.music : ROOMS.plain);
        await until(
          () => world.logic.status,
          (s) => s === 'success',
          `entry ${i}`,
        );
        // This works per round because the relay log is emptied at the end of each one; otherwise
        // the first round's event would satisfy all later waits.
        await until(() => world.relay.log.includes('event 905'), Boolean, `mic list ${i}`);
        Nav.removeEntry(entry);
        await world.settle(3);
        // the server hears the socket close a moment later
        await until(
          () => RoomHub.present(world.origin, entry.params.uid).length,
          (n) => n === 0,
          `socket ${i} closed`,
        );
        world.relay.log.length = 0;
        // One line per round: registered controllers, running intervals, lifecycle listeners,
        // message bus handlers, then the names of the module handlers.
        const left = [
          ROOM_CONTROLLERS.filter((c) => Get.isRegistered(c)).length,
          intervals.size,
          world.lifecycleListenerCount,
          TAMessageBus.instance.broadcastSet.size,
          world.moduleHandlers().join(','),
        ].join(' ');
        counts.push(left);
      }
    } finally {
      // The spies are removed even when a round fails, so that later tests get the real timers
      // back.
      spySet.mockRestore();
      spyClear.mockRestore();
    }
    // Three registrations are expected to outlive the rooms, on top of those present at the start.
    const kept = [...before, 'ModuleSocketMessageApi.toReceiveSocketEvent', 'ModulePopUpWebView.showPopUpNormal']
      .concat('ModulePopUpWebView.showPopUpHeadless')
      .sort();
    expect(world.moduleHandlers().sort()).toEqual(kept);
    // Fifty equal lines collapse to one set member. A leak that grew from round to round, say 20
    // handlers and then 21, would add a second member and fail.
    expect(new Set(counts)).toEqual(new Set([`0 0 0 20 ${world.moduleHandlers().join(',')}`]));
    world.host.clearRecords();
    // `checkLoopVloume` answers this event with a volume command through the socket logic. Its
    // disposer must have removed the handler, so the freshly cleared host record has to stay
    // empty.
    TAEventBroadcastBus.instance.emit(TAEvents.roomCheckVolume);
    await world.settle();
    expect(world.host.received).toEqual([]);
    expect(world.takeErrors()).toEqual([]);
  }, 60_000);
});

/**
 * This constant is declared after the test that reads it, which works because test bodies run only
 * once the whole module has been evaluated.
 */
const ROOM_CONTROLLERS = [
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
];

describe('paging of the online users and the black list', () => {
  const refresh = () => {
    const calls: string[] = [];
    // The stub has `loadNoData` alone, so a call to any other controller method would throw and
    // fail the case.
    return { calls, controller: { loadNoData: () => calls.push('noMore') } as unknown as RefreshController };
  };

  // The columns are name, current list, page, answered list, expected list and expected controller
  // calls. Page '2' with b and c turns a into a, b, c. An empty answer ends loading on later pages
  // only; on page 1 it just empties the list.
  it.each([
    ['page 1 replaces', ['a'], '1', ['b'], ['b'], []],
    ['page 1 without a list empties', ['a'], '1', undefined, [], []],
    ['page 1 with an empty list empties', ['a'], '1', [], [], []],
    ['a later page appends', ['a'], '2', ['b', 'c'], ['a', 'b', 'c'], []],
    ['a later empty page keeps the list and ends loading', ['a'], '2', [], ['a'], ['noMore']],
    ['a later page without a list keeps the list and ends loading', ['a'], '3', undefined, ['a'], ['noMore']],
  ])('%s', (_name, current, page, answer, expected, refreshCalls) => {
    const r = refresh();
    expect(pageInto(current, page, answer, r.controller)).toEqual(expected);
    expect(r.calls).toEqual(refreshCalls);
  });
});
