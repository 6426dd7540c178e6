/*
 * Runs the module's bridge classes against a simulated host and checks both what the module sees
 * and what the host recorded. Most tests connect the two through connectSimHost; the page
 * transport tests instead pass the calls through a plain object standing for the page. Calls from
 * the module end up in `received`, calls from the host in `sent` together with their reply. The
 * bridge setup is shared between tests, so it is reset after each one, and also inside a test that
 * changes platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostAppInfo } from '../../src/bridge/app_info/host_app_info';
import { BridgeManager } from '../../src/bridge/bridge_manager';
import { ModuleSocketMessageApi } from '../../src/bridge/socket/module_socket_message_api';
import { ModuleSocketMessagePlugin } from '../../src/bridge/socket/module_socket_message_plugin';
import { HostSocketMessagePlugin } from '../../src/bridge/socket/host_socket_message_plugin';
import { HostGiftBoxApi } from '../../src/bridge/gift_box/host_gift_box_api';
import { HostInfoApi } from '../../src/bridge/host_info/host_info_api';
import { RoomManagerApi } from '../../src/bridge/room/room_manager_api';
import { RoomMApi } from '../../src/bridge/room/room_m_api';
import {
  connectSimHost,
  FakeMessageBus,
  FakeRoomJump,
  resetBridgeForTest,
} from '../../src/bridge/__fixtures__/bridge_test_host';
import { DefaultMessenger } from '../../src/platform/messenger/default_messenger';
import { HostPageMessenger } from '../../src/platform/messenger/host_page_messenger';
import { DevPanelActions } from '../dev_panel/dev_panel_actions';
import { EMPTY_REPLY } from './host_channel_table';
import { SimHost } from './sim_host';
import { registerSimHostActions } from './sim_host_actions';
import { SimPageTransport } from './sim_page_transport';

afterEach(resetBridgeForTest);

describe('SimHost serving by platform', () => {
  it('leaves the other platform unserved until told to serve everything', async () => {
    const { host } = connectSimHost('android');
    const room = BridgeManager.roomNativeMApi;
    // The table lists RoomNativeManagerApi for iOS only, so the Android host leaves the call
    // unanswered and the module's side turns that into a channel error.
    await expect(room.roomSetup('1')).rejects.toMatchObject({ code: 'channel-error' });
    host.setServeAll(true);
    await room.roomSetup('1');
    host.setServeAll(false);
    await expect(room.connectRoomSocket()).rejects.toMatchObject({ code: 'channel-error' });
    // Only the call made while everything was served is recorded; the two rejected ones leave no
    // trace.
    expect(host.received).toEqual(['RoomNativeManagerApi.roomSetup ["1"]']);
  });

  it('relays the room socket through the hook on both platforms', async () => {
    const android = connectSimHost('android');
    const events: string[] = [];
    const relay = {
      connect: (uid: string) => events.push(`connect ${uid}`),
      send: (cmd: string) => events.push(`send ${cmd}`),
      disconnect: () => events.push('disconnect'),
    };
    // The hook has to be in place before the first socket call, and the iOS host below needs it
    // set again because it is a new object.
    android.host.roomSocket = relay;
    const socket = new HostSocketMessagePlugin();
    await socket.connectSocket('7');
    await socket.toObservableSocketEvent(905);
    await socket.sendTcpCmd('a');
    await socket.stopSocket('7');
    // The id goes in as the number 905 and is kept as text.
    expect(android.host.observedTypeIds).toEqual(new Set(['905']));
    resetBridgeForTest();
    const ios = connectSimHost('ios');
    ios.host.roomSocket = relay;
    // connectRoomSocket takes no room, so the "connect 8" expected below can only get its uid from
    // this earlier call.
    await BridgeManager.roomNativeMApi.roomSetup('8');
    await BridgeManager.roomNativeMApi.connectRoomSocket();
    await socket.sendTcpCmd('b');
    await BridgeManager.roomNativeMApi.disconnectRoomSocket();
    expect(events).toEqual(['connect 7', 'send a', 'disconnect', 'connect 8', 'send b', 'disconnect']);
  });

  it('delivers socket events as records on Android and as flagged JSON on iOS', async () => {
    const android = connectSimHost('android');
    const bus = new FakeMessageBus();
    ModuleSocketMessageApi.setup(new ModuleSocketMessagePlugin({ messageBus: bus }));
    await android.host.deliverSocketEvent(508, '{"coin":"1"}');
    resetBridgeForTest();
    const ios = connectSimHost('ios');
    RoomManagerApi.setup(new RoomMApi({ messageBus: bus, roomJump: new FakeRoomJump() }));
    await ios.host.deliverSocketEvent(508, '{"coin":"1"}');
    // The same event reaches the bus in two forms: Android passes the content text untouched,
    // while on iOS the type id has been merged into the content as typeID.
    expect(bus.received).toEqual(['508 {"coin":"1"}', '508 {"typeID":508,"coin":"1"}']);
    expect(ios.host.sent).toEqual([
      'RoomManagerApi.roomSocketCallBack ["{\\"flag\\":\\"001\\",\\"content\\":{\\"typeID\\":508,\\"coin\\":\\"1\\"}}"] -> null',
    ]);
  });
});

describe('page transport end to end', () => {
  it('carries calls both ways as text through the injected object and the exposed receiver', async () => {
    const page: Record<string, unknown> = {};
    const hostSide = new SimPageTransport(page);
    const host = new SimHost({ platform: 'android', messenger: hostSide, appInfoReadyDelayMs: null });
    DefaultMessenger.set(new HostPageMessenger({ target: page }));
    expect(await new HostAppInfo().getIC()).toBe('sim-ic-0001');
    await expect(new HostInfoApi().getGiftBeanById('1')).resolves.toContain('玫瑰');
    // No handler for ModuleAppInfo was set up, which gives EMPTY_REPLY. The socket event further
    // down does have one, and its null means that the handler ran and returned nothing.
    expect(await host.call('ModuleAppInfo', 'initAPPInfoSuccess')).toBe(EMPTY_REPLY);
    const bus = new FakeMessageBus();
    ModuleSocketMessageApi.setup(new ModuleSocketMessagePlugin({ messageBus: bus }));
    // This id is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. The
    // last digit arriving as 3 shows that the id stays exact on its way through the text
    // transport.
    expect(await host.deliverSocketEvent(9007199254740993n, '{"a":"房间"}')).toBeNull();
    expect(bus.received).toEqual(['9007199254740993 {"a":"房间"}']);
    expect(host.received).toEqual(['HostAppInfo.getIC null', 'HostInfoApi.getGiftBeanById ["1"]']);
    hostSide.dispose();
  });

  it('answers nothing while the page has no module receiver', async () => {
    const page: Record<string, unknown> = {};
    const host = new SimHost({ platform: 'ios', messenger: new SimPageTransport(page), appInfoReadyDelayMs: null });
    // Nothing on the module's side is attached to this page object, yet the call resolves instead
    // of hanging or rejecting.
    expect(await host.call('RoomManagerApi', 'RoomSocketDidConnect')).toBe(EMPTY_REPLY);
    expect(host.sent).toEqual(['RoomManagerApi.RoomSocketDidConnect null -> empty']);
  });
});

describe('dev panel actions', () => {
  it('call module operations and push socket events as the host', async () => {
    const { host } = connectSimHost('android');
    const bus = new FakeMessageBus();
    ModuleSocketMessageApi.setup(new ModuleSocketMessagePlugin({ messageBus: bus }));
    const actions = new DevPanelActions();
    // The prompts use these up in order: operation and argument for the first action, type id and
    // content for the second, and an unknown operation for the third.
    const answers = ['ModuleSocketMessageApi.toReceiveSocketEvent', 'null', '905', '[]', 'Nope.op'];
    registerSimHostActions(host, actions, () => answers.shift() ?? null);
    await actions.run('sim-call-module');
    expect(actions.lastOutcome).toBe('宿主：调用模块接口: 空回复');
    await actions.run('sim-socket-event');
    expect(actions.lastOutcome).toBe('宿主：推送房间消息: null');
    await actions.run('sim-call-module');
    expect(actions.lastOutcome).toBe('宿主：调用模块接口: 没有 Nope.op');
    expect(bus.received).toEqual(['905 []']);
  });
});

describe('the gift box balance', () => {
  /** A server answering getUserInfo with `coin` once released, recording what it was asked. */
  function server(coin: unknown) {
    const asked: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const fetchFn = (async (url: string, init: RequestInit) => {
      asked.push(`${url} ${(init.headers as Record<string, string>).encpass}`);
      await held;
      return { json: async () => ({ code: '001', content: { coin } }) };
    }) as unknown as typeof fetch;
    // The promise runs its callback at once, so `release` is already the real resolver here and
    // not the empty placeholder.
    return { asked, fetchFn, release };
  }

  it("reads the balance with the host's session; a balance the module told meanwhile wins; bad answers are dropped", async () => {
    const { host } = connectSimHost('android');
    const signedOut = server('559');
    // This server is never released, so a request made without a session would leave the await
    // hanging; loadCoin has to return without fetching.
    await host.loadCoin('http://api/', signedOut.fetchFn);
    expect(signedOut.asked).toEqual([]);

    await new HostInfoApi().updateEncpass('token-anna');
    const fresh = server('559');
    const loading = host.loadCoin('http://api/', fresh.fetchFn);
    fresh.release();
    await loading;
    expect(fresh.asked).toEqual(['http://api/api/user/getUserInfo token-anna']);
    expect(host.coin).toBe('559');

    const late = server('559');
    const lateLoad = host.loadCoin('http://api/', late.fetchFn);
    // The module reports 300 while the request is still held, so the 559 that arrives afterwards
    // is out of date and must not replace it.
    await new HostGiftBoxApi().updateCoinUI('300', '10');
    late.release();
    await lateLoad;
    expect(host.coin).toBe('300');

    // Number() would read '1e3' as 1000 and '' as 0, so a mere conversion would let both through.
    // The numeric 12 is dropped as well, although the text '559' was accepted.
    for (const bad of [null, 12, '1e3', '']) {
      const answer = server(bad);
      answer.release();
      await host.loadCoin('http://api/', answer.fetchFn);
      expect(host.coin).toBe('300');
    }
  });
});
