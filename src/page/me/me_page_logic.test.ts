/*
 * Runs MePageLogic on replaced dependencies through profile loading, the balance push, room
 * creation, and the microphone and sheet paths. meTab builds the fakes, and start() registers the
 * controller, whose initialisation fetches the profile and subscribes; push() then plays a server
 * message into the handler captured there. Calls land in one ordered list, so many assertions skip
 * its first two entries, the start-up fetch and subscribe. Displayed values are read from the
 * CommonPageLogic held by the container, which is why the container is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionManager } from '../../common/permission/permission_manager';
import { UserData } from '../../model/user/user_entity';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import { SimulatedPermissions } from '../../platform/permissions/simulated_permissions';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { CommonPageLogic } from './common_page_logic';
import { type MePageDeps, MePageLogic } from './me_page_logic';

const ANNA = { id: '10001', alias: '安娜', picuser: 'a.svg', coin: '560', wealth: '1200', coinrank: '5' };

/** A me tab over fakes that record what they were asked, with the server's profile answers scripted. */
function meTab(opts: { giftBox?: boolean; recharge?: boolean; permissions?: SimulatedPermissions } = {}) {
  // The default permissions object writes into this list too, so permission questions and the room
  // creation that follows can be asserted as one sequence.
  const calls: string[] = [];
  const answers: Record<string, unknown>[] = [];
  /** Profile requests sent with no answer scripted: each answers when the test calls it. */
  const unanswered: ((answer: Record<string, unknown>) => void)[] = [];
  const requests: { ok: () => void }[] = [];
  let balanceHandler: ((content: string) => void) | undefined;
  const permissions = opts.permissions ?? new SimulatedPermissions(calls);
  const deps: Partial<MePageDeps> = {
    uid: () => '10001',
    fetchUserData: (tuid, cb) => {
      calls.push(`fetch ${tuid}`);
      // A scripted answer is delivered synchronously inside the fetch, so the profile is already
      // in place when start() returns.
      const answer = answers.shift();
      if (answer) cb(UserData.fromJson(answer));
      else unanswered.push((late) => cb(UserData.fromJson(late)));
    },
    subscribe: (owner, typeId, cb) => {
      calls.push(`subscribe ${owner}+${typeId}`);
      // Keeps the first handler only, as the bus does for a repeated owner and type; a later
      // controller's subscribe is recorded but does not replace it.
      balanceHandler ??= cb;
    },
    makePermissionManager: () => new PermissionManager(permissions),
    createRoom: (ruid, cb, title, type) => {
      calls.push(`create ruid=${ruid} title=${title} type=${type}`);
      requests.push({ ok: cb });
    },
    // Ignores the sheet it is given; which entry gets closed is checked against the real navigator
    // in a test further down.
    closeTop: () => calls.push('closeTop'),
    changeRoom: (uid) => calls.push(`changeRoom ${uid}`),
    recharge: () => (opts.recharge ? { updateMoney: (c, w) => calls.push(`recharge ${c} ${w}`) } : undefined),
    giftBox: () =>
      opts.giftBox
        ? {
            updateCoinUI: async (c, w) => {
              calls.push(`giftBox ${c} ${w}`);
            },
          }
        : undefined,
    liveSheet: () => undefined,
    log: (line) => calls.push(`log ${line}`),
  };
  const start = (answer?: Record<string, unknown>) => {
    if (answer) answers.push(answer);
    const logic = Get.put(MePageLogic, new MePageLogic(deps));
    return logic;
  };
  const push = async (content: string) => {
    balanceHandler?.(content);
    // The handler runs asynchronously and hands no promise back to the subscriber, so a zero timer
    // lets it finish, gift panel included, before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, answers, unanswered, requests, deps, start, push, permissions };
}

/**
 * Looks the display data up on each call, so after a new registration it reads the new object. The
 * order matters to callers: slice(2) leaves coin and wealth.
 */
const balances = () => {
  const c = Get.find(CommonPageLogic);
  return [c.nick, c.avatar, c.coin, c.wealth];
};

beforeEach(() => Get.resetForTest());
afterEach(() => Get.resetForTest());

describe('profile', () => {
  it('loads the own profile once on creation and subscribes to the balance push', () => {
    const tab = meTab();
    const logic = tab.start(ANNA);
    expect(tab.calls).toEqual(['fetch 10001', 'subscribe MePageLogic+508']);
    expect(logic.userData?.coinrank).toBe('5');
    expect(balances()).toEqual(['安娜', 'a.svg', '560', '1200']);
  });

  it('shares the display data with the screens that register it afterwards', () => {
    const logic = meTab().start(ANNA);
    // Registration keeps the first instance, so a screen that puts its own gets the one the
    // controller already fills.
    expect(Get.put(CommonPageLogic, new CommonPageLogic())).toBe(logic.commonLogic);
  });

  it('keeps the nickname on a reload but takes level, balances and avatar', () => {
    const tab = meTab();
    const logic = tab.start(ANNA);
    // userData is replaced whole and so carries the new alias, while the displayed nick is written
    // only by the load at creation.
    tab.answers.push({ ...ANNA, alias: '新名字', picuser: 'b.svg', coin: '9', wealth: '8', coinrank: '6' });
    logic.updateInfo();
    expect(balances()).toEqual(['安娜', 'b.svg', '9', '8']);
    expect(logic.userData?.coinrank).toBe('6');
    expect(logic.userData?.alias).toBe('新名字');
  });

  it('stays empty and keeps its state when an answer never comes', () => {
    const tab = meTab();
    const logic = tab.start();
    logic.updateInfo();
    expect(logic.userData).toBeUndefined();
    expect(balances()).toEqual(['', '', '', '']);
    expect(tab.calls).toEqual(['fetch 10001', 'subscribe MePageLogic+508', 'fetch 10001']);
  });
});

describe('balance push', () => {
  // Display values are texts whatever the message used. The long integer needs the lossless
  // parser: an ordinary JSON number would come back as 12345678901234567000.
  it.each([
    ['numbers', '{"coin": 120, "wealth": 35}', '120', '35'],
    ['texts', '{"coin": "7", "wealth": "0"}', '7', '0'],
    [
      'integers beyond 2^53 with every digit',
      '{"coin": 12345678901234567890, "wealth": 1}',
      '12345678901234567890',
      '1',
    ],
  ])('stores %s as texts', async (_, content, coin, wealth) => {
    const tab = meTab();
    tab.start(ANNA);
    await tab.push(content);
    expect(balances().slice(2)).toEqual([coin, wealth]);
  });

  // One bad field rejects the whole message: in {"coin": 5, "wealth": "-5"} the valid coin is not
  // stored either.
  it.each([
    ['not JSON', '{"coin": 1', 'not a JSON object'],
    ['an array', '[1, 2]', 'not a JSON object'],
    ['without wealth', '{"coin": 5}', 'coin or wealth missing'],
    ['with an object for coin', '{"coin": {}, "wealth": 5}', 'coin or wealth not a non-negative integer'],
    ['with a negative wealth', '{"coin": 5, "wealth": "-5"}', 'coin or wealth not a non-negative integer'],
    ['with a fraction', '{"coin": 1.5, "wealth": 5}', 'coin or wealth not a non-negative integer'],
  ])('drops a message %s and keeps the balances', async (_, content, reason) => {
    const tab = meTab({ recharge: true, giftBox: true });
    tab.start(ANNA);
    await tab.push(content);
    expect(balances().slice(2)).toEqual(['560', '1200']);
    // Both the recharge page and the gift panel are available here, so the log being the only new
    // entry proves that neither was told.
    expect(tab.calls.slice(2)).toEqual([`log MePageLogic: balance message dropped, ${reason}`]);
  });

  // Each receiver is optional and looked up when the push arrives; with both present the recharge
  // page is updated before the gift panel.
  it.each([
    [false, false, []],
    [true, false, ['recharge 120 35']],
    [false, true, ['giftBox 120 35']],
    [true, true, ['recharge 120 35', 'giftBox 120 35']],
  ])('recharge page open %s, a room opened before %s', async (recharge, giftBox, expected) => {
    const tab = meTab({ recharge, giftBox });
    tab.start(ANNA);
    await tab.push('{"coin": 120, "wealth": 35}');
    expect(tab.calls.slice(2)).toEqual(expected);
  });

  it("keeps a push's balances over the answer to a reload sent before it; the next reload takes the server's", async () => {
    const tab = meTab();
    const logic = tab.start(ANNA);
    // The start-up answer was scripted and used up, so this reload waits as unanswered[0]. It
    // remembers the push count at sending; the push raises that count by one, and the late answer
    // then leaves coin and wealth alone but still brings avatar and level.
    logic.updateInfo();
    await tab.push('{"coin": 120, "wealth": 35}');
    tab.unanswered[0]({ ...ANNA, picuser: 'b.svg', coinrank: '6' });
    expect(balances()).toEqual(['安娜', 'b.svg', '120', '35']);
    expect(logic.userData?.coinrank).toBe('6');
    // a push before the reload was sent is older than its answer
    await tab.push('{"coin": 1, "wealth": 2}');
    // Sent after the second push, this reload sees the same count when it is answered, so 9 and 8
    // replace 1 and 2.
    logic.updateInfo();
    tab.unanswered[1]({ ...ANNA, coin: '9', wealth: '8' });
    expect(balances().slice(2)).toEqual(['9', '8']);
  });

  it('writes into the display data registered now, after the first controller went', async () => {
    const tab = meTab();
    tab.start(ANNA);
    // Both go: if the display data stayed registered, the second controller would share it, and a
    // handler holding on to the old object would pass unnoticed.
    Get.delete(MePageLogic);
    Get.delete(CommonPageLogic);
    // the next sign-in: the bus keeps the first handler, the new controller registers fresh display data
    tab.start(ANNA);
    await tab.push('{"coin": 3, "wealth": 4}');
    expect(balances().slice(2)).toEqual(['3', '4']);
  });
});

describe('create room', () => {
  it.each([
    [true, 'type=1'],
    [false, 'type=2'],
  ])('friends room %s asks with %s, then closes the sheet and opens the own room', (friends, type) => {
    const tab = meTab();
    const logic = tab.start(ANNA);
    logic.setFriendsRoom(friends);
    logic.roomTitleController.setText('我的房间');
    logic.createLiveRoom();
    expect(tab.calls.slice(2)).toEqual([`create ruid=10001 title=我的房间 ${type}`]);
    // Nothing is closed or opened until the server confirms the room; the sheet goes first, then
    // the room opens.
    tab.requests[0].ok();
    expect(tab.calls.slice(3)).toEqual(['closeTop', 'changeRoom 10001']);
  });

  it('starts as a friends room', () => {
    expect(meTab().start(ANNA).isFriendsRoom).toBe(true);
  });

  it('the answer closes the sheet that asked, not what opened over it since; a second answer closes nothing', () => {
    const tab = meTab();
    // Without the recording fake the default closeTop applies, which closes a given entry through
    // Nav.
    const { closeTop: _recorded, ...rest } = tab.deps;
    const logic = Get.put(MePageLogic, new MePageLogic(rest));
    Nav.resetForTest();
    Nav.setRoutes([{ name: '/rootView', page: () => null }]);
    void Nav.toNamed('/rootView');
    void Nav.showSheet(() => null);
    logic.roomTitleController.setText('我的房间');
    logic.createLiveRoom();
    // Both requests start while the sheet is on top, so both remember the same entry. The dialog
    // opened next must survive the two answers, the second of which finds its sheet already gone.
    logic.createLiveRoom();
    void Nav.showDialog(() => null);
    tab.requests[0].ok();
    tab.requests[1].ok();
    expect(Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/rootView', 'dialog']);
  });

  // Columns are the current state, the reply to the system question, and the expected calls. A
  // room is created only on a grant, a plain refusal ends quietly, and a permanent one leads to
  // the settings.
  it.each<[PermissionStatus, PermissionStatus | undefined, string[]]>([
    ['granted', undefined, ['status(microphone)=granted', 'create ruid=10001 title=房 type=1']],
    [
      'denied',
      'granted',
      ['status(microphone)=denied', 'request(microphone)=granted', 'create ruid=10001 title=房 type=1'],
    ],
    ['denied', 'denied', ['status(microphone)=denied', 'request(microphone)=denied']],
    [
      'denied',
      'permanentlyDenied',
      ['status(microphone)=denied', 'request(microphone)=permanentlyDenied', 'openAppSettings'],
    ],
  ])('microphone %s, answered %s', async (state, answer, expected) => {
    const tab = meTab();
    tab.permissions.states.microphone = state;
    // A microphone already granted is never asked for, so that case scripts no reply.
    if (answer) tab.permissions.answers.microphone = answer;
    const logic = tab.start(ANNA);
    logic.roomTitleController.setText('房');
    await logic.requestMicrophonePermission();
    expect(tab.calls.slice(2)).toEqual(expected);
  });

  it('answers whether the microphone is granted', async () => {
    const tab = meTab();
    const logic = tab.start(ANNA);
    expect(await logic.hasRecordPermission()).toBe(false);
    // The state changes under the same controller, so the second result shows that the permission
    // is read again and not remembered.
    tab.permissions.states.microphone = 'granted';
    expect(await logic.hasRecordPermission()).toBe(true);
  });

  it('logs instead of showing a sheet that is not there, and shows one once provided', () => {
    const tab = meTab();
    const logic = tab.start(ANNA);
    logic.showLiveBottomDialog();
    MePageLogic.setLiveSheetPresenter(() => tab.calls.push('sheet'));
    try {
      const { liveSheet: _, ...rest } = tab.deps;
      // Constructed without registering it, so no initialisation adds a fetch or subscribe to the
      // calls compared below.
      const withSheet = new MePageLogic(rest);
      withSheet.showLiveBottomDialog();
    } finally {
      // The presenter lives in a module variable that the container reset does not touch; left
      // set, it would leak into later tests.
      MePageLogic.setLiveSheetPresenter(undefined);
    }
    expect(tab.calls.slice(2)).toEqual(['log MePageLogic: no create-room sheet to show', 'sheet']);
  });
});
