// @vitest-environment node
// The room page's controller on recording fakes: its requests, the other room controllers and the page's own
// parts each write one line to a journal; answers come when the test gives them.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAEventBroadcastBus } from '../../common/event_bus/ta_event_broadcast_bus';
import { TAEvents } from '../../common/event_bus/ta_events';
import type { GlobalSpService } from '../../common/service/global_sp_service';
import { LogUtil } from '../../common/util/log_util';
import { daoLog } from '../../dao/__fixtures__/dao_log';
import { RoomInEntity, SoundList } from '../../model/rooms/rooms_in_entity';
import { PermissionManager } from '../../common/permission/permission_manager';
import { Device } from '../../platform/device';
import { SimulatedPermissions } from '../../platform/permissions/simulated_permissions';
import { Get } from '../../platform/toolkit/container';
import { type Entry, Nav } from '../../platform/toolkit/navigator';
import { putSp } from './__fixtures__/chat_test_kit';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import { RoomAnimationViewLogic } from './room_animation_view_logic';
import { RoomsGiftBoxLogic } from './rooms_gift_box_logic';
import { RoomsMoneyLogic } from './rooms_money_logic';
import { RoomsPublicChatLogic } from './rooms_public_chat_logic';
import { type RoomLinks, type RoomRequests, RoomsViewLogic, SWITCH_DELAY_MS } from './rooms_view_logic';

// Vitest hoists this call above the imports, so modules loaded here that import the overlay get
// the fake. The assertions on `daoLog` read what the room asks of the overlay, such as "dismiss"
// when a pending application is withdrawn.
vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));

/** How `LogUtil.e` writes a line. */
const ERROR_LINE = 'Tarv_logUtil e  ';
/**
 * The leaving test puts this uid on a seat and expects the room to treat that seat as the user's
 * own application.
 */
const OWN_UID = '10001';
/**
 * Differs on purpose from the "20001" in `FULL_ENTRY`: requests sent before the entry data carry
 * this uid, while the rank list sent afterwards carries the room id, so a mix-up of the two shows
 * in the journal.
 */
const ROOM_A = '10002';
const ROOM_B = '10100';

/**
 * With `never[]` parameters a callback of any signature can be stored here. The price is the cast
 * in `answer`, so the compiler does not check that a test passes the right arguments.
 */
type Answer = (...args: never[]) => void;

/** Requests recorded as "name args"; each waits for `answer` (a refusal is never answered: the gateway toasts). */
class Requests {
  /**
   * Requests still unanswered, in sending order. Equal lines stay as separate entries, which lets
   * a test answer the same password check twice.
   */
  private waiting: { line: string; answer?: Answer; fail?: (code: string, msg: string) => void }[] = [];

  /**
   * Shares the journal with the fakes of `links`, so requests and calls to the other controllers
   * appear in one common order.
   */
  constructor(private readonly journal: string[]) {}

  /**
   * The promise resolves at once and says nothing about the answer: code awaiting a request goes
   * on, and the callback runs only when a test calls `answer` or `fail`.
   */
  private send(line: string, answer?: Answer, fail?: (code: string, msg: string) => void): Promise<void> {
    this.journal.push(line);
    this.waiting.push({ line, answer, fail });
    return Promise.resolve();
  }

  /**
   * Runs the callback synchronously, so its direct effects are in the journal when this returns. A
   * request sent without a callback, such as `signOut`, is only taken off the list.
   */
  answer(line: string, ...args: unknown[]): void {
    this.take(line).answer?.(...(args as never[]));
  }

  /**
   * Hands the code to the request's error callback with an empty message. Only `roomsInFetchData`
   * passes such a callback on; for other requests this just removes the entry.
   */
  fail(line: string, code: string): void {
    this.take(line).fail?.(code, '');
  }

  /**
   * Removes the oldest entry with exactly this line. Throwing when there is none makes a test fail
   * where it answers a request that was never sent or was already answered.
   */
  private take(line: string) {
    const i = this.waiting.findIndex((w) => w.line === line);
    if (i < 0) throw new Error(`no request "${line}" outstanding`);
    return this.waiting.splice(i, 1)[0];
  }

