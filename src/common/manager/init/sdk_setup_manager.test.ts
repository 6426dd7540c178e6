/*
 * Runs the SDK start-up manager against simulated services and checks three areas: the start-up
 * sequence, the WeChat sign-in state and the WeChat payment answers. The services and the injected
 * callbacks write to one shared journal, so the order of calls can be compared across them, while
 * log lines go to `printed`. `make` must come first in a test, because it creates the simulators
 * that the test then steers through the module variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SdkSettings } from '../../../env/sdk_settings';
import type { Platform } from '../../../platform/device';
import { SimulatedAnalytics } from '../../../platform/analytics/simulated_analytics';
import { SimulatedOneClickLogin } from '../../../platform/one_click_login/simulated_one_click_login';
import { SimulatedPush } from '../../../platform/push/simulated_push';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { SimulatedWeChat } from '../../../platform/wechat/simulated_wechat';
import { LogUtil } from '../../util/log_util';
import { SDKSetupManager } from './sdk_setup_manager';

let journal: string[];
let printed: string[];
let oneClick: SimulatedOneClickLogin;
let push: SimulatedPush;
let wechat: SimulatedWeChat;
let analytics: SimulatedAnalytics;

/**
 * Builds new simulators on each call and replaces the module variables with them. They are handed
 * the current journal array, so a test that wants to clear it afterwards must empty it in place,
 * not assign a new one.
 */
function make(platform: Platform, randomBytes?: (n: number) => Uint8Array): SDKSetupManager {
  oneClick = new SimulatedOneClickLogin(journal);
  push = new SimulatedPush(journal);
  wechat = new SimulatedWeChat(journal);
  analytics = new SimulatedAnalytics(journal);
  return new SDKSetupManager({
    oneClickLogin: oneClick,
    push,
    wechat,
    analytics,
    setupIm: () => journal.push('im.setup'),
    oauthWechat: (code) => journal.push(`oauth(wechat,${code})`),
    toast: (text) => journal.push(`toast(${text})`),
    debug: (line) => journal.push(`debug(${line})`),
    platform: () => platform,
    randomBytes,
  });
}

