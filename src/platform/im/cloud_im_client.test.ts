// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySqlOpener } from '../sqlite/memory_sql_database';
import { imTokenOf } from '../../../harness/im/im_tokens';
import { CloudKit, contentLine } from './__fixtures__/cloud_kit';
import { ImConnectionStatus, ImErrorCode, ImSentStatus } from './im_client';
import { MessageContentCodec } from './message_content_codec';

const ANNA = '10001';
const BO = '10002';

/**
 * Connects and insists on success. It leaves three lines in `events` ("status 1", "database",
 * "status 0"), which is why tests that use it look at `events.slice(3)`.
 */
async function connected(kit: CloudKit, device: string, uid: string) {
  const c = kit.client(device);
  expect(await c.client.connect(imTokenOf(uid))).toEqual({ code: 0, userId: uid });
  return c;
}

beforeAll(async () => {
  // SQLite's module loads outside the timers that some tests fake
  await new MemorySqlOpener().open('warm.db', 1, async () => {});
});

// A test that leaves fake timers on would hang the next one, since `settle` waits on setTimeout
// turns that nobody would advance.
afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  it('proves the token, answers 34001 while connected, and keeps the token off the relay', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    expect(await anna.client.connect(imTokenOf(ANNA))).toEqual({ code: ImErrorCode.alreadyConnected, userId: ANNA });
    expect(await anna.client.getConnectionStatus()).toBe(ImConnectionStatus.connected);
    // The second connect adds no line: it is answered from the running session, without a new
    // status or another opening of the store.
    expect(anna.events).toEqual(['status 1', 'database', 'status 0']);
    expect(kit.cloud.state(kit.relay.liveChannels()).connected).toEqual([ANNA]);
    expect(kit.relay.log.join('\n')).not.toContain(imTokenOf(ANNA));
  });

  it.each([
    ['a token of nobody', 'harness-im-99999'],
    ['a made-up token', 'x'],
  ])('refuses %s with 31004', async (_, token) => {
    const kit = new CloudKit();
    const c = kit.client('a');
    expect(await c.client.connect(token)).toEqual({ code: ImErrorCode.tokenIncorrect, userId: '' });
    expect(await c.client.getConnectionStatus()).toBe(ImConnectionStatus.disconnected);
  });

  it('fails the next N connects with the scripted code, then connects', async () => {
    const kit = new CloudKit();
    kit.cloud.failNextConnects(2, 30003);
    const c = kit.client('a');
    const codes: number[] = [];
    // The connects run one after another on the same client. The two scripted failures are used up
    // by the first two, so the third gets 0; a refused client needs no disconnect before it tries
    // again.
    for (let i = 0; i < 3; i++) codes.push((await c.client.connect(imTokenOf(ANNA))).code);
    expect(codes).toEqual([30003, 30003, 0]);
  });

  it('answers a connect the cloud never takes with a time-out, then ends the link', async () => {
    vi.useFakeTimers();
    const kit = new CloudKit();
    const c = kit.client('a');
    // no cloud on the channel: the hello goes nowhere
    const silent = new CloudKit();
    const lonely = silent.client('a');
    // Takes the channel the cloud joined in the kit's constructor out of the relay's private map,
    // before the client connects.
    (silent.relay as unknown as { channels: Map<string, unknown> }).channels.delete('im:cloud');
    // Not awaited here: under fake timers the answer comes only once the clock is moved on, so
    // waiting first would never end.
    const result = lonely.client.connect(imTokenOf(ANNA));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toEqual({ code: ImErrorCode.timeout, userId: '' });
    expect(await lonely.client.getConnectionStatus()).toBe(ImConnectionStatus.disconnected);
    // `c` belongs to the other kit and never connects, so nothing of the lonely client's failure
    // may show up in it.
    expect(c.events).toEqual([]);
  });

  it.each([[ImConnectionStatus.kickedByOtherClient], [ImConnectionStatus.timeout]])(
    'status %i from the service ends the session',
    async (status) => {
      const kit = new CloudKit();
      const anna = await connected(kit, 'a', ANNA);
      expect(kit.cloud.setStatus(ANNA, status)).toBe(1);
      await kit.settle();
      expect(anna.events.at(-1)).toBe(`status ${status}`);
      expect(await anna.client.getConnectionStatus()).toBe(status);
      expect(kit.cloud.state().connected).toEqual([]);
      // The message comes back as failed rather than as undefined, which is the answer before any
      // connect: the store of the ended session still takes it.
      const sent = await anna.client.sendMessage(1, BO, MessageContentCodec.text('还在吗'));
      expect(sent?.sentStatus).toBe(ImSentStatus.failed);
      // a new connect is a new session
      expect((await anna.client.connect(imTokenOf(ANNA))).code).toBe(0);
    },
  );
});