  /**
   * The line built here is also the key for `answer` and `fail`, so changing a format means
   * changing the expectations and the lookups together.
   */
  readonly api: RoomRequests = {
    roomsCheckPassword: (ruid, cb) => this.send(`checkPassword ${ruid}`, cb),
    roomsVerifyPassword: (ruid, password, cb) => this.send(`verifyPassword ${ruid} ${password}`, cb),
    // `opts` is optional, hence the guarded access; its error handler is what the "402" test
    // triggers.
    roomsInFetchData: (ruid, ok, opts) => this.send(`inroom ${ruid}`, ok, opts?.onError),
    roomsSignOut: (ruid) => this.send(`signOut ${ruid}`),
    roomsLiveClose: (ruid) => this.send(`closeLive ${ruid}`),
    roomsRankList: (ruid, type, cb) => this.send(`rankList ${ruid} ${type}`, cb),
    roomsOnlineList: (ruid, page, cb) => this.send(`onlineList ${ruid} ${page}`, cb),
    roomBlackList: (ruid, page, cb) => this.send(`blackList ${ruid} ${page}`, cb),
    roomsRemoveBlackList: (ruid, tuid, cb) => this.send(`delRoomBlack ${ruid} ${tuid}`, cb),
    roomsPersonalCard: (tuid, selfUid, roomUid, cb) => this.send(`infoCard ${tuid} ${selfUid} ${roomUid}`, cb),
    roomSwitchPublicChat: (ruid, act, cb) => this.send(`operationMsg ${ruid} ${act}`, cb),
    // The password is left out of the line, so setting "4321" on room 20001 is recorded as
    // "setPassword 20001 set".
    roomsSetPwd: (_password, ruid, act, cb) => this.send(`setPassword ${ruid} ${act}`, cb),
    roomsCleanCharm: (ruid) => this.send(`delCharmRank ${ruid}`),
    setWheatMode: (ruid, mode) => this.send(`setWheatMode ${ruid} ${mode}`),
  };
}

/**
 * The real chat controller, with two calls noted before they run. Its gift lookup finds nothing,
 * and work deferred to after a frame is dropped, since no frames are drawn here.
 */
class RecordingChat extends RoomsPublicChatLogic {
  constructor(private readonly journal: string[]) {
    super({ lookUpGift: () => undefined, afterFrame: () => {} });
  }
  override putInroomInitialPubChatList(e: RoomInEntity): void {
    this.journal.push('chat initial');
    super.putInroomInitialPubChatList(e);
  }
  override clearPublicChat(): void {
    this.journal.push('chat clear');
    super.clearPublicChat();
  }
}

/**
 * Socket, web view, voice engine and statistics are plain recorders, while money, animation, gift
 * box, chat and follow state are the real controllers. Only the recorders, the chat and the
 * requests leave lines in the journal.
 */
