/*
 * Drives the conversation logic through a kit of fakes and reads back its state and k.log, the
 * ordered list in which the fakes note their calls. A test fills the client's store through setUp,
 * starts the logic and uses settle() to let pending answers in. Where the order of answers
 * matters, client.hold keeps them back and client.held releases them one by one. Emptying k.log
 * before a step leaves just that step's effects to compare.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationKit,
  type FakeConversationClient,
  ME,
  msg,
  OFFICIAL,
  PEER,
  settle,
} from './__fixtures__/fake_conversation_client';
import { InputBarStatus } from './bottom_input_bar_logic';
import { ConversationStatus, EMOJI_LIST, mentionsIn, pictureContent } from './conversation_page_logic';

/**
 * Curried so that it can be passed as setUp: fill(3) stores the ids 1, 2 and 3, lowest first. As
 * the receipts expected below show, message n is sent at 1000000 + n * 1000, so a higher id is
 * also a newer message.
 */
const fill =
  (n: number, from = 1) =>
  (c: FakeConversationClient) => {
    c.local = Array.from({ length: n }, (_, i) => msg(from + i));
  };

/** A screen opened on the kit, its first answers in. */
async function opened(...args: Parameters<typeof conversationKit>): Promise<ReturnType<typeof conversationKit>> {
  // start() returns before its requests are answered; settle() is what brings the first page and
  // the draft in. Tests that need the moment before that build the kit themselves.
  const k = conversationKit(...args);
  k.logic.start();
  await settle();
  return k;
}

/** Scrolls to the oldest end once and lets the answers come. */
async function pull(k: ReturnType<typeof conversationKit>): Promise<void> {
  k.logic.willpullMoreHistoryMessage();
  await settle();
}

/**
 * In the order the logic holds them, newest first, so the expected ids normally run downwards.
 */
const shownIds = (k: ReturnType<typeof conversationKit>) => k.logic.messages.map((m) => m.messageId);

describe('opening', () => {
  it('runs in order: peer card, IM events, first page, receipt, draft, then the own card before the peer', async () => {
    const k = conversationKit(PEER, { setUp: fill(3) });
    k.client.draft = '没写完';
    k.logic.start();
    await settle();
    // The lines down to the second updateDB are written while start() itself runs. The typing
    // notice and the two receipt lines need the draft and the first page, so they can come only
    // after those answers.
    expect(k.log).toEqual([
      `card ${PEER}`,
      'listen ReceiveMessage',
      'listen ReceiveReadReceipt',
      'listen ReceiveReceiptRequest',
      'listen ReceiveReceiptResponse',
      'listen ForwardMessageEnd',
      'listen BlockMessage',
      'listen StartVoice',
      'listen StopVoice',
      `history 1 ${PEER} -1 20`,
      `getDraft 1 ${PEER}`,
      `updateDB ${ME}`,
      `updateDB ${PEER}`,
      // the draft goes into the field, which is a text change
      `typing 1 ${PEER} RC:TxtMsg`,
      // the newest received message is the read mark
      `receipt 1 ${PEER} 1003000`,
      `sync 1 ${PEER} 1003000`,
    ]);
    expect(shownIds(k)).toEqual([3, 2, 1]);
    expect(k.logic.title).toBe('小波');
    expect(k.logic.inputBar.text).toBe('没写完');
    // Filling the client's slots leaves no line in the log, so it is checked on the client itself.
    expect(k.client.onMessageSend).toBeTypeOf('function');
    expect(k.client.onRecallMessageReceived).toBeTypeOf('function');
  });

  it('sends the read receipt once, after the first page only; reloads send none', async () => {
    const k = await opened(PEER, { setUp: fill(2) });
    // Both events name this conversation and each reloads the first page, hence two more history
    // lines. The first load is over by then, so no second receipt goes out.
    k.bus.commit('ReceiveReadReceipt', { tId: PEER });
    k.bus.commit('ReceiveReceiptResponse', { targetId: PEER });
    await settle();
    expect(k.log.filter((l) => /^(receipt|sync|history)/.test(l))).toEqual([
      `history 1 ${PEER} -1 20`,
      `receipt 1 ${PEER} 1002000`,
      `sync 1 ${PEER} 1002000`,
      `history 1 ${PEER} -1 20`,
      `history 1 ${PEER} -1 20`,
    ]);
  });

  it('an empty conversation sends no receipt and asks nothing on scrolling', async () => {
    // With no message there is neither a received one to mark as read nor an oldest one to page
    // from. The single line left is the first page itself.
    const k = await opened();
    await pull(k);
    expect(k.log.filter((l) => /^(receipt|sync|history|remote)/.test(l))).toEqual([`history 1 ${PEER} -1 20`]);
  });

  it('the official account: its title, and a cached card is taken without asking', async () => {
    const k = await opened(OFFICIAL, { cached: true });
    expect([k.logic.title, k.logic.isOfficial, k.log.some((l) => l.startsWith('card'))]).toEqual([
      '官方消息',
      true,
      false,
    ]);
  });

  it('built without route arguments it takes its own and says so', () => {
    expect(conversationKit(PEER, { routed: false }).logic.withoutRoute).toBe(true);
    expect(conversationKit(PEER).logic.withoutRoute).toBe(false);
  });
});