describe('messaging between two users', () => {
  it('delivers at once to a connected peer, both sides keep the conversation, unread counts the peer', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    const bo = await connected(kit, 'b', BO);
    const sent = await anna.client.sendMessage(1, BO, MessageContentCodec.text('你好'));
    await kit.settle();
    // Numbering starts at 1 in a device's empty store. The messageId is local to the device, while
    // the messageUId names the message across devices.
    expect(sent).toMatchObject({ targetId: BO, messageDirection: 1, sentStatus: ImSentStatus.sent, messageId: 1 });
    expect(sent?.messageUId).toMatch(/^M/);
    // The slice drops the three lines of the connect. `left=0 package=false` means nothing follows
    // this arrival, and `offline=false` that it came over a running session.
    expect(bo.events.slice(3)).toEqual([`received ${ANNA} text:你好 left=0 package=false offline=false`]);
    expect(anna.events.slice(3)).toEqual([`sent 1 status=${ImSentStatus.sent} code=0`]);

    const [conversation] = (await bo.client.getConversationList([1])) ?? [];
    expect(conversation).toMatchObject({ targetId: ANNA, unreadMessageCount: 1, sentTime: sent?.sentTime });
    expect(MessageContentCodec.digest(conversation.latestMessageContent)).toBe('你好');
    expect(await bo.client.getUnreadCountConversationTypeList([1], true)).toEqual({ code: 0, count: 1 });
    expect(await anna.client.getUnreadCountConversationTypeList([1], true)).toEqual({ code: 0, count: 0 });
    // Clearing is Bo's own act on Bo's store. Anna's count was 0 from the start, because messages
    // one has sent do not count as unread.
    expect(await bo.client.clearMessagesUnreadStatus(1, ANNA)).toBe(true);
    expect(await bo.client.getUnreadCountConversationTypeList([1], true)).toEqual({ code: 0, count: 0 });
  });

  it('keeps messages for an offline user, delivers them in packages on connect, once', async () => {
    const kit = new CloudKit();
    // Sent before any client exists, so the cloud has to keep all 22 in Anna's inbox until she
    // connects.
    for (let i = 1; i <= 22; i++) kit.cloud.sendAs(BO, ANNA, kit.text(`m${i}`));
    const anna = kit.client('a');
    await anna.client.connect(imTokenOf(ANNA));
    await kit.settle();
    const received = anna.events.filter((e) => e.startsWith('received'));
    // `left` is 22 minus the message's place: 21 for m1, 2 for m20 and 0 for m22. The last one
    // alone may refresh the list, so its `package` must be false.
    expect(received).toHaveLength(22);
    // stored together, they count down to the last of the batch, which tells that no package follows
    expect(received[0]).toBe(`received ${BO} text:m1 left=21 package=true offline=true`);
    expect(received[19]).toBe(`received ${BO} text:m20 left=2 package=true offline=true`);
    expect(received[21]).toBe(`received ${BO} text:m22 left=0 package=false offline=true`);
    // An empty inbox shows that each message was acknowledged; the cloud has nothing left to
    // deliver on the next connect.
    expect(kit.cloud.state().inbox).toEqual({});

    // a reload: the same device's store, a new client; nothing is delivered twice
    const again = kit.client('a');
    await again.client.connect(imTokenOf(ANNA));
    await kit.settle();
    expect(again.events.filter((e) => e.startsWith('received'))).toEqual([]);
    // A message id of -1 asks from the newest on, so m22 comes first.
    const history = await again.client.getHistoryMessage(1, BO, -1, 20);
    expect(history?.map(contentLine).slice(0, 2)).toEqual(['text:m22', 'text:m21']);
    expect((await again.client.getUnreadCountConversationTypeList([1], true)).count).toBe(22);
  });

  it('takes a redelivered inbox event once when its acknowledgement was lost', async () => {
    const kit = new CloudKit();
    kit.cloud.sendAs(
      BO,
      ANNA,
      MessageContentCodec.encode({ ...MessageContentCodec.text('x'), objectName: 'RC:TxtMsg' }),
    );
    kit.cloud.sendAs('9000000000', ANNA, { objectName: 'TA:SystemCmdMsg', content: '{"typeID":"2125"}' });
    const anna = kit.client('a');
    // the acknowledgements never reach the cloud
    const link = kit.relay.link.bind(kit.relay);
    // The client is already made, but its `link` option looks up `relay.link` at the time of the
    // call, so the replacement still takes effect. Each link it gets, on the first connect and the
    // second, drops only the "ack" requests.
    kit.relay.link = () => {
      const l = link();
      const send = l.send;
      l.send = (r) => (r.op === 'ack' ? undefined : send(r));
      return l;
    };
    await anna.client.connect(imTokenOf(ANNA));
    await kit.settle();
    // The cloud still holds both events, so the second connect delivers them again. The expected
    // list has two lines, not four: the device must know by itself what it has already taken.
    await anna.client.disconnect(false);
    await anna.client.connect(imTokenOf(ANNA));
    await kit.settle();
    expect(anna.events.filter((e) => e.startsWith('received'))).toEqual([
      `received ${BO} text:x left=1 package=false offline=true`,
      // no decoder was given for the kind: it still arrives, as an unknown content
      'received 9000000000 unknown:TA:SystemCmdMsg left=0 package=false offline=true',
    ]);
  });

  it('starts counting inbox events again when the service was reset', async () => {
    const first = new CloudKit();
    for (let i = 1; i <= 3; i++) first.cloud.sendAs(BO, ANNA, first.text(`old${i}`));
    const before = first.client('a');
    await before.client.connect(imTokenOf(ANNA));
    await first.settle();
    // a new service (its seq restarts at 1) and the same device's store
    const second = new CloudKit();
    // The device's store comes along to a service that counts from the beginning. Three old events
    // were taken before, and the new message is the first of its service; judged by its number
    // alone, it would look like one already taken and be dropped.
    second.adoptDevice('x', before.device);
    const after = second.client('x');
    second.cloud.sendAs(BO, ANNA, second.text('new'));
    await after.client.connect(imTokenOf(ANNA));
    await second.settle();
    expect(after.events.filter((e) => e.startsWith('received'))).toEqual([
      `received ${BO} text:new left=0 package=false offline=true`,
    ]);
  });

  it('hands command kinds over without storing or counting them', async () => {
    const kit = new CloudKit();
    const anna = kit.client('a');
    // With a decoder the content arrives as `custom`; without one the same kind arrives as
    // `unknown`. It is registered before the connect so that the first arrival already finds it.
    anna.client.addMessageDecoder('TA:SystemCmdMsg', (text) => ({
      getObjectName: () => 'TA:SystemCmdMsg',
      encode: () => text,
    }));
    await anna.client.connect(imTokenOf(ANNA));
    kit.cloud.sendAs('9000000000', ANNA, { objectName: 'TA:SystemCmdMsg', content: '{"typeID":"2125"}' });
    await kit.settle();
    expect(anna.events.at(-1)).toBe('received 9000000000 custom:TA:SystemCmdMsg left=0 package=false offline=false');
    // An empty list, not undefined: the store is open, and the command left no conversation behind
    // in it.
    expect(await anna.client.getConversationList([1])).toEqual([]);
    expect((await anna.client.getUnreadCountConversationTypeList([1], true)).count).toBe(0);
  });

  it('recalls: the sender gets the notice, the peer hears of it, and the cloud history shows it', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    const bo = await connected(kit, 'b', BO);
    const sent = await anna.client.sendMessage(1, BO, MessageContentCodec.text('说错了'));
    await kit.settle();
    if (!sent) throw new Error('not sent');
    // Bo's own copy, read from Bo's store. Its messageId is Bo's number, so Anna's `sent` could
    // not stand in for it.
    const [received] = (await bo.client.getHistoryMessage(1, ANNA, -1, 1)) ?? [];
    // Only the sender may recall. Bo's try on a received message gives no notice and must leave
    // the message as it was for Anna's recall below.
    expect(await bo.client.recallMessage(received, '')).toBeUndefined();
    const notice = await anna.client.recallMessage(sent, '');
    expect(notice).toMatchObject({ kind: 'recallNotification', operatorId: ANNA, originalObjectName: 'RC:TxtMsg' });
    await kit.settle();
    expect(bo.events.at(-1)).toBe('recalled recallNotification');
    // The stored message is replaced in place: the same messageId now holds the notice, so the
    // conversation keeps its row instead of losing it.
    expect((await bo.client.getMessage(received.messageId))?.content.kind).toBe('recallNotification');
    // Asks the cloud rather than the local store. One entry comes back, the notice, so the
    // recalled text is no longer in the history there either.
    const remote = await anna.client.getRemoteHistoryMessages(1, BO, 0, 20);
    expect(remote.messages?.map(contentLine)).toEqual(['recallNotification']);
  });

  it('blocks a message holding a blocked word: failed, reported, not delivered', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    const bo = await connected(kit, 'b', BO);
    kit.cloud.block('违禁');
    // The blocked word stands inside a longer text, so the match is on a part of the message and
    // not on the whole.
    const sent = await anna.client.sendMessage(1, BO, MessageContentCodec.text('这是违禁词'));
    await kit.settle();
    expect(sent?.sentStatus).toBe(ImSentStatus.failed);
    // The reason comes before the outcome: first the blocked notice, then the send callback with
    // status 20, the failed state.
    expect(anna.events.slice(3)).toEqual([`blocked ${BO} type=1`, `sent 1 status=20 code=${ImErrorCode.blocked}`]);
    expect(bo.events.slice(3)).toEqual([]);
  });

  it('read receipts mark the sender’s messages read; syncs clear the other device', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    const sent = await anna.client.sendMessage(1, BO, MessageContentCodec.text('看到了吗'));
    // Speaks for Bo without a client of his. The receipt carries a time, not a message id; here it
    // is exactly the sent time of the message, which must count as read.
    kit.cloud.readReceipt(BO, ANNA, sent?.sentTime ?? 0);
    await kit.settle();
    expect(anna.events.at(-1)).toBe(`readReceipt {"cType":1,"messageTime":${sent?.sentTime},"tId":"${BO}"}`);
    expect((await anna.client.getMessage(1))?.sentStatus).toBe(ImSentStatus.read);

    const bo1 = await connected(kit, 'b1', BO);
    const bo2 = await connected(kit, 'b2', BO);
    await kit.settle();
    expect((await bo2.client.getUnreadCountConversationTypeList([1], true)).count).toBe(0);
    kit.cloud.sendAs(ANNA, BO, kit.text('二'));
    await kit.settle();
    expect((await bo2.client.getUnreadCountConversationTypeList([1], true)).count).toBe(1);
    const synced: string[] = [];
    // The kit records no line for this callback, so the test listens itself. It is set on Bo's
    // second device, the one that did not ask for the sync.
    bo2.client.onConversationReadStatusSynced = (type, id) => synced.push(`${type}:${id}`);
    // The kit's clock stands still unless a test moves it, so this mark covers the message just
    // sent. The first device asks and the second one's count falls from 1 to 0.
    expect(await bo1.client.syncConversationReadStatus(1, ANNA, kit.clock)).toBe(0);
    await kit.settle();
    expect((await bo2.client.getUnreadCountConversationTypeList([1], true)).count).toBe(0);
    expect(synced).toEqual([`1:${ANNA}`]);
  });

  it('typing reaches the peer and expires', async () => {
    vi.useFakeTimers();
    const kit = new CloudKit();
    const connecting = Promise.all(
      [kit.client('a'), kit.client('b')].map(async (c, i) => {
        // Returned inside an object, the pending connect is not awaited by Promise.all. Both
        // connects therefore start together and are carried through by the 50 ms advanced below.
        const r = c.client.connect(imTokenOf(i === 0 ? ANNA : BO));
        return { c, r };
      }),
    );
    await vi.advanceTimersByTimeAsync(50);
    const [{ c: anna }, { c: bo }] = await connecting;
    await anna.client.sendTypingStatus(1, BO, 'RC:TxtMsg');
    await vi.advanceTimersByTimeAsync(50);
    expect(bo.events.at(-1)).toBe(`typing ${ANNA} 1`);
    // No further typing status is sent in these 6 seconds, so the peer has to drop the entry by
    // its own timer. The last figure of the line is the number of people typing: 1, then 0.
    await vi.advanceTimersByTimeAsync(6000);
    expect(bo.events.at(-1)).toBe(`typing ${ANNA} 0`);
  });
});

