// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import { TAMessageBus } from '../../common/event_bus/ta_message_bus';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { SocketController } from '../../common/service/socket_controller';
import { LogUtil } from '../../common/util/log_util';
import { daoLog, takeLog } from '../../dao/__fixtures__/dao_log';
import { RoomMsgEntity } from '../../model/rooms/rooms_public_chat_entity';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { IC, ROOMS, RoomTestWorld, USERS, until } from './__fixtures__/room_test_world';
import { RoomsAgoraLogic, type RoomVoiceEngine } from './rooms_agora_logic';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsSendPublicChatLogic } from './rooms_send_public_chat_logic';
import { RoomsSocketLogic, roomCommand } from './rooms_socket_logic';
import { RoomsViewLogic } from './rooms_view_logic';

// Vitest moves these calls above the imports, so the modules imported at the top already receive
// the fake. The factory imports it by itself because it cannot use the bindings of this module at
// that point.
vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));
// nothing is drawn here: the UI parts the room imports need no antd-mobile
vi.mock('antd-mobile', () => ({}));

/**
 * One world serves all tests here, including its hooks and the server behind it. The tests
 * therefore enter through inRoom first, which resets it, and whatever a test hangs on the world
 * beyond that has to be taken off again.
 */
const world = new RoomTestWorld();
let engine: string[];

beforeAll(async () => {
  await world.start();
  RoomTestWorld.templateLoader();
});
afterAll(() => world.close());

/**
 * A voice engine that only writes each call with its arguments into the given list, so a test can
 * compare both what was called and in which order. The volume is a fixed number that a volume
 * report can be recognised by.
 */
function engineOf(log: string[], volume = 0): RoomVoiceEngine {
  return {
    setupAgoraEngine: async (channel, key, uid) => void log.push(`setup ${channel} ${key} ${uid}`),
    setupClientRole: async (b) => void log.push(`role ${b}`),
    muteRemoteAudioStream: (m) => void log.push(`mute ${m}`),
    leaveChannel: async () => void log.push('leave'),
    destroyAgora: async () => void log.push('destroy'),
    currentVolume: volume,
  };
}

/** Signed in as anna in 10002's room, entered, with the records emptied. */
async function inRoom(platform: 'android' | 'ios' = 'android'): Promise<void> {
  await world.reset({ user: 'anna', platform });
  engine = [];
  // Set before the room is opened, so the engine made for this room writes into the new list. The
  // engine keeps that very array, which is why tests later empty it in place instead of assigning
  // another one.
  world.voiceEngine = () => engineOf(engine, 42);
  world.openRoom(ROOMS.music);
  await until(
    () => world.logic.status,
    (s) => s === 'success',
    'entry data',
  );
  // Successful entry data does not mean that entry is over: the mic list comes as an event of its
  // own. Clearing the records before it arrived would let commands and host calls of the entry
  // slip into a test's results.
  await until(() => world.relay.log.includes('event 905'), Boolean, 'mic list');
  await world.settle(5);
  // The host records, the relay log and the overlay log start empty for the test. The engine list
  // is left alone, so the calls made during entry can still be read from it.
  world.host.clearRecords();
  world.relay.log.length = 0;
  takeLog();
}

/** Commands the host was handed since the last clear, as their texts. */
function commands(): string[] {
  // A host record is the method name, a space and the arguments as a JSON list. Cutting after the
  // first space and parsing gives the list, whose first element is the command text. Both ways of
  // sending are accepted, the socket message call and the room manager call used on iOS; other
  // host calls are left out.
  return world.host.received
    .filter((r) => r.startsWith('HostSocketMessageApi.sendTcpCmd') || r.startsWith('RoomNativeManagerApi.sendSocket'))
    .map((r) => (JSON.parse(r.slice(r.indexOf(' ') + 1)) as [string])[0]);
}

async function pushed(event: Record<string, unknown>): Promise<void> {
  // Counted before the push, since the event may already be in the relay log when the push
  // returns. The wait ends as soon as the log grows, and the settling afterwards gives the
  // handlers and their follow-up calls time to finish.
  const before = world.relay.log.length;
  await world.push(ROOMS.music, event);
  await until(
    () => world.relay.log.length,
    (n) => n > before,
    `event ${String(event.typeID)}`,
  );
  await world.settle(6);
}

