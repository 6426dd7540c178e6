/*
 * Drives the home controller through paging, failures, a late answer and start-up work, against a
 * test HTTP kit and a simulated host. `home` builds a new controller for each test and hands out
 * `load`, which sets the page, starts the request and waits until the kit has settled, so that
 * assertions read applied results. The kit is started once and reset before each test; the
 * controllers and the bridge are cleared after each test, so the next one starts with its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSimHost, resetBridgeForTest, settle } from '../../bridge/__fixtures__/bridge_test_host';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { DaoHttpKit } from '../../dao/home/__fixtures__/dao_http_kit';
import { JPushDao } from '../../dao/push/j_push_dao';
import type { PermissionStatus, Permissions } from '../../platform/permissions/permissions';
import { SimulatedPush } from '../../platform/push/simulated_push';
import { Get } from '../../platform/toolkit/container';
import { HomeViewLogic } from './home_view_logic';
import { HomeWebViewLogic } from './home_web_view_logic';

let kit: DaoHttpKit;

beforeAll(async () => {
  kit = await DaoHttpKit.start();
});
afterAll(() => kit.stop());
beforeEach(() => kit.reset());
afterEach(() => {
  Get.delete(HomeViewLogic);
  Get.delete(HomeWebViewLogic);
  resetBridgeForTest();
});

class EndOfList {
  marks = 0;
  loadNoData(): void {
    this.marks++;
  }
}

/**
 * The same status is answered for whichever permission is asked, so a test picks only whether
 * registration ends in "on" or "off".
 */
const permissions = (notification: PermissionStatus): Permissions => ({
  status: async () => notification,
  request: async () => notification,
  openAppSettings: async () => false,
  openNotificationSettings: async () => false,
});

/** A home controller as the binding makes it, on a platform whose simulated host records what it hears. */
function home(platform: 'android' | 'ios', notification: PermissionStatus = 'granted') {
  const bridge = connectSimHost(platform);
  const registered: string[] = [];
  // Replaces the registration request, so nothing is sent; each call becomes one string such as
  // `sim-registration-id SimBrand on`, which checks the values and their order together.
  vi.spyOn(JPushDao, 'registerRegId').mockImplementation(async (regId, vendor, status) => {
    registered.push(`${regId} ${vendor} ${status}`);
  });
  // Must come before the controller is constructed, because the `HomeViewLogic` constructor looks
  // this class up with `Get.find`.
  Get.lazyPut(HomeWebViewLogic, () => new HomeWebViewLogic({ showWebDialog: () => {} }));
  const push = new SimulatedPush();
  const logic = new HomeViewLogic({
    push: () => push,
    permissions: () => permissions(notification),
    platform: () => platform,
  });
  const end = new EndOfList();
  // The wait matters as much as the request: an answer is applied with the page number found on
  // arrival, so setting the next page earlier would change what this answer does.
  const load = async (page: number) => {
    logic.setPage(page);
    logic.initialHomeData(end);
    await kit.settled();
  };
  return { ...bridge, logic, end, load, registered };
}

const uids = (logic: HomeViewLogic) => logic.roomList.map((r) => r.uid);

describe('home data', () => {
  it('page 1 sets the state and the party rooms; later pages append; an empty page ends the list', async () => {
    const { logic, end, load } = home('android');
    expect(logic.status).toBe('loading');
    await load(1);
    expect([logic.status, logic.roomList.length, logic.state?.bannerList?.length]).toEqual(['success', 10, 3]);
    const first = uids(logic);
    await load(2);
    await load(3);
    // Pages 2 and 3 add 13 rooms to the 10 of page 1; the next check shows that they went behind
    // the first ten.
    expect(logic.roomList.length).toBe(23);
    expect(uids(logic).slice(0, 10)).toEqual(first);
    // the banners and the hot list only change with page 1
    expect(logic.state?.bannerList?.length).toBe(3);
    await load(4);
    // Page 4 brings no rooms, so the list stays at 23 and the refresh frame is told once that the
    // data has ended.
    expect([logic.roomList.length, end.marks]).toEqual([23, 1]);
    expect(await kit.lines()).toEqual([
      'POST api/index page=1',
      'POST api/index page=2',
      'POST api/index page=3',
      'POST api/index page=4',
    ]);
  });

  it('a pull-down after the end replaces the party rooms with page 1 again', async () => {
    const { logic, load } = home('android');
    await load(1);
    await load(2);
    await load(3);
    await load(4);
    await load(1);
    expect(logic.roomList.length).toBe(10);
  });

  it('a failed later page turns the whole screen to the error with the message; page 1 brings it back', async () => {
    const { logic, load } = home('android');
    await load(1);
    // Kept to show that a failed page 2 leaves the data of page 1 in place: only the status and
    // the message change.
    const state = logic.state;
    await kit.server.fault('api/index', { kind: 'code', code: '500', msg: '服务器繁忙' });
    await load(2);
    expect([logic.status, logic.errorMessage, logic.state, logic.roomList.length]).toEqual([
      'error',
      '服务器繁忙',
      state,
      10,
    ]);
    expect(kit.events).toEqual(['toast 服务器繁忙']);
    await load(1);
    expect(logic.status).toBe('success');
  });

  it('takes a first page without party rooms as an empty list', async () => {
    const { logic, load } = home('android');
    // The answer has no room list at all, which the controller turns into an empty array; because
    // this is page 1, the status still becomes a success.
    await kit.answer('api/index', { code: '001', content: { bannerList: [], hotList: [] } });
    await load(1);
    expect([logic.status, logic.roomList]).toEqual(['success', []]);
  });

  it('applies an answer with the page number of the moment it arrives', async () => {
    const { logic, end } = home('android');
    // The delay holds the page 1 answer back long enough for `setPage(2)` to run first; no request
    // is made for page 2.
    await kit.server.fault('api/index', { kind: 'delay', delayMs: 200 });
    logic.setPage(1);
    logic.initialHomeData(end);
    logic.setPage(2);
    await kit.settled();
    // the page-1 answer came while the page was 2, so its rooms were appended to the empty list
    expect([logic.status, logic.roomList.length]).toEqual(['loading', 10]);
  });
});