describe('local store', () => {
  it('pages history by message id, newest first, and answers nothing before a connect', async () => {
    const kit = new CloudKit();
    const anna = kit.client('a');
    // Before a connect no user is known and no store is open, so the answer is undefined. An empty
    // list would claim that there is no history.
    expect(await anna.client.getHistoryMessage(1, BO, -1, 20)).toBeUndefined();
    expect(await anna.client.sendMessage(1, BO, MessageContentCodec.text('x'))).toBeUndefined();
    await anna.client.connect(imTokenOf(ANNA));
    for (let i = 1; i <= 5; i++) {
      // Moves the clock so that the five messages have different times; paging itself goes by
      // message id.
      kit.clock += 1000;
      await anna.client.sendMessage(1, BO, MessageContentCodec.text(`t${i}`));
    }
    const first = (await anna.client.getHistoryMessage(1, BO, -1, 2)) ?? [];
    expect(first.map(contentLine)).toEqual(['text:t5', 'text:t4']);
    // The id given is itself left out: the first page ended with t4, so asking from t4 gives t3,
    // t2 and t1 without repeating it.
    const older = (await anna.client.getHistoryMessage(1, BO, first[1].messageId, 10)) ?? [];
    expect(older.map(contentLine)).toEqual(['text:t3', 'text:t2', 'text:t1']);
    // Deletes t3, the newest of the older page. The 0 is a success code, not a count of deleted
    // messages.
    expect(await anna.client.deleteMessageByIds([older[0].messageId])).toBe(0);
    expect((await anna.client.getHistoryMessage(1, BO, -1, 9))?.map(contentLine)).toEqual([
      'text:t5',
      'text:t4',
      'text:t2',
      'text:t1',
    ]);
  });

  it('answers a history question asked while a reloaded page connects once its store is open', async () => {
    const kit = new CloudKit();
    const first = await connected(kit, 'a', ANNA);
    await first.client.sendMessage(1, BO, MessageContentCodec.text('早'));
    const again = kit.client('a');
    // Deliberately not awaited: the question below has to fall between the start of the connect
    // and the opening of the store.
    const connecting = again.client.connect(imTokenOf(ANNA));
    // a screen opened before the connect has opened the store
    const asked = again.client.getHistoryMessage(1, BO, -1, 20);
    // The question waits for the store and finds the earlier message. An undefined here, as before
    // any connect, would leave the screen empty although the history is on the device.
    expect((await asked)?.map(contentLine)).toEqual(['text:早']);
    expect((await connecting).code).toBe(0);
  });

  it('keeps a message sent while a reloaded page connects: stored once the store is open, then carried', async () => {
    const kit = new CloudKit();
    await connected(kit, 'a', ANNA);
    const bo = await connected(kit, 'b', BO);
    // Another device of the same user, with an empty store, so the history below can hold only the
    // message sent during the connect.
    const again = kit.client('a2');
    const connecting = again.client.connect(imTokenOf(ANNA));
    // Sent while the connect is under way: it may neither be dropped nor fail, but has to wait for
    // the session. The connect is awaited first, then the send, and Bo's history shows that it was
    // really carried.
    const sent = again.client.sendMessage(1, BO, MessageContentCodec.text('刚打开就发'));
    expect((await connecting).code).toBe(0);
    expect((await sent)?.sentStatus).toBe(ImSentStatus.sent);
    await kit.settle();
    expect((await again.client.getHistoryMessage(1, BO, -1, 20))?.map(contentLine)).toEqual(['text:刚打开就发']);
    expect((await bo.client.getHistoryMessage(1, ANNA, -1, 20))?.map(contentLine)).toEqual(['text:刚打开就发']);
  });

  it('keeps drafts, pins and quiet hours across a reload; removing a conversation keeps its messages', async () => {
    const kit = new CloudKit();
    const first = await connected(kit, 'a', ANNA);
    await first.client.sendMessage(1, BO, MessageContentCodec.text('x'));
    // No message was ever exchanged with this target. The draft and the pin alone are enough to
    // make a conversation that the list shows.
    await first.client.saveTextMessageDraft(1, '10003', '草稿');
    await first.client.setConversationToTop(1, '10003', true);
    await first.client.setNotificationQuietHours('22:00:00', 60);
    const again = await connected(kit, 'a', ANNA);
    // The pinned conversation comes first although only the other one has a message. A
    // conversation without a draft has the empty text, not undefined.
    expect((await again.client.getConversationList([1]))?.map((c) => [c.targetId, c.isTop, c.draft])).toEqual([
      ['10003', true, '草稿'],
      [BO, false, ''],
    ]);
    expect(await again.client.getTextMessageDraft(1, '10003')).toBe('草稿');
    expect(await again.client.getNotificationQuietHours()).toEqual({ code: 0, startTime: '22:00:00', spanMinutes: 60 });
    // Takes the conversation out of the list only. Its one message stays in the store and is still
    // found by the history question below.
    expect(await again.client.removeConversation(1, BO)).toBe(true);
    expect((await again.client.getConversationList([1]))?.map((c) => c.targetId)).toEqual(['10003']);
    expect(await again.client.getHistoryMessage(1, BO, -1, 20)).toHaveLength(1);
  });

  it('keeps an unreadable older store where it is and starts anew beside it', async () => {
    const kit = new CloudKit();
    const c = kit.client('a');
    // Text that is no JSON. The connect has to succeed all the same, and the text must stay
    // unchanged, whereas a move that works removes the older store.
    c.device.legacy.texts.set(ANNA, '{broken');
    await c.client.connect(imTokenOf(ANNA));
    await c.client.sendMessage(1, BO, MessageContentCodec.text('x'));
    expect(c.device.legacy.texts.get(ANNA)).toBe('{broken');
    expect(await c.client.getHistoryMessage(1, BO, -1, 9)).toHaveLength(1);
  });

  it('ignores malformed cloud frames without losing the session', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    // Anna's is the only session on the relay, so the first channel with this prefix is hers.
    const session = [...kit.relay.liveChannels()].find((c) => c.startsWith('im:s:')) ?? '';
    // Each frame breaks at another point: no object at all, a text, a list, a sequence number that
    // is no number, and a message that is no object. Were the 99 of the last one kept as the
    // newest number seen, a real message with a lower number might pass for a repeat.
    for (const junk of [null, 'text', [], { event: 'message', seq: 'x' }, { event: 'message', seq: 99, message: 5 }]) {
      kit.relay.publish(session, junk, 'cloud');
    }
    // A reply to a request that was never made: there is no waiting call to hand it to, so it has
    // to be passed over.
    kit.relay.publish(session, { re: 12345, code: 0 }, 'cloud');
    await kit.settle();
    kit.cloud.sendAs(BO, ANNA, kit.text('仍然在线'));
    await kit.settle();
    expect(anna.events.at(-1)).toBe(`received ${BO} text:仍然在线 left=0 package=false offline=false`);
  });

  it('counts a burn-after-reading message down once and deletes it at 0', async () => {
    vi.useFakeTimers();
    const kit = new CloudKit();
    kit.cloud.sendAs(BO, ANNA, MessageContentCodec.encode({ ...MessageContentCodec.text('阅后'), burnDuration: 3 }));
    const anna = kit.client('a');
    const ticks: string[] = [];
    anna.client.onMessageDestructing = (m, remain) => ticks.push(`${m.messageId}:${remain}`);
    const connecting = anna.client.connect(imTokenOf(ANNA));
    await vi.advanceTimersByTimeAsync(50);
    await connecting;
    const [m] = (await anna.client.getHistoryMessage(1, BO, -1, 1)) ?? [];
    await anna.client.messageBeginDestruct(m);
    // The second call must not start a second countdown, or the ticks would come twice. With a
    // burn duration of 3, one countdown gives 2, 1 and 0, a second apart.
    await anna.client.messageBeginDestruct(m);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toEqual(['1:2', '1:1', '1:0']);
    // Reaching 0 removes the message from the store as well, not just from the screen.
    expect(await anna.client.getMessage(1)).toBeUndefined();
  });

  it('uploads a local picture only when its bytes are a picture; anything else fails like a failed send', async () => {
    // The eight bytes of the PNG signature, then zeros as filler: enough to tell the kind, though
    // no picture could be drawn from it.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // The declared types are wrong on purpose. The first file is a PNG declared as HTML and must
    // go; the second is HTML declared as PNG and the third SVG text declared as GIF, and both must
    // fail. Neither the name nor the declared type may decide.
    const files = new Map<string, Blob>([
      ['cache://tmp/1.png', new Blob([png], { type: 'text/html' })],
      ['cache://tmp/2.png', new Blob(['<html><script>parent.AppSDK</script>'], { type: 'image/png' })],
      ['cache://tmp/3.gif', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/gif' })],
    ]);
    const kit = new CloudKit();
    const anna = kit.client('a', undefined, {
      readLocalFile: async (path) => files.get(path),
      mediaBaseUrl: 'http://im-media/',
    });
    await anna.client.connect(imTokenOf(ANNA));
    const picture = (localPath: string) =>
      ({ kind: 'image', objectName: 'RC:ImgMsg', content: '', localPath, imageUri: '', burnDuration: 0 }) as const;
    const sent = await anna.client.sendMessage(1, BO, picture('cache://tmp/1.png'));
    const html = await anna.client.sendMessage(1, BO, picture('cache://tmp/2.png'));
    const svg = await anna.client.sendMessage(1, BO, {
      kind: 'gif',
      objectName: 'RC:GIFMsg',
      localPath: 'cache://tmp/3.gif',
      remoteUrl: '',
      width: 0,
      height: 0,
      burnDuration: 0,
    });
    expect([sent?.sentStatus, html?.sentStatus, svg?.sentStatus]).toEqual([
      ImSentStatus.sent,
      ImSentStatus.failed,
      ImSentStatus.failed,
    ]);
    // Reads the cloud's private media map. One entry means that the refused files never got there,
    // and its type is image/png: taken from the bytes, not from the text/html the blob declared.
    const stored = [...(kit.cloud as unknown as { media: Map<string, { mime: string }> }).media.values()];
    expect(stored.map((m) => m.mime)).toEqual(['image/png']);
  });

  it('sends media by address and fetches a received one', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    const bo = await connected(kit, 'b', BO);
    // The local path is a data address, which already holds the bytes. It can go as the picture's
    // address, without a file reader or an upload.
    const image = {
      kind: 'image',
      objectName: 'RC:ImgMsg',
      content: '',
      localPath: 'data:image/png;base64,AAAA',
      imageUri: '',
      burnDuration: 0,
    } as const;
    const sent = await anna.client.sendMessage(1, BO, image);
    expect(sent?.content).toMatchObject({
      localPath: 'data:image/png;base64,AAAA',
      imageUri: 'data:image/png;base64,AAAA',
    });
    // This client was given no `readLocalFile`, so a file path cannot be turned into bytes and the
    // send fails instead of passing on an address that the peer could not open.
    const unreachable = await anna.client.sendMessage(1, BO, { ...image, localPath: 'file:///tmp/a.png' });
    expect(unreachable?.sentStatus).toBe(ImSentStatus.failed);
    await kit.settle();
    const [got] = (await bo.client.getHistoryMessage(1, ANNA, -1, 1)) ?? [];
    // The sender's local path does not travel: it means nothing on another device. The peer gets
    // only the address.
    expect(got.content).toMatchObject({ localPath: '', imageUri: 'data:image/png;base64,AAAA' });
    const downloads: string[] = [];
    bo.client.onDownloadMediaMessageResponse = (code, progress, id, m) =>
      downloads.push(`${code} ${progress} ${id} ${'localPath' in m.content ? m.content.localPath : ''}`);
    await bo.client.downloadMediaMessage(got);
    await kit.settle();
    // A data address needs no fetch, so a single response comes, at 100 percent, with the address
    // itself as the local path.
    expect(downloads).toEqual([`0 100 ${got.messageId} data:image/png;base64,AAAA`]);
  });
});

