/*
 * Implements an IM client over two collaborators: a link that carries numbered requests, answers
 * and events, and a store opened for the signed-in user. `connect` proves the token, opens that
 * user's store and only then lets events through; they gather in `inbound` and are written,
 * acknowledged and told to the callbacks batch by batch. Store work passes through one promise
 * queue, which keeps the cached conversations, the unread count and the message ids in step with
 * what is written. The store stays open after the link ends, so local reads and changes go on
 * working offline, while cloud requests are answered with undefined.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  type ClientRequest,
  type CloudEvent,
  type CloudMessage,
  type CloudReply,
  IM_SESSION_PREFIX,
} from './im_cloud_protocol';
import type {
  AndroidPushConfig,
  ConnectResult,
  Conversation,
  CountResult,
  CustomDecoder,
  ImCallbacks,
  ImClient,
  Message,
  MessageContent,
  NotificationStatusResult,
  QuietHoursResult,
  RecallNotificationMessage,
  RemoteHistoryResult,
} from './im_client';
import { pictureFormatOfBlob } from '../media/picture_format';
import { ImConnectionStatus, ImErrorCode, ImMessageDirection, ImNotificationStatus, ImSentStatus } from './im_client';
import type {
  ImConversationSummary,
  ImStore,
  ImStoreChange,
  ImStoreOpener,
  StoredImConversation,
  StoredImMessage,
} from './im_store';
import { IM_META } from './local_storage_im_store';
import { MessageContentCodec, type WireContent } from './message_content_codec';

/** One socket session to the cloud: the client's requests go out, the cloud's answers and events come in. */
export interface ImLink {
  /** Opens the session channel; `onData` gets what the cloud sends on it, `onClose` the end of the link. */
  open(session: string, onData: (data: unknown) => void, onClose: () => void): Promise<void>;
  /**
   * Nothing comes back from here: an answer arrives through `onData` and is matched to its request
   * by number.
   */
  send(request: ClientRequest): void;
  /**
   * The client forgets the link before calling this, so an `onClose` fired in response is ignored.
   */
  close(): void;
}

export interface CloudImClientOptions {
  /** A fresh link for each connect; a link that signs in by itself (XMPP) takes the token. */
  link: (token: string) => ImLink;
  /** Each user's local store. */
  store: ImStoreOpener;
  /** Kinds the service treats as commands: handed over on arrival, neither stored nor counted. */
  commandObjectNames?: readonly string[];
  /**
   * Clock for sent times, draft times and typing, in milliseconds with the default `Date.now`.
   * Batch spacing uses `performance.now` instead, so a change of the system clock does not disturb
   * it.
   */
  now?: () => number;
  /**
   * Supplies the part of the session name after the prefix; 32 random hex digits when left out.
   */
  randomText?: () => string;
  /** Reads a local file (a recording, a picked picture) for the cloud's media store; its size is read first. */
  readLocalFile?: (path: string) => Promise<Blob | undefined>;
  /** Fetches a received message's media into the file cache: its local path, or undefined. */
  downloadFile?: (url: string, onProgress: (percent: number) => void) => Promise<string | undefined>;
  /** The cloud's media addresses are below this one (the API host). */
  mediaBaseUrl?: string;
  /** Largest content text (UTF-8 bytes of its wire form) sent; larger ones fail before they go. */
  maxTextBytes?: number;
  /** Largest media file uploaded; a larger one fails before a byte of it is read. */
  maxMediaBytes?: number;
  /** Arrivals are stored in batches at most this often (one store write and one list update per batch). */
  batchIntervalMs?: number;
}

/**
 * Also bounds the wait for the hello answer while connecting.
 */
export const IM_REQUEST_TIMEOUT_MS = 10_000;
export const IM_TYPING_EXPIRE_MS = 6_000;
export const IM_BATCH_INTERVAL_MS = 100;
/** Raw bytes per upload part: its Base64 stays well below the relay's 1 MB frame. */
export const IM_UPLOAD_PART_BYTES = 256 * 1024;
const BURN_TICK_MS = 1_000;
/**
 * Stands in for a limit that was not given, so the size checks can compare without testing for
 * undefined.
 */
const UNLIMITED = Number.MAX_SAFE_INTEGER;

/**
 * The hello answer is left out because it carries a nonce and no request number; `openSession`
 * picks it up before the usual matching.
 */
type Reply = Exclude<CloudReply, { re: 'hello' }>;
/**
 * Events with a `seq` are the ones the cloud keeps until they are acknowledged; the others,
 * without one, leave the inbox mark untouched.
 */
type InboxEvent = Extract<CloudEvent, { seq: number }>;

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN, fractions and numbers beyond 2^53 - 1 are refused, since sequence numbers and times are
 * compared and counted on exactly.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Checks the shape only: the inner content text is not parsed here. Both live arrivals and remote
 * history pass through it, so a field that `localOf` starts to depend on should be tested here
 * first.
 */
function isCloudMessage(v: unknown): v is CloudMessage {
  return (
    isObject(v) &&
    isText(v.messageUId) &&
    isInt(v.conversationType) &&
    isText(v.senderUserId) &&
    isText(v.targetId) &&
    isInt(v.sentTime) &&
    isObject(v.content) &&
    isText(v.content.objectName) &&
    isText(v.content.content)
  );
}

/** Whether an event has every field its kind needs; anything else is dropped before it changes the store. */
function isWellFormed(e: CloudEvent): boolean {
  // The declared type is only a promise about data from the network, so the fields are looked at
  // as unknown values.
  const o = e as unknown as Record<string, unknown>;
  // An event without `seq` passes this line; one that has it needs a positive integer, because 0
  // is what `lastSeq` holds before anything was taken.
  if ('seq' in o && !(isInt(o.seq) && o.seq > 0)) return false;
  switch (e.event) {
    case 'message':
      return isCloudMessage(o.message) && isInt(o.left) && typeof o.hasPackage === 'boolean';
    case 'recall':
      return isText(o.messageUId) && isText(o.operatorId) && isInt(o.recallTime);
    case 'readReceipt':
      return isInt(o.cType) && isInt(o.messageTime) && isText(o.tId);
    case 'syncRead':
      return isInt(o.conversationType) && isText(o.targetId) && isInt(o.timestamp);
    case 'receiptRequest':
      return isInt(o.conversationType) && isText(o.targetId) && isText(o.messageUId);
    case 'receiptResponse':
      return isInt(o.conversationType) && isText(o.targetId) && isText(o.messageUId) && Array.isArray(o.userIdList);
    case 'typing':
      return isInt(o.conversationType) && isText(o.targetId) && isText(o.userId) && isText(o.typingContentType);
    // Kinds the client does not know are refused. `status` does not appear above because `onEvent`
    // handles it before asking.
    default:
      return false;
  }
}

/**
 * The number comes first, so a colon inside the target cannot cause a mix-up: type 1 with target
 * 'a:b' gives '1:a:b', and the first colon still ends the type.
 */
const key = (type: number, targetId: string) => `${type}:${targetId}`;

const FILE_SCHEME = 'file://';
/**
 * Used when the blob itself states no usable type; the keys are lower-case file endings.
 */
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  aac: 'audio/aac',
};

