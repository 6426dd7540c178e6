/*
 * Runs the splash controller against fake neighbours that write their calls into one list, so the
 * tests can compare the exact order of calls at a chosen moment of a fake clock. The groups cover
 * the start-up sequence, the route chosen from login state and youth mode, and runs over a
 * simulated host in which four fakes give way to the real bridge functions. Errors that reach the
 * error zone are collected in a second list. Both lists start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSimHost, resetBridgeForTest } from '../../bridge/__fixtures__/bridge_test_host';
import { Env, Production } from '../../env/env';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { AppRoutes } from '../../routes/app_routes';
import { splashScreenDeps } from './splash_screen_binding';
import {
  AFTER_CONSENT_WAIT_MS,
  SPLASH_WAIT_MS,
  type SplashScreenDeps,
  SplashScreenLogic,
  type SplashStore,
  splashRouteFor,
} from './splash_screen_logic';

/** The splash controller's neighbours as one recording fake; the store answers what the test sets. */
class FakeNeighbours {
  readonly calls: string[] = [];
  /**
   * This flag and the youth mode are copied into the store at each store() call, so a test may
   * change them between two steps.
   */
  consented = false;
  youngMode = false;
  loginState = 2;
  /**
   * Tests swap this for a promise they settle by hand or for one that rejects.
   */
  environment: () => Promise<boolean> = async () => true;
  /**
   * The handlers of the dialog shown last, through which a test plays the user's answer; undefined
   * until the controller shows one.
   */
  dialog: { onAgree(close: () => void): void; onRefuse(): void } | undefined;

  readonly store: SplashStore = {
    isShowedPrivacyPolicyDialog: false,
    isYoungMode: false,
    // The arrow function reads the fake's field at each call, so a login state changed later is
    // seen without building a new store.
    isLogin: () => this.loginState,
    setBool: async (key, value) => {
      this.calls.push(`setBool ${key}=${value}`);
    },
  };

  deps(): SplashScreenDeps {
    // The same object with its readonly marks cast away, so that the fake can write the flags the
    // controller only reads.
    const store = this.store as { isShowedPrivacyPolicyDialog: boolean; isYoungMode: boolean };
    // The optional prefetchRoute is left out, which keeps prefetch entries out of the exact call
    // lists; the prefetch test adds it itself.
    return {
      getEnvironment: () => {
        // Noted before the answer is requested, so a pending or failing environment call still
        // appears in the list.
        this.calls.push('getEnvironment');
        return this.environment();
      },
      initializeObserver: () => this.calls.push('initializeObserver'),
      registerAppInfo: () => this.calls.push('registerAppInfo'),
      initAPPInfo: async () => {
        this.calls.push('initAPPInfo');
      },
      setupSDK: () => this.calls.push('setupSDK'),
      reportAppStart: () => this.calls.push('reportAppStart'),
      store: () => {
        store.isShowedPrivacyPolicyDialog = this.consented;
        store.isYoungMode = this.youngMode;
        return this.store;
      },
      showPrivacyDialog: (handlers) => {
        this.calls.push('showPrivacyDialog');
        this.dialog = handlers;
      },
      exitApp: () => this.calls.push('exitApp'),
      replaceTop: (route) => this.calls.push(`replaceTop ${route}`),
    };
  }
}

let fake: FakeNeighbours;
let dropped: unknown[];

function start(): SplashScreenLogic {
  // The hooks are called by hand in this order, so the controller is registered for app-info
  // notices before the environment call goes out.
  const logic = new SplashScreenLogic(fake.deps());
  logic.onInit();
  logic.onReady();
  return logic;
}

/** Lets the environment answer arrive, then the clock run. */
async function run(ms: number): Promise<void> {
  // The 2 s timer is set only after the environment promise resolves. Advancing by 0 ms lets that
  // happen first, so run(1999) stops 1 ms short of the timer and a following run(1) fires it.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeNeighbours();
  dropped = [];
  ErrorZone.setHandler((e) => dropped.push(e));
});
afterEach(() => {
  vi.useRealTimers();
  ErrorZone.setHandler(() => undefined);
});

