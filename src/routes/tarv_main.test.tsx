/*
 * Runs the real `main` against a simulated host under a fake clock, and checks what the host hears
 * and when the login event and its follow-ups come. `boot` loads fresh modules, seeds storage,
 * connects the host and only then starts the app; each case afterwards moves the clock by hand.
 * App singletons are module state, so a case must import the ones it inspects after `boot`, or it
 * would look at a copy that `main` never set up.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// loaded once while the file loads: the first load of the module graph transforms it, so no case pays for that
import '../../harness/simulated_services';
import '../../harness/sim_host/sim_host';
import './tarv_main';

// Start-up touches process-wide singletons, so each case loads a fresh copy of the module graph.
async function boot(
  platform: 'android' | 'ios',
  stored: Record<string, string> = {},
  handOver: (services: import('../common/service/app_services_holder').AppServices) => void = () => {},
) {
  // Must come before the imports below: they are dynamic so that they resolve to the new graph,
  // the one `main` runs in.
  vi.resetModules();
  const { Device } = await import('../platform/device');
  const { DefaultMessenger } = await import('../platform/messenger/default_messenger');
  const { InProcessMessengerPair } = await import('../platform/messenger/in_process_messenger_pair');
  const { SimHost } = await import('../../harness/sim_host/sim_host');
  const { Settings } = await import('../env/settings');
  const { TAEventBroadcastBus } = await import('../common/event_bus/ta_event_broadcast_bus');
  const { TAEvents } = await import('../common/event_bus/ta_events');
  const { simulatedServices } = await import('../../harness/simulated_services');
  const { main, USER_MANAGER_DELAY_MS } = await import('./tarv_main');
  const { Nav } = await import('../platform/toolkit/navigator');
  const { UserDao } = await import('../dao/user/user_dao');
  const fetched: string[] = [];
  // Records the ids instead of fetching. The spy sits on this graph's `UserDao`, so the next
  // `boot` starts with an unspied one.
  vi.spyOn(UserDao, 'fetchUserData').mockImplementation(async (id) => {
    fetched.push(id);
  });

  // Values are JSON text: `"tok"` with its quotes is the string tok, and `user_info` is encoded
  // twice because the profile is itself JSON kept as a string.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`${Settings.preferencesNamespace}:${k}`, v);
  Device.set(platform);
  const pair = new InProcessMessengerPair();
  DefaultMessenger.set(pair.module);
  // The host and the listener below are attached before `main`, so nothing sent during start-up is
  // missed.
  const host = new SimHost({ platform, messenger: pair.host });
  const events: string[] = [];
  TAEventBroadcastBus.instance.on(TAEvents.loginSuccess, () => events.push('loginSuccess'));
  const services = simulatedServices();
  handOver(services);
  const root = document.createElement('div');
  document.body.appendChild(root);
  await act(async () => main({ services, root }));
  return { host, events, services, Nav, fetched, delay: USER_MANAGER_DELAY_MS };
}

/**
 * Advancing by 0 runs what is already due and lets promises resolve, yet uses up none of the 2000
 * ms delay the cases measure.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

// no server behind the hosts: a stand-in server left running on the default port would answer the made-up login
// token with "203" and sign the user out in the middle of a case
const NO_SERVER = 'http://127.0.0.1:1/';

beforeEach(() => {
  localStorage.clear();
  for (const name of ['API', 'PASSPORT', 'PIC', 'H5']) vi.stubEnv(`VITE_${name}_BASE_URL`, NO_SERVER);
  vi.stubEnv('VITE_STATISTIC_URL', `${NO_SERVER}s.html`);
  // Needed before `boot`, so that the timers `main` sets land on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllEnvs();
  // Also drops timers still pending on the fake clock, so they can't fire in the next case.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// each case still evaluates the whole module graph afresh
describe('start-up', { timeout: 30_000 }, () => {
  it.each([
    ['android' as const, ['HostInfoApi.updateEncpass [""]', 'HostInfoApi.updateUserInfo [""]']],
    ['ios' as const, ['UserDataApi.userLogin ["",""]']],
  ])('on a fresh %s device the host hears only the empty login', async (platform, expected) => {
    const { host, events, Nav } = await boot(platform);
    await settle();
    expect(host.received).toEqual(expected);
    expect(Nav.pages().map((p) => p.location)).toEqual(['/splashScreen']);
    // 5000 ms is well past the 2000 ms delay, so the user manager has been set up and still
    // announces nothing.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(events).toEqual([]);
  });

  it('announces a stored complete login 2 s after start, never earlier', async () => {
    const { host, events, services, fetched, delay } = await boot('android', {
      encpass: '"tok"',
      uid: '"1001"',
      user_info: JSON.stringify('{"isPerfect":"0"}'),
    });
    await settle();
    expect(host.received).toEqual([
      'HostInfoApi.updateEncpass ["tok"]',
      'HostInfoApi.updateUserInfo ["{\\"isPerfect\\":\\"0\\"}"]',
    ]);
    // Stops at 1999 ms, one short of the delay; the single millisecond after it must bring the
    // event.
    await act(async () => vi.advanceTimersByTimeAsync(delay - 1));
    expect(events).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(events).toEqual(['loginSuccess']);
    expect((services.analytics as unknown as { calls: string[] }).calls).toEqual(['onProfileSignIn(1001)']);
    expect(fetched).toEqual(['1001']);
    // The list is cumulative: one fetch at 2 s, and exactly one more by 32 s.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(fetched).toEqual(['1001', '1001']);
  });

  it('keeps a stored profile that is not a JSON object from counting as signed in', async () => {
    // The profile decodes to the text [1,2], which is valid JSON but an array, so even with a
    // token no login is announced.
    const { events, delay } = await boot('android', { encpass: '"tok"', user_info: '"[1,2]"' });
    await act(async () => vi.advanceTimersByTimeAsync(delay));
    expect(events).toEqual([]);
  });

  it('hands the one permissions client to every screen that asks', async () => {
    const { SimulatedPermissions } = await import('../platform/permissions/simulated_permissions');
    const calls: string[] = [];
    await boot('android', {}, (services) => {
      // Swapped in before `main` installs the services; every call then lands in one list, in
      // order.
      services.permissions = new SimulatedPermissions(calls);
    });
    const { PermissionManager } = await import('../common/permission/permission_manager');
    const { defaultMessageNotificationDeps } = await import('../page/setting/notification/message_notification_logic');
    const { defaultOpenLiveRemindDeps } = await import('../page/setting/remind/open_live_remind_logic');
    const { PrivacySettingLogic } = await import('../page/setting/privacy/privacy_setting_logic');
    const { Get } = await import('../platform/toolkit/container');
    const { WebViewServices } = await import('../common/webview/web_view_services');
    await act(async () => {
      await new PermissionManager().hasStoragePermission();
      await defaultMessageNotificationDeps().permissions.openNotificationSettings();
      await defaultOpenLiveRemindDeps().permissions.status('notification');
      await new PrivacySettingLogic()._getPermissions();
    });
    // The registration may come after `boot` returns; under fake timers `waitFor` advances the
    // clock between tries.
    await vi.waitFor(() => expect(Get.isRegistered(WebViewServices)).toBe(true));
    await act(async () => {
      await Get.find(WebViewServices).permissions.status('microphone');
    });
    // The first three entries come from one screen each, the next three from `_getPermissions`,
    // and the last from the web view.
    expect(calls).toEqual([
      'status(storage)=denied',
      'openNotificationSettings',
      'status(notification)=denied',
      'status(camera)=denied',
      'status(microphone)=denied',
      'status(storage)=denied',
      'status(microphone)=denied',
    ]);
  });
});
