/*
 * Checks the gift box bridge in both directions against a simulated host. For calls coming in, a
 * recording subclass is registered through setup, host.call plays the host, and both the reply and
 * the recorded calls are compared. For calls going out, HostGiftBoxPlugin is used and
 * host.received shows the channel, operation and arguments that arrived. Two replies matter
 * throughout: null means a void operation succeeded, EMPTY_REPLY means that it failed or that
 * nobody is registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../../harness/sim_host/host_channel_table';
import { connectSimHost, resetBridgeForTest } from '../__fixtures__/bridge_test_host';
import { HostGiftBoxPlugin } from './host_gift_box_plugin';
import { ModuleGiftBoxApi } from './module_gift_box_api';
import { ModuleMethodApi } from './module_method_api';
import { ModulePlayerAnimationApi } from './module_player_animation_api';

// Runs after each test, a failed one too, so no test has to undo its own connection or
// registrations.
afterEach(resetBridgeForTest);

/** A gift panel that records what the host asked of it. */
class Panel extends ModuleGiftBoxApi {
  /**
   * The name is put before every record, so two panels can write to one shared list and the list
   * still shows which of them was called, and in what order.
   */
  constructor(
    readonly name: string,
    readonly calls: string[],
  ) {
    super();
  }
  private note(text: string) {
    this.calls.push(`${this.name} ${text}`);
  }
  showTips(t: string) {
    this.note(`showTips ${t}`);
  }
  showUserInfoCard(uid: string) {
    this.note(`showUserInfoCard ${uid}`);
  }
  addFollowUser(uid: string) {
    this.note(`addFollowUser ${uid}`);
  }
  toExchargeView() {
    this.note('toExchargeView');
  }
  toRechargeView() {
    this.note('toRechargeView');
  }
  getUserInfo() {
    this.note('getUserInfo');
  }
  updateGiftStockNum() {
    this.note('updateGiftStockNum');
  }
  /**
   * A number and a bigint print alike in the template, so the record shows the value of the index
   * but not which of the two types arrived.
   */
  showDescribe(i: number | bigint, gift: string, flag: boolean) {
    this.note(`showDescribe ${i} ${gift} ${flag}`);
  }
  cleanGiftDescribe() {
    this.note('cleanGiftDescribe');
  }
}

/**
 * One row per operation with a message it accepts: a positional list, or null where the handler
 * reads no arguments. The index 0 and the text '{}' for showDescribe show that a zero index is
 * passed on like any other. The order of the rows is also the order of the records expected below.
 */
const ALL_NINE: Array<[string, unknown[] | null]> = [
  ['showTips', ['t']],
  ['showUserInfoCard', ['7']],
  ['addFollowUser', ['8']],
  ['toExchargeView', null],
  ['toRechargeView', null],
  ['getUserInfo', null],
  ['updateGiftStockNum', null],
  ['showDescribe', [0, '{}', true]],
  ['cleanGiftDescribe', null],
];

describe('ModuleGiftBoxApi', () => {
  it('sends each of the nine operations to the last panel registered, and none after removal', async () => {
    const { host } = connectSimHost('android');
    const calls: string[] = [];
    ModuleGiftBoxApi.setup(new Panel('first', calls));
    // Registered without removing the first panel; the second one replaces it, which is why no
    // record below starts with 'first'.
    ModuleGiftBoxApi.setup(new Panel('second', calls));
    for (const [op, args] of ALL_NINE) expect(await host.call('ModuleGiftBoxApi', op, args)).toBeNull();
    ModuleGiftBoxApi.setup(null);
    // After setup(null) the same nine messages get the empty reply, and the list of calls stays at
    // nine entries.
    for (const [op, args] of ALL_NINE) expect(await host.call('ModuleGiftBoxApi', op, args)).toBe(EMPTY_REPLY);
    expect(calls).toEqual([
      'second showTips t',
      'second showUserInfoCard 7',
      'second addFollowUser 8',
      'second toExchargeView',
      'second toRechargeView',
      'second getUserInfo',
      'second updateGiftStockNum',
      'second showDescribe 0 {} true',
      'second cleanGiftDescribe',
    ]);
  });

  // Each row breaks the expected shape of integer, text, flag in one way. Leaving out the integer
  // moves the others forward, so ['{}', true] has a text at position 0. 0.5 is a number but not an
  // integer, and '0' is not converted.
  it.each<[string, unknown[] | null]>([
    ['without the flag', [0, '{}']],
    ['without the integer', ['{}', true]],
    ['with a text for the integer', ['0', '{}', true]],
    ['with a fractional integer', [0.5, '{}', true]],
    ['with a null gift', [0, null, true]],
    ['with no list', null],
  ])('fails showDescribe %s before the panel is reached', async (_name, args) => {
    const { host, errors } = connectSimHost('ios');
    const calls: string[] = [];
    ModuleGiftBoxApi.setup(new Panel('p', calls));
    expect(await host.call('ModuleGiftBoxApi', 'showDescribe', args)).toBe(EMPTY_REPLY);
    // The arguments are all read before the panel is called, so a bad third argument leaves no
    // partial effect either.
    expect(calls).toEqual([]);
    // The host sees just an empty reply; the cause shows up as exactly one reported error.
    expect(errors).toHaveLength(1);
  });
});

