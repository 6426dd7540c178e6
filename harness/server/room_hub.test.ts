// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AdminClient } from './admin_client';
import { HarnessServer } from './harness_server';
import { harnessSettingsFromEnv } from './harness_settings';
import { roomChannel } from './room_hub';

/**
 * Port 0 lets test runs share a machine, and the empty environment keeps local settings out. The
 * real origin is known only after `start`, so the admin client is made in `beforeAll`.
 */
const server = new HarnessServer({ ...harnessSettingsFromEnv({}), port: 0 });
let origin = '';
let admin: AdminClient;

const ANNA = 'harness-token-anna';
const BO = 'harness-token-bo';
const MANAGER = 'harness-bot-manager';
/**
 * Joining goes by this number, while keys, channels and several HTTP calls name the same room as
 * 20001.
 */
const ROOM = '10002';

beforeAll(async () => {
  origin = await server.start();
  admin = new AdminClient(origin);
});
afterAll(() => server.close());

/**
 * Sends a multipart form, for which fetch sets the content type with its boundary itself. The HTTP
 * status is not looked at, so refusals come back as ordinary answers to be checked by their
 * "code".
 */
async function post(path: string, fields: Record<string, string>, token?: string): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${origin}/api-host/${path}`, {
    method: 'POST',
    body: form,
    headers: token ? { encpass: token } : {},
  });
  return (await res.json()) as Record<string, unknown>;
}

type Event = Record<string, unknown>;

/** A room socket client: every frame it got, and a way to wait for the next of a type. */
class Client {
  readonly frames: Event[] = [];
  private readonly ws: WebSocket;

  constructor(readonly name: string) {
    this.ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
    // The listener is attached before the socket opens, so frames that arrive right after opening
    // are kept too.
    this.ws.on('message', (raw) => this.frames.push(JSON.parse(String(raw)) as Event));
  }

  async open(): Promise<this> {
    await new Promise((resolve, reject) => {
      this.ws.once('open', resolve);
      this.ws.once('error', reject);
    });
    return this;
  }

  /**
   * Only sends the request. The outcome arrives later, as event 408 on success or as an error
   * frame that `refusal` picks up.
   */
  join(token: string, room = ROOM): void {
    this.ws.send(JSON.stringify({ op: 'join', channel: roomChannel(room), token }));
  }

  command(t: string, content?: Record<string, string>, room = ROOM): void {
    // The command is encoded twice: `data` is a JSON text inside the JSON frame. "content" is left
    // out altogether for commands without arguments.
    const data = JSON.stringify(content ? { t, ic: 'ic', content } : { t, ic: 'ic' });
    this.ws.send(JSON.stringify({ op: 'send', channel: roomChannel(room), data }));
  }

  /** The events (frame data) received so far, optionally of one type. */
  events(typeId?: string): Event[] {
    // Error frames carry no `data` and drop out here; `refusal` reads those from `frames`.
    return this.frames.map((f) => f.data as Event).filter((d) => d && (typeId === undefined || d.typeID === typeId));
  }

  /**
   * `count` runs from the opening of the socket, not from this call: `next('905', 3)` gives the
   * third 905 ever received, at once if it is already there. A test must therefore count the
   * earlier events of that type, or it gets an old one. After 3 seconds it throws with the frames
   * received so far.
   */
  async next(typeId: string, count = 1): Promise<Event> {
    const end = Date.now() + 3000;
    while (this.events(typeId).length < count) {
      if (Date.now() > end) throw new Error(`${this.name}: no ${typeId} in ${JSON.stringify(this.frames)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.events(typeId)[count - 1];
  }

  /**
   * Waits for a frame with a top-level `error`, which is how the socket refuses a join or a
   * command sent before joining. Commands refused inside the room answer with a 701 event instead,
   * see `replies`.
   */
  async refusal(): Promise<string> {
    const end = Date.now() + 3000;
    for (;;) {
      const f = this.frames.find((x) => typeof x.error === 'string');
      if (f) return f.error as string;
      if (Date.now() > end) throw new Error(`${this.name}: no refusal`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  close(): void {
    this.ws.close();
  }
}

const clients: Client[] = [];

/**
 * Waiting for 408 matters: a command sent earlier could be refused with "join the room first". The
 * client is listed before it joins, so it is closed before the next test even when joining fails.
 */
async function joined(name: string, token: string): Promise<Client> {
  const c = await new Client(name).open();
  clients.push(c);
  c.join(token);
  await c.next('408');
  return c;
}

/**
 * Condenses the 701 answers to "command flag content", in order of arrival, with object contents
 * as JSON.
 */
function replies(c: Client): string[] {
  return c.events('701').map((e) => {
    const r = e.content as { t: string; flag: string; content: unknown };
    return `${r.t} ${r.flag} ${typeof r.content === 'string' ? r.content : JSON.stringify(r.content)}`;
  });
}

/**
 * Condenses a 905 event to one text per seat: "10001@3:21" is user 10001 on seat 3 with flag 2 and
 * sound 1. The compere comes first and is left out while its uid is empty.
 */
function mic(e: Event): string[] {
  const compere = e.compere as Record<string, string>;
  const seats = (e.content as Record<string, string>[]).map((s) => `${s.uid}@${s.seat}:${s.flag}${s.sound}`);
  return compere.uid ? [`compere ${compere.uid}`, ...seats] : seats;
}

beforeEach(async () => {
  // `splice(0)` empties the list and hands back the old clients, so sockets of the previous test
  // are closed before the data is reset and are not closed twice.
  for (const c of clients.splice(0)) c.close();
  await admin.reset();
  // the socket meets the room world through the first room request of the server
  await post('api/room/checkRoomPassword', { ruid: ROOM }, ANNA);
});

describe('joining', () => {
  it('answers the entry with the key, the role and the gift stock, and tells the room', async () => {
    const manager = await joined('manager', MANAGER);
    const anna = await joined('anna', ANNA);
    // The 408 event wraps further events keyed by their type; the entry data is the content of the
    // inner 404.
    const entry = (anna.events('408')[0].content as Record<string, Record<string, Record<string, unknown>>>)['404']
      .content;
    expect(entry.authKey).toMatch(/^ak-20001-\d+$/);
    expect(entry.priv).toBe('1|0|0');
    expect((entry.userInfo as Record<string, unknown>).userProplist).toEqual([{ id: '1', num: '5' }]);
    expect(((manager.events('408')[0].content as Event)['404'] as Event).content).toMatchObject({ priv: '5|0|0' });
    // The manager joined first, so its first 123 announces its own entry and the second one
    // Anna's.
    expect((await manager.next('123', 2)).content).toEqual({ uid: '10001', rid: '880001', alias: '安娜', rich: '3' });
  });

  it.each([
    ['an unknown token', 'nobody', ROOM, 'unknown login token'],
    ['an unknown room', ANNA, '99999', 'no such room'],
  ])('refuses %s', async (_name, token, room, why) => {
    // Built by hand, because `joined` would wait for a 408 that a refused client does not get.
    const c = await new Client('x').open();
    clients.push(c);
    c.join(token, room);
    expect(await c.refusal()).toBe(why);
  });

  it('refuses commands before joining', async () => {
    const c = await new Client('x').open();
    clients.push(c);
    c.command('voice_getlist');
    expect(await c.refusal()).toBe('join the room first');
  });
});

describe('the mic queue', () => {
  // The counts given to `next('905', n)` differ per client. Anna's first 905 answers her own
  // "voice_getlist" and does not reach the manager, so from the application on she is one ahead:
  // application 2 and 1, agreement 3 and 2, muting 4 and 3. Her leaving is the manager's fourth.
  it('channel key, application, refusal of a listener, agreement by a manager, leaving', async () => {
    const manager = await joined('manager', MANAGER);
    const anna = await joined('anna', ANNA);
    anna.command('voice_getchannelkey');
    anna.command('voice_getlist');
    expect(mic(await anna.next('905'))).toEqual([]);
    anna.command('voice_request', { seat: '3' });
    expect(mic(await manager.next('905', 1))).toEqual(['10001@3:10']);
    // Anna may not agree to her own application. The refusal sends no new list, so the third 905
    // she waits for is the one the manager's agreement causes.
    anna.command('voice_agree', { tuid: '10001' });
    manager.command('voice_agree', { tuid: '10001' });
    expect(mic(await anna.next('905', 3))).toEqual(['10001@3:21']);
    anna.command('voice_volume', { volume: '80' });
    expect((await manager.next('906')).content).toEqual([{ seat: '3', volume: '80' }]);
    manager.command('voice_change_sound', { seat: '3', tuid: '10001', state: '0' });
    expect(mic(await anna.next('905', 4))).toEqual(['10001@3:20']);
    // Closing the socket is enough to free the seat; no leave command is sent. The frames stay in
    // the client, so Anna's answers can still be read afterwards.
    anna.close();
    expect(mic(await manager.next('905', 4))).toEqual([]);
    expect(replies(anna)).toEqual([
      'voice_getchannelkey 001 {"channel":"room_20001","channelKey":"harness-key-20001-10001"}',
      'voice_request 001 申请成功',
      'voice_agree 402 没有权限',
    ]);
    expect(replies(manager)).toEqual(['voice_agree 001 已同意']);
  });

  it('a manager takes the compere seat with "voice_start"; a listener may not', async () => {
    const manager = await joined('manager', MANAGER);
    const anna = await joined('anna', ANNA);
    anna.command('voice_start', { tuid: '10001', seat: '99', uploadip: '' });
    manager.command('voice_start', { tuid: '19001', seat: '99', uploadip: '' });
    // The refused attempt changes no seat, so the first list Anna receives already shows the
    // manager, user 19001, as compere.
    expect(mic(await anna.next('905'))).toEqual(['compere 19001']);
    expect(replies(anna)).toEqual(['voice_start 402 没有权限']);
  });
});

describe('channel keys from a voice server', () => {
  it('hands the minted key of the user for the room, refuses when minting fails, revokes on leaving', async () => {
    const seen: string[] = [];
    let failing = false;
    server.setVoiceKeys({
      mint: async (channel, uid) => {
        // Noted before the failure is thrown, so the failed attempt counts as well and `seen` ends
        // with two mint lines.
        seen.push(`mint ${channel} ${uid}`);
        if (failing) throw new Error('the media server is down');
        return `token|grant-${uid}`;
      },
      revoke: async (channel, uid) => {
        seen.push(`revoke ${channel} ${uid}`);
      },
    });
    try {
      const anna = await joined('anna', ANNA);
      anna.command('voice_getchannelkey');
      // The first answer has to be in before `failing` is switched, or the first key could fail
      // too.
      await anna.next('701');
      failing = true;
      anna.command('voice_getchannelkey');
      await anna.next('701', 2);
      anna.close();
      const end = Date.now() + 3000;
      // Anna's socket is closed, so no event can signal the revocation and the log is polled
      // instead. If time runs out, the comparison of `seen` below reports the missing line.
      while (!seen.includes('revoke room_20001 10001') && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
      expect(replies(anna)).toEqual([
        'voice_getchannelkey 001 {"channel":"room_20001","channelKey":"token|grant-10001"}',
        'voice_getchannelkey 402 语音服务暂不可用',
      ]);
      expect(seen).toEqual(['mint room_20001 10001', 'mint room_20001 10001', 'revoke room_20001 10001']);
    } finally {
      // The server is shared by the tests here, so the stub is removed even when an expectation
      // fails; otherwise it could answer key requests of later tests.
      server.setVoiceKeys(undefined);
    }
  });
});

describe('public chat', () => {
  it('broadcasts a line with the key of the entry; a wrong key or a closed chat is refused', async () => {
    const bo = await joined('bo', BO);
    const anna = await joined('anna', ANNA);
    // The key is issued on entry, and a line must carry it back as "ak" to be broadcast.
    const ak = ((anna.events('408')[0].content as Event)['404'] as { content: { authKey: string } }).content.authKey;
    anna.command('msg_room', { r: '20001', ak, m: '大家好' });
    expect(await bo.next('101')).toMatchObject({ fid: '10001', from: '安娜', content: '大家好', to: '' });
    anna.command('msg_room', { r: '20001', ak: 'stolen', m: 'x' });
    expect(await post('api/room/operationMsg', { ruid: '20001', act: 'close' }, BO)).toMatchObject({ code: '001' });
    // The key is right this time, so the refusal comes from the closed chat alone.
    anna.command('msg_room', { r: '20001', ak, m: '还在吗' });
    await anna.next('701', 2);
    expect(replies(anna)).toEqual(['msg_room 402 发言失败，请重新进入房间', 'msg_room 402 公屏已关闭']);
    // Bo still has only the first line: refused lines reach their sender as a 701 and are not
    // broadcast.
    expect(bo.events('101')).toHaveLength(1);
  });

  it('a manager clears the screen for everyone', async () => {
    const anna = await joined('anna', ANNA);
    const manager = await joined('manager', MANAGER);
    manager.command('priv_cleanpub');
    // Elsewhere a 701 answers the client that sent the command. Anna sent nothing, so receiving it
    // shows that this one goes to the room.
    expect(await anna.next('701')).toEqual({
      typeID: '701',
      content: { t: 'priv_cleanpub', flag: '001', content: '清屏成功' },
    });
  });
});

describe('gifts', () => {
  it('checks the balance; a gift pays, charms the receiver, heats the room and reloads the ranks', async () => {
    const manager = await joined('manager', MANAGER);
    const anna = await joined('anna', ANNA);
    anna.command('prop_prop', { item: '4', num: '1', tuid: '19001' });
    expect(await anna.next('701')).toMatchObject({ content: { t: 'prop_prop', flag: '105' } });
    // The receiver is seated first, and the 905 awaited, so that the gift's 908 event has a seat
    // to report.
    manager.command('voice_start', { tuid: '19001', seat: '1', uploadip: '' });
    await manager.next('905');
    anna.command('prop_prop', { item: '2', num: '3', tuid: '19001' });
    // This event has no "content"; the new balance and wealth stand at its top level.
    expect(await anna.next('508')).toEqual({ typeID: '508', coin: '530', wealth: '1200' });
    expect(await manager.next('201')).toMatchObject({ fid: '10001', to: '管家小美', content: { item: '2', num: '3' } });
    // Three pieces of item 2 bring 30, so 10 each. The same 30 has to appear in the day list
    // below.
    expect(((await manager.next('908')).content as Event[])[0]).toMatchObject({ uid: '19001', seat: '1', num: '30' });
    expect(await manager.next('403')).toEqual({ typeID: '403', content: { heatNum: '12030' } });
    // Only the arrival of the signal to reload the ranks is checked. Waiting for it also keeps the
    // rank request from running ahead of the gift.
    await manager.next('542');
    const rank = await post('api/room/rankList', { ruid: '20001', type: '2' });
    expect((rank.content as { dayList: Event[] }).dayList).toEqual([
      {
        uid: '19001',
        rid: '890001',
        num: '30',
        alias: '管家小美',
        picuser: expect.any(String),
        coinrank: '12',
        diffNum: '0',
      },
    ]);
  });
});

describe('manager calls over HTTP', () => {
  it('removing a user from the room tells the room (131) and refuses the next entry with "402"', async () => {
    const anna = await joined('anna', ANNA);
    expect(await post('api/room/addRoomBlack', { ruid: '20001', tuid: '10001' }, MANAGER)).toMatchObject({
      code: '001',
    });
    expect(await anna.next('131')).toEqual({ typeID: '131', content: { tuid: '10001', msg: '你已被管理员移出房间' } });
    // The ban was set with 20001 and the entry is tried with 10002, so it holds for the room
    // whichever number names it.
    expect(await post('api/room/inroom', { ruid: ROOM }, ANNA)).toEqual({ code: '402', msg: '你已被移出该房间' });
  });

  it('a new mic mode reaches the room as 3381; a listener may not change it', async () => {
    const anna = await joined('anna', ANNA);
    // Over HTTP a missing right gives "403", while socket commands answer "402".
    expect(await post('api/room/setWheatMode', { ruid: '20001', wheatMode: '2' }, ANNA)).toMatchObject({ code: '403' });
    await post('api/room/setWheatMode', { ruid: '20001', wheatMode: '2' }, MANAGER);
    expect(await anna.next('3381')).toEqual({ typeID: '3381', content: { voice_wheat_mode: '2' } });
  });
});

describe('"ruid" by endpoint', () => {
  // Only "inroom" takes both kinds of number. The password checks and "signOut" answer "404" to a
  // 2xxxx number, "rankList" and "getRoomList" to 10002. The number decides the result here, as
  // the same user sends each request.
  it.each([
    ['api/room/inroom', { ruid: '10002' }, '001'],
    ['api/room/inroom', { ruid: '20001' }, '001'],
    ['api/room/checkRoomPassword', { ruid: '20001' }, '404'],
    ['api/room/checkPassword', { ruid: '20002', password: '1234' }, '404'],
    ['api/room/signOut', { ruid: '20001' }, '404'],
    ['api/room/rankList', { ruid: '10002', type: '1' }, '404'],
    ['api/room/getRoomList', { ruid: '10002', page: '1' }, '404'],
    ['api/room/getRoomList', { ruid: '20001', page: '1' }, '001'],
    ['api/room/delCharmRank', { ruid: '20001' }, '404'],
  ])('%s %j → %s', async (path, fields, code) => {
    expect((await post(path, fields, BO)).code).toBe(code);
  });

  // Status "1" tells the client to ask for a password. A wrong one gives "105", unlike the "404"
  // for a number the endpoint does not know.
  it('a locked room: status "1", a wrong password refused, the right one accepted', async () => {
    expect((await post('api/room/checkRoomPassword', { ruid: '10001' }, BO)).content).toEqual({ status: '1' });
    expect(await post('api/room/checkPassword', { ruid: '10001', password: '0000' }, BO)).toEqual({
      code: '105',
      msg: '密码错误',
    });
    expect((await post('api/room/checkPassword', { ruid: '10001', password: '1234' }, BO)).code).toBe('001');
  });
});
