// @vitest-environment node
// The simulated IM service as the browser meets it: the stand-in server's token, the relay, the cloud bot and the
// control surface, with clients that use the relay link over real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { KitDevice } from '../../src/platform/im/__fixtures__/cloud_kit';
import { ImErrorCode, type Message } from '../../src/platform/im/im_client';
import { MessageContentCodec } from '../../src/platform/im/message_content_codec';
import { RelayImLink, type SocketLike } from '../../src/platform/im/relay_im_link';
import { CloudImClient } from '../../src/platform/im/cloud_im_client';
import { AdminClient } from '../server/admin_client';
import { HOST_BASES, HarnessServer } from '../server/harness_server';
import { harnessSettingsFromEnv } from '../server/harness_settings';
import { ImControlClient } from './im_control_client';

/**
 * One server serves the whole suite. The tests share its state, so they rely on the reset before
 * each one and must not run concurrently.
 */
let server: HarnessServer;
let origin: string;
let control: ImControlClient;

beforeAll(async () => {
  // The empty environment keeps the machine's own variables out of the settings. Port 0 lets the
  // system pick a free port, so the origin is known only after `start()`.
  server = new HarnessServer({ ...harnessSettingsFromEnv({}), port: 0 });
  origin = await server.start();
  control = new ImControlClient(`${origin}${HOST_BASES.api}`);
});
afterAll(() => server.close());
// Returning the promise makes the runner wait for the reset. Otherwise faults, history or
// connections of the previous test could reach the next one.
beforeEach(() => new AdminClient(origin).reset());

/**
 * Trades a sign-in token, sent in the `encpass` header, for that user's IM connect token. The
 * tests show whose is whose: harness-token-anna is 10001 and harness-token-bo is 10002.
 */
async function tokenOf(encpass: string): Promise<string> {
  const res = await fetch(`${origin}/api-host/api/im/getToken`, { method: 'POST', headers: { encpass } });
  return ((await res.json()) as { content: { token: string } }).content.token;
}

/** Local files of the device under test, by path. */
const files = new Map<string, Blob>();

/**
 * Builds a separate device with its own store, so two clients in one test share nothing but the
 * server and the `files` map. Callbacks are set before `connect`, so messages delivered during
 * connecting are recorded too.
 */
function client(): { client: CloudImClient; events: string[]; received: Message[] } {
  const received: Message[] = [];
  const c = new CloudImClient({
    // An unknown path gives undefined, which the client turns into a failed send.
    readLocalFile: async (path) => files.get(path),
    mediaBaseUrl: `${origin}${HOST_BASES.api}`,
    link: () =>
      new RelayImLink(`${origin.replace('http', 'ws')}/ws`, (url) => new WebSocket(url) as unknown as SocketLike),
    store: new KitDevice().store,
    commandObjectNames: ['TA:SystemCmdMsg'],
  });
  // Messages and status changes share one list in order of arrival, such as "10001:RC:TxtMsg:live"
  // or "status 2".
  const events: string[] = [];
  c.onMessageReceived = (m, _left, _pkg, offline) => {
    received.push(m);
    events.push(`${m.senderUserId}:${m.objectName}:${offline ? 'offline' : 'live'}`);
  };
  c.onConnectionStatusChange = (s) => events.push(`status ${s}`);
  return { client: c, events, received };
}