describe('older pages', () => {
  it('a local page of 19 asks the cloud for 20 older than the oldest loaded message', async () => {
    const k = conversationKit(PEER, {
      setUp: (c) => {
        fill(39)(c);
        c.cloud = Array.from({ length: 5 }, (_, i) => msg(-10 - i, { messageUId: `C${i}`, sentTime: 1000 + i }));
      },
    });
    // The 39 stored messages make a page of 20 (ids 39 to 20) and one of 19 (ids 19 to 1). The
    // second is short, so the cloud is asked right after it, from 1001000, the time of message 1.
    k.logic.start();
    await settle();
    await pull(k);
    expect(k.log.filter((l) => /^(history|remote)/.test(l))).toEqual([
      `history 1 ${PEER} -1 20`,
      `history 1 ${PEER} 20 20`,
      `remote 1 ${PEER} 1001000 20`,
    ]);
    expect(k.logic.messages).toHaveLength(39 + 5);
    // The fake cloud lists its five rows oldest first, so finding time 1000 at the very end shows
    // that the page was sorted before it was appended.
    expect(k.logic.messages.at(-1)?.sentTime).toBe(1000);
  });

  it('a page holding messages already shown (stored meanwhile by a cloud page) adds only the others', async () => {
    const k = conversationKit(PEER, {
      setUp: (c) => {
        fill(19)(c);
        // the cloud's page answers the oldest shown message again, with its local id, beside two older ones, one
        // of them twice, oldest first
        c.cloud = [
          msg(51, { sentTime: 997 }),
          msg(50, { sentTime: 998 }),
          msg(1, { sentTime: 999 }),
          msg(51, { sentTime: 997 }),
        ];
      },
    });
    k.logic.start();
    await settle();
    await pull(k);
    // Of the four cloud rows, 1 is already shown and the second 51 is a repeat, which leaves 19 +
    // 2 = 21 rows. Message 50 (time 998) stands before 51 (time 997) although the cloud answered
    // them the other way round.
    expect(shownIds(k)).toHaveLength(19 + 2);
    expect(new Set(shownIds(k)).size).toBe(21);
    expect(shownIds(k).slice(-3)).toEqual([1, 50, 51]);
  });

  it('a local page of exactly 20 asks no cloud history', async () => {
    const k = await opened(PEER, { setUp: fill(40) });
    // The second page holds ids 20 to 1, a full page, which does not show that the store is used
    // up. Only a further pull, answered with fewer than 20, would go to the cloud.
    await pull(k);
    expect(k.log.filter((l) => l.startsWith('remote'))).toEqual([]);
    expect(k.logic.messages).toHaveLength(40);
  });

  it.each([
    ['code 33007', 33007],
    ['code 0 with an empty page', 0],
  ])('%s ends paging until a reload starts it again', async (_name, code) => {
    const k = conversationKit(PEER, { setUp: fill(5) });
    k.client.remoteCode = code;
    k.logic.start();
    await settle();
    // The first pull finds nothing stored before id 1 and turns to the cloud, whose answer ends
    // paging. The second returns before asking anything and so adds no line.
    await pull(k);
    await pull(k);
    expect(k.log.filter((l) => /^(history|remote)/.test(l))).toEqual([
      `history 1 ${PEER} -1 20`,
      `history 1 ${PEER} 1 20`,
      `remote 1 ${PEER} 1001000 20`,
    ]);
    // The reload takes the end mark back, so the next pull goes through the same steps again;
    // slice(3) cuts the first round off.
    k.bus.commit('ReceiveReadReceipt', { tId: PEER });
    await settle();
    await pull(k);
    expect(k.log.filter((l) => /^(history|remote)/.test(l)).slice(3)).toEqual([
      `history 1 ${PEER} -1 20`,
      `history 1 ${PEER} 1 20`,
      `remote 1 ${PEER} 1001000 20`,
    ]);
  });

  it('another cloud failure ends nothing: the next arrival asks again', async () => {
    const k = conversationKit(PEER, { setUp: fill(5) });
    k.client.remoteCode = 30003;
    k.logic.start();
    await settle();
    // Code 30003 is neither success nor the end code. Paging stays open and the anchor is free
    // again, so both pulls reach the cloud.
    await pull(k);
    await pull(k);
    expect(k.log.filter((l) => l.startsWith('remote'))).toHaveLength(2);
  });

  it('repeated arrivals at the edge while a page is on its way ask for it once', async () => {
    const k = await opened(PEER, { setUp: fill(45) });
    // The page asked from id 26, the oldest of the rows 45 to 26, cannot come back yet. The three
    // calls therefore meet the same anchor in flight, and one request goes out.
    k.client.hold = true;
    k.logic.willpullMoreHistoryMessage();
    k.logic.willpullMoreHistoryMessage();
    k.logic.willpullMoreHistoryMessage();
    for (const release of k.client.held.splice(0)) release();
    await settle();
    expect(k.log.filter((l) => l.startsWith('history'))).toEqual([
      `history 1 ${PEER} -1 20`,
      `history 1 ${PEER} 26 20`,
    ]);
    // A second copy of the page would add no new id, so the set's size of 40 together with the two
    // history lines shows one page added once.
    expect(new Set(shownIds(k)).size).toBe(40);
  });

  it('a page asked before a reload is dropped when it comes back after it', async () => {
    const k = await opened(PEER, { setUp: fill(45) });
    await pull(k);
    expect(k.logic.messages).toHaveLength(40);
    k.client.hold = true;
    k.logic.willpullMoreHistoryMessage();
    k.bus.commit('ReceiveReadReceipt', { tId: PEER });
    // The held answers are in the order of the requests: the older page from id 6, then the
    // reload. Released the other way round, the reload sets the list back to 45 down to 26;
    // appending the ids 5 to 1 to that would leave a gap from 25 to 6.
    const [older, reload] = k.client.held.splice(0);
    reload();
    await settle();
    older();
    await settle();
    expect(shownIds(k)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
  });
});

describe('IM events', () => {
  it("another conversation's message is answered only by a receipt; this one's is shown", async () => {
    const k = await opened(PEER, { setUp: fill(2) });
    k.log.length = 0;
    // Any readable message triggers the receipt, and its mark is the newest received message of
    // the open conversation. Message 50 belongs elsewhere, so the mark stays at 1002000 and the
    // list unchanged.
    k.bus.commit('ReceiveMessage', { message: msg(50, { targetId: '10003' }), left: 0, hasPackage: false });
    await settle();
    expect(shownIds(k)).toEqual([2, 1]);
    k.bus.commit('ReceiveMessage', { message: msg(51), left: 0, hasPackage: false });
    await settle();
    expect(shownIds(k)).toEqual([51, 2, 1]);
    expect(k.log).toEqual([
      `receipt 1 ${PEER} 1002000`,
      `sync 1 ${PEER} 1002000`,
      `receipt 1 ${PEER} 1051000`,
      `sync 1 ${PEER} 1051000`,
    ]);
  });

  it('a message that comes in while a page is read from the store stays shown, in its newest form', async () => {
    // the first page is read before the arrival was stored
    const k = conversationKit(PEER, { setUp: fill(2) });
    k.client.hold = true;
    k.logic.start();
    await settle();
    // Message 3 arrives after the read began, so the held page contains just 2 and 1. The logic
    // has to add it when the page comes in, or the new row would vanish.
    k.bus.commit('ReceiveMessage', { message: msg(3), left: 0, hasPackage: false });
    for (const release of k.client.held.splice(0)) release();
    await settle();
    expect(shownIds(k)).toEqual([3, 2, 1]);
    // a reload after a receipt, read while a shown message changed
    k.client.local.push(msg(3));
    k.client.hold = true;
    k.bus.commit('ReceiveReadReceipt', { tId: PEER });
    const changed = msg(2, { sentStatus: 50 });
    k.bus.commit('ReceiveMessage', { message: changed, left: 0, hasPackage: false });
    for (const release of k.client.held.splice(0)) release();
    await settle();
    expect(shownIds(k)).toEqual([3, 2, 1]);
    // Identity, not equality: the page carried the store's older object for id 2, and the one from
    // the event must have taken its place.
    expect(k.logic.messages[1]).toBe(changed);
  });

  it.each([
    ['not a map', 'nothing'],
    ['a message without an id', { message: { targetId: PEER } }],
  ])('an unreadable received event (%s) changes nothing', async (_name, argument) => {
    const k = await opened(PEER, { setUp: fill(1) });
    k.log.length = 0;
    k.bus.commit('ReceiveMessage', argument);
    await settle();
    // Not even a receipt goes out, because the handler returns before it gets that far.
    expect([shownIds(k), k.log]).toEqual([[1], []]);
  });

  it('receipt events of other conversations are ignored; requests are answered with the asked and pending ones', async () => {
    const k = conversationKit(PEER, {
      setUp: (c) => {
        c.local = [
          msg(1),
          msg(2, { readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: false } }),
          msg(3, { readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: true } }),
        ];
      },
    });
    k.logic.start();
    await settle();
    k.log.length = 0;
    // The first three events name another conversation and must leave neither a reload nor a
    // response behind. The fourth is the only one that does something.
    k.bus.commit('ReceiveReadReceipt', { tId: '10003' });
    k.bus.commit('ReceiveReceiptResponse', { targetId: '10003' });
    k.bus.commit('ReceiveReceiptRequest', { targetId: '10003', messageUId: 'U1' });
    k.bus.commit('ReceiveReceiptRequest', { targetId: PEER, messageUId: 'U1' });
    await settle();
    // Message 1 is picked as the one asked for, message 2 as a request still open; message 3 has
    // been answered already. U2 stands first because the rows are newest first.
    expect(k.log.filter((l) => !l.startsWith('commit'))).toEqual([`receiptResponse 1 ${PEER} U2,U1`]);
  });

  it("the send status merges the client's record in place; typing of this conversation rebuilds", async () => {
    const k = await opened(PEER, { setUp: fill(2) });
    // The store is oldest first, so index 1 is message 2, which the list shows at index 0. The
    // callback names just the id, and the row's new status comes from this record.
    k.client.local[1] = { ...k.client.local[1], sentStatus: 20 };
    k.client.onMessageSend?.(2, 20, 30003);
    await settle();
    expect(k.logic.messages.map((m) => `${m.messageId}:${m.sentStatus}`)).toEqual(['2:20', '1:30']);
    // Of the two typing calls below one names this conversation, so the counter rises by exactly
    // one.
    const before = k.logic.generation;
    k.client.onTypingStatusChanged?.(1, '10003', []);
    k.client.onTypingStatusChanged?.(1, PEER, []);
    expect(k.logic.generation).toBe(before + 1);
  });
});