function mediaTypeOf(blob: Blob, path: string): string {
  // parameters such as a codec are left out
  const type = blob.type.split(';')[0].trim().toLowerCase();
  // For example 'audio/webm;codecs=opus' has become 'audio/webm' and passes; a blob of unknown
  // type has an empty string here and falls through to the file ending.
  if (/^[a-z]+\/[a-z0-9.+-]+$/.test(type)) return type;
  // '/rec/voice.AAC' yields 'aac' and so 'audio/aac'. An ending that is not in the table becomes
  // the general binary type.
  return MEDIA_TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/**
 * `btoa` wants a string with one character per byte. The bytes are spread into `fromCharCode` in
 * slices of 32,768 because engines limit the number of arguments in a call; a full upload part of
 * 262,144 bytes takes 8 rounds and gives 349,528 Base64 characters.
 */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

/** UTF-8 bytes of a content as it travels. */
export function wireBytesOf(wire: WireContent): number {
  // Bytes and not characters are counted: '你' has a string length of 1 but adds 3 here.
  return utf8ToBytes(wire.objectName).length + utf8ToBytes(wire.content).length;
}

/**
 * Builds the defaults in memory only. The record exists in the store once a `putConversation`
 * change made from it has been written.
 */
function newConversation(conversationType: number, targetId: string): StoredImConversation {
  return {
    conversationType,
    targetId,
    listed: false,
    isTop: false,
    draft: '',
    draftTime: undefined,
    notificationStatus: ImNotificationStatus.notify,
  };
}

/** What a batch of arrivals tells the screens once it is stored. */
type Told =
  | { kind: 'message'; message: StoredImMessage | Message; hasPackage: boolean; offline: boolean }
  | { kind: 'call'; call: () => void };

/**
 * An IM client over a link to a cloud (the harness's simulated cloud over the socket relay today): keeps each user's
 * conversations, messages, drafts and settings in the local store, and stores what arrives in batches.
 */
export class CloudImClient implements ImClient {
  /**
   * The owner assigns the callbacks it wants; each is called with `?.`, so one that is not set is
   * simply skipped.
   */
  onMessageReceived?: ImCallbacks['onMessageReceived'];
  onDataReceived?: ImCallbacks['onDataReceived'];
  onReceiptRequest?: ImCallbacks['onReceiptRequest'];
  onReceiptResponse?: ImCallbacks['onReceiptResponse'];
  onReadReceiptReceived?: ImCallbacks['onReadReceiptReceived'];
  onMessageBlocked?: ImCallbacks['onMessageBlocked'];
  onConnectionStatusChange?: ImCallbacks['onConnectionStatusChange'];
  onMessageSend?: ImCallbacks['onMessageSend'];
  onMessageDestructing?: ImCallbacks['onMessageDestructing'];
  onTypingStatusChanged?: ImCallbacks['onTypingStatusChanged'];
  onRecallMessageReceived?: ImCallbacks['onRecallMessageReceived'];
  onDownloadMediaMessageResponse?: ImCallbacks['onDownloadMediaMessageResponse'];
  onDatabaseOpened?: ImCallbacks['onDatabaseOpened'];
  onConversationReadStatusSynced?: ImCallbacks['onConversationReadStatusSynced'];

  private appKey: string | undefined;
  /**
   * Consulted whenever a stored content is decoded, so a decoder added later also applies to older
   * messages when they are next read.
   */
  private readonly decoders = new Map<string, CustomDecoder>();
  private readonly commands: ReadonlySet<string>;
  private readonly now: () => number;
  private readonly randomText: () => string;
  private readonly maxTextBytes: number;
  private readonly maxMediaBytes: number;
  private readonly batchIntervalMs: number;
  private status: number = ImConnectionStatus.disconnected;
  /**
   * Doubles as the mark of the current session: code that resumes after a wait compares its own
   * link with this one and stops if they differ.
   */
  private link: ImLink | undefined;
  /**
   * The attempt under way, shared by callers of `connect` and awaited by sends and store questions
   * that come before a store is open.
   */
  private connecting: Promise<ConnectResult> | undefined;
  private uid: string | undefined;
  /**
   * Set together with `uid` and kept when the link ends, which is why history and drafts can be
   * read while offline.
   */
  private store: ImStore | undefined;
  /** Every store question and change, in order: a change made from an answer is not overtaken. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Local ids are handed out from here, and the next free one is saved with the messages (see
   * `idMark`), so a restart does not give out an id twice.
   */
  private nextMessageId = 1;
  /** The last inbox event taken and acknowledged; counted within `epoch`. */
  private lastSeq = 0;
  private epoch = '';
  /** This session's inbox events seen without a gap since its first: only these are acknowledged. */
  private sessionSeq: number | undefined;
  /**
   * Once true it stays so until the next session opens, which keeps `sessionSeq` at the last
   * number before the hole.
   */
  private sessionGap = false;
  /**
   * Three states: no entry means not looked up yet, null means the store has no such record, and a
   * record is the latest version, possibly part of a write still under way.
   */
  private readonly conversations = new Map<string, StoredImConversation | null>();
  private unreadMemo: { key: string; count: Promise<number> } | undefined;
  private nextReq = 1;
  /**
   * Resolvers by request number. Calling one with undefined ends the wait without an answer, as
   * `endLink` does.
   */
  private readonly pending = new Map<number, (reply: Reply | undefined) => void>();
  /**
   * Ids of messages whose countdown is running, so that showing a message twice does not start a
   * second one.
   */
  private readonly burning = new Set<number>();
  /**
   * Read marks on their way, keyed by operation and conversation; `nextMarks` gathers those that
   * wait behind them.
   */
  private readonly marking = new Set<string>();
  private readonly nextMarks = new Map<string, { timestamp: number; waiting: ((code: number) => void)[] }>();
  /** Events that came with the connect answer, before the session was taken: handled right after. */
  private early: CloudEvent[] = [];
  /**
   * Checked events waiting for the next batch, in arrival order.
   */
  private inbound: CloudEvent[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private flushing = false;
  /**
   * Minus infinity makes the first wait come out as 0, so the first arrival is not held back.
   */
  private lastFlushAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: CloudImClientOptions) {
    this.commands = new Set(options.commandObjectNames ?? []);
    this.now = options.now ?? Date.now;
    this.randomText = options.randomText ?? randomHex;
    this.maxTextBytes = options.maxTextBytes ?? UNLIMITED;
    this.maxMediaBytes = options.maxMediaBytes ?? UNLIMITED;
    this.batchIntervalMs = options.batchIntervalMs ?? IM_BATCH_INTERVAL_MS;
  }

  // ---- set-up and connection ----

  async init(appKey: string): Promise<void> {
    this.appKey = appKey;
  }

  /** No vendor push exists in a browser; the configuration is accepted and has no effect. */
  async setAndroidPushConfig(_config: AndroidPushConfig): Promise<void> {}

  addMessageDecoder(objectName: string, decoder: CustomDecoder): void {
    this.decoders.set(objectName, decoder);
  }

  /**
   * While an attempt is running, further calls get its promise and their own token is not used.
   * When already connected, the answer comes at once and the link is left alone.
   */
  connect(token: string): Promise<ConnectResult> {
    if (this.status === ImConnectionStatus.connected && this.uid !== undefined) {
      return Promise.resolve({ code: ImErrorCode.alreadyConnected, userId: this.uid });
    }
    // Cleared on success and failure alike, so the next call can start a fresh attempt.
    this.connecting ??= this.openSession(token).finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  async disconnect(_receivePush: boolean): Promise<void> {
    const link = this.link;
    if (!link) return;
    // Sent before `endLink`, which closes the link. No answer is awaited, so the number is not
    // entered in `pending`.
    if (this.status === ImConnectionStatus.connected) link.send({ op: 'disconnect', req: this.nextReq++ });
    this.endLink();
    this.setStatus(ImConnectionStatus.disconnected);
  }

  async getConnectionStatus(): Promise<number> {
    return this.status;
  }

  // ---- conversations ----

  async getConversationList(conversationTypes: number[]): Promise<Conversation[] | undefined> {
    const rows = await this.ask((s) => s.conversations(conversationTypes));
    if (!rows) return undefined;
    // Pinned conversations come first, then the latest time: one pinned at time 100 stands above
    // an unpinned one at 500, because the pin difference is not 0 and the times are then not
    // compared.
    return rows
      .map((r) => this.conversationOf(r))
      .sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.sentTime - a.sentTime);
  }

  /**
   * Takes the conversation off the list and unpins it, but keeps its messages, draft and
   * notification setting; the next stored message lists it again through `listed`. False means
   * there was no record or no open store.
   */
  async removeConversation(conversationType: number, targetId: string): Promise<boolean> {
    const done = await this.ask(async () => {
      const c = await this.findConversation(conversationType, targetId);
      if (!c) return false;
      await this.write([this.putConversation({ ...c, listed: false, isTop: false })]);
      return true;
    });
    return done === true;
  }

  /**
   * Pins locally, without asking the cloud. The conversation becomes listed as well, even when it
   * is being unpinned, and a missing record is created. `notConnected` here means that no store is
   * open, not that the link is down.
   */
  async setConversationToTop(conversationType: number, targetId: string, isTop: boolean): Promise<number> {
    const done = await this.changeConversation(conversationType, targetId, (c) => ({ ...c, listed: true, isTop }));
    return done ? ImErrorCode.success : ImErrorCode.notConnected;
  }

  async getUnreadCountConversationTypeList(conversationTypes: number[], containBlocked: boolean): Promise<CountResult> {
    const store = this.store;
    if (!store) return { code: ImErrorCode.notConnected, count: undefined };
    // the manager asks after every arrival: one question serves all asked before the next change
    const k = `${conversationTypes.join(',')}|${containBlocked}`;
    // Types [1, 3] without blocked ones give the key '1,3|false'. Only the latest question is
    // remembered, so asking with other arguments replaces it.
    if (this.unreadMemo?.key !== k) {
      // Goes through `serial` and not `ask`, because `ask` would throw away the very count that is
      // being remembered.
      const count = this.serial(() => store.unreadCount(conversationTypes, containBlocked));
      this.unreadMemo = { key: k, count };
      // A failed count must not be served again, but a newer one that has replaced it in the
      // meantime has to stay. The caller still receives the rejection from the await below.
      count.catch(() => {
        if (this.unreadMemo?.count === count) this.unreadMemo = undefined;
      });
    }
    return { code: ImErrorCode.success, count: await this.unreadMemo.count };
  }

  /**
   * No upper time is given, in contrast to a `syncRead` event, which marks only up to its
   * timestamp. The cloud is not told; that is left to `syncConversationReadStatus`.
   */
  async clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean> {
    const done = await this.ask(async () => {
      await this.write([{ op: 'markReceivedRead', conversationType, targetId, upTo: undefined }]);
      return true;
    });
    return done === true;
  }

  async getConversationNotificationStatus(
    conversationType: number,
    targetId: string,
  ): Promise<NotificationStatusResult> {
    // A conversation without a record answers with the default status, and asking does not create
    // one.
    const c = await this.ask(() => this.conversationRecord(conversationType, targetId));
    if (!c) return { code: ImErrorCode.notConnected, status: ImNotificationStatus.notify };
    return { code: ImErrorCode.success, status: c.notificationStatus };
  }

  async setConversationNotificationStatus(
    conversationType: number,
    targetId: string,
    doNotDisturb: boolean,
  ): Promise<number> {
    const notificationStatus = doNotDisturb ? ImNotificationStatus.doNotDisturb : ImNotificationStatus.notify;
    // `listed` is left as it was, so muting a chat that is not in the list does not bring it in.
    const done = await this.changeConversation(conversationType, targetId, (c) => ({ ...c, notificationStatus }));
    return done ? ImErrorCode.success : ImErrorCode.notConnected;
  }

  async getNotificationQuietHours(): Promise<QuietHoursResult> {
    // Wrapped in an object so that two cases stay apart: `ask` gives undefined when no store is
    // open, while an inner `q` without a value means no quiet hours are set, which is a success
    // with '' and 0.
    const q = await this.ask(async (s) => ({ q: await s.quietHours() }));
    if (!q) return { code: ImErrorCode.notConnected, startTime: '', spanMinutes: 0 };
    return { code: ImErrorCode.success, startTime: q.q?.startTime ?? '', spanMinutes: q.q?.spanMinutes ?? 0 };
  }

  async setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number> {
    return this.changeQuietHours({ startTime, spanMinutes });
  }

  async removeNotificationQuietHours(): Promise<number> {
    return this.changeQuietHours(null);
  }

  async getTextMessageDraft(conversationType: number, targetId: string): Promise<string | undefined> {
    const c = await this.ask(() => this.conversationRecord(conversationType, targetId));
    // An empty draft and a missing store both come back as undefined.
    return c?.draft === '' ? undefined : c?.draft;
  }

  /**
   * A draft with text lists the conversation and stamps the time, by which `conversationOf` places
   * a chat that has no messages. Clearing the text leaves both the listing and the old time; the
   * time no longer counts once the draft is empty.
   */
  async saveTextMessageDraft(conversationType: number, targetId: string, text: string): Promise<boolean> {
    return this.changeConversation(conversationType, targetId, (c) =>
      text === '' ? { ...c, draft: '' } : { ...c, draft: text, listed: true, draftTime: this.now() },
    );
  }

  // ---- messages ----

  async getHistoryMessage(
    conversationType: number,
    targetId: string,
    messageId: number,
    count: number,
  ): Promise<Message[] | undefined> {
    // An id of 0 or below is passed on as undefined, meaning that the page has no starting
    // message.
    const page = await this.ask((s) =>
      s.history(conversationType, targetId, messageId > 0 ? messageId : undefined, count),
    );
    return page?.map((m) => this.messageOf(m));
  }

  async getRemoteHistoryMessages(
    conversationType: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<RemoteHistoryResult> {
    // Asks the cloud for a page, adds the messages the store lacks and answers with local records,
    // so that each returned message has a local id. When offline this fails rather than falling
    // back on local history.
    const reply = await this.request({ op: 'remoteHistory', conversationType, targetId, recordTime, count });
    if (!reply || reply.code !== ImErrorCode.success) {
      return { messages: undefined, code: reply?.code ?? ImErrorCode.notConnected };
    }
    const cloud = (Array.isArray(reply.messages) ? reply.messages : []).filter(
      (m): m is CloudMessage => isCloudMessage(m) && !this.commands.has(m.content.objectName),
    );
    const stored = await this.ask(async (s) => {
      // Messages already held keep their stored record, with its local id and any later change
      // such as a recall notice; the cloud's copy does not overwrite them.
      const known = new Map((await s.messagesByUId(cloud.map((m) => m.messageUId))).map((m) => [m.messageUId, m]));
      const changes: ImStoreChange[] = [];
      const out: StoredImMessage[] = [];
      for (const m of cloud) {
        let record = known.get(m.messageUId);
        if (!record) {
          // Stored as read, so paging back through old messages does not raise the unread count.
          record = this.localOf(m, false);
          // A message that occurs twice in the reply is found here the second time, so it gets one
          // local id and one write.
          known.set(m.messageUId, record);
          changes.push({ op: 'putMessage', message: record });
          changes.push(...(await this.listed(record)));
        }
        out.push(record);
      }
      if (changes.length > 0) await this.write([...changes, this.idMark()]);
      return out;
    });
    const messages = (stored ?? []).map((m) => this.messageOf(m));
    // Newest first; messages with the same time are ordered by the higher local id.
    return {
      messages: messages.sort((a, b) => b.sentTime - a.sentTime || b.messageId - a.messageId),
      code: ImErrorCode.success,
    };
  }

  async getMessage(messageId: number): Promise<Message | undefined> {
    const m = await this.ask((s) => s.message(messageId));
    return m ? this.messageOf(m) : undefined;
  }

  /**
   * Deletes from the local store only; nothing is sent to the cloud.
   */
  async deleteMessageByIds(messageIds: number[]): Promise<number> {
    const done = await this.ask(async () => {
      await this.write([{ op: 'deleteMessages', messageIds }]);
      return true;
    });
    return done ? ImErrorCode.success : ImErrorCode.notConnected;
  }

  async deleteMessages(conversationType: number, targetId: string): Promise<number> {
    const done = await this.ask(async () => {
      await this.write([{ op: 'deleteConversationMessages', conversationType, targetId }]);
      return true;
    });
    return done ? ImErrorCode.success : ImErrorCode.notConnected;
  }

  async sendMessage(conversationType: number, targetId: string, content: MessageContent): Promise<Message | undefined> {
    // a message written while the first connect is opening the user's store is kept once it is open, not dropped
    if (!this.store && this.connecting) await this.connecting;
    // Read after the wait above, because the connect is what sets it.
    const uid = this.uid;
    if (!this.store || uid === undefined) return undefined;
    // Stored as `sending` before any upload or request starts, so the message has its id and its
    // place in the history however long those take. If the program ends in between, it stays in
    // that state.
    const record: StoredImMessage = {
      conversationType,
      targetId,
      messageId: this.nextMessageId++,
      messageUId: undefined,
      messageDirection: ImMessageDirection.send,
      senderUserId: uid,
      sentStatus: ImSentStatus.sending,
      sentTime: this.now(),
      objectName: content.objectName,
      content: MessageContentCodec.encode(content),
      readReceiptInfo: undefined,
      read: true,
      mentioned: false,
    };
    // The message, the listing of its conversation and the next free id go into one write. Saving
    // the id separately could let a restart hand the same id to another message.
    const kept = await this.ask(async () => {
      await this.write([{ op: 'putMessage', message: record }, ...(await this.listed(record)), this.idMark()]);
      return true;
    });
    if (!kept) return undefined;

    // When offline this comes back without a reply, and the message ends as failed in the store
    // instead of disappearing.
    const { code, reply, outgoing } = await this.carry(conversationType, targetId, content);
    if (reply && code === ImErrorCode.success) {
      record.sentStatus = ImSentStatus.sent;
      record.messageUId = reply.messageUId;
      record.sentTime = reply.sentTime ?? record.sentTime;
      // The peer's version has an empty local path. The sender's own record takes the cloud
      // address from it but gets its local path back, so the file on this device can still be
      // shown.
      if (outgoing) record.content = MessageContentCodec.encode({ ...outgoing, ...this.localPathOf(content) });
    } else {
      record.sentStatus = ImSentStatus.failed;
    }
    await this.ask(() => this.write([{ op: 'putMessage', message: record }]));
    // A blocked message counts as failed too; the reason is told in addition, before the general
    // result below.
    if (reply && code === ImErrorCode.blocked) {
      this.onMessageBlocked?.({
        conversationType,
        targetId,
        blockMsgUId: reply.messageUId ?? '',
        blockType: reply.blockType ?? 0,
        extra: reply.extra ?? '',
      });
    }
    // Told after the final state is written, so a screen that reloads the message from here finds
    // it up to date. The returned message may be a failed one; undefined means that nothing was
    // stored.
    this.onMessageSend?.(record.messageId, record.sentStatus, code);
    return this.messageOf(record);
  }

  /**
   * Recalls on the cloud first and changes the local copy only after a success. A message the
   * store does not hold is still sent for recall, just without a target. The notice is returned to
   * the caller, and `onRecallMessageReceived` is not called from here.
   */
  async recallMessage(message: Message, _pushContent: string): Promise<RecallNotificationMessage | undefined> {
    const uid = this.uid;
    const messageUId = message.messageUId;
    if (messageUId === undefined || uid === undefined) return undefined;
    // the stored copy names the chat, so the service need not look for it; only its sender takes it back
    const held = await this.ask(async (s) => (await s.messagesByUId([messageUId]))[0]);
    if (held && held.senderUserId !== uid) return undefined;
    const reply = await this.request({ op: 'recall', messageUId, targetId: held?.targetId });
    if (!reply || reply.code !== ImErrorCode.success) return undefined;
    const notice = MessageContentCodec.recallNotification(uid, reply.recallTime ?? this.now(), message.objectName);
    await this.ask(async (s) => {
      // Looked up again, because batches and other changes may have run while the request was on
      // its way, and writing the earlier copy would undo them.
      const [stored] = await s.messagesByUId([messageUId]);
      if (stored) await this.write([{ op: 'putMessage', message: this.withContent(stored, notice) }]);
    });
    return notice;
  }

  async sendTypingStatus(conversationType: number, targetId: string, typingContentType: string): Promise<void> {
    // Typing is not queued for later: without a connection it is dropped, and the request has no
    // number because no answer is expected.
    if (this.status !== ImConnectionStatus.connected) return;
    this.link?.send({ op: 'typing', conversationType, targetId, typingContentType });
  }

  sendReadReceiptMessage(conversationType: number, targetId: string, timestamp: number): Promise<number> {
    return this.readMark('readReceipt', conversationType, targetId, timestamp);
  }

  syncConversationReadStatus(conversationType: number, targetId: string, timestamp: number): Promise<number> {
    return this.readMark('syncRead', conversationType, targetId, timestamp);
  }

  async sendReadReceiptResponse(conversationType: number, targetId: string, messages: Message[]): Promise<number> {
    // A message without a cloud id, such as one that failed to send, cannot be named to the
    // service and is left out.
    const messageUIds = messages.flatMap((m) => (m.messageUId === undefined ? [] : [m.messageUId]));
    const code = this.code(await this.request({ op: 'receiptResponse', conversationType, targetId, messageUIds }));
    if (code === ImErrorCode.success) {
      // Stored only after the service accepted the response, and only for messages that carry
      // receipt information; with none, `write` receives an empty list and does nothing.
      await this.ask(async (s) => {
        const changes: ImStoreChange[] = [];
        for (const m of await s.messagesByUId(messageUIds)) {
          if (m.readReceiptInfo) {
            changes.push({
              op: 'putMessage',
              message: { ...m, readReceiptInfo: { ...m.readReceiptInfo, hasRespond: true } },
            });
          }
        }
        await this.write(changes);
      });
    }
    return code;
  }

  /**
   * Starts the countdown of a received message with a burn time. Sent messages, messages without a
   * burn time and those already counting are ignored. The countdown lives in timers and is not
   * stored.
   */
  async messageBeginDestruct(message: Message): Promise<void> {
    const burn = message.content.burnDuration;
    if (message.messageDirection !== ImMessageDirection.receive || burn <= 0 || this.burning.has(message.messageId)) {
      return;
    }
    this.burning.add(message.messageId);
    let remain = burn;
    const tick = () => {
      // With a burn time of 3 the callback hears 2, 1 and 0, a second apart; the message is
      // deleted on the last one.
      remain -= 1;
      if (remain <= 0) {
        this.burning.delete(message.messageId);
        // Not awaited, so the callback with 0 runs before the deletion has finished.
        void this.deleteMessageByIds([message.messageId]);
      } else {
        setTimeout(tick, BURN_TICK_MS);
      }
      this.onMessageDestructing?.(message, Math.max(remain, 0));
    };
    setTimeout(tick, BURN_TICK_MS);
  }

  /**
   * Works from the stored copy and not from the argument, which serves only to name the message
   * and to be handed back with progress and failures. The outcome is told through the callback,
   * not by the promise.
   */
  async downloadMediaMessage(message: Message): Promise<void> {
    const stored = await this.ask((s) => s.message(message.messageId));
    const content = stored ? this.decode(stored.content) : undefined;
    const remote = content ? this.remoteOf(content) : '';
    // answered after the caller's own task, as a download would be
    await new Promise((r) => setTimeout(r, 0));
    const failed = () =>
      this.onDownloadMediaMessageResponse?.(ImErrorCode.downloadFailed, 0, message.messageId, message);
    if (!stored || !content || remote === '') return failed();
    let local: string | undefined = remote;
    const download = this.options.downloadFile;
    // Only web addresses go through the file cache; a data address or a missing cache leaves
    // `local` equal to the address.
    if (download && /^https?:/.test(remote)) {
      try {
        local = await download(remote, (percent) => {
          // The downloader's own 100 is held back. The one told at the end comes after the local
          // path is stored, so at 100 the message can be read back with its file.
          if (percent < 100)
            this.onDownloadMediaMessageResponse?.(ImErrorCode.success, percent, message.messageId, message);
        });
      } catch {
        local = undefined;
      }
    }
    // without a file cache (a data address) the address itself is the local copy
    if (local === undefined) return failed();
    const downloaded = this.withContent(stored, { ...content, localPath: local } as MessageContent);
    await this.ask(() => this.write([{ op: 'putMessage', message: downloaded }]));
    this.onDownloadMediaMessageResponse?.(ImErrorCode.success, 100, message.messageId, this.messageOf(downloaded));
  }

  /**
   * A read mark says "read up to": while one of a conversation is on its way, later ones wait and go as one with
   * the latest time (a screen marks on every arrival, so a flood would send one per message).
   */
  private async readMark(
    op: 'readReceipt' | 'syncRead',
    conversationType: number,
    targetId: string,
    timestamp: number,
  ) {
    // The operation is part of the key, so a read receipt and a read sync for the same
    // conversation do not wait for each other.
    const k = `${op}|${key(conversationType, targetId)}`;
    if (this.marking.has(k)) {
      return new Promise<number>((resolve) => {
        const next = this.nextMarks.get(k) ?? { timestamp, waiting: [] };
        // With a mark for 100 on its way, marks for 200 and then 150 leave one pending mark for
        // 200, and both callers get its code.
        next.timestamp = Math.max(next.timestamp, timestamp);
        next.waiting.push(resolve);
        this.nextMarks.set(k, next);
      });
    }
    this.marking.add(k);
    try {
      return this.code(await this.request({ op, conversationType, targetId, timestamp }));
    } finally {
      // Removed first, or the call below would find the key and put itself in the queue. That call
      // adds the key again before its first wait, so no other mark can slip in between.
      this.marking.delete(k);
      const next = this.nextMarks.get(k);
      if (next) {
        this.nextMarks.delete(k);
        void this.readMark(op, conversationType, targetId, next.timestamp).then((code) => {
          for (const resolve of next.waiting) resolve(code);
        });
      }
    }
  }

  // ---- the session ----

  private async openSession(token: string): Promise<ConnectResult> {
    // Runs the sign-in: open the link, say hello, receive a nonce, answer with a proof, open the
    // user's store, then report connected. After its waits it compares `this.link` with its own
    // link, since a disconnect may have happened meanwhile.
    this.endLink();
    this.setStatus(ImConnectionStatus.connecting);
    const link = this.options.link(token);
    this.link = link;
    const session = `${IM_SESSION_PREFIX}${this.randomText()}`;
    // Filled in at once by the promise below, whose function runs immediately; the empty one only
    // satisfies the compiler.
    let nonce: (n: string) => void = () => {};
    const hello = new Promise<string | undefined>((resolve) => {
      nonce = resolve;
      // Counted from before the link opens, so a slow opening uses up part of the 10 seconds.
      // After a nonce has arrived, resolving again has no effect.
      setTimeout(() => resolve(undefined), IM_REQUEST_TIMEOUT_MS);
    });
    const failed = (code: number): ConnectResult => {
      // After a `disconnect` the link is no longer this one, and the status set there must stand.
      // The new status is set without the callback because the caller learns of the failure from
      // the result.
      if (this.link === link) {
        this.endLink();
        this.setStatus(ImConnectionStatus.disconnected, false);
      }
      return { code, userId: '' };
    };
    try {
      await link.open(
        session,
        (data) => {
          // The hello answer is caught here because it has no request number; other data counts
          // only while this link is the current one.
          if (isObject(data) && data.re === 'hello' && typeof data.nonce === 'string') nonce(data.nonce);
          else if (this.link === link) this.onCloudData(data);
        },
        () => {
          if (this.link === link) this.onLinkClosed();
        },
      );
    } catch {
      return failed(ImErrorCode.notConnected);
    }
    link.send({ op: 'hello', session });
    const n = await hello;
    if (n === undefined || this.link !== link) return failed(ImErrorCode.timeout);
    // HMAC-SHA256 of the nonce with the token as its key, as 64 hex digits. The connect request
    // carries this in place of the token, and a new nonce gives a new proof.
    const proof = bytesToHex(hmac(sha256, utf8ToBytes(token), utf8ToBytes(n)));
    // The flag is needed because the status is still `connecting`, in which `request` would
    // otherwise refuse to send.
    const reply = await this.request({ op: 'connect', session, proof }, true);
    if (this.link !== link) return failed(ImErrorCode.timeout);
    if (!reply || reply.code !== ImErrorCode.success || typeof reply.userId !== 'string') {
      return failed(reply?.code ?? ImErrorCode.timeout);
    }
    try {
      await this.openStore(reply.userId, reply.epoch ?? '');
    } catch {
      // a store that does not open keeps the user offline rather than losing what arrives
      return failed(ImErrorCode.notConnected);
    }
    if (this.link !== link) return failed(ImErrorCode.timeout);
    // Each session follows its own run of sequence numbers, so both marks start afresh before the
    // status below lets events in.
    this.sessionSeq = undefined;
    this.sessionGap = false;
    this.setStatus(ImConnectionStatus.connected);
    const early = this.early;
    this.early = [];
    // after the caller has heard of the connect: a frame's own task would have come later too
    if (early.length > 0) {
      setTimeout(() => {
        if (this.link === link) for (const e of early) this.onEvent(e);
      }, 0);
    }
    return { code: ImErrorCode.success, userId: reply.userId };
  }

  private async openStore(uid: string, epoch: string): Promise<void> {
    // The same user coming back keeps the open store, the queue and the caches; only the epoch is
    // compared again.
    if (this.uid !== uid || !this.store) {
      const store = await this.options.store.open(uid);
      // Read before any field is changed, so a failure here leaves the previous user's state
      // whole.
      const [next, seq, storedEpoch] = await Promise.all([
        store.meta(IM_META.nextMessageId),
        store.meta(IM_META.cloudLastSeq),
        store.meta(IM_META.cloudEpoch),
      ]);
      // Work for the new store does not wait behind jobs queued for the old one, and neither
      // cached conversations nor counts may cross from one user to another.
      this.queue = Promise.resolve();
      this.conversations.clear();
      this.unreadMemo = undefined;
      this.store = store;
      this.uid = uid;
      // A missing or unreadable value becomes 1, so ids stay positive; 0 is used for commands,
      // which are not stored.
      this.nextMessageId = Math.max(1, Number(next ?? 1) || 1);
      this.lastSeq = Number(seq ?? 0) || 0;
      this.epoch = storedEpoch ?? '';
      this.onDatabaseOpened?.(0);
    }
    // Suppose 57 was the last event taken. A service that starts again at 1 would have its first
    // 57 events skipped as already known if the mark were kept.
    if (this.epoch !== epoch) {
      // a new service numbers its inbox from 1 again
      this.epoch = epoch;
      this.lastSeq = 0;
      await this.ask(() =>
        this.write([
          { op: 'setMeta', key: IM_META.cloudEpoch, value: epoch },
          { op: 'setMeta', key: IM_META.cloudLastSeq, value: '0' },
        ]),
      );
    }
  }

  /**
   * Lets go of the current link and wakes its waiting requests with undefined. The reference is
   * cleared before `close`, so the close callback does not count as a lost connection. The status
   * is left to the caller.
   */
  private endLink(): void {
    const link = this.link;
    this.link = undefined;
    this.early = [];
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
    link?.close();
  }

  private onLinkClosed(): void {
    this.endLink();
    if (this.status === ImConnectionStatus.connected) this.setStatus(ImConnectionStatus.networkUnavailable);
  }

  private setStatus(status: number, tell = true): void {
    this.status = status;
    if (tell) this.onConnectionStatusChange?.(status);
  }

  /** Sends a request and waits for its answer; undefined when not connected, the link ends or time runs out. */
  private request(
    body: ClientRequest extends infer R ? (R extends { req: number } ? Omit<R, 'req'> : never) : never,
    whileConnecting = false,
  ): Promise<Reply | undefined> {
    const link = this.link;
    if (!link || (!whileConnecting && this.status !== ImConnectionStatus.connected)) {
      return Promise.resolve(undefined);
    }
    // The answer repeats this number in `re`. The entry goes into `pending` before the send, so
    // even an immediate answer finds it.
    const req = this.nextReq++;
    return new Promise((resolve) => {
      // An answer that comes after this finds no entry and is ignored.
      const timer = setTimeout(() => {
        this.pending.delete(req);
        resolve(undefined);
      }, IM_REQUEST_TIMEOUT_MS);
      this.pending.set(req, (reply) => {
        clearTimeout(timer);
        this.pending.delete(req);
        resolve(reply);
      });
      link.send({ ...body, req } as ClientRequest);
    });
  }

  /**
   * Sorts what arrives: a numeric `re` is an answer to a request, a text `event` is an event, and
   * the rest is dropped.
   */
  private onCloudData(data: unknown) {
    if (!isObject(data)) return;
    if (typeof data.re === 'number') {
      if (typeof data.code === 'number') this.pending.get(data.re)?.(data as Reply);
      return;
    }
    if (typeof data.event !== 'string') return;
    // Until the store is open there is nowhere to put an event, so it is kept aside. A status
    // event is handled at once, since it needs no store.
    if (this.status === ImConnectionStatus.connecting && data.event !== 'status') this.early.push(data as CloudEvent);
    else this.onEvent(data as CloudEvent);
  }

  private onEvent(e: CloudEvent) {
    if (e.event === 'status') {
      if (!isInt(e.status)) return;
      // These two end the session, so the link is given up before the status is told; a callback
      // that connects again then starts from a clean state.
      if (e.status === ImConnectionStatus.kickedByOtherClient || e.status === ImConnectionStatus.timeout) {
        this.endLink();
      }
      this.setStatus(e.status);
      return;
    }
    // Events count only in a connected session with an open store; what passes joins the batch,
    // and its callbacks run after the batch is stored.
    if (!this.store || this.status !== ImConnectionStatus.connected || !isWellFormed(e)) return;
    this.inbound.push(e);
    this.scheduleFlush();
  }

  // ---- arrivals, in batches ----

  private scheduleFlush(): void {
    // One timer at most, and none while a batch is being written; `flush` calls this again when it
    // is done.
    if (this.flushing || this.flushTimer !== undefined || this.inbound.length === 0) return;
    // With an interval of 100, a last flush at 1000 and the time now 1030, the wait is 70; at 1500
    // it is 0, so a lone message goes through without delay.
    const wait = Math.max(0, this.lastFlushAt + this.batchIntervalMs - performance.now());
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      void this.flush();
    }, wait);
  }

  private async flush(): Promise<void> {
    const store = this.store;
    const link = this.link;
    const events = this.inbound;
    // Replaced and not emptied, so events that arrive during the write gather in the next batch.
    this.inbound = [];
    if (!store || events.length === 0) return;
    this.flushing = true;
    this.lastFlushAt = performance.now();
    try {
      const told = await this.serial(() => this.takeBatch(store, events));
      // If another user's store was opened meanwhile, the stored batch is not shown, because the
      // callbacks now belong to that user.
      if (this.store === store) this.tell(told);
    } catch {
      // nothing of the batch was stored or acknowledged: the service delivers it again on the next connect
    } finally {
      // Has to be cleared before `scheduleFlush`, which returns at once while it is true.
      this.flushing = false;
      if (this.link === link) this.scheduleFlush();
    }
  }

  /** Stores one batch with one write, then acknowledges it; what to tell the screens, in arrival order. */
  private async takeBatch(store: ImStore, events: CloudEvent[]): Promise<Told[]> {
    // `sessionSeq` moves forward while the batch is read, before the write, so its earlier value
    // is kept to be put back on failure.
    const sessionBefore = this.sessionSeq;
    try {
      return await this.takeBatchOnce(store, events);
    } catch (e) {
      // nothing of it was stored: no later acknowledgement of this session may pass it
      this.sessionSeq = sessionBefore;
      this.sessionGap = true;
      throw e;
    }
  }

  private async takeBatchOnce(store: ImStore, events: CloudEvent[]): Promise<Told[]> {
    const taken: CloudEvent[] = [];
    let sawInbox = false;
    // Say `lastSeq` is 5 and a new session brings 4, 5 and 6: the session mark walks to 6, only 6
    // is handled, and 6 is acknowledged. If 7 and 9 follow, 9 is still handled but the mark stays
    // at 7, so 8 and 9 can come again.
    for (const e of events) {
      if ('seq' in e) {
        const seq = (e as InboxEvent).seq;
        sawInbox = true;
        // a lost event keeps the mark before it, so that the service delivers it again on the next connect
        if (this.sessionSeq === undefined || (!this.sessionGap && seq === this.sessionSeq + 1)) this.sessionSeq = seq;
        else if (seq > this.sessionSeq + 1) this.sessionGap = true;
        // Already handled in an earlier batch or session. It has still moved the session mark,
        // which is what gets it acknowledged again.
        if (seq <= this.lastSeq) continue;
      }
      taken.push(e);
    }
    // Only messages and recalls need to know what the store holds, and one question fetches it for
    // the whole batch.
    const uids = taken.flatMap((e) =>
      e.event === 'message' ? [e.message.messageUId] : e.event === 'recall' ? [e.messageUId] : [],
    );
    // Also updated as the batch is worked through, so that a recall finds a message from the same
    // batch that is not written yet.
    const byUId = new Map<string, StoredImMessage>();
    for (const m of uids.length > 0 ? await store.messagesByUId(uids) : []) {
      if (m.messageUId !== undefined) byUId.set(m.messageUId, m);
    }
    const changes: ImStoreChange[] = [];
    const told: Told[] = [];
    for (const e of taken) {
      switch (e.event) {
        case 'message': {
          const m = e.message;
          if (this.commands.has(m.content.objectName)) {
            // Converted to a `Message` straight away because it has no stored record; the id 0
            // shows that it cannot be looked up locally.
            const command = this.messageOf({ ...this.localOf(m, false), messageId: 0 });
            told.push({ kind: 'message', message: command, hasPackage: e.hasPackage, offline: e.offline });
            break;
          }
          // The same message may come again after a gap or may already be held from remote
          // history; it is neither stored nor told a second time.
          if (byUId.has(m.messageUId)) break;
          const record = this.localOf(m, true);
          byUId.set(m.messageUId, record);
          changes.push({ op: 'putMessage', message: record }, ...(await this.listed(record)));
          told.push({ kind: 'message', message: record, hasPackage: e.hasPackage, offline: e.offline });
          break;
        }
        case 'recall': {
          const stored = byUId.get(e.messageUId);
          // only its sender takes a message back
          if (!stored || stored.senderUserId !== e.operatorId) break;
          const notice = MessageContentCodec.recallNotification(e.operatorId, e.recallTime, stored.objectName);
          // Keeps the local id, so the notice takes the place of the message. For a message of the
          // same batch, the arrival is still told with its first content and the recall right
          // after it.
          const recalled = this.withContent(stored, notice);
          byUId.set(e.messageUId, recalled);
          changes.push({ op: 'putMessage', message: recalled });
          told.push({ kind: 'call', call: () => this.onRecallMessageReceived?.(this.messageOf(recalled)) });
          break;
        }
        // Moves messages of that conversation from `sent` to `read` up to the given time; naming
        // the starting state leaves failed and sending ones out of the change.
        case 'readReceipt': {
          const { cType, messageTime, tId } = e;
          changes.push({
            op: 'markSentStatus',
            conversationType: cType,
            targetId: tId,
            upTo: messageTime,
            from: ImSentStatus.sent,
            to: ImSentStatus.read,
          });
          told.push({ kind: 'call', call: () => this.onReadReceiptReceived?.({ cType, messageTime, tId }) });
          break;
        }
        case 'syncRead': {
          const { conversationType, targetId } = e;
          changes.push({ op: 'markReceivedRead', conversationType, targetId, upTo: e.timestamp });
          told.push({ kind: 'call', call: () => this.onConversationReadStatusSynced?.(conversationType, targetId) });
          break;
        }
        // This kind, like the two after it, changes nothing in the store and is only told.
        case 'receiptRequest': {
          const map = { conversationType: e.conversationType, targetId: e.targetId, messageUId: e.messageUId };
          told.push({ kind: 'call', call: () => this.onReceiptRequest?.(map) });
          break;
        }
        case 'receiptResponse': {
          const map = {
            conversationType: e.conversationType,
            targetId: e.targetId,
            messageUId: e.messageUId,
            userIdList: e.userIdList,
          };
          told.push({ kind: 'call', call: () => this.onReceiptResponse?.(map) });
          break;
        }
        case 'typing': {
          const { conversationType, targetId, userId, typingContentType } = e;
          told.push({ kind: 'call', call: () => this.onTyping(conversationType, targetId, userId, typingContentType) });
          break;
        }
      }
    }
    const mark = this.sessionSeq ?? 0;
    const advanced = mark > this.lastSeq;
    // Part of the same write as the messages it covers, so the mark is not saved ahead of them.
    if (advanced) changes.push({ op: 'setMeta', key: IM_META.cloudLastSeq, value: String(mark) });
    // A batch of typing events alone has no changes and costs no write.
    if (changes.length > 0) await this.write([...changes, this.idMark()]);
    // Moved only after the write went through; a failure leaves the old mark, and the events are
    // accepted when they come again.
    if (advanced) this.lastSeq = mark;
    // acknowledged once stored, so a failed write loses nothing; a redelivered event is acknowledged again
    if (sawInbox && mark > 0) this.link?.send({ op: 'ack', upTo: mark });
    return told;
  }

  /** Tells the batch in order; messages count down to the last of the batch, where the list refreshes once. */
  private tell(told: Told[]): void {
    // With three messages in a batch the callbacks get 2, 1 and 0 as the number left; the other
    // kinds keep their place in the order but are not counted.
    const messages = told.filter((t) => t.kind === 'message').length;
    let seen = 0;
    for (const t of told) {
      if (t.kind === 'call') {
        t.call();
        continue;
      }
      seen += 1;
      // Stored records have a `read` field and finished messages do not, which tells the two
      // apart. Decoding waits until this point, after the batch is stored.
      const m = 'read' in t.message ? this.messageOf(t.message) : t.message;
      this.onMessageReceived?.(m, messages - seen, t.hasPackage, t.offline);
    }
  }

  /**
   * Uses up a local id on each call, so whoever stores the result must also write `idMark`. For
   * user u1, a message from u2 to u1 and one from u1 to u2 both get the target u2 and so land in
   * one chat. The user's own messages count as read and are not checked for mentions.
   */
  private localOf(cloud: CloudMessage, unread: boolean): StoredImMessage {
    const mine = cloud.senderUserId === this.uid;
    const content = { objectName: cloud.content.objectName, content: cloud.content.content };
    return {
      messageId: this.nextMessageId++,
      conversationType: cloud.conversationType,
      // a private chat is named by the other person
      targetId: mine ? cloud.targetId : cloud.senderUserId,
      messageUId: cloud.messageUId,
      messageDirection: mine ? ImMessageDirection.send : ImMessageDirection.receive,
      senderUserId: cloud.senderUserId,
      sentStatus: ImSentStatus.sent,
      sentTime: cloud.sentTime,
      objectName: cloud.content.objectName,
      content,
      readReceiptInfo: undefined,
      read: mine || !unread,
      mentioned: !mine && MessageContentCodec.mentions(this.decode(content), this.uid ?? ''),
    };
  }

  /**
   * The typing user is told at once, and an empty list six seconds later ends the display, since
   * the event itself has no end.
   */
  private onTyping(conversationType: number, targetId: string, userId: string, typingContentType: string): void {
    const sentTime = this.now();
    this.onTypingStatusChanged?.(conversationType, targetId, [{ userId, typingContentType, sentTime }]);
    setTimeout(() => this.onTypingStatusChanged?.(conversationType, targetId, []), IM_TYPING_EXPIRE_MS);
  }

  // ---- sending ----

  /** Checks the sizes, uploads a local file, sends: the service's answer, or the code it failed with. */
  private async carry(
    conversationType: number,
    targetId: string,
    content: MessageContent,
  ): Promise<{ code: number; reply?: Reply; outgoing?: MessageContent }> {
    // Checked on the original first, so that a text that is too long does not cost an upload.
    if (wireBytesOf(MessageContentCodec.encode(content)) > this.maxTextBytes) {
      return { code: ImErrorCode.messageTooLarge };
    }
    let outgoing = this.outgoing(content);
    // Undefined means the media exists only as a local file and needs uploading first.
    if (!outgoing) {
      const uploaded = await this.uploaded(content);
      if (typeof uploaded === 'number') return { code: uploaded };
      outgoing = uploaded;
    }
    const wire = MessageContentCodec.encode(outgoing);
    // Checked again because the cloud address has been added and the local path removed since the
    // first check.
    if (wireBytesOf(wire) > this.maxTextBytes) return { code: ImErrorCode.messageTooLarge };
    const reply = await this.request({ op: 'send', conversationType, targetId, content: wire });
    // Without a reply the code is `timeout`, whether the wait ran out or there was no connection.
    return { code: reply?.code ?? ImErrorCode.timeout, reply, outgoing };
  }

  /** What the peer gets: media goes by its address, and a local path means nothing on another device. */
  private outgoing(content: MessageContent): MessageContent | undefined {
    if (!MessageContentCodec.isMedia(content)) return content;
    const path = this.localPathOf(content).localPath ?? '';
    // The stated cloud address comes first; otherwise a local path that is itself a web or data
    // address serves as one, and nothing is uploaded.
    const remote = this.remoteOf(content) || (/^(https?:|data:)/.test(path) ? path : '');
    if (remote === '') return undefined;
    // Pictures keep their address in `imageUri`, the other media in `remoteUrl`; `remoteOf` reads
    // them by the same split.
    const withRemote = content.kind === 'image' ? { ...content, imageUri: remote } : { ...content, remoteUrl: remote };
    return { ...withRemote, localPath: '' } as MessageContent;
  }

  /**
   * A media message whose file is local: the file goes to the cloud's media store first, in parts, after its size
   * was checked. The content to send, or the code the send fails with.
   */
  private async uploaded(content: MessageContent): Promise<MessageContent | number> {
    const read = this.options.readLocalFile;
    const base = this.options.mediaBaseUrl;
    const path = this.localPathOf(content).localPath ?? '';
    if (!MessageContentCodec.isMedia(content) || !read || path === '') return ImErrorCode.uploadFailed;
    let blob: Blob | undefined;
    try {
      blob = await read(path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path);
    } catch {
      return ImErrorCode.uploadFailed;
    }
    if (!blob || blob.size === 0) return ImErrorCode.uploadFailed;
    if (blob.size > this.maxMediaBytes) return ImErrorCode.messageTooLarge;
    // a picture goes only when its bytes are one: a page or a script named ".png" fails like any failed send
    const isPicture = content.kind === 'image' || content.kind === 'gif';
    const picture = isPicture ? await pictureFormatOfBlob(blob) : undefined;
    if (isPicture && !picture) return ImErrorCode.uploadFailed;
    // For a picture the type found in its bytes wins over what the blob or the file name says.
    const mime = picture?.mime ?? mediaTypeOf(blob, path);
    const start = await this.request({ op: 'uploadStart', mime, size: blob.size });
    const uploadId = start?.uploadId;
    if (!start || start.code !== ImErrorCode.success || typeof uploadId !== 'string') {
      // Only the size refusal is passed on as it is, so the user can be told why; other failures,
      // including no answer, become `uploadFailed`.
      return start?.code === ImErrorCode.messageTooLarge ? start.code : ImErrorCode.uploadFailed;
    }
    // A file of 600,000 bytes goes in three parts, starting at 0, 262,144 and 524,288; `slice`
    // stops at the end of the file, so the last part has 75,712 bytes.
    for (let at = 0; at < blob.size; at += IM_UPLOAD_PART_BYTES) {
      // one part in memory at a time
      const part = new Uint8Array(await blob.slice(at, at + IM_UPLOAD_PART_BYTES).arrayBuffer());
      // Each part waits for its answer before the next is read. The request carries no position,
      // so sending parts side by side would leave their order to chance.
      const done = await this.request({ op: 'uploadPart', uploadId, data: base64Of(part) });
      if (!done || done.code !== ImErrorCode.success) return ImErrorCode.uploadFailed;
    }
    const end = await this.request({ op: 'uploadEnd', uploadId });
    if (!end || end.code !== ImErrorCode.success || typeof end.url !== 'string') return ImErrorCode.uploadFailed;
    // a full address stands as it is; a path is below the service's media base
    const absolute = /^https?:\/\//.test(end.url);
    if (!absolute && base === undefined) return ImErrorCode.uploadFailed;
    const remote = absolute ? end.url : `${base}${end.url}`;
    // Passed through `outgoing` so that the local path is blanked here too, exactly as for media
    // that already had an address.
    return (
      this.outgoing(
        (content.kind === 'image'
          ? { ...content, imageUri: remote }
          : { ...content, remoteUrl: remote }) as MessageContent,
      ) ?? ImErrorCode.uploadFailed
    );
  }

  // ---- the local store ----

  /** Runs after every store question and change asked before it. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    // The queue continues from a copy of the promise that cannot fail, so a failed job does not
    // block later ones, while the caller still gets the failure. A job must not wait for `serial`
    // or `ask` itself: the inner job would wait for the outer one to end, and neither would
    // finish.
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** `serial` on the open store; undefined when none is open or being opened. */
  private ask<T>(job: (store: ImStore) => Promise<T>): Promise<T | undefined> {
    // Looked at before `connecting`, which matters to `openStore`: it calls this during the
    // connect, and waiting there for the connect to finish would never end.
    const store = this.store;
    // a screen opened while the first connect is opening the user's store gets its answer once it is open
    if (!store)
      return this.connecting
        ? this.connecting.then(() => (this.store ? this.ask(job) : undefined))
        : Promise.resolve(undefined);
    // a count asked after this job was must see what it changes
    this.unreadMemo = undefined;
    // The job is given the store that was open when it was asked, even if it runs later.
    return this.serial(() => job(store));
  }

  /** Inside a queued job only. */
  private async write(changes: ImStoreChange[]): Promise<void> {
    const store = this.store;
    if (!store || changes.length === 0) return;
    // Batches come through `serial` without `ask`, so this is the line that makes the count fresh
    // after arrivals.
    this.unreadMemo = undefined;
    try {
      await store.write(changes);
    } catch (e) {
      // the cached conversations may hold what was not stored
      this.conversations.clear();
      throw e;
    }
  }

  /**
   * Reads the counter when called, so it has to be built after the records it covers: once
   * messages 41 and 42 are made it saves 43.
   */
  private idMark(): ImStoreChange {
    return { op: 'setMeta', key: IM_META.nextMessageId, value: String(this.nextMessageId) };
  }

  /** Inside a queued job only: the conversation's stored record, from the cache or the store. */
  private async findConversation(
    conversationType: number,
    targetId: string,
  ): Promise<StoredImConversation | undefined> {
    const k = key(conversationType, targetId);
    let c = this.conversations.get(k);
    if (c === undefined) {
      // A missing record is remembered as null, so a conversation that does not exist is not
      // looked up again and again.
      c = (await this.store?.conversation(conversationType, targetId)) ?? null;
      this.conversations.set(k, c);
    }
    return c ?? undefined;
  }

  /** Inside a queued job only: the record, or a new one with the defaults. */
  private async conversationRecord(conversationType: number, targetId: string): Promise<StoredImConversation> {
    return (await this.findConversation(conversationType, targetId)) ?? newConversation(conversationType, targetId);
  }

  /**
   * The cache changes at once, before the write, so a second message for the same conversation in
   * one batch already sees it listed and adds no second change. The returned change must be passed
   * to `write`, which empties the cache if the write fails.
   */
  private putConversation(c: StoredImConversation): ImStoreChange {
    this.conversations.set(key(c.conversationType, c.targetId), c);
    return { op: 'putConversation', conversation: c };
  }

  /** Inside a queued job only: the change that lists the message's conversation, when it is not listed yet. */
  private async listed(m: StoredImMessage): Promise<ImStoreChange[]> {
    const c = await this.conversationRecord(m.conversationType, m.targetId);
    return c.listed ? [] : [this.putConversation({ ...c, listed: true })];
  }

  /**
   * Reading the record and writing the changed one happen in a single job, so pinning and muting
   * asked at the same moment both survive.
   */
  private async changeConversation(
    conversationType: number,
    targetId: string,
    change: (c: StoredImConversation) => StoredImConversation,
  ): Promise<boolean> {
    const done = await this.ask(async () => {
      const c = await this.conversationRecord(conversationType, targetId);
      await this.write([this.putConversation(change(c))]);
      return true;
    });
    return done === true;
  }

  private async changeQuietHours(quietHours: { startTime: string; spanMinutes: number } | null): Promise<number> {
    const done = await this.ask(async () => {
      await this.write([{ op: 'setQuietHours', quietHours }]);
      return true;
    });
    return done ? ImErrorCode.success : ImErrorCode.notConnected;
  }

  private conversationOf(row: ImConversationSummary): Conversation {
    // Without a message the time is that of the draft, or 0 when there is no draft, which puts the
    // conversation at the end of its group in the list.
    const { conversation: c, latest } = row;
    return {
      conversationType: c.conversationType,
      targetId: c.targetId,
      unreadMessageCount: row.unreadCount,
      sentStatus: latest?.sentStatus ?? 0,
      sentTime: latest?.sentTime ?? (c.draft !== '' ? (c.draftTime ?? 0) : 0),
      isTop: c.isTop,
      latestMessageId: latest?.messageId,
      latestMessageContent: latest ? this.decode(latest.content) : undefined,
      objectName: latest?.objectName,
      senderUserId: latest?.senderUserId,
      mentionedCount: row.mentionedCount,
      draft: c.draft,
    };
  }

  /**
   * Turns the stored form into the one screens use, decoding the content each time and leaving out
   * the store's own `read` and `mentioned`.
   */
  private messageOf(m: StoredImMessage): Message {
    return {
      conversationType: m.conversationType,
      targetId: m.targetId,
      messageId: m.messageId,
      messageUId: m.messageUId,
      messageDirection: m.messageDirection === ImMessageDirection.send ? 1 : 2,
      senderUserId: m.senderUserId,
      sentStatus: m.sentStatus,
      sentTime: m.sentTime,
      objectName: m.objectName,
      content: this.decode(m.content),
      readReceiptInfo: m.readReceiptInfo,
    };
  }

  /**
   * Keeps ids, times and state, so writing the result replaces the old record; the outer object
   * name has to follow the new content.
   */
  private withContent(m: StoredImMessage, content: MessageContent): StoredImMessage {
    return { ...m, content: MessageContentCodec.encode(content), objectName: content.objectName };
  }

  private decode(wire: WireContent): MessageContent {
    return MessageContentCodec.decode(wire, this.decoders);
  }

  /**
   * A missing answer is a timeout if the client is still connected by now, and `notConnected` if
   * it is not.
   */
  private code(reply: Reply | undefined): number {
    return (
      reply?.code ?? (this.status === ImConnectionStatus.connected ? ImErrorCode.timeout : ImErrorCode.notConnected)
    );
  }

  /**
   * Gives an object to spread: a content without a local path yields {}, so spreading it adds no
   * such field.
   */
  private localPathOf(content: MessageContent): { localPath?: string } {
    return 'localPath' in content ? { localPath: content.localPath } : {};
  }

  private remoteOf(content: MessageContent): string {
    if (content.kind === 'image') return content.imageUri;
    return 'remoteUrl' in content ? content.remoteUrl : '';
  }

  /** The application key given at init, for tests of the set-up. */
  get initialisedWith(): string | undefined {
    return this.appKey;
  }
}
