// @vitest-environment node
// The module's IM client over XMPP against a real ejabberd, started as the harness starts it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KitDevice } from '../../src/platform/im/__fixtures__/cloud_kit';
import { CloudImClient } from '../../src/platform/im/cloud_im_client';
import { ImConnectionStatus, ImErrorCode, ImSentStatus, type Message } from '../../src/platform/im/im_client';
import { MessageContentCodec } from '../../src/platform/im/message_content_codec';
import { XmppImLink, type XmppKit } from '../../src/platform/im/xmpp_im_link';
import { EjabberdEngine, ejabberdInstalled } from './ejabberd/ejabberd_engine';
import { signJwt, XmppImService } from './xmpp_im_service';

// A WebSocket built into the runtime is kept; ws fills in only when there is none. This runs at
// module load, before any test opens a connection.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const DOMAIN = 'unit.im.test';
const ANNA = '10001';
const BO = '10002';
const OFFICIAL = '9000000000';

/**
 * The library is loaded on the first connection that asks for it. The casts to never switch off
 * type checking between it and XmppKit, so a mismatch in signatures shows up only when a test
 * runs.
 */
const kit = async (): Promise<XmppKit> => {
  const mod = await import('@xmpp/client');
  return { client: (o) => mod.client({ ...o }) as never, xml: mod.xml as never };
};

/**
 * A refused upload gives false, while a network failure rejects, so the caller meets two kinds of
 * failure.
 */
const put = async (url: string, body: Blob) => (await fetch(url, { method: 'PUT', body })).ok;

/**
 * Both are set once in beforeAll and shared by the tests, so accounts and archives carry over from
 * one test to the next unless a test calls reset. Counts of received messages depend on that
 * order.
 */
let engine: EjabberdEngine;
let service: XmppImService;

/**
 * The arrays are filled by the callbacks that device() attaches and are never emptied, so tests
 * wait for a total length and not for a number of new entries.
 */
interface Device {
  client: CloudImClient;
  received: Message[];
  statuses: number[];
  events: string[];
}

/**
 * The default url is read at call time, which is why device() may be called only after beforeAll
 * has started the engine. Passing another url routes the client elsewhere, as the fault proxy test
 * does.
 */
function device(resource: string, url = engine.webSocketUrl): Device {
  const client = new CloudImClient({
    link: (token) => new XmppImLink({ url, token, resource, kit, put }),
    store: new KitDevice().store,
    commandObjectNames: ['TA:SystemCmdMsg'],
    mediaBaseUrl: '',
  });
  // The callbacks are attached before the caller connects, so messages that waited offline and
  // arrive during sign-in are recorded too.
  const d: Device = { client, received: [], statuses: [], events: [] };
  client.onMessageReceived = (m) => d.received.push(m);
  client.onConnectionStatusChange = (s) => d.statuses.push(s);
  client.onTypingStatusChanged = (_t, id, typing) => d.events.push(`typing ${id} ${typing.length}`);
  client.onReadReceiptReceived = (m) => d.events.push(`read ${m.tId}`);
  client.onRecallMessageReceived = (m) => d.events.push(`recall ${m?.messageUId}`);
  return d;
}

/**
 * The condition is checked before the clock, so one that already holds returns at once even with
 * no time left. A condition that throws ends the wait with its own error, and a slow one can
 * overrun the limit, as the deadline is looked at only between checks.
 */