describe('sending', () => {
  it('a text, a quoted text and a voice message are sent with burn 0 and merged at the newest end', async () => {
    const k = await opened(PEER, { setUp: fill(1) });
    k.log.length = 0;
    k.logic.inputBar._clickSendMessage('你好');
    await settle();
    k.logic.inputBar.makeReferenceMessage(msg(1));
    k.logic.inputBar._clickSendMessage('回你');
    await settle();
    k.logic.willSendVoice('file://cache://files/tmp/1.aac', 2);
    await settle();
    expect(k.log.filter((l) => l.startsWith('send'))).toEqual([
      `send 1 ${PEER} text "你好" burn 0`,
      `send 1 ${PEER} quote "回你" of ${PEER} "m1" burn 0`,
      `send 1 ${PEER} voice file://cache://files/tmp/1.aac 2s burn 0`,
    ]);
    // The quote belongs to one text: it is dropped once that text has been sent.
    expect(k.logic.inputBar.getReferenceMessage()).toBeUndefined();
    // The ids 1000 to 1002 are given by the fake client. Each is unknown to the list and goes to
    // the front, so the message sent last stands first.
    expect(shownIds(k)).toEqual([1002, 1001, 1000, 1]);
  });

  it('a quote of a quote quotes its text', async () => {
    const k = await opened(PEER);
    const quote = msg(5, {
      content: {
        kind: 'reference',
        objectName: 'RC:ReferenceMsg',
        content: '原话',
        referMsgUserId: ME,
        referMsg: undefined,
        burnDuration: 0,
      },
    });
    k.logic.inputBar.makeReferenceMessage(quote);
    k.logic.inputBar._clickSendMessage('再回');
    await settle();
    // The quoted author is the sender of the quote, PEER, not the ME that the quote itself refers
    // to, and the quoted text is that message's own words.
    expect(k.log.filter((l) => l.startsWith('send'))).toEqual([`send 1 ${PEER} quote "再回" of ${PEER} "原话" burn 0`]);
  });

  it.each([
    ['one listed id of two', ['a1', 'b2'], 'hi @a1 ', ['a1']],
    ['an id listed twice', ['a1', 'a1'], '@a1', ['a1']],
    ['none listed', ['a1'], 'hi', []],
  ])('mentions in a group: %s', (_name, ids, text, expected) => {
    // The result follows the id list, checked against the text: b2 falls out because the text
    // lacks it, and the second a1 because it has been taken already.
    expect(mentionsIn(text, ids)).toEqual(expected);
  });

  it("a group text carries the mentions its text holds; a portrait's long press adds one", async () => {
    const k = await opened('g1', { conversationType: 3 });
    k.logic.didLongPressUserPortrait('u7');
    k.logic.didLongPressUserPortrait('u8');
    for (let i = 0; i < 4; i++) k.logic.inputBar.deleteLastText();
    expect(k.logic.inputBar.text).toBe('@u7 ');
    k.logic.inputBar._clickSendMessage(k.logic.inputBar.text);
    await settle();
    expect(k.log.filter((l) => l.startsWith('send'))).toEqual(['send 3 g1 text "@u7 " @u7 burn 0']);
    expect(k.logic.mentionIds).toEqual([]);
  });

  it.each([
    ['a picture', 'file:///tmp/a.png', 'image file:///tmp/a.png'],
    ['a gif', 'file:///tmp/a.gif', 'gif file:///tmp/a.gif'],
    ['"GIF" in capitals is a picture', '/tmp/a.GIF', 'image /tmp/a.GIF'],
  ])('the album sends %s', async (_name, path, sent) => {
    const k = await opened();
    k.media.picked = path;
    // The call resolves after the send has been merged, so no settle() is needed before reading
    // the log.
    await k.logic.pickFromAlbum();
    expect(k.log.filter((l) => l.startsWith('send'))).toEqual([`send 1 ${PEER} ${sent} burn 0`]);
    expect(pictureContent(path).localPath).toBe(path);
  });

  it('the camera photo goes to the gallery without "file://" and is sent as a picture; a cancel sends nothing', async () => {
    const k = await opened();
    // Neither a photo nor a picture is set yet, so these two calls behave like cancelled pickers
    // and must leave no line.
    await k.logic.takeFromCamera();
    await k.logic.pickFromAlbum();
    // The name ends in "gif" on purpose: from the album this would go as a GIF, while a camera
    // photo is sent as a picture whatever its name.
    k.media.photo = 'file://cache://files/tmp/p.gif';
    await k.logic.takeFromCamera();
    await settle();
    expect(k.log.filter((l) => /^(send|gallery)/.test(l))).toEqual([
      'gallery cache://files/tmp/p.gif',
      `send 1 ${PEER} image file://cache://files/tmp/p.gif burn 0`,
    ]);
  });

  it('press to talk: overlay and voice typing, then the overlay goes; under a second sends nothing', async () => {
    const k = await opened();
    k.log.length = 0;
    const bar = k.logic.inputBar;
    k.media.recording = { path: '/tmp/v.aac', seconds: 0 };
    bar._onVoiceGesLongPress();
    expect(k.logic.conversationStatus).toBe(ConversationStatus.VoiceRecorder);
    bar._onVoiceGesLongPressEnd();
    // Checked before settle(): the overlay goes with the lift itself and does not wait for the
    // recorder's answer.
    expect(k.logic.conversationStatus).toBe(ConversationStatus.Normal);
    await settle();
    // One second is enough: this press ends in a send line, while the one of 0 seconds stops at
    // stopRecord.
    k.media.recording = { path: '/tmp/v.aac', seconds: 1 };
    bar._onVoiceGesLongPress();
    bar._onVoiceGesLongPressEnd();
    await settle();
    expect(k.log).toEqual([
      'startRecord',
      `typing 1 ${PEER} RC:VcMsg`,
      'stopRecord',
      'startRecord',
      `typing 1 ${PEER} RC:VcMsg`,
      'stopRecord',
      `send 1 ${PEER} voice /tmp/v.aac 1s burn 0`,
    ]);
  });

  it('every text change is the draft and a typing notice', async () => {
    const k = await opened();
    k.log.length = 0;
    k.logic.inputBar.onChanged('a');
    k.logic.inputBar.onChanged('ab');
    // No saveDraft line appears, because the text is held in memory while the screen is open and
    // written when it closes.
    expect([k.logic.draftText, k.log]).toEqual(['ab', [`typing 1 ${PEER} RC:TxtMsg`, `typing 1 ${PEER} RC:TxtMsg`]]);
  });

  it('the emoji panel holds 130 emoji, first and last in place', () => {
    // A doubled space in the source string would add an empty entry and make the length 131; a set
    // as large as the list shows that no emoji occurs twice.
    expect([EMOJI_LIST.length, EMOJI_LIST[0], EMOJI_LIST[129], new Set(EMOJI_LIST).size]).toEqual([
      130,
      '😃',
      '🌏',
      130,
    ]);
  });

  it('a tap away closes an open panel, not the voice mode', async () => {
    const k = conversationKit();
    k.logic.start();
    k.logic.inputBar.switchEmoji();
    expect(k.logic.inputBarStatus).toBe(InputBarStatus.Emoji);
    k.logic.onTapAway();
    // The logic and the input bar each keep a status, so both are compared; closing the panel in
    // one alone would leave them apart.
    expect([k.logic.inputBarStatus, k.logic.inputBar.status]).toEqual([InputBarStatus.Normal, InputBarStatus.Normal]);
    k.logic.inputBar.switchVoice();
    k.logic.onTapAway();
    expect(k.logic.inputBarStatus).toBe(InputBarStatus.Voice);
  });
});