describe('ModuleMethodApi and ModulePlayerAnimationApi', () => {
  it('reads both texts of callMethod and fails without them', async () => {
    const { host } = connectSimHost('android');
    const calls: string[] = [];
    ModuleMethodApi.setup(
      new (class extends ModuleMethodApi {
        showErrorTips(m: string) {
          calls.push(`tips ${m}`);
        }
        callMethod(method: string, arg: string) {
          calls.push(`call ${method} ${arg}`);
        }
      })(),
    );
    // An empty text is a valid argument, unlike a missing one. It is recorded as 'call
    // hide_gift_box ' with a trailing space, which the final comparison relies on.
    expect(await host.call('ModuleMethodApi', 'callMethod', ['hide_gift_box', ''])).toBeNull();
    expect(await host.call('ModuleMethodApi', 'callMethod', ['hide_gift_box'])).toBe(EMPTY_REPLY);
    expect(await host.call('ModuleMethodApi', 'showErrorTips', ['余额不足'])).toBeNull();
    ModuleMethodApi.setup(null);
    // The message is well formed here, so the empty reply comes from the removal and not from the
    // arguments.
    expect(await host.call('ModuleMethodApi', 'callMethod', ['logout_message', ''])).toBe(EMPTY_REPLY);
    expect(calls).toEqual(['call hide_gift_box ', 'tips 余额不足']);
  });

  it('shows and hides the clean button while registered', async () => {
    const { host } = connectSimHost('ios');
    const calls: string[] = [];
    ModulePlayerAnimationApi.setup(
      new (class extends ModulePlayerAnimationApi {
        hideGiftCleanBtn() {
          calls.push('0');
        }
        showGiftCleanBtn() {
          calls.push('1');
        }
      })(),
    );
    // Called without a message at all, which these two operations accept because their handlers
    // never read one. Show comes before hide, hence the records '1' and then '0'.
    await host.call('ModulePlayerAnimationApi', 'showGiftCleanBtn');
    await host.call('ModulePlayerAnimationApi', 'hideGiftCleanBtn');
    ModulePlayerAnimationApi.setup(null);
    expect(await host.call('ModulePlayerAnimationApi', 'showGiftCleanBtn')).toBe(EMPTY_REPLY);
    expect(calls).toEqual(['1', '0']);
  });
});

describe('HostGiftBoxPlugin', () => {
  it('forwards seat list, balance and stock gifts; stock goes to updateRoomGiftInfo', async () => {
    const { host } = connectSimHost('ios');
    const plugin = new HostGiftBoxPlugin();
    await plugin.updateRoomMaiXuListInfo('[]');
    await plugin.updateCoinUI('100', '20');
    await plugin.updateRoomStockGiftInfo('');
    // The third entry carries the channel's operation name, not the plugin's method name, and an
    // empty text is still sent as a one-element list.
    expect(host.received).toEqual([
      'HostGiftBoxApi.updateRoomMaiXuListInfo ["[]"]',
      'HostGiftBoxApi.updateCoinUI ["100","20"]',
      'HostGiftBoxApi.updateRoomGiftInfo [""]',
    ]);
  });

  it('clears animations on Android with a null message; an iOS host answers nothing', async () => {
    const android = connectSimHost('android');
    await new HostGiftBoxPlugin().cleanGiftAnimation();
    expect(android.host.received).toEqual(['HostPlayerAnimationApi.cleanGiftAnimation null']);
    // Ends the Android connection before the iOS host is connected within the same test; afterEach
    // would come too late for that.
    resetBridgeForTest();
    connectSimHost('ios');
    // With nobody answering, the promise rejects with the code channel-error, so callers on iOS
    // must handle or avoid this call.
    await expect(new HostGiftBoxPlugin().cleanGiftAnimation()).rejects.toMatchObject({ code: 'channel-error' });
  });
});
