/*
 * Drives the room socket relay through a fake socket that moves only when a test tells it to, so
 * opening, incoming frames and closing happen at chosen moments. The relay helper builds a host
 * that records deliveries as text and keeps each socket the relay opens. Sent frames, deliveries
 * and the relay's log are then compared, after a timer turn where delivery is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { type RoomSocketHost, relayUrlOf, type SocketLike, SimRoomSocket } from './sim_room_socket';

class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  opened(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Wraps the event as a channel message; the relay reads only the data part of it.
   */
  frame(data: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ channel: 'voice-room:10002', data, from: 'server' }) });
  }
}

function relay(platform: 'android' | 'ios', observed: string[] = []) {
  const delivered: string[] = [];
  const sockets: FakeSocket[] = [];
  const host: RoomSocketHost = {
    platform,
    loginToken: 'tok',
    observedTypeIds: new Set(observed),
    deliverSocketEvent: async (typeId, content) => void delivered.push(`${typeId} ${content}`),
  };
  const r = new SimRoomSocket(host, 'ws://h/ws', () => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
  return { r, delivered, sockets };
}

/**
 * Deliveries are chained promises, so a zero timer fires only after the queued ones have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the simulated host room socket', () => {
  it('joins with the login token once open; commands wait for the socket', async () => {
    const { r, sockets } = relay('android');
    r.connect('10002');
    // The fake still has readyState 0 here, so the command is queued; the open handler sends the
    // join first and then drains the queue.
    r.send('{"t":"voice_getlist","ic":"x"}');
    sockets[0].opened();
    expect(sockets[0].sent).toEqual([
      '{"op":"join","channel":"voice-room:10002","token":"tok"}',
      '{"op":"send","channel":"voice-room:10002","data":"{\\"t\\":\\"voice_getlist\\",\\"ic\\":\\"x\\"}"}',
    ]);
    expect(r.roomUid).toBe('10002');
  });

  it('Android forwards only the type IDs the module asked for, in order', async () => {
    const { r, sockets, delivered } = relay('android', ['408', '905']);
    r.connect('10002');
    sockets[0].opened();
    sockets[0].frame({ typeID: '408', content: {} });
    sockets[0].frame({ typeID: '123', content: {} });
    // The numeric ID passes the filter because it is turned into the string "905" before the
    // lookup, while the delivered content keeps the number.
    sockets[0].frame({ typeID: 905, content: [] });
    await settle();
    expect(delivered).toEqual(['408 {"typeID":"408","content":{}}', '905 {"typeID":905,"content":[]}']);
    expect(r.log).toEqual(['connect 10002', 'event 408', 'filtered 123', 'event 905']);
  });

  it('iOS forwards every event; refusals and frames without a type are only noted', async () => {
    const { r, sockets, delivered } = relay('ios');
    r.connect('10002');
    sockets[0].opened();
    // Goes past frame() because a refusal carries its error at the top level, not inside data.
    sockets[0].onmessage?.({ data: '{"error":"unknown login token"}' });
    sockets[0].frame({ content: 'x' });
    sockets[0].frame({ typeID: '123', content: {} });
    await settle();
    expect(delivered).toEqual(['123 {"typeID":"123","content":{}}']);
    expect(r.log).toEqual(['connect 10002', 'refused unknown login token', 'event without typeID', 'event 123']);
  });

  it('disconnect closes the socket once; later events and commands go nowhere', async () => {
    const { r, sockets, delivered } = relay('ios');
    r.connect('10002');
    sockets[0].opened();
    r.disconnect();
    r.disconnect();
    // The fake keeps its handlers after close(), so this frame does reach the relay, which ignores
    // it because that socket is no longer its current one.
    sockets[0].frame({ typeID: '123' });
    r.send('{"t":"voice_getlist"}');
    await settle();
    expect(sockets[0].closed).toBe(true);
    expect(delivered).toEqual([]);
    expect(r.log).toEqual(['connect 10002', 'disconnect', 'dropped voice_getlist']);
  });

  // Only the scheme and the host with its port survive; the API path is replaced by /ws.
  it.each([
    ['http://127.0.0.1:8787/api-host/', 'ws://127.0.0.1:8787/ws'],
    ['https://example.test/api/', 'wss://example.test/ws'],
  ])('the relay beside %s is %s', (api, ws) => {
    expect(relayUrlOf(api)).toBe(ws);
  });
});
