/*
 * Drives RoomMApi through a simulated iOS host, so each text passes the channel, the registered
 * handler and the JSON reading before it reaches a fake bus or room jump. The tests compare the
 * host's reply, what the fakes recorded and the errors collected. A null reply goes with a handler
 * that returned, EMPTY_REPLY with one that threw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../../harness/sim_host/host_channel_table';
import { connectSimHost, FakeMessageBus, FakeRoomJump, resetBridgeForTest } from '../__fixtures__/bridge_test_host';
import { RoomManagerApi } from './room_manager_api';
import { RoomMApi } from './room_m_api';

// Setup registers handlers and offers no way to remove them, so the bridge is reset before the
// next test registers its own.
afterEach(resetBridgeForTest);

/**
 * callBack wraps the text in a one-element list because the handler reads its argument at index 0.
 */
function iosRoom() {
  const sim = connectSimHost('ios');
  const bus = new FakeMessageBus();
  const jump = new FakeRoomJump();
  RoomManagerApi.setup(new RoomMApi({ messageBus: bus, roomJump: jump }));
  const callBack = (text: string) => sim.host.call('RoomManagerApi', 'roomSocketCallBack', [text]);
  return { ...sim, bus, jump, callBack };
}

describe('RoomMApi.roomSocketCallBack', () => {
  // An expected entry is the type ID, a space and the re-encoded content. The flag is compared as
  // text, so the number 1 becomes "1", differs from "001" and is dropped; an absent flag reads as
  // "null" and is dropped too.
  it.each<[string, string, string[]]>([
    ['flag "001"', '{"flag":"001","content":{"typeID":"131","a":1}}', ['131 {"typeID":"131","a":1}']],
    ['flag "1"', '{"flag":"1","content":{"typeID":"131"}}', []],
    ['flag number 1', '{"flag":1,"content":{"typeID":"131"}}', []],
    ['no flag', '{"content":{"typeID":"131"}}', []],
    ['flag null', '{"flag":null,"content":{"typeID":"131"}}', []],
    ['no typeID', '{"flag":"001","content":{"x":true}}', ['null {"x":true}']],
    ['a numeric typeID', '{"flag":"001","content":{"typeID":905,"content":[]}}', ['905 {"typeID":905,"content":[]}']],
    [
      'integers above 2^53',
      '{"flag":"001","content":{"typeID":12345678901234567890,"uid":9007199254740993}}',
      ['12345678901234567890 {"typeID":12345678901234567890,"uid":9007199254740993}'],
    ],
    ['a dropped message whose content is not an object', '{"flag":"002","content":5}', []],
  ])('%s', async (_name, text, expected) => {
    const { bus, callBack, errors } = iosRoom();
    // A dropped message is a normal return. The flag is checked before the content's shape, so
    // content 5 under flag "002" raises nothing.
    expect(await callBack(text)).toBeNull();
    expect(bus.received).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it.each<[string, string]>([
    ['not JSON', '{"flag":'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"001"'],
    ['"001" without content', '{"flag":"001"}'],
    ['"001" with a list as content', '{"flag":"001","content":[1]}'],
    ['"001" with a text as content', '{"flag":"001","content":"{}"}'],
  ])('fails the handler on %s, and the next message gets through', async (_name, text) => {
    const { bus, callBack, errors } = iosRoom();
    expect(await callBack(text)).toBe(EMPTY_REPLY);
    expect(errors).toHaveLength(1);
    // The good message after the failure shows that a throw costs only its own message and leaves
    // the handler registered.
    await callBack('{"flag":"001","content":{"typeID":"1"}}');
    expect(bus.received).toEqual(['1 {"typeID":"1"}']);
  });

  // Deep nesting can exhaust the stack while reading or while writing the content again. Both
  // steps wrap what they catch, so the expected error is the same whichever gives way first.
  it.each<[string, string]>([
    ['not JSON', '{"flag":'],
    [
      'nested 5,000 deep in its content',
      `{"flag":"001","content":{"typeID":"1","a":${'['.repeat(5000)}${']'.repeat(5000)}}}`,
    ],
    ['nested 100,000 deep', `{"flag":"001","content":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['a JSON array', '[1]'],
    ['"001" with a list as content', '{"flag":"001","content":[1]}'],
  ])("reports %s as its own error, not the JSON reader's", async (_name, text) => {
    const { bus, callBack, errors } = iosRoom();
    expect(await callBack(text)).toBe(EMPTY_REPLY);
    expect(errors).toEqual([expect.stringMatching(/^RoomSocketMessageError: roomSocketCallBack: /)]);
    expect(bus.received).toEqual([]);
  });

  it('logs the type ID only, never the keys the message carries', async () => {
    const { callBack, log } = iosRoom();
    await callBack('{"flag":"001","content":{"typeID":"408","content":{"authKey":"k-secret"}}}');
    await callBack('{"flag":"001","content":{"typeID":"voice_getchannelkey","key":"v-secret"}}');
    expect(log).toEqual(['debug receive socket message : 408', 'debug receive socket message : voice_getchannelkey']);
  });

  // The parser's duplicate-key hook returns the newer value: flag goes from "x" to "001", and the
  // message passes.
  it('takes the last of duplicated keys instead of failing', async () => {
    const { bus, callBack } = iosRoom();
    await callBack('{"flag":"x","flag":"001","content":{"typeID":"2"}}');
    expect(bus.received).toEqual(['2 {"typeID":"2"}']);
  });
});

describe('RoomMApi room calls', () => {
  it('opens a room through the room jump with an empty picture; RoomSocketDidConnect does nothing', async () => {
    const { host, jump, bus } = iosRoom();
    expect(await host.call('RoomManagerApi', 'openRoom', ['1001'])).toBeNull();
    expect(await host.call('RoomManagerApi', 'RoomSocketDidConnect', null)).toBeNull();
    // A number where text is expected fails while the argument is read, so the room jump below has
    // recorded one call, not two.
    expect(await host.call('RoomManagerApi', 'openRoom', [1001])).toBe(EMPTY_REPLY);
    expect(jump.calls).toEqual(['changeRoom "1001" ""']);
    expect(bus.received).toEqual([]);
  });
});
