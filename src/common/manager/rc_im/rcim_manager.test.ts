/*
 * Drives RCIMManager through a fake IM client and fake dependencies, and checks what it does and
 * in which order. Client, store, buses, navigation and notices write to one calls list, so a
 * single comparison covers the sequence across them. The fake dependencies read module-level
 * variables when they are called, which lets a test change the login, platform or token answers
 * halfway through a scenario. Timers and the clock are faked, so token answers, retries and
 * delayed notices happen only when a test advances time. The set-up before each test rebuilds this
 * state and resets the manager's static state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficialUrlMessage } from '../../../model/im/official_url_message';
import { SystemMessage } from '../../../model/im/system_message';
import type { Platform } from '../../../platform/device';
import type { Message, MessageContent } from '../../../platform/im/im_client';
import { MessageContentCodec } from '../../../platform/im/message_content_codec';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { TAEventBroadcastBus } from '../../event_bus/ta_event_broadcast_bus';
import { TAMessageBus } from '../../event_bus/ta_message_bus';
import { LogUtil } from '../../util/log_util';
import { FakeImClient } from './__fixtures__/fake_im_client';
import { IM_RETRY_DELAY_MS, OTHER_DEVICE_NOTICE, RCIMManager, type RCIMManagerDeps } from './rcim_manager';

/**
 * An object with a code goes to the error callback, and one without goes to the success callback.
 * The token is unknown so that a test can answer with a non-string such as 5.
 */
type TokenAnswer = { token?: unknown } | { code: string };

let calls: string[];
let debug: string[];
let client: FakeImClient;
/**
 * What the fake store's isLogin returns: 1 while the tests treat the user as signed in, 2 after a
 * sign-out.
 */
let login: number;
let canPop: boolean;
let tokenAnswers: TokenAnswer[];
let tokenTimes: number[];
/**
 * Undefined plays the case where no counters holder is registered.
 */
let counters: { getImMessageUnreadCount(): void } | undefined;
let platform: Platform;
let bus: TAMessageBus;

/**
 * The gap between a token request and its answer. A test can sign out inside it, and advancing by
 * exactly this much lets one token answer and the connect that follows it finish.
 */
const TOKEN_LATENCY_MS = 100;

/**
 * The client is taken when this runs, so it must be created first. The login, platform, canPop,
 * counters and bus values are read at each call, so later changes to those variables take effect
 * without configuring again.
 */