function links(journal: string[]): RoomLinks {
  // Returns a function, so the line is written when the room calls the member and not while this
  // object is built.
  const rec = (line: string) => () => void journal.push(line);
  const chat = new RecordingChat(journal);
  // The chat is built directly and not looked up in the container, so its start step is called by
  // hand.
  chat.onStart();
  return {
    socketLogic: {
      initSocket: (uid) => void journal.push(`socket connect ${uid}`),
      stopStock: rec('socket stop'),
      voice_cleanpub: rec('socket cleanpub'),
      socket_anchor_up_wheat: (tuid, seat) => void journal.push(`socket voice_start ${tuid} ${seat}`),
      socket_audience_up_wheat: (seat) => void journal.push(`socket voice_request ${seat}`),
      socket_user_cancel_wheat: (tuid) => void journal.push(`socket voice_refuse ${tuid}`),
      socket_user_close_wheat: (tuid, seat) => void journal.push(`socket voice_close ${tuid} ${seat}`),
      socket_user_voice_agree_wheat: (tuid) => void journal.push(`socket voice_agree ${tuid}`),
      socket_user_voice_clearrank_wheat: rec('socket voice_clearrank'),
      socket_user_voice_volume_wheat: (volume) => void journal.push(`socket volume ${volume}`),
      socket_user_voice_change_sound: (tuid, seat, state) => void journal.push(`socket sound ${tuid} ${seat} ${state}`),
    },
    moneyLogic: new RoomsMoneyLogic(),
    animationLogic: new RoomAnimationViewLogic(),
    webViewLogic: { initWebView: rec('web init'), cleanBannerData: rec('web clean') },
    giftBoxLogic: new RoomsGiftBoxLogic(),
    agoraLogic: {
      leaveAgoraChannel: async () => void journal.push('engine leave'),
      destroyAgora: async () => void journal.push('engine destroy'),
      // This fixed level is the 0 in the expected "socket volume 0".
      agoraCurrentUserVolume: () => 0,
      onMicAgora: rec('engine on'),
      downMicAgora: rec('engine down'),
      changeMicStateAgora: (b: boolean) => void journal.push(`engine mic ${b}`),
    },
    publicChatLogic: chat,
    statisticLogic: {
      statisticEnterRoom: rec('stat enter'),
      startTiming: rec('stat start'),
      statisticLeaveRoom: rec('stat leave'),
      destroyTimer: rec('stat stop'),
    },
    followStateLogic: Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic()),
  };
}

/**
 * Values are chosen to differ from what the room holds without them: mic mode "2" against the "1"
 * it starts with, for example. That lets the missing-member cases tell a step that ran from one
 * that did not.
 */
const FULL_ENTRY = {
  roominfo: { id: '20001', isLockMsg: '0' },
  liveinfo: { id: '30000' },
  roomParamInfo: { operation: { backgrounp: 'http://pic/bg.png', voice_wheat_mode: '2', voicePassword: '0' } },
  isFav: '1',
  heatNum: '88',
};

let journal: string[];
let requests: Requests;
let logLines: string[];
let sp: GlobalSpService;
/**
 * The sink that was active before the test, as returned by `setSink`; `afterEach` puts it back so
 * other tests log as before.
 */
let restoreSink: ReturnType<typeof LogUtil.setSink>;

/**
 * Builds the controller on the current journal and requests, then registers it. The password check
 * needs the template's promise to settle first, so callers flush before answering it. Only the
 * tests on closing pass `pageEntry`.
 */
function make(uid = ROOM_A, pageEntry?: () => Entry | undefined): RoomsViewLogic {
  const logic = new RoomsViewLogic(links(journal), {
    pageEntry,
    requests: requests.api,
    params: () => ({ uid }),
    // Two seats, the "99" one and a single guest seat, are enough for these tests.
    loadTemplate: async () => [new SoundList({ seat: '99' }), new SoundList({ seat: '1' })],
    isWeChatInstalled: async () => false,
    // Returns the function that closes the dialog, as the room page's real one does, so opening
    // and closing each leave a line.
    openPasswordDialog: () => {
      journal.push('dialog open');
      return () => journal.push('dialog close');
    },
    openWebPage: (title, url) => journal.push(`web page ${title} ${url}`),
    showWebDialog: (url) => journal.push(`web dialog ${url}`),
  });
  Get.put(RoomsViewLogic, logic);
  return logic;
}

/**
 * Gives pending promise callbacks five turns without using a timer. It therefore also works under
 * fake timers, where waiting on a real timeout would hang.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Opened and through its template: the password check of `uid` is out. */
async function opened(uid = ROOM_A): Promise<RoomsViewLogic> {
  const logic = make(uid);
  await flush();
  return logic;
}

/**
 * Empties the journal in place and returns what it held. The requests and the fakes keep a
 * reference to this very array, so replacing it would cut them off. Each call yields only the
 * lines since the previous one.
 */
function taken(): string[] {
  return journal.splice(0);
}