/**
 * Checks first and waits after, so a condition that already holds returns at once. The deadline is
 * looked at only between checks: a check that never settles is not cut short here.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('simulated IM service', () => {
  it('connects with the server-issued token and shows the user connected while the socket lives', async () => {
    const anna = client();
    expect(await anna.client.connect(await tokenOf('harness-token-anna'))).toEqual({ code: 0, userId: '10001' });
    expect((await control.state()).connected).toEqual(['10001']);
    await anna.client.disconnect(false);
    // Polled, because the server may notice the closed link a little after `disconnect` resolves.
    await until(async () => (await control.state()).connected.length === 0);
  });

  it('relays between two users and keeps messages for one who is offline', async () => {
    const anna = client();
    const bo = client();
    await anna.client.connect(await tokenOf('harness-token-anna'));
    await bo.client.connect(await tokenOf('harness-token-bo'));
    await anna.client.sendMessage(1, '10002', MessageContentCodec.text('你好'));
    await until(() => bo.events.includes('10001:RC:TxtMsg:live'));
    await bo.client.disconnect(false);

    await control.sendText('10003', '10002', '离线消息');
    const cmd = await control.systemCommand('9000000000', '10002', '2125', { position: '2', num: '1' });
    expect(cmd).toMatchObject({ senderUserId: '9000000000', content: { objectName: 'TA:SystemCmdMsg' } });
    await bo.client.connect(await tokenOf('harness-token-bo'));
    // Waiting for the later of the two messages means the earlier one should be there as well; the
    // next check then fixes their order, oldest first.
    await until(() => bo.events.includes('9000000000:TA:SystemCmdMsg:offline'));
    expect(bo.events.filter((e) => e.endsWith('offline'))).toEqual([
      '10003:RC:TxtMsg:offline',
      '9000000000:TA:SystemCmdMsg:offline',
    ]);
    // History holds all three messages, the one delivered live and the two that waited.
    expect((await control.messages()).map((m) => m.senderUserId)).toEqual(['10001', '10003', '9000000000']);
  });

  it('fails the next connects, signs a client out with status 2, and answers bad controls with a code', async () => {
    await control.failConnects(2);
    const anna = client();
    const token = await tokenOf('harness-token-anna');
    const codes = [];
    // One after another, since each attempt uses up one planned failure: two are refused and the
    // third gets code 0.
    for (let i = 0; i < 3; i++) codes.push((await anna.client.connect(token)).code);
    expect(codes).toEqual([ImErrorCode.tokenIncorrect, ImErrorCode.tokenIncorrect, 0]);
    expect(await control.status('10001', 2)).toBe(1);
    await until(() => anna.events.includes('status 2'));
    // The control client throws with the answer's code and message in the error text, so matching
    // on text is enough. NaN travels as the string "NaN" and is refused by the service.
    await expect(control.recall('no-such-message')).rejects.toThrow('400');
    await expect(control.status('10001', Number.NaN)).rejects.toThrow('status must be an integer');
  });

  it('fails the next sends: the sender keeps them as failed, the peer gets nothing, and the one after goes', async () => {
    const anna = client();
    await anna.client.connect(await tokenOf('harness-token-anna'));
    await control.failSends(2);
    const statuses = [];
    for (const text of ['一', '二', '三']) {
      statuses.push((await anna.client.sendMessage(1, '10002', MessageContentCodec.text(text)))?.sentStatus);
    }
    // 20 is a failed send and 30 a sent one: two planned failures, then the third text goes
    // through.
    expect(statuses).toEqual([20, 20, 30]);
    // The outer `content` holds the object name and a JSON string; the text is the `content` field
    // inside that string.
    expect((await control.messages()).map((m) => JSON.parse(m.content.content).content)).toEqual(['三']);
  });

  it('starts from nothing after a reset', async () => {
    await control.sendText('10002', '10001', 'x');
    await new AdminClient(origin).reset();
    expect(await control.state()).toMatchObject({ connected: [], inbox: {}, history: 0 });
  });

  it('carries a local file through the media store: the peer gets an address serving the same bytes', async () => {
    const anna = client();
    const bo = client();
    await anna.client.connect(await tokenOf('harness-token-anna'));
    await bo.client.connect(await tokenOf('harness-token-bo'));
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    files.set('cache://files/tmp/p.png', new Blob([bytes], { type: 'image/png' }));
    files.set('cache://files/tmp/v.aac', new Blob([new Uint8Array(3000)]));
    const image = { kind: 'image', objectName: 'RC:ImgMsg', content: '', imageUri: '', burnDuration: 0 } as const;
    const sent = await anna.client.sendMessage(1, '10002', { ...image, localPath: 'file://cache://files/tmp/p.png' });
    const voice = {
      kind: 'voice',
      objectName: 'RC:HQVCMsg',
      localPath: 'cache://files/tmp/v.aac',
      remoteUrl: '',
      duration: 1,
      burnDuration: 0,
    } as const;
    await anna.client.sendMessage(1, '10002', voice);
    // This path was never put in `files`, so the send ends as failed (20) and the peer receives
    // two messages, not three.
    const missing = await anna.client.sendMessage(1, '10002', { ...image, localPath: 'cache://files/tmp/none.png' });
    expect([sent?.sentStatus, missing?.sentStatus]).toEqual([30, 20]);
    // the sender keeps its own file
    expect(sent?.content).toMatchObject({ localPath: 'file://cache://files/tmp/p.png' });
    await until(() => bo.received.length === 2);
    // The sends were awaited in turn, so the picture comes first and the recording second.
    const [picture, recording] = bo.received.map((m) => m.content);
    // The kind check narrows the content type; any other kind yields '' and fails the address
    // check that follows.
    const url = picture.kind === 'image' ? picture.imageUri : '';
    expect(url.startsWith(`${origin}${HOST_BASES.api}harness/im/media/`)).toBe(true);
    const res = await fetch(url);
    expect([res.headers.get('content-type'), [...new Uint8Array(await res.arrayBuffer())]]).toEqual([
      'image/png',
      [...bytes],
    ]);
    // The sender's local path must not reach the peer, who gets an empty one.
    expect(recording).toMatchObject({ kind: 'voice', duration: 1, localPath: '' });
    expect((await fetch(`${origin}${HOST_BASES.api}harness/im/media/abc`)).status).toBe(404);
  });

  it('dates a conversation that holds only a draft by the draft', async () => {
    const anna = client();
    await anna.client.connect(await tokenOf('harness-token-anna'));
    const before = Date.now();
    await anna.client.saveTextMessageDraft(1, '10003', '还没发');
    const [c] = (await anna.client.getConversationList([1])) ?? [];
    // Had the list come back empty, `sentTime` would count as 0 and the comparison would fail
    // instead of throwing.
    expect([c?.targetId, c?.draft, (c?.sentTime ?? 0) >= before]).toEqual(['10003', '还没发', true]);
  });
});