async function until(ok: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Anything but a text yields the name of its kind, so a recalled message shows up as
 * 'recallNotification' in a list of texts, and a missing message as undefined.
 */
const text = (m: Message | undefined) => (m?.content.kind === 'text' ? m.content.content : m?.content.kind);

/**
 * tokenOf also marks the user as touched, so the next service.reset() empties this account's
 * archive and offline storage.
 */
async function signedIn(uid: string, resource: string): Promise<Device> {
  const d = device(resource);
  expect(await d.client.connect(service.tokenOf(uid))).toEqual({ code: 0, userId: uid });
  return d;
}

describe.skipIf(!ejabberdInstalled())('the IM client on ejabberd', () => {
  beforeAll(async () => {
    engine = new EjabberdEngine({ hosts: [DOMAIN] });
    await engine.start();
    // The service reaches the server through the engine's API, so the engine has to be up before
    // any user is registered.
    service = new XmppImService({ engine, domain: DOMAIN });
    await service.registerUsers([ANNA, BO, OFFICIAL]);
  }, 40_000);

  afterAll(async () => {
    // Either variable may still be unset when beforeAll failed half way; the optional calls keep
    // that first error from being followed by a second one here.
    service?.close();
    await engine?.stop();
  }, 20_000);

  it('signs in with a minted token only: expired, other-user and unsigned tokens are refused with 31004', async () => {
    // JWT times are in seconds. With 60 seconds left, the token signed with the other key can be
    // refused for its signature only, not for its age.
    const exp = Math.floor(Date.now() / 1000) + 60;
    const refused = [
      signJwt(engine.jwtKey, { jid: `${ANNA}@${DOMAIN}`, exp: Math.floor(Date.now() / 1000) - 5 }),
      signJwt(Buffer.from('another key of 32 bytes, not ours'), { jid: `${ANNA}@${DOMAIN}`, exp }),
      'not a token',
    ];
    for (const token of refused) {
      const d = device('r-refused');
      // A refused sign-in resolves with a code and does not reject, so the check is on the answer.
      expect((await d.client.connect(token)).code).toBe(ImErrorCode.tokenIncorrect);
    }
    const a = await signedIn(ANNA, 'r-login');
    expect(await a.client.getConnectionStatus()).toBe(ImConnectionStatus.connected);
    await a.client.disconnect(false);
    expect(await a.client.getConnectionStatus()).toBe(ImConnectionStatus.disconnected);
  }, 20_000);

  it('sends with the server time, delivers live and offline in order, types, reads and recalls', async () => {
    const a = await signedIn(ANNA, 'r1');
    const before = Date.now();
    const sent = await a.client.sendMessage(1, BO, MessageContentCodec.text('你好'));
    expect(sent?.sentStatus).toBe(ImSentStatus.sent);
    expect(sent?.messageUId).toMatch(/^M[0-9A-F]{24}$/);
    // A second of slack lets a server stamp slightly behind the local clock pass.
    expect(sent?.sentTime).toBeGreaterThanOrEqual(before - 1000);
    // Bo was offline: three more wait for him
    for (const t of ['一', '二', '三']) await a.client.sendMessage(1, BO, MessageContentCodec.text(t));
    const b = await signedIn(BO, 'r1');
    await until(() => b.received.length === 4, 'the offline messages');
    // One message from before the loop and three from it make four. Their order is compared only
    // once all have arrived.
    expect(b.received.map(text)).toEqual(['你好', '一', '二', '三']);
    expect((await b.client.getUnreadCountConversationTypeList([1], true)).count).toBe(4);

    // a second device of Bo's hears the read status of the first
    const b2 = await signedIn(BO, 'r2');
    // Bo's first device has already taken the four offline messages, so the second one receives
    // just this live message: five in total on r1, one on r2.
    await a.client.sendMessage(1, BO, MessageContentCodec.text('直播'));
    await until(() => b.received.length === 5 && b2.received.length === 1, 'the live message on both devices');
    const newest = b.received[4];
    // This clears the count on the first device alone; the sync call after it is what brings the
    // second device to zero.
    await b.client.clearMessagesUnreadStatus(1, ANNA);
    expect(await b.client.syncConversationReadStatus(1, ANNA, newest.sentTime)).toBe(0);
    await until(
      async () => (await b2.client.getUnreadCountConversationTypeList([1], true)).count === 0,
      'the second device read',
    );

    await b.client.sendTypingStatus(1, ANNA, 'RC:TxtMsg');
    await until(() => a.events.includes(`typing ${BO} 1`), 'typing');
    // The receipt carries a time and not a message id. Taken from the newest message, it covers
    // all five that Anna sent, which is why her whole history is expected as read below.
    expect(await b.client.sendReadReceiptMessage(1, ANNA, newest.sentTime)).toBe(0);
    await until(() => a.events.includes(`read ${BO}`), 'the read receipt');
    const mine = await a.client.getHistoryMessage(1, BO, -1, 10);
    expect(mine?.every((m) => m.sentStatus === ImSentStatus.read)).toBe(true);

    // a recall reaches Bo; only the sender's recall counts
    const recalled = await a.client.recallMessage(mine?.[0] as Message, '');
    expect(recalled?.kind).toBe('recallNotification');
    await until(() => b.events.includes(`recall ${mine?.[0].messageUId}`), 'the recall');
    expect((await b.client.getMessage(newest.messageId))?.content.kind).toBe('recallNotification');
    for (const d of [a, b, b2]) await d.client.disconnect(false);
  }, 30_000);

  it("mirrors a send to the sender's other device live; a device that was away learns on sign-in what was read", async () => {
    const a1 = await signedIn(ANNA, 'c1');
    const a2 = await signedIn(ANNA, 'c2');
    const b = await signedIn(BO, 'c3');
    const sent = await a1.client.sendMessage(1, BO, MessageContentCodec.text('同步'));
    await until(() => a2.received.length === 1, 'the copy on the other device');
    // Direction 1 with Bo as the target files the copy as an outgoing message in the chat with Bo,
    // although this device did not send it.
    expect(a2.received[0]).toMatchObject({ messageUId: sent?.messageUId, messageDirection: 1, targetId: BO });
    expect(a1.received).toEqual([]);

    await b.client.sendMessage(1, ANNA, MessageContentCodec.text('读了吗'));
    await until(() => a1.received.length === 1 && a2.received.length === 2, 'the reply on both devices');
    const unread = async (d: Device) => (await d.client.getUnreadCountConversationTypeList([1], true)).count;
    // The second device has received two messages, but the copy of Anna's own send does not count
    // as unread, which leaves one.
    expect(await unread(a2)).toBe(1);
    await a2.client.disconnect(false);
    // read on the first device while the second is away: the marker goes to Bo, the second hears nothing live
    await a1.client.clearMessagesUnreadStatus(1, BO);
    expect(await a1.client.sendReadReceiptMessage(1, BO, a1.received[0].sentTime)).toBe(0);
    await until(() => a1.events.includes(`read ${BO}`) || b.events.includes(`read ${ANNA}`), 'the marker at Bo');
    expect(await unread(a2)).toBe(1);
    // The same client object connects again, so its store still holds the unread reply, and only
    // what it learns on sign-in can bring the count to zero.
    expect((await a2.client.connect(service.tokenOf(ANNA))).code).toBe(0);
    await until(async () => (await unread(a2)) === 0, 'the read state caught up on sign-in');
    for (const d of [a1, a2, b]) await d.client.disconnect(false);
  }, 30_000);

  it('pages the archive newest first by time, with recalls applied on a device that never saw them', async () => {
    const a = await signedIn(ANNA, 'r3');
    const ids: Message[] = [];
    // Each send is awaited before the next, so the archive holds the pages in the order 0 to 4.
    for (let i = 0; i < 5; i++)
      ids.push((await a.client.sendMessage(1, OFFICIAL, MessageContentCodec.text(`页${i}`))) as Message);
    await a.client.recallMessage(ids[1], '');
    const fresh = await signedIn(ANNA, 'r4');
    // Anchor 0 starts at the newest message. With a page size of 3 this gives 4, 3 and 2, and the
    // time of message 2 then serves as the anchor for what is older.
    const first = await fresh.client.getRemoteHistoryMessages(1, OFFICIAL, 0, 3);
    expect(first.code).toBe(0);
    expect(first.messages?.map(text)).toEqual(['页4', '页3', '页2']);
    const next = await fresh.client.getRemoteHistoryMessages(1, OFFICIAL, first.messages?.[2].sentTime ?? 0, 3);
    // The recalled message keeps its place and its id, and the recall takes up no entry of its
    // own, so two entries remain.
    expect(next.messages?.map(text)).toEqual(['recallNotification', '页0']);
    expect(next.messages?.[0].messageUId).toBe(ids[1].messageUId);
    for (const d of [a, fresh]) await d.client.disconnect(false);
  }, 30_000);

  it('pages through messages archived in one millisecond without losing one at a page edge', async () => {
    // sent at once, several land in the same millisecond of the archive
    const texts = Array.from({ length: 8 }, (_, i) => `同时${i}`);
    await Promise.all(
      texts.map((t) => service.sendAs(BO, ANNA, { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: t }) })),
    );
    const d = await signedIn(ANNA, 'r-ties');
    const seen: string[] = [];
    let anchor = 0;
    // The bound of 40 pages ends the loop even if the anchor stops moving. Say three messages
    // share one millisecond and a page holds two: continuing strictly before that time would skip
    // the third.
    for (let n = 0; n < 40; n++) {
      const page = await d.client.getRemoteHistoryMessages(1, BO, anchor, 2);
      if (!page.messages?.length) break;
      seen.push(...page.messages.map((m) => String(text(m))));
      anchor = page.messages[page.messages.length - 1].sentTime;
    }
    // the chat's earlier messages come after these, and the paging ends
    expect(seen.filter((t) => t.startsWith('同时')).sort()).toEqual([...texts].sort());
    await d.client.disconnect(false);
  }, 20_000);

  it('a reset ends every session before it returns, so what is sent next waits offline for the next sign-in', async () => {
    // a token of our own, so that the reset does not make this account anew (which would end its session anyway)
    const token = signJwt(engine.jwtKey, { jid: `${OFFICIAL}@${DOMAIN}`, exp: Math.floor(Date.now() / 1000) + 60 });
    const stale = device('r-stale');
    expect((await stale.client.connect(token)).code).toBe(0);
    await service.reset();
    expect(await service.sessions()).toEqual({});
    // With no session left for the receiver, sendAs returns only after the server's offline count
    // has risen, so the message is surely waiting before the next sign-in.
    await service.sendAs(BO, OFFICIAL, { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: '重置之后' }) });
    const next = device('r-next');
    expect((await next.client.connect(token)).code).toBe(0);
    await until(() => next.received.length === 1, 'the message sent after the reset');
    expect(text(next.received[0])).toBe('重置之后');
    expect(stale.received.map(text)).not.toContain('重置之后');
    for (const d of [stale, next]) await d.client.disconnect(false);
  }, 20_000);

  it('a reset first ends every session, also one that never sent its presence; what is sent next waits offline', async () => {
    // such a session still sends what it had queued, into the storage the reset empties
    const mod = await import('@xmpp/client');
    // The bare library client is used because it signs in without sending presence, so
    // service.sessions(), which counts available sessions, would not show it.
    const silent = mod.client({
      service: engine.webSocketUrl,
      domain: DOMAIN,
      username: ANNA,
      password: service.tokenOf(ANNA),
      resource: 'r-silent',
    }) as unknown as { start(): Promise<unknown>; stop(): Promise<unknown>; on(e: string, f: () => void): void };
    // An 'error' event without a listener is thrown by the emitter, and the reset ends this
    // session from the server's side.
    silent.on('error', () => {});
    await silent.start();
    await service.reset();
    // The server is asked directly, since sessions() would leave out just the kind of session this
    // test is about.
    const left = (await engine.api('connected_users_info', {})) as { jid: string }[];
    expect(left.filter((r) => r.jid.includes(`@${DOMAIN}/`))).toEqual([]);
    await service.sendAs(BO, ANNA, { objectName: 'RC:TxtMsg', content: JSON.stringify({ content: '新账号的第一条' }) });
    const next = await signedIn(ANNA, 'r-after');
    await until(() => next.received.length === 1, 'the message sent after the reset');
    expect(text(next.received[0])).toBe('新账号的第一条');
    await next.client.disconnect(false);
    await silent.stop().catch(() => {});
  }, 20_000);

  it('a second sign-in on the same device resource ends the first with status 2', async () => {
    const a = await signedIn(ANNA, 'phone');
    // For this status the service signs in on each resource the user has and leaves again. The
    // answer 1 holds only when Anna's sessions from earlier tests are gone from the server.
    expect(await service.setStatus(ANNA, ImConnectionStatus.kickedByOtherClient)).toBe(1);
    await until(() => a.statuses.includes(ImConnectionStatus.kickedByOtherClient), 'kicked');
    // The session that took over never sends presence, so Anna could be listed here only if the
    // ended client had signed in again.
    expect(await service.connected()).not.toContain(ANNA);
  }, 20_000);

  it('uploads a picture over 1 MB and the peer fetches the same bytes; system commands come from the server', async () => {
    // a PNG's signature, then noise
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    // Indexes 0 to 7 take the signature and later ones a repeatable value below 251; byte 8, for
    // example, is 63352 % 251 = 100.
    const bytes = new Uint8Array(1_300_000).map((_, i) => png[i] ?? (i * 7919) % 251);
    const a = device('r5');
    // The reader is replaced before the send and ignores the path it is given, so the file named
    // in localPath need not exist.
    (a.client as unknown as { options: { readLocalFile: unknown } }).options.readLocalFile = async () =>
      new Blob([bytes], { type: 'image/png' });
    expect((await a.client.connect(service.tokenOf(ANNA))).code).toBe(0);
    const b = await signedIn(BO, 'r6');
    // Decoding an empty picture body gives an object with the fields of an image content, to which
    // the send below adds the local path.
    const image = { ...MessageContentCodec.decode({ objectName: 'RC:ImgMsg', content: '{}' }, new Map()) };
    const sent = await a.client.sendMessage(1, BO, { ...image, localPath: 'file:///tmp/p.png' } as never);
    expect(sent?.sentStatus).toBe(ImSentStatus.sent);
    await until(() => b.received.length === 1, 'the picture');
    const got = b.received[0].content;
    const url = got.kind === 'image' ? got.imageUri : '';
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);

    const commands: Message[] = [];
    // Replacing the callback keeps the commands apart from the picture already counted in
    // b.received.
    b.client.onMessageReceived = (m) => commands.push(m);
    await service.sendAs(OFFICIAL, BO, { objectName: 'TA:SystemCmdMsg', content: '{"typeID":"2125","content":{}}' });
    await until(() => commands.length === 1, 'the command');
    expect([commands[0].senderUserId, commands[0].messageId]).toEqual([OFFICIAL, 0]);
    for (const d of [a, b]) await d.client.disconnect(false);
  }, 30_000);

  it('the fault proxy refuses a send with a stanza error and a sign-in as a wrong token', async () => {
    const origin = await new Promise<string>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the server listens;
      // hence the address is built in that callback.
      const http = createServer();
      http.on('upgrade', (req, socket, head) => service.handleUpgrade(req, socket, head));
      http.listen(0, '127.0.0.1', () => resolve(`ws://127.0.0.1:${(http.address() as AddressInfo).port}/xmpp`));
    });
    // The refusal is used up by one sign-in: the first fails although its token is valid, and the
    // second passes with an equally valid one.
    service.proxy.refuseConnects(1);
    const a = device('r7', origin);
    expect((await a.client.connect(service.tokenOf(ANNA))).code).toBe(ImErrorCode.tokenIncorrect);
    expect((await a.client.connect(service.tokenOf(ANNA))).code).toBe(0);
    service.proxy.refuseSends(1);
    // A refused send still resolves, with a message marked as failed, and the next send on the
    // same connection goes through.
    expect((await a.client.sendMessage(1, BO, MessageContentCodec.text('不行')))?.sentStatus).toBe(ImSentStatus.failed);
    expect((await a.client.sendMessage(1, BO, MessageContentCodec.text('行')))?.sentStatus).toBe(ImSentStatus.sent);
    // The service knows of client messages only through its proxy, so this one is listed because
    // the device connected by way of it. The inner content is the JSON text as sent, with the
    // burnDuration the client adds.
    expect(service.messages().map((m) => m.content.content)).toContain('{"content":"行","burnDuration":0}');
    await a.client.disconnect(false);
  }, 20_000);
});