// The container is reset before anything is registered in it, and the journal exists before
// `Requests`, which keeps that array. `daoLog` belongs to the fixture module, so it is emptied in
// place and not replaced.
beforeEach(async () => {
  Get.resetForTest();
  PermissionManager.configure(new SimulatedPermissions());
  Device.set('other');
  journal = [];
  daoLog.length = 0;
  requests = new Requests(journal);
  logLines = [];
  restoreSink = LogUtil.setSink((_level, line) => logLines.push(line));
  sp = await putSp();
});
// Restoring the real timers here, and not at the end of the switching test, covers the case where
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  LogUtil.setSink(restoreSink);
  Device.set('android');
});

describe('entering', () => {
  it('an open room: the check, then entry data and socket side by side, then the room is shown', async () => {
    const logic = await opened();
    expect(taken()).toEqual([`checkPassword ${ROOM_A}`, 'web init']);
    expect(logic.phase).toBe('checkingPassword');

    // Answer "0" means no password is needed: entry data and socket start together, neither
    // waiting for the other. The status stays "loading" until the entry data arrives.
    requests.answer(`checkPassword ${ROOM_A}`, '0');
    expect(taken()).toEqual([`inroom ${ROOM_A}`, `socket connect ${ROOM_A}`]);
    expect([logic.phase, logic.status]).toEqual(['entering', 'loading']);

    requests.answer(`inroom ${ROOM_A}`, RoomInEntity.fromJson(FULL_ENTRY));
    // The rank list is requested with the room id from the entry data, so it cannot go out any
    // earlier.
    expect(taken()).toEqual(['rankList 20001 1', 'chat initial', 'stat enter', 'stat start']);
    expect([logic.phase, logic.status, logic.roomId, logic.wheatMode, logic.roomHeat]).toEqual([
      'entered',
      'success',
      '20001',
      '2',
      '88',
    ]);
    expect([logic.roomLocked, logic.publicChatClosed, logic.roomFollowed]).toEqual([false, false, true]);
    expect([sp.roomsBg, logic.followStateLogic.currentFollowState]).toEqual(['http://pic/bg.png', true]);
  });

  // The report is sent twice, before and after `onDelete`, but only one line is expected: the
  // controller has to stop listening when it is deleted.
  it("reports the own volume on the engine's tick until the controller closes", async () => {
    const logic = await opened();
    taken();
    TAEventBroadcastBus.instance.emit(TAEvents.roomCheckVolume);
    logic.onDelete();
    TAEventBroadcastBus.instance.emit(TAEvents.roomCheckVolume);
    expect(taken()).toEqual(['socket volume 0']);
  });

  it('a locked room: the dialog, no entry data and no socket', async () => {
    const logic = await opened();
    taken();
    requests.answer(`checkPassword ${ROOM_A}`, '1');
    // Comparing the whole journal also proves that neither an entry request nor a socket
    // connection went out.
    expect(taken()).toEqual(['dialog open']);
    expect([logic.phase, logic.status]).toEqual(['awaitingPassword', 'loading']);
  });

  it('a wrong password keeps the dialog; the right one closes it and enters', async () => {
    const logic = await opened();
    requests.answer(`checkPassword ${ROOM_A}`, '1');
    taken();
    // This request is never answered, which is how a refusal looks from the controller: the phase
    // must not move and no "dialog close" may appear.
    logic.verifyPwd('9876');
    // refused: the gateway shows the message and the callback never runs
    expect(taken()).toEqual([`verifyPassword ${ROOM_A} 9876`]);
    expect(logic.phase).toBe('awaitingPassword');

    logic.verifyPwd('1234');
    requests.answer(`verifyPassword ${ROOM_A} 1234`, '');
    // The dialog closes first, and only then do the same two steps start as for an open room.
    expect(taken()).toEqual([
      `verifyPassword ${ROOM_A} 1234`,
      'dialog close',
      `inroom ${ROOM_A}`,
      `socket connect ${ROOM_A}`,
    ]);
    expect(logic.phase).toBe('entering');
  });

  // Both password requests go out while the dialog is up. The first acceptance moves the room to
  // "entering"; the second finds no such move from there, so it is logged and the phase stays.
  it('a second acceptance of the password is logged as a move with no place', async () => {
    const logic = await opened();
    requests.answer(`checkPassword ${ROOM_A}`, '1');
    logic.verifyPwd('1234');
    logic.verifyPwd('1234');
    requests.answer(`verifyPassword ${ROOM_A} 1234`, '');
    requests.answer(`verifyPassword ${ROOM_A} 1234`, '');
    expect(logic.phase).toBe('entering');
    expect(logLines.filter((l) => l.includes('ignored'))).toEqual([
      `${ERROR_LINE}room ${ROOM_A}: enter ignored in entering`,
    ]);
  });
});