function deps(): RCIMManagerDeps {
  return {
    client: client.asClient(),
    appKey: () => 'abcdefghij123',
    platform: () => platform,
    getIMLoginInfo: (onError, onSuccess) => {
      calls.push('getToken');
      tokenTimes.push(Date.now());
      // An empty queue answers with a usable token, so only tests about token failures need to
      // script answers.
      const answer = tokenAnswers.shift() ?? { token: 'im-token' };
      setTimeout(() => ('code' in answer ? onError(answer.code, 'msg') : onSuccess(answer)), TOKEN_LATENCY_MS);
    },
    store: () => ({
      isLogin: () => login,
      setString: async (key, value) => {
        calls.push(`set(${key},${value})`);
      },
    }),
    // Each method records the call and then forwards it to a real TAMessageBus. Recording first
    // puts the dispatch entry ahead of whatever the subscriber does, and keeps it even when the
    // bus throws.
    messageBus: () => ({
      subscribe_broadcastMessageID: (owner, typeId, cb) => {
        calls.push(`subscribe(${owner},${typeId})`);
        bus.subscribe_broadcastMessageID(owner, typeId, cb);
      },
      receive_im_meessage: (json) => {
        calls.push(`dispatch(${json})`);
        bus.receive_im_meessage(json);
      },
      dispose_broadcast: (cb) => {
        calls.push('dispose');
        bus.dispose_broadcast(cb);
      },
    }),
    emitLogout: () => calls.push('emit(user_state_logoutSuccess)'),
    imBus: () => ({
      addListener: (name) => calls.push(`imBus.add(${name})`),
      removeListener: (name) => calls.push(`imBus.remove(${name})`),
      commit: (name, arg) => {
        // Only arguments that carry a message add the sender and the left count to the entry.
        // Other commits are recorded by name alone, including those without an argument.
        const m = (arg as { message?: Message; left?: number } | undefined)?.message;
        calls.push(
          m
            ? `imBus.commit(${name},${m.senderUserId},left=${(arg as { left: number }).left})`
            : `imBus.commit(${name})`,
        );
      },
    }),
    nav: {
      canPop: () => canPop,
      closeUpTo: (n) => calls.push(`closeUpTo(${n})`),
      offNamed: (name) => calls.push(`offNamed(${name})`),
    },
    showNotice: (title, content) => calls.push(`notice(${title},${content})`),
    registeredCounters: () => counters,
    onUnreadCommand: (content) => calls.push(`unreadCommand(${content})`),
    openUserDb: async () => {
      calls.push('openUserDb');
    },
    systemSenderIds: () => ['9000000000'],
    debug: (line) => debug.push(line),
    error: (line) => calls.push(`error(${line})`),
    now: () => new Date(Date.now()),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Local noon on 5 January 2026, since the month counts from zero. The expected quiet-hours dates
  // below are built in local time on this same day.
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0, 0));
  vi.spyOn(LogUtil, 'print').mockImplementation(() => {});
  calls = [];
  debug = [];
  // Must follow the new calls array, because the fake keeps the reference it is given here.
  client = new FakeImClient(calls);
  login = 1;
  canPop = true;
  tokenAnswers = [];
  tokenTimes = [];
  counters = { getImMessageUnreadCount: () => calls.push('counters.refresh') };
  platform = 'android';
  bus = new TAMessageBus(new TAEventBroadcastBus(), () => {});
  RCIMManager.resetForTest();
  RCIMManager.configure(deps());
});

// The error handler outlives a test, so the one installed to collect reports is replaced with an
// empty one.
afterEach(() => {
  vi.useRealTimers();
  ErrorZone.setHandler(() => {});
});

const connects = () => calls.filter((c) => c.startsWith('im.connect')).length;
const tokens = () => calls.filter((c) => c === 'getToken').length;

/**
 * Finishes set-up on the iOS path, which records no push configuration step, so a test starts with
 * its handlers installed and an empty calls list.
 */
async function configured(): Promise<void> {
  platform = 'ios';
  RCIMManager.shareInstance();
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place: the fake client holds this same array, and assigning a new one would leave
  // its entries out of later checks.
  calls.length = 0;
}

/**
 * The sender is also the target, which is why a message from 10002 leads to a status request for
 * 10002.
 */
function message(senderUserId: string, content: MessageContent): Message {
  return {
    conversationType: 1,
    targetId: senderUserId,
    messageId: 1,
    messageUId: 'U1',
    messageDirection: 2,
    senderUserId,
    sentStatus: 30,
    sentTime: 1,
    objectName: content.objectName,
    content,
    readReceiptInfo: undefined,
  };
}

/**
 * Runs the raw text through the real SystemMessage decoder, as the registered decoder does, so
 * malformed and empty commands reach the manager in their real form.
 */
function systemCommand(raw: string): MessageContent {
  const value = new SystemMessage();
  value.decode(raw);
  return { kind: 'custom', objectName: SystemMessage.objectName, value, burnDuration: 0 };
}