describe('room commands', () => {
  beforeEach(() => inRoom());

  // Whole texts are compared, so the order of members counts. For example, the call with '7', '2',
  // '1' takes the uid first but writes "seat" before "tuid", and the channel key command alone
  // puts "ic" ahead of "t". As the list of commands must hold exactly one text, an extra command
  // fails the row too.
  it.each([
    ['voice_getlist', (s: RoomsSocketLogic) => s.voice_getlist(), `{"t":"voice_getlist","ic":"${IC}"}`],
    ['priv_cleanpub', (s: RoomsSocketLogic) => s.voice_cleanpub(), `{"t":"priv_cleanpub","ic":"${IC}"}`],
    [
      'voice_start',
      (s: RoomsSocketLogic) => s.socket_anchor_up_wheat('7', '2'),
      `{"t":"voice_start","ic":"${IC}","content":{"tuid":"7","seat":"2","uploadip":""}}`,
    ],
    [
      'voice_request',
      (s: RoomsSocketLogic) => s.socket_audience_up_wheat('3'),
      `{"t":"voice_request","ic":"${IC}","content":{"seat":"3"}}`,
    ],
    [
      'voice_refuse',
      (s: RoomsSocketLogic) => s.socket_user_cancel_wheat('7'),
      `{"t":"voice_refuse","ic":"${IC}","content":{"tuid":"7"}}`,
    ],
    [
      'voice_close',
      (s: RoomsSocketLogic) => s.socket_user_close_wheat('7', '2'),
      `{"t":"voice_close","ic":"${IC}","content":{"tuid":"7","seat":"2"}}`,
    ],
    [
      'voice_agree',
      (s: RoomsSocketLogic) => s.socket_user_voice_agree_wheat('7'),
      `{"t":"voice_agree","ic":"${IC}","content":{"tuid":"7"}}`,
    ],
    [
      'voice_clearrank',
      (s: RoomsSocketLogic) => s.socket_user_voice_clearrank_wheat(),
      `{"t":"voice_clearrank","ic":"${IC}"}`,
    ],
    [
      'voice_volume',
      (s: RoomsSocketLogic) => s.socket_user_voice_volume_wheat('120'),
      `{"t":"voice_volume","ic":"${IC}","content":{"volume":"120"}}`,
    ],
    [
      'voice_change_sound',
      (s: RoomsSocketLogic) => s.socket_user_voice_change_sound('7', '2', '1'),
      `{"t":"voice_change_sound","ic":"${IC}","content":{"seat":"2","tuid":"7","state":"1"}}`,
    ],
    [
      'voice_getchannelkey ("ic" first)',
      (s: RoomsSocketLogic) => s.getChannelKey(),
      `{"ic":"${IC}","t":"voice_getchannelkey"}`,
    ],
  ])('%s', async (_name, sendIt, text) => {
    sendIt(Get.find(RoomsSocketLogic));
    await world.settle();
    expect(commands()).toEqual([text]);
  });

  it('go through the room manager on iOS', async () => {
    // The setup has already entered the room as an Android user; this resets the world and enters
    // once more on iOS.
    await inRoom('ios');
    Get.find(RoomsSocketLogic).socket_audience_up_wheat('1');
    await world.settle();
    // the mic list that answers the application reaches the gift box too
    expect(world.host.received.filter((r) => !r.includes('updateRoomMaiXuListInfo'))).toEqual([
      `RoomNativeManagerApi.sendSocket [${JSON.stringify(roomCommand('voice_request', IC, { seat: '1' }))}]`,
    ]);
  });
});

