/*
 * Builds a conversation page logic that runs entirely on in-memory fakes, so a test can drive it
 * and compare one ordered list of strings. `conversationKit` creates the client first, then hands
 * the client's `sent` array to the media, the bus and the dependency closures, so entries from all
 * of them interleave in call order. History answers come from the `local` and `cloud` arrays the
 * test fills. With `hold` set, those answers queue in `held` until the test runs them, and
 * `settle` then lets the promise continuations proceed.
 */
import { IMUserInfo } from '../../../../model/im/im_user_info';
import type { Message, MessageContent, RemoteHistoryResult } from '../../../../platform/im/im_client';
import { EventBus } from '../../util/event_bus';
import type { ConversationClient, ConversationDeps, ConversationMedia } from '../conversation_page_logic';
import { ConversationPageLogic } from '../conversation_page_logic';

export const PEER = '10002';
export const ME = '10001';
export const OFFICIAL = '9000000000';

/** A message of the conversation with `PEER`; `id` also orders the times. */
export function msg(id: number, over: Partial<Message> = {}): Message {
  // `over` is spread last, so it replaces any default, including `sentTime`. Without overrides,
  // `msg(3)` is a received text "m3" with `messageUId` "U3" and `sentTime` 1_003_000, one second
  // after `msg(2)`.
  return {
    conversationType: 1,
    targetId: PEER,
    messageId: id,
    messageUId: `U${id}`,
    messageDirection: 2,
    senderUserId: PEER,
    sentStatus: 30,
    sentTime: 1_000_000 + id * 1000,
    objectName: 'RC:TxtMsg',
    content: { kind: 'text', objectName: 'RC:TxtMsg', content: `m${id}`, burnDuration: 0 },
    readReceiptInfo: undefined,
    ...over,
  };
}

function short(c: MessageContent): string {
  if (c.kind === 'text')
    return `text "${c.content}"${c.mentionedInfo ? ` @${c.mentionedInfo.userIdList.join(',')}` : ''}`;
  if (c.kind === 'reference') {
    // A quoted text shows its words, any other quoted content its kind, and a quote without
    // content prints "undefined".
    const quoted = c.referMsg?.kind === 'text' ? c.referMsg.content : c.referMsg?.kind;
    return `quote "${c.content}" of ${c.referMsgUserId} "${quoted}"`;
  }
  if (c.kind === 'voice') return `voice ${c.localPath} ${c.duration}s`;
  if (c.kind === 'image' || c.kind === 'gif') return `${c.kind} ${c.localPath}`;
  return c.kind;
}

/**
 * The IM client's conversation store for one peer: local messages by id, the cloud's pages by time. Every call is
 * recorded as a compact string; answers can be held back to order them by hand.
 */
export class FakeConversationClient implements ConversationClient {
  readonly sent: string[] = [];
  local: Message[] = [];
  cloud: Message[] = [];
  remoteCode = 0;
  draft: string | undefined;
  nextId = 1000;
  /** When set, history answers wait until released, in any order. */
  hold = false;
  readonly held: (() => void)[] = [];
  onMessageSend?: ConversationClient['onMessageSend'];
  onMessageDestructing?: ConversationClient['onMessageDestructing'];
  onTypingStatusChanged?: ConversationClient['onTypingStatusChanged'];
  onRecallMessageReceived?: ConversationClient['onRecallMessageReceived'];
  onDownloadMediaMessageResponse?: ConversationClient['onDownloadMediaMessageResponse'];

  /**
   * The answer is computed when it is delivered, not when it is asked for. While held, `value`
   * runs only once the test calls the queued function, so messages added to `local` or `cloud` in
   * the meantime are part of the page. Switching `hold` off does not release what is already
   * queued.
   */
  private later<T>(value: () => T): Promise<T> {
    if (!this.hold) return Promise.resolve(value());
    return new Promise((resolve) => this.held.push(() => resolve(value())));
  }

