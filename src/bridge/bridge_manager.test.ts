/*
 * Checks BridgeManager against a simulated host: the environment call with its failures, the
 * platform guard on observer registration, and the reuse of channel objects. The channel objects
 * are made without a messenger and look up the default one when used, so a host is connected
 * before any call. BridgeManager and BridgeHooks keep their state at module level, which is why a
 * reset runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../harness/sim_host/host_channel_table';
import { Production } from '../env/env';
import { Settings } from '../env/settings';
import { connectSimHost, FakeMessageBus, FakeRoomJump, resetBridgeForTest } from './__fixtures__/bridge_test_host';
import { BridgeHooks } from './bridge_hooks';
import { BridgeManager } from './bridge_manager';

afterEach(resetBridgeForTest);

describe('BridgeManager.getEnvironment', () => {
  it.each(['android', 'ios'] as const)('sends type 0 and the API base address on %s', async (platform) => {
    const { host } = connectSimHost(platform);
    // Constructed for its side effect: getEnvironment reads the current environment from
    // Env.value.
    new Production();
    expect(await BridgeManager.getEnvironment()).toBe(true);
    expect(host.received).toEqual([`EnvironmentHost.getEnvironment [Environment(0,"${Settings.apiBaseUrl}")]`]);
  });

  it('completes with false when the host answers false', async () => {
    const { host } = connectSimHost('android');
    new Production();
    host.script('EnvironmentHost', 'getEnvironment', { result: false });
    expect(await BridgeManager.getEnvironment()).toBe(false);
  });

  // An empty reply decodes to null and becomes the no-connection ChannelError. An error entry
  // becomes a ChannelError with code E. A null result passes the error check and then fails as
  // NullValueError.
  it.each<[string, Parameters<ReturnType<typeof connectSimHost>['host']['script']>[2], string]>([
    ['no reply', { empty: true }, 'ChannelError'],
    ['an error', { error: { code: 'E', message: null } }, 'ChannelError'],
    ['no result', { result: null }, 'NullValueError'],
  ])('fails on %s', async (_name, answer, kind) => {
    const { host } = connectSimHost('ios');
    new Production();
    host.script('EnvironmentHost', 'getEnvironment', answer);
    await expect(BridgeManager.getEnvironment()).rejects.toMatchObject({ name: kind });
  });
});

describe('BridgeManager.initializeObserver', () => {
  it('registers nothing on Android', async () => {
    const { host } = connectSimHost('android');
    BridgeManager.initializeObserver();
    // The empty reply means that no handler is registered, which differs from a handler answering
    // null.
    expect(await host.call('RoomManagerApi', 'RoomSocketDidConnect')).toBe(EMPTY_REPLY);
    expect(await host.call('AlertSystemManagerApi', 'checkIsShowRoom')).toBe(EMPTY_REPLY);
  });

  it('registers the room and alert handlers on iOS, bound to the holder objects', async () => {
    const { host } = connectSimHost('ios');
    const bus = new FakeMessageBus();
    BridgeHooks.install({ messageBus: bus, roomJump: new FakeRoomJump(), topPageLocation: () => '/rooms?uid=1&pic=' });
    BridgeManager.initializeObserver();
    await host.deliverSocketEvent(131, '{"a":1}');
    expect(await host.call('AlertSystemManagerApi', 'checkIsShowRoom')).toBe(true);
    // The bus gets the type ID twice: as its key and as typeID ahead of the original entries.
    expect(bus.received).toEqual(['131 {"typeID":131,"a":1}']);
  });

  // toBe compares identity, so this fails if a getter builds a new object on each read.
  it('keeps one object per field for the whole process', () => {
    expect(BridgeManager.roomNativeMApi).toBe(BridgeManager.roomNativeMApi);
    expect(BridgeManager.alertSystemApi).toBe(BridgeManager.alertSystemApi);
    expect(BridgeManager.appInfoDataApi).toBe(BridgeManager.appInfoDataApi);
  });
});
