/*
 * Covers both directions of the socket bridge on a simulated host. Incoming events go through the
 * real registration and plugin to a fake bus, with replies and collected errors checked; outgoing
 * calls are checked by the lines the host recorded. As a failing event must not stop later ones,
 * several tests send a good event after a bad one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../../harness/sim_host/host_channel_table';
import { connectSimHost, FakeMessageBus, resetBridgeForTest } from '../__fixtures__/bridge_test_host';
import { StandardMessageCodec } from '../codec/standard_message_codec';
import { ChannelName } from '../channel/channel_name';
import { HostSocketMessagePlugin } from './host_socket_message_plugin';
import { ModuleSocketMessageApi } from './module_socket_message_api';
import { ModuleSocketMessagePlugin } from './module_socket_message_plugin';

afterEach(resetBridgeForTest);

/**
 * Registers the plugin with a fake bus in place of the default hooks, on a host that acts as
 * Android.
 */
function receiving() {
  const sim = connectSimHost('android');
  const bus = new FakeMessageBus();
  ModuleSocketMessageApi.setup(new ModuleSocketMessagePlugin({ messageBus: bus }));
  return { ...sim, bus };
}

describe('ModuleSocketMessagePlugin.toReceiveSocketEvent', () => {
  // Columns are name, type ID, content and the bus entry. Nulls become the text "null", and the
  // bigint row keeps its last digit: 9007199254740993 as a plain number would round to
  // 9007199254740992.
  it.each<[string, number | bigint | null, string | null, string]>([
    ['a seat list', 905, '[]', '905 []'],
    ['a null type ID', null, '{"a":1}', 'null {"a":1}'],
    ['a null content', 201, null, '201 null'],
    ['a type ID beyond 2^53', 9007199254740993n, '{}', '9007199254740993 {}'],
  ])('hands %s to the bus as text', async (_name, typeId, content, expected) => {
    const { host, bus } = receiving();
    expect(await host.deliverSocketEvent(typeId, content)).toBeNull();
    expect(bus.received).toEqual([expected]);
  });

  it('writes the two console lines with the type ID and never the content', async () => {
    const { host, log } = receiving();
    await host.deliverSocketEvent(408, '{"authKey":"secret"}');
    // The second line holds a no-break space after "socket", so an ordinary space here would not
    // match.
    expect(log).toEqual([
      'line *********toReceiveSocketEvent*****************',
      'line socket\u00a0信息   typeId = 408',
    ]);
  });

  // The rows break the argument at successive depths: no list, a list without an element, a null
  // element, and an element of the wrong type.
  it.each<[string, unknown]>([
    ['a null message', null],
    ['an empty list', []],
    ['a null record', [null]],
    ['a text instead of a record', ['905']],
  ])('fails the handler on %s: empty reply, guarded zone, next event delivered', async (_name, args) => {
    const { host, bus, errors } = receiving();
    expect(await host.call('ModuleSocketMessageApi', 'toReceiveSocketEvent', args as unknown[] | null)).toBe(
      EMPTY_REPLY,
    );
    expect(errors).toHaveLength(1);
    await host.deliverSocketEvent(905, '[]');
    expect(bus.received).toEqual(['905 []']);
  });

  it('survives bytes that are not a message at all', async () => {
    const { pair, host, bus, errors } = receiving();
    const channel = ChannelName.of('ModuleSocketMessageApi', 'toReceiveSocketEvent');
    // A raw send skips the reply decoding of host.call, so null here stands for the empty reply of
    // a failed handler, not for a successful null result.
    expect(await pair.host.send(channel, Uint8Array.of(12, 1, 128, 13, 9))).toBeNull();
    // This one is a well-formed list, but its element is a number and not a SocketMessage, so it
    // adds the second error.
    expect(await pair.host.send(channel, StandardMessageCodec.instance.encodeMessage([1]))).toBeNull();
    expect(errors).toHaveLength(2);
    await host.deliverSocketEvent(1, 'x');
    expect(bus.received).toEqual(['1 x']);
  });

  it('lets a failing subscriber fail the handler only for that event', async () => {
    const { host, bus, errors } = receiving();
    // The fake bus throws for type ID 500 only, so the failure comes from behind the plugin, after
    // decoding has succeeded. Event 501 then arrives, and one error is recorded.
    bus.failOn = '500';
    expect(await host.deliverSocketEvent(500, 'a')).toBe(EMPTY_REPLY);
    expect(await host.deliverSocketEvent(501, 'b')).toBeNull();
    expect(bus.received).toEqual(['501 b']);
    expect(errors).toEqual(['Error: subscriber failed on 500']);
  });
});

describe('HostSocketMessagePlugin', () => {
  it('connects with the uid and an empty text, stops, forwards type IDs every time, sends commands', async () => {
    const { host } = connectSimHost('android');
    const plugin = new HostSocketMessagePlugin();
    await plugin.connectSocket('1001');
    await plugin.toObservableSocketEvent(905);
    // The same type ID is sent twice on purpose: the plugin keeps no record of forwarded IDs, so
    // the host must see both calls.
    await plugin.toObservableSocketEvent(905);
    await plugin.sendTcpCmd('{"t":"x"}');
    await plugin.stopSocket('1001');
    expect(host.received).toEqual([
      'HostSocketMessageApi.connectSocket ["1001",""]',
      'HostSocketMessageApi.toAddSocketEventTypeID [905]',
      'HostSocketMessageApi.toAddSocketEventTypeID [905]',
      'HostSocketMessageApi.sendTcpCmd ["{\\"t\\":\\"x\\"}"]',
      'HostSocketMessageApi.stopSocket ["1001"]',
    ]);
  });

  // Only the command changes route on iOS. The type ID still appears under HostSocketMessageApi,
  // because toObservableSocketEvent has no platform check.
  it('on iOS sends commands through the room native manager, type IDs still to the socket API', async () => {
    const { host } = connectSimHost('ios');
    const plugin = new HostSocketMessagePlugin();
    await plugin.sendTcpCmd('{"t":"voice_volume"}');
    await plugin.toObservableSocketEvent(7);
    expect(host.received).toEqual([
      'RoomNativeManagerApi.sendSocket ["{\\"t\\":\\"voice_volume\\"}"]',
      'HostSocketMessageApi.toAddSocketEventTypeID [7]',
    ]);
  });

  it('fails the type-ID forward with the channel error when the host does not serve it', async () => {
    const { host } = connectSimHost('ios');
    // The scripted empty reply imitates a channel nobody answers, which the caller sees as a
    // rejection with a code and not as a resolved promise.
    host.script('HostSocketMessageApi', 'toAddSocketEventTypeID', { empty: true });
    await expect(new HostSocketMessagePlugin().toObservableSocketEvent(7)).rejects.toMatchObject({
      code: 'channel-error',
    });
  });
});
