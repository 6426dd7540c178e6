// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AdminClient } from './admin_client';
import { HarnessServer } from './harness_server';
import { harnessSettingsFromEnv } from './harness_settings';

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what start()
 * returns.
 */
const server = new HarnessServer({ ...harnessSettingsFromEnv({}), port: 0 });
let origin = '';
let admin: AdminClient;

beforeAll(async () => {
  origin = await server.start();
  admin = new AdminClient(origin);
});
afterAll(() => server.close());

/** A relay client that records what it receives as JSON texts. */
async function client(): Promise<{ ws: WebSocket; got: string[]; next: (n: number) => Promise<string[]> }> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
  const got: string[] = [];
  // Each entry resolves one pending wait. A message empties the list before calling them, so a
  // wait that needs more messages has to add itself again.
  const waiters: (() => void)[] = [];
  ws.on('message', (m) => {
    got.push(m.toString());
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async (n: number) => {
    // `n` counts all messages since the connection opened, not further ones. One wake-up stands
    // for one message, hence the loop; the array handed back is the live one and keeps growing.
    while (got.length < n) await new Promise<void>((r) => waiters.push(r));
    return got;
  };
  return { ws, got, next };
}

/**
 * Texts go out unchanged so that broken JSON such as "{oops" reaches the relay's parser; anything
 * else is serialised first.
 */
const send = (ws: WebSocket, msg: unknown) => ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));

/** Waits until the relay has seen a join (the server handles messages in order per socket). */
async function settled(channel: string, members: number) {
  for (;;) {
    const { channels } = (await (await fetch(`${origin}/__admin/ws`)).json()) as { channels: Record<string, number> };
    // The relay drops a channel when its last member leaves, so a missing entry counts as 0 and
    // settled(channel, 0) can finish. The count must match exactly; there is no time limit here
    // besides the test's own.
    if ((channels[channel] ?? 0) === members) return;
    await new Promise((r) => setImmediate(r));
  }
}

describe('WsRelay', () => {
  it('relays to every member of a channel, the sender included, and to no one else', async () => {
    const a = await client();
    const b = await client();
    const c = await client();
    send(a.ws, { op: 'join', channel: 'room:20001' });
    send(b.ws, { op: 'join', channel: 'room:20001' });
    send(c.ws, { op: 'join', channel: 'user:10002' });
    // Order holds only within one socket. Without this wait, the message from a could be relayed
    // before b's join is handled, and b would never get it.
    await settled('room:20001', 2);
    await settled('user:10002', 1);

    send(a.ws, { op: 'send', channel: 'room:20001', data: { t: 'chat', content: { text: '你好' } } });
    await a.next(1);
    await b.next(1);
    // Client names come from a counter that runs on across the tests sharing this server, so only
    // the shape "c" plus digits is checked.
    expect(b.got.map((m) => JSON.parse(m))).toEqual([
      { channel: 'room:20001', from: expect.stringMatching(/^c\d+$/), data: { t: 'chat', content: { text: '你好' } } },
    ]);
    expect(a.got).toEqual(b.got);
    expect(c.got).toEqual([]);
    for (const x of [a, b, c]) x.ws.close();
  });

  it.each([
    ['text that is not JSON', '{oops', 'message must be JSON'],
    ['an unknown op', { op: 'shout', channel: 'x' }, 'op must be join, leave or send'],
    ['an empty channel', { op: 'join', channel: '' }, 'channel must be a non-empty text'],
    ['a non-object', '42', 'message must be an object'],
  ])('answers %s with an error and keeps the connection', async (_, msg, error) => {
    const a = await client();
    send(a.ws, msg);
    const [answer] = await a.next(1);
    expect(JSON.parse(answer).error).toContain(error);
    send(a.ws, { op: 'join', channel: 'after-error' });
    await settled('after-error', 1);
    a.ws.close();
    await settled('after-error', 0);
  });

  it('lets tests publish as the server and stops delivering after leave', async () => {
    const a = await client();
    send(a.ws, { op: 'join', channel: 'user:10001' });
    await settled('user:10001', 1);
    // The number is the channel's member count at the time of publishing: 1 while a is joined, and
    // 0 below once its leave has been handled.
    expect(await admin.wsSend('user:10001', { typeId: '2125' })).toBe(1);
    await a.next(1);
    send(a.ws, { op: 'leave', channel: 'user:10001' });
    await settled('user:10001', 0);
    expect(await admin.wsSend('user:10001', { typeId: '2126' })).toBe(0);
    expect(a.got.map((m) => JSON.parse(m))).toEqual([
      { channel: 'user:10001', from: 'server', data: { typeId: '2125' } },
    ]);
    a.ws.close();
  });

  it('refuses an upgrade on any other path', async () => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/elsewhere`);
    await expect(new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))).rejects.toThrow();
  });
});
