// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AdminClient } from '../server/admin_client';
import { HarnessServer } from '../server/harness_server';
import { harnessSettingsFromEnv } from '../server/harness_settings';
import type { SocketLike } from '../sim_host/sim_room_socket';
import { CHAT_INTERVAL_MS, type MemberTimers, ROOM_MEMBERS, RoomMember } from './room_member';

const server = new HarnessServer({ ...harnessSettingsFromEnv({}), port: 0 });
let origin = '';
let relay = '';
const ROOM = '10002';

/** The scripts' delays, a thousand times shorter; what was asked is recorded. */
function fastTimers(asked: string[]): MemberTimers {
  return {
    setTimeout: (fn, ms) => {
      asked.push(`after ${ms}`);
      return setTimeout(fn, ms / 1000);
    },
    setInterval: (fn, ms) => {
      asked.push(`every ${ms}`);
      return setInterval(fn, ms / 1000);
    },
    clear: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

const open = (url: string) => new WebSocket(url) as unknown as SocketLike;
const members: RoomMember[] = [];

function member(role: 'manager' | 'chatter' | 'gifter', asked: string[]): RoomMember {
  const profile = ROOM_MEMBERS.find((p) => p.role === role)!;
  const m = new RoomMember(profile, relay, open, fastTimers(asked));
  members.push(m);
  return m;
}

/** A listener of the room, recording the events it gets. */
async function listener(): Promise<{ ws: WebSocket; events: Record<string, unknown>[] }> {
  const ws = new WebSocket(relay);
  const events: Record<string, unknown>[] = [];
  ws.on('message', (raw) => events.push((JSON.parse(String(raw)) as { data: Record<string, unknown> }).data));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ op: 'join', channel: `voice-room:${ROOM}`, token: 'harness-token-anna' }));
  return { ws, events };
}

async function until(ok: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`no ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

beforeAll(async () => {
  origin = await server.start();
  relay = `${origin.replace('http', 'ws')}/ws`;
});
afterAll(() => server.close());
beforeEach(async () => {
  for (const m of members.splice(0)) m.leave();
  await new AdminClient(origin).reset();
  const form = new FormData();
  form.append('ruid', ROOM);
  await fetch(`${origin}/api-host/api/room/checkRoomPassword`, { method: 'POST', body: form });
});

describe('scripted room members', () => {
  it('the manager seats itself and agrees to an application after its delay', async () => {
    const asked: string[] = [];
    const manager = member('manager', asked);
    manager.enter(ROOM);
    const anna = await listener();
    const seated = (uid: string) =>
      anna.events.some(
        (e) =>
          e.typeID === '905' &&
          (e.content as { uid: string; flag: string }[]).some((s) => s.uid === uid && s.flag === '2'),
      );
    await until(() => seated('19001'), 'manager on seat 1');
    anna.ws.send(
      JSON.stringify({
        op: 'send',
        channel: `voice-room:${ROOM}`,
        data: JSON.stringify({ t: 'voice_request', ic: 'ic', content: { seat: '2' } }),
      }),
    );
    await until(() => seated('10001'), 'anna seated');
    expect(manager.log).toEqual(['join 10002', 'agree 10001']);
    expect(asked).toEqual(['after 3000']);
    anna.ws.close();
  });

  it('the chatter writes in the public chat; the gifter gives to whoever is seated', async () => {
    const asked: string[] = [];
    // in the room before the chatter, whose first line comes a few milliseconds after it enters
    const anna = await listener();
    member('manager', asked).enter(ROOM);
    member('chatter', asked).enter(ROOM);
    member('gifter', asked).enter(ROOM);
    await until(() => anna.events.some((e) => e.typeID === '101'), 'a chat line');
    await until(() => anna.events.some((e) => e.typeID === '201'), 'a gift');
    expect(anna.events.find((e) => e.typeID === '101')).toMatchObject({ from: '话痨阿杰', content: '大家好呀～' });
    expect(anna.events.find((e) => e.typeID === '201')).toMatchObject({ from: '土豪大卫', to: '管家小美' });
    expect(asked).toContain(`every ${CHAT_INTERVAL_MS}`);
    anna.ws.close();
  });

  it('leaving stops the script', async () => {
    const asked: string[] = [];
    const chatter = member('chatter', asked);
    chatter.enter(ROOM);
    await until(() => chatter.log.some((l) => l.startsWith('chat')), 'first line');
    chatter.leave();
    const lines = chatter.log.length;
    await new Promise((r) => setTimeout(r, 30));
    expect(chatter.log.length).toBe(lines);
    expect(chatter.active).toBe(false);
  });
});