  async getHistoryMessage(type: number, id: string, messageId: number, count: number) {
    this.sent.push(`history ${type} ${id} ${messageId} ${count}`);
    return this.later(() => {
      // Sorting happens on a copy because `sort` reorders in place and `local` must keep the
      // test's own order.
      const all = [...this.local].sort((a, b) => b.sentTime - a.sentTime);
      // The page starts just after the given message, newest first. With ids 1 to 5 and their
      // default times, `messageId` 3 and `count` 2, the order is 5, 4, 3, 2, 1, the start is index
      // 3 and the answer is 2, 1. A `messageId` of zero or below starts at the newest, and so does
      // an unknown one, since -1 + 1 is 0.
      const from = messageId > 0 ? all.findIndex((m) => m.messageId === messageId) + 1 : 0;
      return all.slice(from, from + count);
    });
  }
  async getRemoteHistoryMessages(type: number, id: string, recordTime: number, count: number) {
    this.sent.push(`remote ${type} ${id} ${recordTime} ${count}`);
    return this.later((): RemoteHistoryResult => {
      // A nonzero code stands for a failed fetch: the answer carries no list at all, which callers
      // must tell apart from an empty page.
      if (this.remoteCode !== 0) return { messages: undefined, code: this.remoteCode };
      // The bound is strict, so a message sent exactly at `recordTime` is left out and paging by
      // the oldest known time does not repeat it. `filter` already returns a new array, so the
      // sort leaves `cloud` alone.
      const older = this.cloud.filter((m) => m.sentTime < recordTime).sort((a, b) => b.sentTime - a.sentTime);
      return { messages: older.slice(0, count), code: 0 };
    });
  }
  async getMessage(messageId: number) {
    this.sent.push(`getMessage ${messageId}`);
    return this.local.find((m) => m.messageId === messageId);
  }
  async sendMessage(type: number, id: string, content: MessageContent) {
    this.sent.push(`send ${type} ${id} ${short(content)} burn ${content.burnDuration}`);
    // `nextId` is raised before `sentTime` reads it: the first sent message has id 1000 and time
    // 9_001_001. That is later than the default time of small fixture ids, so a sent message sorts
    // as the newest.
    const m = msg(this.nextId++, {
      messageDirection: 1,
      senderUserId: ME,
      content,
      objectName: content.objectName,
      sentTime: 9_000_000 + this.nextId,
    });
    // The message joins `local`, so later history and `getMessage` calls find it.
    this.local.push(m);
    return m;
  }
  async sendTypingStatus(type: number, id: string, kind: string) {
    this.sent.push(`typing ${type} ${id} ${kind}`);
  }
  async sendReadReceiptMessage(type: number, id: string, time: number) {
    this.sent.push(`receipt ${type} ${id} ${time}`);
    return 0;
  }
  async syncConversationReadStatus(type: number, id: string, time: number) {
    this.sent.push(`sync ${type} ${id} ${time}`);
    return 0;
  }
  async sendReadReceiptResponse(type: number, id: string, messages: Message[]) {
    this.sent.push(`receiptResponse ${type} ${id} ${messages.map((m) => m.messageUId).join(',')}`);
    return 0;
  }
  async messageBeginDestruct(message: Message) {
    this.sent.push(`destruct ${message.messageId}`);
  }
  async getTextMessageDraft(type: number, id: string) {
    this.sent.push(`getDraft ${type} ${id}`);
    return this.draft;
  }
  async saveTextMessageDraft(type: number, id: string, text: string) {
    this.sent.push(`saveDraft ${type} ${id} "${text}"`);
    // The saved text becomes the answer of the next `getTextMessageDraft`, an empty string
    // included.
    this.draft = text;
    return true;
  }
}

export class FakeMedia implements ConversationMedia {
  /**
   * The array is shared, not copied, so media entries land between the client's.
   */
  constructor(readonly sent: string[]) {}
  picked: string | undefined;
  photo: string | undefined;
  recording: { path: string | undefined; seconds: number } | undefined;
  async startRecordAudio() {
    this.sent.push('startRecord');
  }
  async stopRecordAudio(onFinished: (path: string | undefined, seconds: number) => void) {
    // Logged before the callback runs, so whatever the callback causes, such as a send, comes
    // after "stopRecord" in the log.
    this.sent.push('stopRecord');
    // under a second the recorder calls nobody back
    if (this.recording && this.recording.seconds >= 1) onFinished(this.recording.path, this.recording.seconds);
  }
  stopPlayAudio() {
    this.sent.push('stopPlay');
  }
  async cancelRecordAudio() {
    this.sent.push('cancelRecord');
  }
  async pickImage() {
    return this.picked;
  }
  async takePhoto() {
    return this.photo;
  }
  async saveToGallery(path: string) {
    this.sent.push(`gallery ${path}`);
    return true;
  }
}