describe('start-up sequence', () => {
  it('with consent given, sets up 2 s after the environment answer and registers the iOS handlers after it', async () => {
    fake.consented = true;
    start();
    await run(SPLASH_WAIT_MS - 1);
    expect(fake.calls).toEqual(['registerAppInfo', 'getEnvironment']);
    await run(1);
    expect(fake.calls).toEqual([
      'registerAppInfo',
      'getEnvironment',
      'setupSDK',
      'initAPPInfo',
      'reportAppStart',
      'initializeObserver',
    ]);
  });

  it('the 2 s wait starts only once the host has answered the environment', async () => {
    // A placeholder: the promise below puts its own resolve function here once the controller asks
    // for the environment.
    let answer: (v: boolean) => void = () => {};
    fake.environment = () => new Promise((r) => (answer = r));
    fake.consented = true;
    start();
    // Twenty seconds of fake time pass without an answer, and no timer has been set yet.
    await run(10 * SPLASH_WAIT_MS);
    expect(fake.calls).toEqual(['registerAppInfo', 'getEnvironment']);
    // Even false starts the wait, since the controller awaits the answer without looking at its
    // value.
    answer(false);
    await run(SPLASH_WAIT_MS);
    expect(fake.calls.slice(2)).toEqual(['setupSDK', 'initAPPInfo', 'reportAppStart', 'initializeObserver']);
  });

  it('first start: the dialog and the iOS handlers at 2 s; "同意" closes at once, stores and sets up 1 s later', async () => {
    start();
    await run(SPLASH_WAIT_MS);
    // The observer is registered right after the dialog is shown; it does not wait for the user's
    // answer.
    expect(fake.calls.slice(2)).toEqual(['showPrivacyDialog', 'initializeObserver']);
    const close = vi.fn(() => fake.calls.push('close'));
    fake.dialog?.onAgree(close);
    // A repeated tap is dropped because the first one marked the consent as answered, so the card
    // closes once and set-up runs once.
    fake.dialog?.onAgree(close);
    await run(AFTER_CONSENT_WAIT_MS - 1);
    // Four calls came before the tap: two from the start and two at the end of the wait.
    expect(fake.calls.slice(4)).toEqual(['close']);
    await run(1);
    expect(fake.calls.slice(4)).toEqual([
      'close',
      'setBool is_showed_privacy_policy_dialog=true',
      'setupSDK',
      'initAPPInfo',
      'reportAppStart',
    ]);
  });

  it('first start: "拒绝" ends the process, stores nothing and sets nothing up', async () => {
    start();
    await run(SPLASH_WAIT_MS);
    fake.dialog?.onRefuse();
    // The first answer wins: agreeing after a refusal neither closes the card nor starts the 1 s
    // timer.
    fake.dialog?.onAgree(() => fake.calls.push('close'));
    await run(10 * AFTER_CONSENT_WAIT_MS);
    expect(fake.calls.slice(2)).toEqual(['showPrivacyDialog', 'initializeObserver', 'exitApp']);
  });

  it('a failing environment call stops everything and ends in the error zone', async () => {
    const failure = new Error('channel-error');
    fake.environment = async () => {
      throw failure;
    };
    fake.consented = true;
    start();
    // The rejection leaves the start-up method before its timer is set, so no amount of waiting
    // brings another call.
    await run(10 * SPLASH_WAIT_MS);
    expect([fake.calls, dropped]).toEqual([['registerAppInfo', 'getEnvironment'], [failure]]);
  });

  it.each([
    [1, false, AppRoutes.rootView],
    [1, true, AppRoutes.youngMode],
    [2, false, AppRoutes.login],
    [3, false, AppRoutes.toUserInfo],
    [0, false, undefined],
  ])(
    'login state %s (youth mode %s): fetches %s ahead once the environment has answered, before the wait ends',
    async (state, young, route) => {
      let answer: (v: boolean) => void = () => {};
      fake.environment = () => new Promise((r) => (answer = r));
      fake.consented = true;
      fake.loginState = state;
      fake.youngMode = young;
      const logic = new SplashScreenLogic({ ...fake.deps(), prefetchRoute: (r) => fake.calls.push(`prefetch ${r}`) });
      logic.onInit();
      logic.onReady();
      await run(SPLASH_WAIT_MS);
      expect(fake.calls).toEqual(['registerAppInfo', 'getEnvironment']);
      answer(true);
      // Delivers the answer without moving the clock, so a prefetch seen here happened before the
      // wait had run at all.
      await run(0);
      expect(fake.calls.slice(2)).toEqual(route === undefined ? [] : [`prefetch ${route}`]);
      await run(SPLASH_WAIT_MS);
      expect(fake.calls.filter((c) => c.startsWith('prefetch') || c === 'setupSDK')).toEqual(
        route === undefined ? ['setupSDK'] : [`prefetch ${route}`, 'setupSDK'],
      );
    },
  );

  it('sends the app-start report at most once per controller', () => {
    const logic = new SplashScreenLogic(fake.deps());
    logic.setupSdk();
    logic.setupSdk();
    // The second round repeats the SDK set-up and the app-info request, but the flag set in the
    // first holds back the report.
    expect(fake.calls).toEqual(['setupSDK', 'initAPPInfo', 'reportAppStart', 'setupSDK', 'initAPPInfo']);
  });

  it('a failing SDK set-up still sends the app-info request and the report', () => {
    const deps = fake.deps();
    const logic = new SplashScreenLogic({
      ...deps,
      // Throws synchronously and records nothing. Each set-up step has its own guard, so the error
      // is reported once and the next two steps still run.
      setupSDK: () => {
        throw new Error('sdk');
      },
    });
    logic.setupSdk();
    expect([fake.calls, dropped.length]).toEqual([['initAPPInfo', 'reportAppStart'], 1]);
  });
});