/**
 * Lets chained promises settle without a timer: each turn gives the microtask queue one more step,
 * and ten are enough for the one-click chain.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  journal = [];
  printed = [];
  vi.spyOn(LogUtil, 'print').mockImplementation((...v: unknown[]) => {
    printed.push(v.map(String).join(' '));
  });
});

const k = SdkSettings;

describe('setupSDK', () => {
  it('starts every service in order on Android, then the answers arrive', async () => {
    // The calls compared next are made before `setupSDK` returns; nothing has been awaited yet.
    make('android').setupSDK();
    expect(journal).toEqual([
      'setDebugMode(true)',
      `setup(${k.pushAppKey},devloper-default,idfa=false,timeout=10000,wifiSwitch=true)`,
      'isInitSuccess',
      'addEventHandler',
      `setup(${k.pushAppKey},developer-default,production=true,debug=false)`,
      `register(${k.wechatAppId},android=true,ios=true,${k.wechatUniversalLink})`,
      'im.setup',
      `init(${k.analyticsAndroidKey},channel,preInit=false)`,
    ]);
    await flush();
    // Skips the eight start-up calls checked above, leaving only what the answers set off.
    expect(journal.slice(8)).toEqual(['checkVerifyEnable', 'debug(UMeng 初始化状态 = true)', 'preLogin']);
    expect(printed).toEqual([
      '拉取微信用户信息: true',
      '预登录key==code==value==7000',
      '预登录key==message==value==preLogin success',
    ]);
  });

  it('asks for the notification permission and uses the iOS analytics key on iOS', () => {
    make('ios').setupSDK();
    expect(journal).toContain('applyPushAuthority(sound=true,alert=true,badge=true)');
    expect(journal).toContain(`init(${k.analyticsIosKey},channel,preInit=false)`);
  });

  it('runs once per process', () => {
    const m = make('android');
    m.setupSDK();
    const once = journal.length;
    m.setupSDK();
    expect(journal).toHaveLength(once);
  });

  // Each question is asked only after a yes to the one before: initialised, then available, then
  // the pre-login.
  it.each([
    [false, true, ['isInitSuccess']],
    [true, false, ['isInitSuccess', 'checkVerifyEnable']],
    [true, true, ['isInitSuccess', 'checkVerifyEnable', 'preLogin']],
  ])('one-click chain with init %s and availability %s asks %j', async (init, enable, expected) => {
    const m = make('android');
    oneClick.initResult = init;
    oneClick.verifyEnable = enable;
    m.initJverifySdk();
    await flush();
    expect(journal.filter((c) => ['isInitSuccess', 'checkVerifyEnable', 'preLogin'].includes(c))).toEqual(expected);
  });

  it('goes on with the later steps when one fails', () => {
    const reported: unknown[] = [];
    // The handler is shared by the whole module, so the test puts an empty one back at the end.
    ErrorZone.setHandler((e) => reported.push(e));
    const m = make('android');
    // Replaced on the instance the manager already holds, so the failure occurs in the middle of
    // the start-up sequence.
    push.setup = () => {
      throw new Error('push down');
    };
    m.setupSDK();
    expect(journal).toContain('im.setup');
    expect(journal).toContain(`init(${k.analyticsAndroidKey},channel,preInit=false)`);
    expect(reported).toHaveLength(1);
    ErrorZone.setHandler(() => {});
  });
});

describe('WeChat sign-in state', () => {
  // 234 is 9 × 26, so bytes 0 to 233 give each letter nine times; taking 234 to 255 as well would
  // favour a to v. Here 255 and 234 are dropped, the other ten bytes of the first batch give
  // `azazzbcdef`, and 6 and 7 from the second batch add `gh`.
  it('is the setting, "_" and 12 lowercase letters, drawn evenly', () => {
    // 234 and above are drawn again; 0 → a, 25 → z, 26 → a
    const batches = [
      [255, 234, 0, 25, 26, 51, 233, 1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    ];
    const m = make('android', () => Uint8Array.from(batches.shift() ?? []));
    expect(m.wechatLoginState()).toBe(`${k.wechatLoginState}_azazzbcdefgh`);
    // Without `randomBytes` the manager draws from its own source, so only the shape can be
    // checked.
    expect(make('android').wechatLoginState()).toMatch(/^agjw_ygxwnj_swjzv_qopzpcxuxdekg_[a-z]{12}$/);
  });

  // The answer c0 comes before any request and c1 carries another state, so neither signs in. The
  // first c2 uses the state up. The `other` response before the last c2 shows that comparing with
  // the previous answer alone would not be enough to stop the repeat.
  it('signs in once for the pending state, not for a repeat, a foreign state or no request', () => {
    const m = make('android');
    m.observeWechatCallback();
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c0', state: k.wechatLoginState });
    const state = m.wechatLoginState();
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c1', state: `${k.wechatLoginState}_abcdefghijkl` });
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c2', state });
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c2', state });
    wechat.respond({ kind: 'other', errCode: 0 });
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c2', state });
    expect(journal).toEqual(['oauth(wechat,c2)']);
  });

  // Each request draws a new state, so the second sign-in goes through after the first; only the
  // repeat of c3 is dropped.
  it('passes two identical consecutive answers once', () => {
    const m = make('android');
    m.observeWechatCallback();
    const first = m.wechatLoginState();
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c1', state: first });
    const second = m.wechatLoginState();
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c3', state: second });
    wechat.respond({ kind: 'auth', errCode: 0, code: 'c3', state: second });
    expect(journal).toEqual(['oauth(wechat,c1)', 'oauth(wechat,c3)']);
  });
});

describe('WeChat payment answers', () => {
  const request = {
    appId: 'wxapp',
    partnerId: 'p1',
    prepayId: 'pre1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: 1700000000,
    sign: 's1',
  };

  it.each([
    [0, '支付成功'],
    [-2, '已取消支付'],
    [-1, ''],
    [5, ''],
  ])('code %i toasts %j for the payment waiting, once; replays are only logged', async (errCode, text) => {
    const m = make('android');
    m.observeWechatCallback();
    wechat.payOutcome = 'fail';
    await m.payWithWeChat(request);
    // Done after the payment has started, so that only what the responses cause is compared.
    journal.length = 0;
    // the client's own answer and two replays of the one the test plays
    wechat.respond({ kind: 'pay', errCode });
    wechat.respond({ kind: 'pay', errCode });
    // Gives the simulator time to send its own answer. By then the first response played above has
    // used up the waiting payment, so of three responses one toasts and two are logged as ignored.
    await new Promise((r) => setTimeout(r, 10));
    expect(journal).toEqual([`toast(${text})`]);
    expect(printed.filter((l) => l.startsWith('微信支付回调'))).toHaveLength(2);
  });

  it('a response with no payment waiting, or after a payment WeChat refused, toasts nothing', async () => {
    const m = make('android');
    m.observeWechatCallback();
    wechat.respond({ kind: 'pay', errCode: 0 });
    // The first payment is answered with false and the second rejects. Both must end the waiting
    // state, or the success response after them would toast a payment that never started.
    vi.spyOn(wechat, 'payWithWeChat').mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('gone'));
    expect(await m.payWithWeChat(request)).toBe(false);
    wechat.respond({ kind: 'pay', errCode: 0 });
    await expect(m.payWithWeChat(request)).rejects.toThrow('gone');
    wechat.respond({ kind: 'pay', errCode: 0 });
    expect(journal.filter((l) => l.startsWith('toast'))).toEqual([]);
    expect(printed).toEqual([
      '微信支付回调，无等待中的支付，已忽略: errCode=0',
      '微信支付回调，无等待中的支付，已忽略: errCode=0',
      '微信支付回调，无等待中的支付，已忽略: errCode=0',
    ]);
  });

  it('each payment started gets its own one toast', async () => {
    const m = make('android');
    m.observeWechatCallback();
    for (const outcome of ['success', 'cancel'] as const) {
      wechat.payOutcome = outcome;
      await m.payWithWeChat(request);
      await new Promise((r) => setTimeout(r, 10));
      // A late success response after each finished payment; in the cancelled round it must not
      // add a success toast.
      wechat.respond({ kind: 'pay', errCode: 0 });
    }
    expect(journal.filter((l) => l.startsWith('toast'))).toEqual(['toast(支付成功)', 'toast(已取消支付)']);
  });
});