/** A blob of `size` bytes whose contents must not be read. */
function unreadable(size: number): Blob {
  const b = new Blob([]);
  // `size` is a getter on Blob's prototype, and a plain assignment would throw. An own property
  // hides it, so a blob of 52 MB costs no memory.
  Object.defineProperty(b, 'size', { value: size });
  b.arrayBuffer = () => Promise.reject(new Error('read before the size check'));
  // Throws at once where `arrayBuffer` rejects, as the real `slice` returns a blob and not a
  // promise. Either way of reading the contents makes the test fail with a clear reason.
  b.slice = () => {
    throw new Error('read before the size check');
  };
  return b;
}

describe('sizes: checked before anything goes', () => {
  const image = (localPath: string) =>
    ({ kind: 'image', objectName: 'RC:ImgMsg', content: '', localPath, imageUri: '', burnDuration: 0 }) as const;

  it('fails an oversized text or file at once, sends nothing of it, and the next message goes and stays apart', async () => {
    const kit = new CloudKit();
    const files = new Map<string, Blob>([['/tmp/huge.jpg', unreadable(52_000_000)]]);
    const limits = { maxTextBytes: 1000, maxMediaBytes: 2_000_000, mediaBaseUrl: 'http://api/' };
    const anna = kit.client('a', undefined, { ...limits, readLocalFile: async (p) => files.get(p) });
    await anna.client.connect(imTokenOf(ANNA));
    const bo = await connected(kit, 'b', BO);
    // Empties the log after both connects, so that the count below covers the three sends alone.
    kit.relay.log.length = 0;

    // 400 three-byte characters: 1,200 bytes on the wire
    const long = await anna.client.sendMessage(1, BO, MessageContentCodec.text('长'.repeat(400)));
    const huge = await anna.client.sendMessage(1, BO, image('file:///tmp/huge.jpg'));
    const small = await anna.client.sendMessage(1, BO, MessageContentCodec.text('短'));
    expect([long?.sentStatus, huge?.sentStatus, small?.sentStatus]).toEqual([
      ImSentStatus.failed,
      ImSentStatus.failed,
      ImSentStatus.sent,
    ]);
    expect(anna.events.filter((e) => e.startsWith('sent'))).toEqual([
      `sent 1 status=20 code=${ImErrorCode.messageTooLarge}`,
      `sent 2 status=20 code=${ImErrorCode.messageTooLarge}`,
      'sent 3 status=30 code=0',
    ]);
    // One line for three sends: the text and the file above the limit never reached the relay, not
    // even in part.
    expect(kit.relay.log.filter((l) => l.includes(' send') || l.includes(' upload'))).toHaveLength(1);
    await kit.settle();
    // the failed ones stay failed in the store (resend is offered on them); the peer has exactly the small one
    const mine = (await anna.client.getHistoryMessage(1, BO, -1, 9)) ?? [];
    expect(mine.map((m) => `${m.messageId}:${m.sentStatus}`)).toEqual(['3:30', '2:20', '1:20']);
    const got = (await bo.client.getHistoryMessage(1, ANNA, -1, 9)) ?? [];
    expect(got.map((m) => contentLine(m))).toEqual(['text:短']);
  });

  it('uploads a file in parts within the limit, byte for byte; the service refuses above its own limit', async () => {
    const kit = new CloudKit();
    // a JPEG's first bytes, then noise
    const jpeg = [0xff, 0xd8, 0xff, 0xe0];
    // The first four bytes come from the list; beyond it the index gives undefined and the pattern
    // takes over. Byte 4 is 28, and byte 37 is 259 % 256 = 3.
    const bytes = new Uint8Array(600_000).map((_, i) => jpeg[i] ?? (i * 7) % 256);
    const files = new Map<string, Blob>([
      ['/tmp/a.jpg', new Blob([bytes], { type: 'image/jpeg' })],
      ['/tmp/b.jpg', new Blob([new Uint8Array([...jpeg, 0, 0, 0, 0, 0, 0])], { type: 'image/jpeg' })],
    ]);
    const anna = kit.client('a', undefined, { readLocalFile: async (p) => files.get(p), mediaBaseUrl: 'http://api/' });
    await anna.client.connect(imTokenOf(ANNA));
    const sent = await anna.client.sendMessage(1, BO, image('file:///tmp/a.jpg'));
    expect(sent?.sentStatus).toBe(ImSentStatus.sent);
    // 600,000 bytes go in three frames, so a single part holds fewer than all of them and the
    // cloud has to put them together again.
    expect(kit.relay.log.filter((l) => l.endsWith(' uploadPart'))).toHaveLength(3);
    const url = sent?.content.kind === 'image' ? sent.content.imageUri : '';
    const id = url.replace('http://api/harness/im/media/', '');
    expect(Buffer.from(kit.cloud.mediaOf(id)?.bytes ?? []).equals(Buffer.from(bytes))).toBe(true);
    // the sender keeps its own local file for the picture
    expect(sent?.content).toMatchObject({ localPath: 'file:///tmp/a.jpg' });

    // Lowers the limit on the service alone; the client's own stays as it was. The second file has
    // 10 bytes, so it passes the client's check and is refused by the service, with the same code
    // as a local refusal.
    (kit.cloud.limits as { maxMediaBytes: number }).maxMediaBytes = 5;
    const refused = await anna.client.sendMessage(1, BO, image('file:///tmp/b.jpg'));
    expect(anna.events.at(-1)).toBe(`sent ${refused?.messageId} status=20 code=${ImErrorCode.messageTooLarge}`);
  });
});