describe('set-up', () => {
  it('on Android sets the push configuration first, then init, decoders, the database, the callbacks', async () => {
    RCIMManager.shareInstance();
    RCIMManager.shareInstance();
    // The second shareInstance adds nothing. Initialisation is also absent here because it waits
    // for the push configuration's promise, which settles in the zero-length advance below.
    expect(calls).toEqual(['im.setAndroidPushConfig({})']);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      'im.setAndroidPushConfig({})',
      'im.init(abcdefghij123)',
      'im.addMessageDecoder(TA:SystemCmdMsg)',
      'im.addMessageDecoder(TA:Sysshow)',
      'openUserDb',
    ]);
    expect(client.onConnectionStatusChange).toBeTypeOf('function');
    expect(debug).toContain('注册自定义消息');
  });

  it('on iOS configures at once, and the decoders make the app’s own records', () => {
    platform = 'ios';
    RCIMManager.shareInstance();
    expect(calls.slice(0, 2)).toEqual(['im.init(abcdefghij123)', 'im.addMessageDecoder(TA:SystemCmdMsg)']);
    const cmd = client.decoders.get('TA:SystemCmdMsg')?.('{"typeID":"1"}');
    expect(cmd).toBeInstanceOf(SystemMessage);
    expect(cmd?.encode()).toBe('{"typeID":"1"}');
    const notice = client.decoders.get('TA:Sysshow')?.('{"content":{"text":"t","url":"u"}}') as OfficialUrlMessage;
    expect([notice.text, notice.url]).toEqual(['t', 'u']);
    // The text null is valid JSON but holds no object to read fields from, and the decoder throws
    // instead of returning an empty record.
    expect(() => client.decoders.get('TA:Sysshow')?.('null')).toThrow();
  });
});

describe('connect chain', () => {
  it('ten failed connects: each attempt ≥ 3000 ms after the previous failure, then no more', async () => {
    await configured();
    // Two more failures than the ten attempts expected. An eleventh attempt would therefore fail
    // too and show up in the counts, rather than succeed through the fake's default of 0.
    client.connectCodes = Array(12).fill(31004);
    const failures: number[] = [];
    // Bound before the replacement below, so the wrapper calls the original method with its own
    // receiver and can still use the scripted codes.
    const connect = client.connect.bind(client);
    client.connect = async (token) => {
      const r = await connect(token);
      failures.push(Date.now());
      return r;
    };
    RCIMManager.connectRongCloud();
    // Ten answers at 100 ms and nine waits of 3000 ms take about 28,000 ms, so the remaining time
    // shows that no further attempt follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tokens()).toBe(10);
    expect(connects()).toBe(10);
    // Measured from the previous connect failure to the next token request, not between two
    // requests, so the token latency cannot make up part of the wait.
    for (let i = 1; i < 10; i++) expect(tokenTimes[i] - failures[i - 1]).toBeGreaterThanOrEqual(IM_RETRY_DELAY_MS);
    expect(debug.filter((l) => l.includes('im连接'))).toEqual(['userId:10001 im连接失败']);
    expect(calls.filter((c) => c.startsWith('im.connect'))[0]).toBe('im.connect(im-token)');
  });

  // An ordinary request error is retried up to ten times, while a "203" code or a non-string token
  // ends the chain after one request with no final log line. None of the three reaches connect.
  it.each([
    ['every token request failing', Array(12).fill({ code: '500' }), 10, 'im连接失败'],
    ['a "203" answer', [{ code: '203' }], 1, undefined],
    ['an answer without a token', [{ token: 5 }], 1, undefined],
  ])('%s', async (_, answers: TokenAnswer[], expected, finalLog) => {
    await configured();
    tokenAnswers = answers;
    RCIMManager.connectRongCloud();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tokens()).toBe(expected);
    expect(connects()).toBe(0);
    expect(debug.filter((l) => l.includes('im连接'))).toEqual(finalLog ? [finalLog] : []);
  });

  it('a sign-out during a pending retry ends the chain silently', async () => {
    await configured();
    client.connectCodes = [31004];
    RCIMManager.connectRongCloud();
    // Stops just after the first connect has failed, while the retry is still waiting. The login
    // changes before that retry is due, so the token count stays at one.
    await vi.advanceTimersByTimeAsync(TOKEN_LATENCY_MS);
    login = 2;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tokens()).toBe(1);
  });

  it('a token that arrives after a sign-out connects nobody', async () => {
    await configured();
    RCIMManager.connectRongCloud();
    // Changed while the token request is still in flight, so the login has to be checked when the
    // answer arrives and not only when the chain starts.
    login = 2;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['getToken']);
  });

  it('success and 34001 both subscribe the counter once and refresh the unread count', async () => {
    await configured();
    client.connectCodes = [0, 34001];
    RCIMManager.connectRongCloud();
    await vi.advanceTimersByTimeAsync(TOKEN_LATENCY_MS);
    RCIMManager.connectRongCloud();
    await vi.advanceTimersByTimeAsync(TOKEN_LATENCY_MS);
    // The removals come before the additions, so a second successful connect replaces the listener
    // and subscription instead of doubling them. The broadcast set checked below holds one entry
    // after two rounds.
    const success = [
      'imBus.remove(UpdateNotificationQuietStatus)',
      'dispose',
      'imBus.add(UpdateNotificationQuietStatus)',
      'subscribe(kIMSocketIdentifier2125,2125)',
      'counters.refresh',
    ];
    expect(calls).toEqual([
      'getToken',
      'im.connect(im-token)',
      ...success,
      'getToken',
      'im.connect(im-token)',
      ...success,
    ]);
    expect([...bus.broadcastSet]).toEqual(['kIMSocketIdentifier2125+2125']);
    expect(debug.filter((l) => l.includes('im已连接') || l.includes('im连接成功'))).toEqual([
      'userId:10001 im连接成功',
      'userId:10001 im已连接',
    ]);
    // Sent through the real bus to show that the remaining subscription still leads to the unread
    // handler.
    bus.receive_meessage('2125', '{"position":"2","num":"1"}');
    expect(calls.at(-1)).toBe('unreadCommand({"position":"2","num":"1"})');
  });

  it('never logs the token', async () => {
    await configured();
    tokenAnswers = [{ token: 'SENTINEL-IM-TOKEN' }];
    client.connectCodes = [31004];
    RCIMManager.connectRongCloud();
    await vi.advanceTimersByTimeAsync(TOKEN_LATENCY_MS);
    // Only the debug lines are searched, because the fake client records the token in its own
    // im.connect entry.
    expect(debug.join('\n')).not.toContain('SENTINEL-IM-TOKEN');
  });
});