/** Records the bus's registrations and commits into the same log as the client, so their order shows. */
export class RecordingBus extends EventBus {
  constructor(private readonly log: string[]) {
    super();
  }
  override addListener(name: string, callback: (argument: unknown) => void): void {
    // Each override logs before it delegates, so the entry precedes anything the base call sets
    // off.
    this.log.push(`listen ${name}`);
    super.addListener(name, callback);
  }
  override removeListener(name: string): void {
    this.log.push(`unlisten ${name}`);
    super.removeListener(name);
  }
  override commit(name: string, argument?: unknown): void {
    // Incoming messages are still delivered to listeners; only their log line is dropped.
    if (name !== 'ReceiveMessage') this.log.push(`commit ${name}`);
    super.commit(name, argument);
  }
}

export interface ConversationKit {
  logic: ConversationPageLogic;
  client: FakeConversationClient;
  media: FakeMedia;
  bus: RecordingBus;
  /** The client's calls and the other parts' in one order. */
  log: string[];
  deps: ConversationDeps;
}

export function conversationKit(
  targetId = PEER,
  options: {
    conversationType?: number;
    routed?: boolean;
    cached?: boolean;
    setUp?: (c: FakeConversationClient) => void;
  } = {},
): ConversationKit {
  const client = new FakeConversationClient();
  // `setUp` runs before the logic is constructed, so stored messages, a draft or `hold` are in
  // place for its first call.
  options.setUp?.(client);
  // This is the client's own array. The test reads it as `log` or as `client.sent` and sees the
  // same entries.
  const log = client.sent;
  const media = new FakeMedia(log);
  const bus = new RecordingBus(log);
  const type = options.conversationType ?? 1;
  const card = (uid: string) => new IMUserInfo({ id: uid, alias: uid === PEER ? '小波' : '' });
  const deps: ConversationDeps = {
    client: () => client,
    bus: () => bus,
    media: () => media,
    identifier: (id) => (id === OFFICIAL ? 2 : 1),
    specialAlias: (id) => (id === OFFICIAL ? '官方消息' : undefined),
    ownUid: () => ME,
    cachedUser: (uid) => (options.cached ? card(uid) : undefined),
    cachedGroup: () => undefined,
    getUserInfo: (uid, callback) => {
      log.push(`card ${uid}`);
      // The card arrives synchronously, before `getUserInfo` returns, and only `PEER` has a
      // nonempty alias.
      callback(card(uid));
    },
    getGroupInfo: async (id) => {
      log.push(`group ${id}`);
      return new IMUserInfo({ id, alias: '群' });
    },
    updateDBUserInfo: (uid) => log.push(`updateDB ${uid}`),
    clearUnread: async (t, id) => {
      log.push(`clearUnread ${t} ${id}`);
      return true;
    },
    log: () => {},
    // Throwing keeps a reported error from passing unnoticed in a test.
    report: (e) => {
      throw e;
    },
  };
  // With `routed: false` the first argument is undefined, while the second still names the
  // conversation.
  const args = options.routed === false ? undefined : { conversationType: type, targetId };
  const logic = new ConversationPageLogic(args, { conversationType: type, targetId }, deps, {
    // This lookup misses even with `options.cached` set, and its `getUserInfo` answers at once
    // without a "card" line in the log.
    cachedUser: () => undefined,
    getUserInfo: (uid, cb) => cb(card(uid)),
    log: () => {},
    report: deps.report,
  });
  return { logic, client, media, bus, log, deps };
}

/** Lets every answer that is already due arrive. */
export async function settle(): Promise<void> {
  // Ten microtask turns cover short promise chains. Timers do not fire here, and held answers stay
  // pending until released.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
