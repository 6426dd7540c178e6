/*
 * Exercises message delivery by type ID, from subscription to callback, both for plain messages
 * and for IM commands in JSON. Each test gets a message bus over its own event bus, with an
 * observer that records the requested type IDs instead of asking a host. `received` collects what
 * the callbacks were given, prefixed with the name passed to `record`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../util/log_util';
import { TAEventBroadcastBus } from './ta_event_broadcast_bus';
import { TAMessageBus } from './ta_message_bus';

let observed: number[];
let received: string[];
let bus: TAMessageBus;

beforeEach(() => {
  // Keeps the key list that is logged on each received message out of the test output.
  vi.spyOn(LogUtil, 'print').mockImplementation(() => {});
  observed = [];
  received = [];
  bus = new TAMessageBus(new TAEventBroadcastBus(), (id) => observed.push(id));
});

const record = (name: string) => (content: string) => received.push(`${name}:${content}`);

describe('TAMessageBus subscriptions', () => {
  // The key is owner plus type ID, so the second callback is dropped as a repeat. The host is
  // still asked both times, and gets the number 905 rather than the text.
  it('keeps the first callback of a key and asks the host again on every subscription', () => {
    bus.subscribe_broadcastMessageID('RoomsSocketLogic', '905', record('first'));
    bus.subscribe_broadcastMessageID('RoomsSocketLogic', '905', record('second'));
    bus.receive_meessage('905', '[]');
    expect(received).toEqual(['first:[]']);
    expect(observed).toEqual([905, 905]);
    expect([...bus.broadcastSet]).toEqual(['RoomsSocketLogic+905']);
  });

  // The key is stored before the digits are checked, so `9a` stays in the set although the call
  // throws.
  it('registers a non-decimal type ID but fails before asking the host', () => {
    expect(() => bus.subscribe_broadcastMessageID('X', '9a', record('x'))).toThrow();
    expect([...bus.broadcastSet]).toEqual(['X+9a']);
    expect(observed).toEqual([]);
  });
});

describe('TAMessageBus dispatch', () => {
  beforeEach(() => {
    // These IDs share digits on purpose: `12` is a prefix of `1204`, and `1` occurs in each of
    // them.
    for (const id of ['131', '1204', '12', '101']) bus.subscribe_broadcastMessageID('RoomsSocketLogic', id, record(id));
    bus.subscribe_broadcastMessageID('RoomRechargeLogic', '508', record('recharge'));
    bus.subscribe_broadcastMessageID('MePageLogic', '508', record('me'));
    bus.subscribe_broadcastMessageID('kIMSocketIdentifier2125', '2125', record('im'));
  });

  it.each([
    ['508', ['recharge:c', 'me:c']],
    ['12', ['12:c']],
    ['1204', ['1204:c']],
    // an unsubscribed "1" or "2" occurs inside many keys and must reach none of them
    ['1', []],
    ['2', []],
    ['21', []],
    ['999', []],
    ['', []],
  ])('type %j reaches %j', (typeId, expected) => {
    bus.receive_meessage(typeId, 'c');
    expect(received).toEqual(expected);
  });

  it('stops at a callback that throws, skipping later keys', () => {
    bus.subscribe_broadcastMessageID('A', '77', () => {
      throw new Error('bad handler');
    });
    bus.subscribe_broadcastMessageID('B', '77', record('b'));
    expect(() => bus.receive_meessage('77', 'c')).toThrow('bad handler');
    expect(received).toEqual([]);
  });

  // The callback passed in gets the empty text right away. Removal must also clear the key from
  // the set, or the new subscription would be taken for a repeat and ignored.
  it('dispose_broadcast removes the IM counter key until the IM manager subscribes again', () => {
    const answers: string[] = [];
    bus.dispose_broadcast((t) => answers.push(t));
    bus.receive_meessage('2125', 'c');
    expect(answers).toEqual(['']);
    expect(received).toEqual([]);
    expect([...bus.broadcastSet]).not.toContain('kIMSocketIdentifier2125+2125');
    bus.subscribe_broadcastMessageID('kIMSocketIdentifier2125', '2125', record('im again'));
    bus.receive_meessage('2125', 'c');
    expect(received).toEqual(['im again:c']);
  });
});

describe('TAMessageBus IM system commands', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; plain `JSON.parse` would
  // turn it into 9007199254740992.
  it.each([
    ['{"typeID":"508","content":{"coin":"5"}}', '508', '{"coin":"5"}'],
    ['{"typeID":508,"content":{"coin":5}}', '508', '{"coin":5}'],
    // digits above 2^53 are kept exactly, in the type ID and in the content
    ['{"typeID":9007199254740993,"content":{"id":9007199254740993}}', '9007199254740993', '{"id":9007199254740993}'],
  ])('%s goes to type %s with content %s', (json, typeId, content) => {
    bus.subscribe_broadcastMessageID('Owner', typeId, record('o'));
    bus.receive_im_meessage(json);
    expect(received).toEqual([`o:${content}`]);
  });

  // The first row fails in the parser, the second because the message is an array, and the rest
  // because `content` is absent, a string, an array or null.
  it.each([
    ['not json'],
    ['[1]'],
    ['{"typeID":"508"}'],
    ['{"typeID":"508","content":"{}"}'],
    ['{"typeID":"508","content":[1]}'],
    ['{"typeID":"508","content":null}'],
  ])('%s is not dispatched', (json) => {
    bus.subscribe_broadcastMessageID('Owner', '508', record('o'));
    expect(() => bus.receive_im_meessage(json)).toThrow();
    expect(received).toEqual([]);
  });
});