describe('connection status', () => {
  it('2: erases the login, clears the counters, disconnects, closes routes, signs out, opens /login, then the notice', async () => {
    await configured();
    const list: number[] = [];
    RCIMManager.setConversationListStatusListener((s) => list.push(s));
    // The eleven calls below are checked with no time advanced, so they must happen inside this
    // callback. Only the notice is delayed: it is absent at 199 ms and present at 200 ms.
    client.onConnectionStatusChange?.(2);
    expect(calls).toEqual([
      'set(uid,)',
      'set(encpass,)',
      'set(user_info,)',
      'set(newFriendUnreadCount,0)',
      'set(messageListTRUnreadCount,0)',
      'im.disconnect(false)',
      'imBus.remove(UpdateNotificationQuietStatus)',
      'dispose',
      'closeUpTo(99)',
      'emit(user_state_logoutSuccess)',
      'offNamed(/login)',
    ]);
    await vi.advanceTimersByTimeAsync(199);
    expect(calls.at(-1)).toBe('offNamed(/login)');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe(`notice(提示,${OTHER_DEVICE_NOTICE})`);
    expect(list).toEqual([2]);
  });

  it('2 with nothing to pop closes nothing', async () => {
    await configured();
    canPop = false;
    client.onConnectionStatusChange?.(2);
    expect(calls).not.toContain('closeUpTo(99)');
  });

  // Only 14 starts a new connect chain. Its list ends at getToken because the check runs before
  // the token latency has passed.
  it.each([
    [14, ['getToken']],
    [4, []],
    [5, []],
    [0, []],
  ])('%i starts %j', async (status, expected) => {
    await configured();
    client.onConnectionStatusChange?.(status);
    expect(calls).toEqual(expected);
  });
});