describe('iOS basic functions loaded', () => {
  // The report goes out after the first answer, good or bad, and is not repeated by the two that
  // follow; on Android the platform check returns before any host call.
  it.each([
    ['ios' as const, 'a success', ['AlertSystemNativeManagerApi.appBasicFuncLoadFinish null']],
    ['ios' as const, 'a failure', ['AlertSystemNativeManagerApi.appBasicFuncLoadFinish null']],
    ['android' as const, 'a success', []],
  ])('on %s, after %s and two more answers, the host hears it %j', async (platform, first, expected) => {
    const { logic, host, load } = home(platform);
    // Lets set-up traffic finish and then drops it, so the records hold just what the three loads
    // cause.
    await settle();
    host.clearRecords();
    // The fault hits the first load only: the second load of page 1 succeeds and sets the status,
    // and page 2 then appends without touching it, hence the final `success`.
    if (first === 'a failure') await kit.server.fault('api/index', { kind: 'code', code: '500', msg: 'x' });
    await load(1);
    await load(1);
    await load(2);
    await settle();
    expect(host.received.filter((l) => !l.startsWith('HostAppInfo'))).toEqual(expected);
    expect(logic.status).toBe('success');
  });
});

describe('start-up work', () => {
  it('copies the user agent, the ic and the uuid from the host, then registers for push', async () => {
    const { logic, host, registered } = home('android');
    logic.onInit();
    await settle();
    await settle();
    const sp = GlobalSpService.to;
    expect([sp.userAgent, sp.ic, sp.uuid]).toEqual(['sim-host-ua/android', 'sim-ic-0001', 'sim-uuid-0001']);
    // The order shows two chains running side by side: `getBrand` from the push registration slips
    // in before `getIC`, because `getIC` waits for the answer to `getEncryptAppInfo`. Awaiting one
    // chain before starting the other would change this list.
    expect(host.received).toEqual([
      'HostAppInfo.getEncryptAppInfo null',
      'HostAppInfo.getBrand null',
      'HostAppInfo.getIC null',
      'HostAppInfo.getRealUUId null',
    ]);
    expect(registered).toEqual(['sim-registration-id SimBrand on']);
  });

  it('registers with "off" while notifications are not allowed', async () => {
    const { logic, registered } = home('ios', 'denied');
    logic.onInit();
    await settle();
    await settle();
    expect(registered).toEqual(['sim-registration-id Apple off']);
  });

  it('stops at the first host call that fails', async () => {
    const { logic, host, errors } = home('android');
    // The user agent is stored before this call fails, and the rejection ends the chain, so the
    // uuid is never requested. The push registration runs under its own guard, and the single
    // recorded error is the one from `getIC`.
    host.script('HostAppInfo', 'getIC', { error: { code: 'unavailable', message: 'no ic' } });
    logic.onInit();
    await settle();
    await settle();
    const sp = GlobalSpService.to;
    expect([sp.userAgent, sp.ic, sp.uuid]).toEqual(['sim-host-ua/android', '', '']);
    expect(errors).toEqual(['ChannelError: ChannelError(unavailable, no ic)']);
  });

  it('starts the home pop-up scene when ready', async () => {
    const { logic, host } = home('ios');
    await settle();
    host.clearRecords();
    // `onReady` is called without `onInit`, so the records show the pop-up scene's own three calls
    // and none of the start-up requests.
    logic.onReady();
    await settle();
    expect(host.received).toEqual([
      'HostPopUpSystem.init ["INDEX"]',
      'HostPopUpSystem.onCreate ["INDEX"]',
      'HostPopUpSystem.onResume ["INDEX"]',
    ]);
  });
});