describe('arrivals in batches', () => {
  it('stores a flood with few writes, nothing lost or doubled, and the list refreshes once per batch', async () => {
    const kit = new CloudKit();
    const device = kit.device('b');
    let writes = 0;
    // Wraps the device's real store and counts the writes. `write` is bound first because the
    // replacement calls it without its object.
    const counted = {
      open: async (uid: string) => {
        const store = await device.store.open(uid);
        const write = store.write.bind(store);
        store.write = (changes) => {
          writes += 1;
          return write(changes);
        };
        return store;
      },
    };
    const bo = kit.client('b', undefined, { store: counted, batchIntervalMs: 20 });
    await bo.client.connect(imTokenOf(BO));
    await kit.settle();
    // Opening and connecting may write too; only the writes of the flood are to be counted.
    writes = 0;
    const FLOOD = 300;
    for (let i = 1; i <= FLOOD; i++) kit.cloud.sendAs(ANNA, BO, kit.text(`f${i}`));
    // How the flood falls into batches depends on timing, so the test polls for the total instead
    // of waiting a fixed time.
    await vi.waitFor(() => expect(bo.events.filter((e) => e.startsWith('received'))).toHaveLength(FLOOD));
    const received = bo.events.filter((e) => e.startsWith('received'));
    expect(received.map((e) => e.split(' ')[2])).toEqual(Array.from({ length: FLOOD }, (_, i) => `text:f${i + 1}`));
    const refreshes = received.filter((e) => e.includes('left=0 package=false')).length;
    // Exactly one line of each batch says `left=0 package=false`, the sign to refresh the list, so
    // the number of such lines must equal the number of writes.
    expect(writes).toBe(refreshes);
    // Fewer than 30 writes for 300 messages. Writing each arrival by itself would give 300.
    expect(writes).toBeLessThan(FLOOD / 10);
    expect((await bo.client.getUnreadCountConversationTypeList([1], true)).count).toBe(FLOOD);
    await kit.settle();
    expect(kit.cloud.state().inbox).toEqual({});
  });

  it('acknowledges nothing that was not stored: a failed write is delivered again on the next connect', async () => {
    const kit = new CloudKit();
    const device = kit.device('b');
    let fail = true;
    const failing = {
      open: async (uid: string) => {
        const store = await device.store.open(uid);
        const write = store.write.bind(store);
        store.write = (changes) => {
          // Refuses only writes that contain a message; all others go through, so the connect and
          // its bookkeeping work as usual.
          if (fail && changes.some((c) => c.op === 'putMessage')) return Promise.reject(new Error('disk full'));
          return write(changes);
        };
        return store;
      },
    };
    const bo = kit.client('b', undefined, { store: failing });
    await bo.client.connect(imTokenOf(BO));
    kit.cloud.sendAs(ANNA, BO, kit.text('一'));
    await kit.settle();
    kit.cloud.sendAs(ANNA, BO, kit.text('二'));
    await kit.settle();
    // Both messages are still with the cloud. An acknowledgement sent before the write had
    // succeeded would have removed them there while the device had nothing.
    expect(kit.cloud.state().inbox).toEqual({ [BO]: 2 });
    fail = false;
    await bo.client.disconnect(false);
    // The next connect brings both again, and this time they are stored. Each appears once on the
    // page, newest first, and the inbox is empty only then.
    await bo.client.connect(imTokenOf(BO));
    await kit.settle();
    const page = (await bo.client.getHistoryMessage(1, ANNA, -1, 9)) ?? [];
    expect(page.map(contentLine)).toEqual(['text:二', 'text:一']);
    expect(kit.cloud.state().inbox).toEqual({});
  });

  it('fetches a received file into the file cache and keeps that path', async () => {
    const kit = new CloudKit();
    const asked: string[] = [];
    const bo = kit.client('b', undefined, {
      // Stands in for the file cache: it reports 50 percent once and then gives the path where the
      // file is kept.
      downloadFile: async (url, progress) => {
        asked.push(url);
        progress(50);
        return '/cache/voice.aac';
      },
    });
    await bo.client.connect(imTokenOf(BO));
    const voice = { localPath: '', remoteUrl: 'http://api/harness/im/media/v1', duration: 3, burnDuration: 0 };
    kit.cloud.sendAs(ANNA, BO, { objectName: 'RC:HQVCMsg', content: JSON.stringify(voice) });
    await kit.settle();
    const [got] = (await bo.client.getHistoryMessage(1, ANNA, -1, 1)) ?? [];
    const downloads: string[] = [];
    bo.client.onDownloadMediaMessageResponse = (code, progress, _id, m) =>
      downloads.push(`${code} ${progress} ${'localPath' in m.content ? m.content.localPath : ''}`);
    await bo.client.downloadMediaMessage(got);
    expect(asked).toEqual([voice.remoteUrl]);
    // The first line ends in a space because there is no local path yet at 50 percent; the path
    // comes only with the last response.
    expect(downloads).toEqual(['0 50 ', '0 100 /cache/voice.aac']);
    // Read again from the store, so the path was saved and not merely handed to the callback. The
    // remote address stays beside it.
    const [kept] = (await bo.client.getHistoryMessage(1, ANNA, -1, 1)) ?? [];
    expect(kept.content).toMatchObject({ localPath: '/cache/voice.aac', remoteUrl: voice.remoteUrl });
  });
});