describe('closing', () => {
  it('runs in order, and leaves a slot that another screen took since', async () => {
    const k = await opened(PEER, { setUp: fill(1) });
    k.logic.inputBar.onChanged('');
    const other = () => {};
    k.client.onRecallMessageReceived = other;
    k.bus.addListener('ConversationPageDispose', () => k.log.push('list hears the close'));
    k.log.length = 0;
    k.logic.dispose();
    // The second call must add nothing, so each line below is expected once.
    k.logic.dispose();
    await settle();
    // The close is announced before the first listener is removed, and playback stops between the
    // two groups of removals.
    expect(k.log).toEqual([
      `saveDraft 1 ${PEER} ""`,
      `clearUnread 1 ${PEER}`,
      'commit ConversationPageDispose',
      'list hears the close',
      'unlisten ReceiveMessage',
      'unlisten ReceiveReadReceipt',
      'unlisten ReceiveReceiptRequest',
      'unlisten ReceiveReceiptResponse',
      'unlisten BlockMessage',
      'stopPlay',
      'unlisten StartVoice',
      'unlisten StopVoice',
      'unlisten ForwardMessageEnd',
    ]);
    // These four slots still held the logic's own functions and are emptied. The fifth was
    // replaced above and has to keep the other screen's function.
    expect([
      k.client.onMessageSend,
      k.client.onMessageDestructing,
      k.client.onTypingStatusChanged,
      k.client.onDownloadMediaMessageResponse,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(k.client.onRecallMessageReceived).toBe(other);
  });

  it('a press under way when the screen closes is cancelled, and its later lift sends nothing', async () => {
    const k = await opened();
    k.media.recording = { path: '/tmp/v.aac', seconds: 3 };
    k.logic.inputBar._onVoiceGesLongPress();
    k.logic.dispose();
    // The finger lifts after the close. The recording was already cancelled, so neither a
    // stopRecord nor a send line may follow.
    k.logic.inputBar._onVoiceGesLongPressEnd();
    await settle();
    expect(k.log.filter((l) => /Record|^send/.test(l))).toEqual(['startRecord', 'cancelRecord']);
  });

  it('answers arriving after the close change nothing', async () => {
    const k = conversationKit(PEER, { setUp: fill(3) });
    k.client.hold = true;
    k.logic.start();
    k.logic.dispose();
    for (const release of k.client.held.splice(0)) release();
    await settle();
    // The page is released after the close. Were it let in, rows would appear and a read receipt
    // would go out for a screen nobody sees.
    expect([shownIds(k), k.log.some((l) => l.startsWith('receipt'))]).toEqual([[], false]);
  });
});