describe('received messages', () => {
  // The sender decides whether a command is dispatched, and the content decides whether it can be
  // handled. In each row the message is still committed to the IM bus and the counters refresh, so
  // a rejected or broken command must not stop the rest of the handler.
  it.each([
    [
      'a command from the official account is dispatched',
      '9000000000',
      '{"typeID":"2125","content":{"position":"2","num":"3"}}',
      ['dispatch({"typeID":"2125","content":{"position":"2","num":"3"}})', 'unreadCommand({"position":"2","num":"3"})'],
    ],
    [
      'the same command from an ordinary user is not',
      '10002',
      '{"typeID":"2125","content":{"position":"2","num":"3"}}',
      ['error(im系统消息 来自非系统账号 10002，已忽略)'],
    ],
    [
      'a malformed command is logged and dropped',
      '9000000000',
      '{"typeID":"2125","content":"x"}',
      [
        'dispatch({"typeID":"2125","content":"x"})',
        'error(im系统消息 无法处理，已丢弃: IM system command content is not a JSON object)',
      ],
    ],
    ['an empty command goes nowhere', '9000000000', '', []],
  ])('%s; the message still reaches the screens', async (_, sender, raw, dispatched) => {
    await configured();
    // A successful connect is needed first because it subscribes the 2125 handler. Without it the
    // first row's dispatch would have no subscriber to produce the unreadCommand entry.
    client.connectCodes = [0];
    RCIMManager.connectRongCloud();
    await vi.advanceTimersByTimeAsync(TOKEN_LATENCY_MS);
    calls.length = 0;
    client.onMessageReceived?.(message(sender, systemCommand(raw)), 0, false, false);
    expect(calls).toEqual([...dispatched, `imBus.commit(ReceiveMessage,${sender},left=0)`, 'counters.refresh']);
  });

  // Delivers three messages: while not paused, while paused with no quiet hours, and while paused
  // inside a window reaching one second either side of now. Only the second leads to a status
  // request.
  it('asks for the notification status only while paused outside quiet hours', async () => {
    await configured();
    const text = message('10002', MessageContentCodec.text('hi'));
    client.onMessageReceived?.(text, 2, true, true);
    RCIMManager.appLifecycleState = 'paused';
    client.onMessageReceived?.(text, 0, false, false);
    RCIMManager.notificationQuietStartTime = new Date(Date.now() - 1000);
    RCIMManager.notificationQuietEndTime = new Date(Date.now() + 1000);
    client.onMessageReceived?.(text, 0, false, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => !c.startsWith('counters'))).toEqual([
      'imBus.commit(ReceiveMessage,10002,left=2)',
      'imBus.commit(ReceiveMessage,10002,left=0)',
      'im.notificationStatus(1,10002)',
      'imBus.commit(ReceiveMessage,10002,left=0)',
    ]);
  });

  // These handlers are in place after set-up alone, with no connect. The entries show names only,
  // as none of the commits carries a message.
  it('commits the client’s receipts and blocked messages on the IM bus', async () => {
    await configured();
    client.onReceiptRequest?.({});
    client.onReceiptResponse?.({});
    client.onReadReceiptReceived?.({ tId: '1' });
    client.onMessageBlocked?.({ conversationType: 1, targetId: '1', blockMsgUId: 'u', blockType: 1, extra: '' });
    expect(calls).toEqual([
      'imBus.commit(ReceiveReceiptRequest)',
      'imBus.commit(ReceiveReceiptResponse)',
      'imBus.commit(ReceiveReadReceipt)',
      'imBus.commit(BlockMessage)',
    ]);
  });
});