describe('a device with the older store', () => {
  it('finds every conversation and message after the move and numbers new ones after them', async () => {
    const kit = new CloudKit();
    const device = kit.device('a');
    const old = {
      version: 1,
      nextMessageId: 41,
      lastSeq: 0,
      epoch: '',
      messages: [
        {
          conversationType: 1,
          targetId: BO,
          messageId: 40,
          messageUId: 'OLD1',
          messageDirection: 2,
          senderUserId: BO,
          sentStatus: 30,
          sentTime: 1000,
          objectName: 'RC:TxtMsg',
          content: kit.text('以前的'),
          read: false,
        },
      ],
      conversations: {
        [`1:${BO}`]: { exists: true, isTop: true, draft: '写了一半', draftTime: 900, notificationStatus: 0 },
      },
      quietHours: { startTime: '23:00:00', spanMinutes: 60 },
    };
    // Has to be in place before the connect, since the move happens when the user's store is first
    // opened.
    device.legacy.texts.set(ANNA, JSON.stringify(old));
    const anna = await connected(kit, 'a', ANNA);
    const [c] = (await anna.client.getConversationList([1])) ?? [];
    // The unread count of 1 comes from the one received message, whose `read` is false; the pin
    // and the draft come from the conversation's own entry.
    expect(c).toMatchObject({
      targetId: BO,
      isTop: true,
      draft: '写了一半',
      unreadMessageCount: 1,
      latestMessageId: 40,
    });
    expect(await anna.client.getConversationNotificationStatus(1, BO)).toEqual({ code: 0, status: 0 });
    expect(await anna.client.getNotificationQuietHours()).toEqual({ code: 0, startTime: '23:00:00', spanMinutes: 60 });
    const sent = await anna.client.sendMessage(1, BO, MessageContentCodec.text('现在的'));
    // The older store's next number goes on: its last message was 40, so the new one is 41 and no
    // number is given twice.
    expect(sent?.messageId).toBe(41);
    // Once everything has moved, the older text is removed, so a later connect does not take it in
    // again.
    expect(device.legacy.texts.size).toBe(0);
  });
});

describe('read marks', () => {
  it('sends one mark at a time per conversation; those asked meanwhile go as one with the latest time', async () => {
    const kit = new CloudKit();
    const anna = await connected(kit, 'a', ANNA);
    kit.relay.log.length = 0;
    // The four calls are made without waiting for each other. The mark of 1001 goes at once; 1002,
    // 1003 and 1004 arrive while it is under way and become one mark of 1004. That makes two
    // frames, yet each of the four callers gets its 0.
    const codes = await Promise.all([1, 2, 3, 4].map((t) => anna.client.sendReadReceiptMessage(1, BO, 1000 + t)));
    expect(codes).toEqual([0, 0, 0, 0]);
    expect(kit.relay.log.filter((l) => l.endsWith(' readReceipt'))).toHaveLength(2);
    await kit.settle();
    // the peer's device hears the first and the latest
    const bo = await connected(kit, 'b', BO);
    await kit.settle();
    // The slice takes off "readReceipt " with its 12 characters and leaves the JSON. Bo connects
    // only after the marks were sent, so the cloud kept them for him.
    expect(
      bo.events.filter((e) => e.startsWith('readReceipt')).map((e) => JSON.parse(e.slice(12)).messageTime),
    ).toEqual([1001, 1004]);
  });
});