describe('entry data lacking a member', () => {
  // Builds entry data with one member removed. A path without a dot, such as "heatNum", names a
  // top-level member; otherwise the part before the dot picks `roominfo` or the operation block.
  // The clone keeps `FULL_ENTRY` whole for the next case.
  const without = (path: string) => {
    const json = structuredClone(FULL_ENTRY) as Record<string, unknown>;
    const [head, key] = path.split('.');
    if (key === undefined) delete json[head];
    else if (head === 'roominfo') delete (json.roominfo as Record<string, unknown>)[key];
    else delete (json.roomParamInfo as { operation: Record<string, unknown> }).operation[key];
    return RoomInEntity.fromJson(json);
  };

  // room id, background, mic mode, the app's current background; the requests sent
  it.each([
    ['roominfo.id', ['', '', '1', ''], []],
    ['operation.backgrounp', ['20001', '', '1', ''], []],
    ['operation.voice_wheat_mode', ['20001', 'http://pic/bg.png', '1', ''], []],
    ['heatNum', ['20001', 'http://pic/bg.png', '2', 'http://pic/bg.png'], ['rankList 20001 1']],
  ])('without %s: the steps before it run, then the member is logged', async (name, state, sent) => {
    const logic = await opened();
    requests.answer(`checkPassword ${ROOM_A}`, '0');
    taken();
    requests.answer(`inroom ${ROOM_A}`, without(name));
    // The four values follow the order of the steps. Without the mic mode, the room already has id
    // and background, but the mode is still "1", the stored background is still empty and no rank
    // list is requested.
    expect([logic.roomId, logic.roomBackground, logic.wheatMode, sp.roomsBg]).toEqual(state);
    // Even with only "heatNum" missing, the list stops after the rank request: no "chat initial"
    // and no "stat enter" follow.
    expect(taken()).toEqual(sent);
    // A gap in the data does not keep the user out: the room still counts as entered.
    expect([logic.status, logic.phase]).toEqual(['success', 'entered']);
    expect(logLines.filter((l) => l.includes('entry data without'))).toEqual([
      `${ERROR_LINE}room entry data without ${name}`,
    ]);
  });
});