describe('unread counts', () => {
  // When not connected the callback is not run at all, which leaves the caller's number alone.
  // When connected, a missing count or a non-zero code gives 0, even if the failed answer holds a
  // count of 4.
  it.each([
    ['not connected', 6, { code: 0, count: 4 }, []],
    ['connected', 0, { code: 0, count: 4 }, [4]],
    ['connected, no count', 0, { code: 0, count: undefined }, [0]],
    ['connected, a client error', 0, { code: 30002, count: 4 }, [0]],
  ])('%s calls back with %j', async (_, status, unread, expected) => {
    client.status = status;
    client.unread = unread;
    const got: number[] = [];
    await RCIMManager.getImMessageUnreadCount((n) => got.push(n));
    expect(got).toEqual(expected);
  });

  // The rejection goes to ErrorZone and the awaited call still resolves. The callback does not
  // run, unlike the error-code case above, which reports 0.
  it('keeps the counter when the client fails, and reports the failure', async () => {
    const reported: unknown[] = [];
    ErrorZone.setHandler((e) => reported.push(e));
    client.status = 0;
    client.getUnreadCountConversationTypeList = () => Promise.reject(new Error('client down'));
    const got: number[] = [];
    await RCIMManager.getImMessageUnreadCount((n) => got.push(n));
    expect([got, reported.map(String)]).toEqual([[], ['Error: client down']]);
  });

  // With no holder registered the conversation is still cleared, but no refresh entry follows the
  // second clear.
  it('clearing a conversation refreshes a registered counters holder, and never makes one', async () => {
    expect(await RCIMManager.clearMessagesUnreadStatus(1, '10002')).toBe(true);
    counters = undefined;
    await RCIMManager.clearMessagesUnreadStatus(1, '10003');
    expect(calls).toEqual(['im.clearUnread(1,10002)', 'counters.refresh', 'im.clearUnread(1,10003)']);
  });
});

describe('the official account and quiet hours', () => {
  // Only the id listed in systemSenderIds gets identifier 2, an alias and a portrait. Missing ids,
  // undefined or null, are treated like an ordinary user.
  it.each([
    ['9000000000', 2, '官方消息', true],
    ['10002', 1, undefined, false],
    [undefined, 1, undefined, false],
    [null, 1, undefined, false],
  ])('%s', (id, identifier, alias, portrait) => {
    expect(RCIMManager.getUserIdentifier(id)).toBe(identifier);
    expect(RCIMManager.getSpecialUserAlias(id)).toBe(alias);
    expect(RCIMManager.getSpecialUserPortrait(id) !== undefined).toBe(portrait);
  });

  // A start of 22:00:00 with 60 minutes gives 22:00 to 23:00 on the current day. An empty start, a
  // zero span or an unreadable time leaves both ends undefined, not just one.
  it.each([
    ['22:00:00', 60, new Date(2026, 0, 5, 22, 0, 0), new Date(2026, 0, 5, 23, 0, 0)],
    ['', 60, undefined, undefined],
    ['22:00:00', 0, undefined, undefined],
    ['late', 60, undefined, undefined],
  ])('quiet hours %j for %i minutes', async (startTime, spanMinutes, start, end) => {
    const listeners = new Map<string, (a: unknown) => void>();
    RCIMManager.configure({
      ...deps(),
      // Keeps the listeners by name instead of only recording them, so the test can fire the
      // quiet-status event itself. They are registered by the successful connect below.
      imBus: () => ({ ...deps().imBus(), addListener: (n, cb) => listeners.set(n, cb) }),
    });
    client.connectCodes = [0];
    client.quietHours = { code: 0, startTime, spanMinutes };
    RCIMManager.connectRongCloud();
    await vi.advanceTimersByTimeAsync(TOKEN_LATENCY_MS);
    listeners.get('UpdateNotificationQuietStatus')?.(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([RCIMManager.notificationQuietStartTime, RCIMManager.notificationQuietEndTime]).toEqual([start, end]);
  });

  // Both ends are exclusive. In a window from 12:00 to 13:00, offsets 0 and 3,600,000 ms are not
  // quiet, while 1 and 3,599,999 ms are.
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [3_599_999, true],
    [3_600_000, false],
  ])('%i ms after the start of an hour of quiet: %s', (offsetMs, quiet) => {
    const start = new Date(2026, 0, 5, 12, 0, 0);
    RCIMManager.notificationQuietStartTime = start;
    RCIMManager.notificationQuietEndTime = new Date(start.getTime() + 3_600_000);
    vi.setSystemTime(start.getTime() + offsetMs);
    expect(RCIMManager.checkNoficationQuietStatus()).toBe(quiet);
  });
});