describe('room events', () => {
  beforeEach(() => inRoom());

  it('408 with an empty key keeps the stored key, stores the role, then channel key, mic list, banners', async () => {
    const logic = Get.find(RoomsSocketLogic);
    const key = logic.authKey;
    // Makes sure that there is a key at all, since an unchanged empty key would prove nothing.
    expect(key).toMatch(/^ak-20001-/);
    // The entry answer sits two levels down, under "404" and its own "content". Of "priv" only the
    // part before the first bar becomes the role, so '9|1|2' is stored as '9', while the gift list
    // is stored as JSON text.
    await pushed({
      typeID: '408',
      content: {
        '404': { content: { authKey: '', priv: '9|1|2', userInfo: { userProplist: [{ id: '3', num: 2 }] } } },
      },
    });
    expect(logic.authKey).toBe(key);
    // The stored key has to survive along with the live one, because the chat sender falls back to
    // it when the live key is empty.
    expect(world.sp.roomAuthKey).toBe(key);
    expect(world.sp.roomSelfUtype).toBe('9');
    expect(world.sp.roomStockGift).toBe('[{"id":"3","num":2}]');
    expect(world.host.received.filter((r) => !r.includes('updateRoomMaiXuListInfo'))).toEqual([
      `HostSocketMessageApi.sendTcpCmd [${JSON.stringify(`{"ic":"${IC}","t":"voice_getchannelkey"}`)}]`,
      `HostSocketMessageApi.sendTcpCmd [${JSON.stringify(`{"t":"voice_getlist","ic":"${IC}"}`)}]`,
      'HostPopUpSystemInfo.getActivitiesSocketData ["10002","0","1"]',
    ]);
  });

  it('408 without "priv" is dropped there: key and stock taken, no role, no commands', async () => {
    // The members are taken one after another and handling ends at the first unusable one. The key
    // 'k2' and the empty stock are already stored when "priv" is found absent, so they stay, while
    // the role keeps its value '1' from the entry and neither the channel key nor the mic list is
    // asked for.
    await pushed({ typeID: '408', content: { '404': { content: { authKey: 'k2', userInfo: { userProplist: [] } } } } });
    expect(world.sp.roomAuthKey).toBe('k2');
    expect(world.sp.roomStockGift).toBe('[]');
    expect(world.sp.roomSelfUtype).toBe('1');
    expect(commands()).toEqual([]);
    expect(world.takeErrors()).toEqual([]);
  });

  it('the channel key reply starts the voice engine with the own uid', () => {
    // then the mic list: a listener without a seat listens
    expect(engine).toEqual([`setup room_20001 harness-key-20001-${USERS.anna.uid} ${USERS.anna.uid}`, 'role false']);
  });

  it.each([
    ['heat (403)', { typeID: '403', content: { heatNum: 999 } }, (l: RoomsViewLogic) => l.roomHeat, '999'],
    [
      'mic mode (3381)',
      { typeID: '3381', content: { voice_wheat_mode: '2' } },
      (l: RoomsViewLogic) => l.wheatMode,
      '2',
    ],
  ])('%s', async (_name, event, read, value) => {
    // The heat arrives as the number 999 and is kept as the text '999'; the mode arrives as text
    // already.
    await pushed(event);
    expect(read(world.logic)).toBe(value);
  });

  it('1204 stores the gift stock and hands it to the gift box', async () => {
    await pushed({ typeID: '1204', content: { list: [{ id: '1', num: '4' }] } });
    // Here the whole "content" object is stored, with its "list" member, whereas the entry answer
    // (408) stores the bare list.
    expect(world.sp.roomStockGift).toBe('{"list":[{"id":"1","num":"4"}]}');
    expect(world.host.received).toEqual([
      `HostGiftBoxApi.updateRoomGiftInfo [${JSON.stringify('{"list":[{"id":"1","num":"4"}]}')}]`,
    ]);
  });

  it('542 loads the strength rank again; 904 shows its text', async () => {
    await world.admin.clearJournal();
    await pushed({ typeID: '542', content: {} });
    await until(
      () => world.api(),
      (l) => l.length === 1,
      'rank request',
    );
    expect(await world.api()).toEqual(['POST api/room/rankList ruid=20001 type=1']);
    await pushed({ typeID: '904', content: '房间即将关闭' });
    expect(daoLog).toContain('toast 房间即将关闭');
  });

  it('131 naming another user changes nothing', async () => {
    await pushed({ typeID: '131', content: { tuid: USERS.bo.uid, msg: '你已被移出房间' } });
    expect(world.pages()).toBe('/rootView /rooms');
  });

  it('131 naming the own user closes the sheet, the web page and the room page, then shows "msg"', async () => {
    // Puts a sheet, a web page and a dialog above the room page, so that the removal has to clear
    // everything down to the root and not just the top entry. None of them is awaited, because
    // they must still be open when the event comes.
    void Nav.showSheet(() => null);
    void Nav.toNamed('/webview', { params: { title: '', url: 'http://h5/x' } });
    void Nav.showDialog(() => null);
    await world.admin.clearJournal();
    // The uid is sent as a number although the app holds it as text, so the comparison must treat
    // both forms as the same user.
    await pushed({ typeID: '131', content: { tuid: Number(USERS.anna.uid), msg: '你已被移出房间' } });
    expect(Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/rootView']);
    expect(daoLog).toContain('toast 你已被移出房间');
    // The sign-out request goes out on its own after the page has closed, possibly among other
    // requests, so the test waits for it and looks for that one line only.
    await until(
      () => world.api(),
      (l) => l.includes('POST api/room/signOut ruid=10002'),
      'sign-out',
    );
  });
});

describe('command replies (701)', () => {
  beforeEach(() => inRoom());

  const reply = (t: string, flag: string, content: unknown) => ({ typeID: '701', content: { t, flag, content } });

  it('"402" shows the reason whatever the command; the indicator is not dismissed for it', async () => {
    // Taking the log also empties it, so the second check sees only what the second reply caused:
    // a toast without a dismissal for "402", a dismissal without a toast for "001".
    await pushed(reply('voice_request', '402', '该麦位已有人'));
    expect(takeLog()).toEqual(['toast 该麦位已有人']);
    await pushed(reply('voice_request', '001', '申请成功'));
    expect(takeLog()).toEqual(['dismiss']);
  });

  it('"prop_prop" "105" opens the recharge sheet once while it is up', async () => {
    const opened: string[] = [];
    world.hooks.openRechargeSheet = () => opened.push('sheet');
    try {
      // The flag is what holds back a second sheet. The first reply opens one and leaves the flag
      // set, so the second opens nothing. The hook here only counts and never clears the flag, so
      // the test clears it by hand, as if the sheet had been closed, and the third reply opens
      // again.
      world.sp.isShowRechargeSheet = false;
      await pushed(reply('prop_prop', '105', '钻石不足'));
      await pushed(reply('prop_prop', '105', '钻石不足'));
      expect(opened).toEqual(['sheet']);
      world.sp.isShowRechargeSheet = false;
      await pushed(reply('prop_prop', '105', '钻石不足'));
      expect(opened).toEqual(['sheet', 'sheet']);
    } finally {
      // The hook hangs on the shared world, so it is removed even when a check above fails.
      world.hooks.openRechargeSheet = undefined;
    }
  });

  it('"priv_cleanpub" "001" empties the local chat; another flag does not', async () => {
    const chat = world.logic.publicChatLogic;
    chat.publicChatList.list.push(new RoomMsgEntity({ typeID: '102', content: '一行' }));
    // A copy, since the list itself may be emptied in place and would then equal itself whatever
    // happened.
    const lines = [...chat.publicChatList.list];
    await pushed(reply('priv_cleanpub', '002', ''));
    expect(chat.publicChatList.list).toEqual(lines);
    await pushed(reply('priv_cleanpub', '001', '清屏成功'));
    expect(chat.publicChatList.list).toEqual([]);
  });
});

describe('after leaving and entering again', () => {
  it('one handler per event, acting on the new room; the balance reaches the new room and the host', async () => {
    await inRoom();
    Nav.removeEntry(Nav.topPage()!);
    world.openRoom(ROOMS.plain);
    await until(
      () => world.logic.status,
      (s) => s === 'success',
      'second entry',
    );
    await world.settle(5);
    // Counted after the second entry, so the later comparison shows that handling events adds no
    // further listeners. That the first room left none behind shows in the host record, where the
    // balance must appear exactly once.
    const before = TAMessageBus.instance.broadcastSet.size;
    world.host.clearRecords();
    const roomUidNow = world.logic.roomUid;
    await world.push(ROOMS.plain, { typeID: '403', content: { heatNum: '77' } });
    await until(
      () => world.logic.roomHeat,
      (h) => h === '77',
      'heat of the new room',
    );
    // A balance event carries its figures at the top level, not inside "content".
    await world.push(ROOMS.plain, { typeID: '508', coin: 120, wealth: 5 });
    await until(
      () => Get.find(RoomsMoneyLogic).balance,
      (b) => b === '120',
      'balance',
    );
    await world.settle(4);
    expect(roomUidNow).toBe(ROOMS.plain);
    expect(TAMessageBus.instance.broadcastSet.size).toBe(before);
    expect(world.host.received).toEqual(['HostGiftBoxApi.updateCoinUI ["120","5"]']);
    expect(GiftInfoPlugin.instance).toBeDefined();
  });

  it('one volume report sends one "voice_volume", for the room open now', async () => {
    await inRoom();
    // With the entry before the loop this makes three entries in all. A listener surviving from an
    // earlier one would answer the same report as well and send a second "voice_volume"; the 42 is
    // the volume of the recording engine.
    for (let i = 0; i < 2; i++) {
      Nav.removeEntry(Nav.topPage()!);
      world.openRoom(ROOMS.music);
      await until(
        () => world.logic.status,
        (s) => s === 'success',
        'entry',
      );
    }
    await world.settle(5);
    world.host.clearRecords();
    TAEventBroadcastBus.instance.emit(TAEvents.roomCheckVolume);
    await world.settle();
    expect(commands()).toEqual([`{"t":"voice_volume","ic":"${IC}","content":{"volume":"42"}}`]);
    expect(Get.find(RoomsAgoraLogic).agoraCurrentUserVolume()).toBe(42);
  });

  it('a message while no room page is open is dropped', async () => {
    await inRoom();
    Nav.removeEntry(Nav.topPage()!);
    await world.settle(5);
    RoomsSocketLogic.dispatch('403', '{"content":{"heatNum":"1"}}');
    // This event names the own user, so with a room open it would close pages. Without one it must
    // not touch the root page, and the lookup must not create a room controller either.
    RoomsSocketLogic.dispatch('131', `{"content":{"tuid":"${USERS.anna.uid}","msg":"x"}}`);
    expect(Get.isRegistered(RoomsViewLogic)).toBe(false);
    expect(world.pages()).toBe('/rootView');
    expect(world.takeErrors()).toEqual([]);
  });
});

describe('malformed events', () => {
  beforeEach(() => inRoom());

  it.each([
    ['not JSON', '905', '{oops'],
    ['905 without "compere"', '905', '{"content":[]}'],
    ['906 without "content"', '906', '{}'],
    ['403 without "content"', '403', '{"heatNum":"5"}'],
    ['508 that is a list', '508', '[1,2]'],
  ])('%s: dropped, nothing reported, nothing changed', (_name, type, text) => {
    const heat = world.logic.roomHeat;
    // Balance events have their own entry point in the money controller; the other types go
    // through the room dispatcher.
    if (type === '508') RoomsMoneyLogic.onBalance(text);
    else RoomsSocketLogic.dispatch(type, text);
    expect(world.logic.roomHeat).toBe(heat);
    expect(world.takeErrors()).toEqual([]);
  });

  it('a 508 balance that is not a non-negative integer is dropped: the room keeps the last one the server sent', () => {
    const money = Get.find(RoomsMoneyLogic);
    RoomsMoneyLogic.onBalance('{"coin": 77, "wealth": 1}');
    expect(money.balance).toBe('77');
    // Each value is put into the JSON as raw text, so the inner quotes decide whether the server
    // sent a text or a number: '"-5"' and '-5' are two different cases. After each one the balance
    // must still be the 77 taken before.
    for (const coin of ['"abc"', 'null', '{}', '"1e400"', '1.5', '"-5"', '-5']) {
      RoomsMoneyLogic.onBalance(`{"coin": ${coin}, "wealth": 1}`);
      expect(money.balance).toBe('77');
    }
    // This number is beyond what a JavaScript number holds exactly, so a plain JSON parse would
    // round it. The balance has to keep the digits as they were sent.
    RoomsMoneyLogic.onBalance('{"coin": 12345678901234567890, "wealth": 1}');
    expect(money.balance).toBe('12345678901234567890');
    expect(world.takeErrors()).toEqual([]);
  });

  it('908 whose content is no list is dropped and logged, not reported', () => {
    const logged = captureLog();
    RoomsSocketLogic.dispatch('908', '{"content":"x"}');
    expect(world.takeErrors()).toEqual([]);
    expect(logged).toEqual(['room socket 908 dropped at content list']);
  });
});

/** The error log lines from now on (the drops are logged there). */
function captureLog(): string[] {
  const lines: string[] = [];
  LogUtil.setSink((_level, line) => {
    // Keeps the line from "room socket" onwards, so whatever the logger puts in front does not
    // matter to the comparisons.
    if (line.includes('room socket')) lines.push(line.slice(line.indexOf('room socket')));
  });
  return lines;
}

/** What the room shows and keeps: the state a refused event must leave as it was. */
function roomState(): string {
  const l = world.logic;
  const socket = Get.find(RoomsSocketLogic);
  // Turning the state into text makes a snapshot that later changes to the live lists cannot
  // reach. The engine calls are part of it, so a needless restart of the voice engine counts as a
  // change too.
  return JSON.stringify({
    heat: l.roomHeat,
    mode: l.wheatMode,
    seats: l.seatList.map((s) => s.toJson()),
    wheat: l.wheatList.map((s) => s.toJson()),
    authKey: socket.authKey,
    stored: world.sp.roomAuthKey,
    role: world.sp.roomSelfUtype,
    stock: world.sp.roomStockGift,
    chat: l.publicChatLogic.publicChatList.list.map((m) => m.toJson()),
    engine,
  });
}

describe('members of the wrong kind', () => {
  beforeEach(() => inRoom());

  const entry = (content: Record<string, unknown>) =>
    JSON.stringify({ typeID: '408', content: { '404': { content } } });
  // A usable gift list, so that in the cases built with it the member under test is the only wrong
  // one.
  const proplist = { userInfo: { userProplist: [{ id: '3', num: 2 }] } };

  it.each([
    ['null', null],
    ['an object', { k: 'x' }],
    ['a boolean', true],
    ['a list', ['k']],
  ])(
    '408 with an "authKey" of %s keeps the old key; role, channel key, mic list and banners follow',
    async (_n, key) => {
      const logic = Get.find(RoomsSocketLogic);
      const old = logic.authKey;
      const logged = captureLog();
      RoomsSocketLogic.dispatch('408', entry({ authKey: key, priv: '5|0|0', ...proplist }));
      await world.settle();
      // An unusable key counts as an absent one: it is logged and skipped, and the rest of the
      // answer is still handled, so '5|0|0' gives the role '5'. An unusable "priv" or gift list,
      // in contrast, ends the handling.
      expect(logic.authKey).toBe(old);
      expect(world.sp.roomAuthKey).toBe(old);
      expect(world.sp.roomSelfUtype).toBe('5');
      expect(commands()).toEqual([`{"ic":"${IC}","t":"voice_getchannelkey"}`, `{"t":"voice_getlist","ic":"${IC}"}`]);
      expect(logged).toEqual(['room socket 408 without authKey key']);
    },
  );

  it('408 with a numeric "authKey" takes its digits as the key', async () => {
    // Written as raw text because a number literal of this size would already be rounded before it
    // reached the dispatcher. The digits must come through unchanged.
    RoomsSocketLogic.dispatch('408', '{"content":{"404":{"content":{"authKey":90071992547409931,"priv":"1"}}}}');
    expect(Get.find(RoomsSocketLogic).authKey).toBe('90071992547409931');
  });

  it.each([
    ['"priv" an object', { authKey: '', priv: { p: '9' }, ...proplist }, '[{"id":"3","num":2}]'],
    ['"priv" null', { authKey: '', priv: null, ...proplist }, '[{"id":"3","num":2}]'],
    ['"userProplist" a text', { authKey: '', priv: '9|0', userInfo: { userProplist: 'x' } }, undefined],
    ['"userProplist" null', { authKey: '', priv: '9|0', userInfo: { userProplist: null } }, undefined],
  ])('408 with %s is dropped there: no role, no channel key, no engine rebuild', async (_n, content, stock) => {
    // The stock is taken before "priv" is looked at, so a bad "priv" leaves the new stock stored.
    // When the gift list itself is bad, the row gives no expected stock and the old one has to
    // remain.
    const before = world.sp.roomStockGift;
    engine.length = 0;
    RoomsSocketLogic.dispatch('408', entry(content));
    await world.settle(6);
    expect(world.sp.roomStockGift).toBe(stock ?? before);
    expect(world.sp.roomSelfUtype).toBe('1');
    expect(commands()).toEqual([]);
    expect(engine).toEqual([]);
    expect(world.takeErrors()).toEqual([]);
  });

  it('a chat line goes through after a 408 whose "authKey" is null', async () => {
    await pushed({ typeID: '408', content: { '404': { content: { authKey: null, priv: '1|0|0', ...proplist } } } });
    // The sender gets its own closing function because the default one goes back one entry, which
    // with no sheet open would act on the room page.
    const sender = new RoomsSendPublicChatLogic(Get.find(RoomsSocketLogic), {
      sendTcpCmd: (command) => SocketController.instance.hostSocketMessagePlugin.sendTcpCmd(command),
      // no input sheet is open here
      closeSheet: () => {},
    });
    // The sender adds nothing to the chat itself, so the line appearing there shows that it went
    // out and came back through the room socket.
    await sender.sendPublicChat('还在吗', '');
    await until(
      () => world.logic.publicChatLogic.publicChatList.list.map((m) => m.content),
      (c) => c.includes('还在吗'),
      'own chat line',
    );
    expect(world.relay.log.filter((l) => l.startsWith('refused'))).toEqual([]);
  });

  const reply = (content: unknown, flag = '001') =>
    JSON.stringify({ typeID: '701', content: { t: 'voice_getchannelkey', flag, content } });

  it.each([
    ['"channel" true', { channel: true, channelKey: 'k' }],
    ['"channel" null', { channel: null, channelKey: 'k' }],
    ['"channel" empty', { channel: '', channelKey: 'k' }],
    ['"channelKey" an object', { channel: 'room_20001', channelKey: { k: 1 } }],
    ['"channelKey" a list', { channel: 'room_20001', channelKey: ['k'] }],
    ['no answer object', 'room_20001'],
  ])('701 channel key with %s starts no engine', (_n, content) => {
    // Emptied in place: the running engine writes into this same array, and a new one would stay
    // empty even if the engine were started.
    engine.length = 0;
    RoomsSocketLogic.dispatch('701', reply(content));
    expect(engine).toEqual([]);
    expect(world.takeErrors()).toEqual([]);
  });

  it('701 with a numeric channel and key starts the engine with their digits', async () => {
    engine.length = 0;
    RoomsSocketLogic.dispatch('701', reply({ channel: 20001, channelKey: 7 }));
    await world.settle();
    expect(engine).toEqual([`setup 20001 7 ${USERS.anna.uid}`]);
  });

  it('701 refusal whose text is an object shows no toast and still runs its command step', async () => {
    // Neither refusal carries its reason as text, the first having none and the second an object,
    // so there is nothing to show.
    RoomsSocketLogic.dispatch('701', JSON.stringify({ typeID: '701', content: { t: 'priv_cleanpub', flag: '402' } }));
    RoomsSocketLogic.dispatch(
      '701',
      JSON.stringify({ typeID: '701', content: { t: 'voice_request', flag: '402', content: { m: 'x' } } }),
    );
    expect(takeLog()).toEqual([]);
  });

  it.each([
    ['403 heat an object', '403', { content: { heatNum: { n: 5 } } }],
    ['403 heat null', '403', { content: { heatNum: null } }],
    ['3381 mode null', '3381', { content: { voice_wheat_mode: null } }],
    ['3381 mode a list', '3381', { content: { voice_wheat_mode: ['2'] } }],
    ['904 notice an object', '904', { content: { text: '通知' } }],
    ['1204 stock a list', '1204', { content: [1] }],
    ['905 list of numbers', '905', { compere: {}, content: [1, 2] }],
    ['905 entries without a seat number', '905', { compere: {}, content: [{ uid: '7', flag: '2' }, { seat: null }] }],
    ['905 entries whose seat is an object', '905', { compere: {}, content: [{ uid: '7', flag: '2', seat: { n: 1 } }] }],
    ['905 compere a list', '905', { compere: [], content: [] }],
    ['906 list of texts', '906', { content: ['1', '2'] }],
    ['906 entries whose seat is a boolean', '906', { content: [{ seat: true, volume: '9' }] }],
    ['908 content an object', '908', { content: { seat: '1', num: '9' } }],
    ['131 "tuid" an object', '131', { content: { tuid: { uid: USERS.anna.uid }, msg: 'x' } }],
    ['701 "t" a list', '701', { content: { t: ['priv_cleanpub'], flag: '001' } }],
    ['101 "content" null', '101', { typeID: '101', content: null }],
    ['102 "content" true', '102', { typeID: '102', content: true }],
  ])('%s is refused: the room is left as it was, the drop is logged', async (_n, type, event) => {
    // Lets late work from the entry finish first, or it would look like a change caused by the
    // event.
    await world.settle(6);
    const before = roomState();
    const logged = captureLog();
    RoomsSocketLogic.dispatch(type, JSON.stringify(event));
    await world.settle(6);
    expect(roomState()).toBe(before);
    expect(takeLog()).toEqual([]);
    expect(world.pages()).toBe('/rootView /rooms');
    // The spaces around the type keep it from matching inside a longer number. Only the fact of
    // the drop is checked, not the place named after it, which differs between the rows.
    expect(logged.some((l) => l.includes(` ${type} dropped at `))).toBe(true);
    expect(world.takeErrors()).toEqual([]);
  });

  it('905 with an empty list still empties every guest seat; 906 with an empty list silences every seat', async () => {
    // Seat numbers are accepted as text and as numbers, here '3' and then 3, and the number is
    // also the index in the seat list. Both events replace the whole picture: an empty list clears
    // all nine volumes, and an empty mic list clears the uids of seats 1 to 8.
    RoomsSocketLogic.dispatch('905', JSON.stringify({ compere: {}, content: [{ uid: '7', seat: '3', flag: '2' }] }));
    RoomsSocketLogic.dispatch('906', JSON.stringify({ content: [{ seat: 3, volume: 80 }] }));
    expect(world.logic.seatList[3]).toMatchObject({ uid: '7', volume: '80' });
    RoomsSocketLogic.dispatch('906', '{"content":[]}');
    expect(world.logic.seatList.map((s) => s.volume)).toEqual(Array(9).fill('0'));
    RoomsSocketLogic.dispatch('905', '{"compere":{},"content":[]}');
    expect(world.logic.seatList.slice(1).map((s) => s.uid)).toEqual(Array(8).fill(''));
  });

  it('905 entries take their text members only: an object alias stays absent, never JSON', () => {
    // One usable entry is enough for the event to be taken. The numeric uid and seat become text,
    // the object and the null leave their members absent, and the item 'x' is passed over. Lists
    // in which no entry has a usable seat are refused whole.
    RoomsSocketLogic.dispatch(
      '905',
      JSON.stringify({ compere: {}, content: [{ uid: 7, seat: 3, flag: '2', alias: { a: 1 }, sound: null }, 'x'] }),
    );
    const seat = world.logic.seatList[3];
    expect(seat.toJson()).toMatchObject({ uid: '7', seat: '3', flag: '2', alias: null, sound: null });
  });

  it('908 items take their text members; items that are no objects are left out', () => {
    RoomsSocketLogic.dispatch('908', '{"content":[{"seat":"2","num":"5"}]}');
    // Seat 1 takes the number as '25800'. The object for seat 2 gives no text, so that seat keeps
    // the '5' from the event before.
    RoomsSocketLogic.dispatch('908', '{"typeID":908,"content":[{"seat":"1","num":25800},{"seat":"2","num":{}},7]}');
    expect(world.logic.seatList.slice(1, 3).map((s) => s.charm)).toEqual(['25800', '5']);
  });
});

describe('rank reloads (542)', () => {
  beforeEach(() => inRoom());

  it('a burst of 100, whatever they hold, costs one request in flight and one after it', async () => {
    // The delay keeps the first request in flight while the whole burst is dispatched, so the
    // other 99 events meet a running request and are merged into a single later one.
    await world.admin.fault('api', 'api/room/rankList', { kind: 'delay', delayMs: 200 });
    await world.admin.clearJournal();
    // The five bodies take turns, twenty times each. Broken and empty ones count like the rest,
    // since the event asks for a reload whatever it holds.
    const bodies = ['{}', 'null', '{oops', '[1]', '{"content":{"x":null}}'];
    for (let i = 0; i < 100; i++) RoomsSocketLogic.dispatch('542', bodies[i % bodies.length]);
    await until(
      () => world.api(),
      (l) => l.length === 2,
      'two rank requests',
    );
    // Well beyond the 200 ms delay, so a third request would have reached the journal by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(await world.api()).toEqual([
      'POST api/room/rankList ruid=20001 type=1',
      'POST api/room/rankList ruid=20001 type=1',
    ]);
    // Once both requests are over, a single event must load again; the merging may not hold back
    // later reloads.
    RoomsSocketLogic.dispatch('542', '{}');
    await until(
      () => world.api(),
      (l) => l.length === 3,
      'a later reload',
    );
    expect(world.takeErrors()).toEqual([]);
  });
});