describe('switching and leaving', () => {
  it('a switch while the first check is out: the old room is left, its late answer enters nothing', async () => {
    vi.useFakeTimers();
    const logic = await opened();
    taken();
    // Not awaited yet, because the old room has to be left synchronously, within this call. The
    // expected list has no statistics lines, unlike the leaving of an entered room below.
    const switched = logic.changeRoom(ROOM_B);
    expect(taken()).toEqual([
      'socket stop',
      'engine leave',
      'engine destroy',
      `signOut ${ROOM_A}`,
      'web clean',
      'chat clear',
    ]);
    await switched;
    // The old room's check is still outstanding and its callback really runs; the empty journal
    // shows that the answer is dropped after the switch.
    requests.answer(`checkPassword ${ROOM_A}`, '0');
    expect(taken()).toEqual([]);
    // The asynchronous variant also lets promises settle between timers, so the new room's check
    // is out by the next line.
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    expect(taken()).toEqual(['web init', `checkPassword ${ROOM_B}`]);
    expect([logic.roomUid, logic.phase]).toEqual([ROOM_B, 'checkingPassword']);

    requests.answer(`checkPassword ${ROOM_B}`, '0');
    expect(taken()).toEqual([`inroom ${ROOM_B}`, `socket connect ${ROOM_B}`]);
  });

  it('leaving with the own application pending withdraws it before the socket stops', async () => {
    const logic = await opened();
    requests.answer(`checkPassword ${ROOM_A}`, '0');
    requests.answer(`inroom ${ROOM_A}`, RoomInEntity.fromJson(FULL_ENTRY));
    // The seat list is observable state, so the test changes it inside an action. Flag "1" marks
    // an application not yet accepted, here for seat 3.
    runInAction(() => {
      logic.wheatList = [new SoundList({ uid: OWN_UID, flag: '1', seat: '3' })];
    });
    taken();
    logic.roomsClose();
    // The withdrawal must come first: once the socket has stopped there is nothing left to send it
    // over.
    expect(taken()).toEqual([
      `socket voice_refuse ${OWN_UID}`,
      'socket stop',
      'engine leave',
      'engine destroy',
      'stat leave',
      'stat stop',
      `signOut ${ROOM_A}`,
    ]);
    expect(daoLog).toContain('dismiss');
    expect([logic.phase, logic.wheatList]).toEqual(['left', []]);
  });
});

describe('closing what asked', () => {
  // Pages appear by name and overlays by kind, so an overlay left open would show up as an extra
  // item.
  const pages = () => Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));

  // Puts the room page over a home page and captures its entry while it is on top, before a test
  // opens anything over it. The password check is already answered on return, so the entry request
  // is outstanding.
  async function roomOverHome(): Promise<RoomsViewLogic> {
    Nav.resetForTest();
    Nav.setRoutes([
      { name: '/rootView', page: () => null },
      { name: '/rooms', page: () => null },
    ]);
    void Nav.toNamed('/rootView');
    void Nav.toNamed('/rooms');
    const page = Nav.topEntry();
    const logic = make(ROOM_A, () => page);
    await flush();
    requests.answer(`checkPassword ${ROOM_A}`, '0');
    return logic;
  }

  // Both cases end with the same pages but for different reasons: in the first the answer closes
  // the dialog, in the second the test already has. Closing whatever is on top would then take the
  // room page away.
  it.each([
    ['still open: it closes', false, ['/rootView', '/rooms']],
    ['closed by a tap outside meanwhile: nothing else closes', true, ['/rootView', '/rooms']],
  ])('a password dialog %s', async (_, dismissed, left) => {
    const logic = await roomOverHome();
    void Nav.showDialog(() => null);
    // Keeps the dialog's own entry, so the second case closes exactly that one.
    const dialog = Nav.topEntry()!;
    logic.setRoomsPwd('4321', '20001', 'set');
    if (dismissed) Nav.close(dialog);
    await flush();
    requests.answer('setPassword 20001 set');
    expect([pages(), logic.roomLocked]).toEqual([left, true]);
  });

  // Both calls are made while the same sheet is open. The first answer closes it, and the second
  // finds it gone and must leave "/rooms" in place.
  it('two unlocks from the sheet close the sheet once; the second answer closes nothing', async () => {
    const logic = await roomOverHome();
    void Nav.showSheet(() => null);
    logic.setRoomsPwd('', '20001', 'del');
    logic.setRoomsPwd('', '20001', 'del');
    await flush();
    requests.answer('setPassword 20001 del');
    requests.answer('setPassword 20001 del');
    expect([pages(), logic.roomLocked]).toEqual([['/rootView', '/rooms'], false]);
  });

  it('entry error "402" closes the room page with the web dialog over it', async () => {
    await roomOverHome();
    // An overlay above the room, so the error has to remove both it and the page underneath,
    // leaving only "/rootView".
    void Nav.showDialog(() => null);
    await flush();
    requests.fail(`inroom ${ROOM_A}`, '402');
    expect(pages()).toEqual(['/rootView']);
  });
});