describe('routing on app-info-ready', () => {
  it.each([
    [1, false, '/rootView'],
    [1, true, '/youngMode'],
    [2, false, '/login'],
    [2, true, '/login'],
    [3, false, '/toUserInfo'],
    [3, true, '/toUserInfo'],
    [0, false, undefined],
    [4, true, undefined],
  ])('login state %i, youth mode %s → %s', (state, young, route) => {
    // Youth mode matters only for state 1; a state outside 1 to 3 gives undefined, which means no
    // navigation.
    expect(splashRouteFor(state, young)).toBe(route);
  });

  it('reads the login state at the moment of each notice; "initAPPInfoErrors" does nothing', () => {
    const logic = new SplashScreenLogic(fake.deps());
    logic.initAPPInfoErrors();
    logic.initAPPInfoSuccess();
    fake.loginState = 1;
    fake.youngMode = true;
    logic.initAPPInfoSuccess();
    fake.loginState = 9;
    logic.initAPPInfoSuccess();
    // Three success notices give two routes: state 2 leads to login, state 1 with youth mode to
    // its page, and state 9 to none.
    expect(fake.calls).toEqual(['replaceTop /login', 'replaceTop /youngMode']);
  });
});

describe('over the host channels', () => {
  afterEach(resetBridgeForTest);

  /** The real bridge parts, the rest from the fake. */
  function bridged(): SplashScreenLogic {
    const real = splashScreenDeps();
    const deps = fake.deps();
    return new SplashScreenLogic({
      ...deps,
      getEnvironment: real.getEnvironment,
      initializeObserver: real.initializeObserver,
      registerAppInfo: real.registerAppInfo,
      initAPPInfo: real.initAPPInfo,
    });
  }

  it('iOS: sends the environment record, asks for app info, and routes when the host reports it ready', async () => {
    new Production();
    const { host } = connectSimHost('ios', { appInfoReadyDelayMs: 0 });
    fake.consented = true;
    fake.loginState = 1;
    const logic = bridged();
    logic.onInit();
    logic.onReady();
    await run(SPLASH_WAIT_MS);
    // Short extra steps let the host's reply and its ready notice pass through the asynchronous
    // channels.
    for (let i = 0; i < 5; i++) await run(1);
    expect(host.received).toEqual([
      `EnvironmentHost.getEnvironment [Environment(0,"${Env.value.apiBaseUrl}")]`,
      'HostAppInfo.initAPPInfo null',
    ]);
    // The four real bridge functions show up in the host's record instead, so only calls to the
    // remaining fakes are listed here.
    expect(fake.calls).toEqual(['setupSDK', 'reportAppStart', 'replaceTop /rootView']);
    // the host's room calls now reach the module
    expect(await host.call('RoomManagerApi', 'RoomSocketDidConnect')).toBeNull();
  });

  it('a host that does not serve the environment leaves the splash screen where it is', async () => {
    new Production();
    const { host, errors } = connectSimHost('android');
    host.script('EnvironmentHost', 'getEnvironment', { empty: true });
    fake.consented = true;
    const logic = bridged();
    logic.onInit();
    logic.onReady();
    await run(10 * SPLASH_WAIT_MS);
    expect([host.received, fake.calls]).toEqual([[expect.stringMatching(/^EnvironmentHost\.getEnvironment/)], []]);
    // The failure may surface in the error zone or in the host fixture's error list; the sum
    // demands exactly one report between them.
    expect(dropped.length + errors.length).toBe(1);
  });

  it('a host that never reports app info ready leaves the splash screen where it is', async () => {
    new Production();
    // With null the host sends no ready notice by itself; the test sends it by hand further down.
    const { host } = connectSimHost('android', { appInfoReadyDelayMs: null });
    fake.consented = true;
    const logic = bridged();
    logic.onInit();
    logic.onReady();
    await run(10 * SPLASH_WAIT_MS);
    expect(host.received.at(-1)).toBe('HostAppInfo.initAPPInfo null');
    expect(fake.calls).toEqual(['setupSDK', 'reportAppStart']);
    void host.appInfoReady();
    await run(1);
    // The late notice still routes, because the controller stays registered; the fake's default
    // login state 2 gives the login page.
    expect(fake.calls.at(-1)).toBe('replaceTop /login');
  });
});
