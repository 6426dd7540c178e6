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
import { ImConnectionStatus, ImErrorCode, ImMessageDirection, ImNotificationStatus, ImSentStatus } from './im_client';
import { MessageContentCodec, type WireContent, type WireMessage } from './message_content_codec';

/** One socket session to the cloud: the client's requests go out, the cloud's answers and events come in. */
export interface ImLink {
  /** Opens the session channel; `onData` gets what the cloud sends on it, `onClose` the end of the link. */
  open(session: string, onData: (data: unknown) => void, onClose: () => void): Promise<void>;
  send(request: ClientRequest): void;
  close(): void;
}

/** Where each user's local IM store lives, as one text. */
export interface ImLocalStore {
  read(uid: string): string | null;
  write(uid: string, text: string): void;
}

export interface CloudImClientOptions {
  /** A fresh link for each connect; a link that signs in by itself (XMPP) takes the token. */
  link: (token: string) => ImLink;
  store: ImLocalStore;
  /** Kinds the service treats as commands: handed over on arrival, neither stored nor counted. */
  commandObjectNames?: readonly string[];
  now?: () => number;
  randomText?: () => string;
  /** Reads a local file (a recording, a picked picture) for the cloud's media store. */
  readLocalFile?: (path: string) => Promise<Blob | undefined>;
  /** The cloud's media addresses are below this one (the API host). */
  mediaBaseUrl?: string;
}

export const IM_REQUEST_TIMEOUT_MS = 10_000;
export const IM_TYPING_EXPIRE_MS = 6_000;
const BURN_TICK_MS = 1_000;
const STORE_VERSION = 1;

interface StoredMessage extends WireMessage {
  read: boolean;
}

interface ConversationMeta {
  exists: boolean;
  isTop: boolean;
  draft: string;
  /** When the draft was saved; a conversation holding only a draft is dated by it. */
  draftTime?: number;
  notificationStatus: number;
}

interface StoredDb {
  version: number;
  nextMessageId: number;
  /** The last inbox event taken, so a redelivered one is not taken twice; counted within `epoch`. */
  lastSeq: number;
  epoch: string;
  messages: StoredMessage[];
  conversations: Record<string, ConversationMeta>;
  quietHours: { startTime: string; spanMinutes: number } | null;
}

type Reply = Exclude<CloudReply, { re: 'hello' }>;

function emptyDb(): StoredDb {
  return {
    version: STORE_VERSION,
    nextMessageId: 1,
    lastSeq: 0,
    epoch: '',
    messages: [],
    conversations: {},
    quietHours: null,
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readDb(text: string | null): StoredDb | undefined {
  if (text === null) return emptyDb();
  try {
    const db: unknown = JSON.parse(text);
    if (isObject(db) && db.version === STORE_VERSION && Array.isArray(db.messages) && isObject(db.conversations)) {
      return db as unknown as StoredDb;
    }
  } catch {
    // falls through: unreadable
  }
  return undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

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
  const o = e as unknown as Record<string, unknown>;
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
    default:
      return false;
  }
}

const key = (type: number, targetId: string) => `${type}:${targetId}`;
const newestFirst = (a: { sentTime: number; messageId: number }, b: { sentTime: number; messageId: number }) =>
  b.sentTime - a.sentTime || b.messageId - a.messageId;

const FILE_SCHEME = 'file://';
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
  if (/^[a-z]+\/[a-z0-9.+-]+$/.test(type)) return type;
  return MEDIA_TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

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

/**
 * An IM client over a link to a cloud (the harness's simulated cloud over the socket relay today): keeps each user's
 * conversations, messages, drafts and settings in a local store that survives a reload.
 */
export class CloudImClient implements ImClient {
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
  private readonly decoders = new Map<string, CustomDecoder>();
  private readonly commands: ReadonlySet<string>;
  private readonly now: () => number;
  private readonly randomText: () => string;
  private status: number = ImConnectionStatus.disconnected;
  private link: ImLink | undefined;
  private connecting: Promise<ConnectResult> | undefined;
  private uid: string | undefined;
  private db: StoredDb | undefined;
  private nextReq = 1;
  private readonly pending = new Map<number, (reply: Reply | undefined) => void>();
  private readonly burning = new Set<number>();
  /** Events that came with the connect answer, before the session was taken: handled right after. */
  private early: CloudEvent[] = [];

  constructor(private readonly options: CloudImClientOptions) {
    this.commands = new Set(options.commandObjectNames ?? []);
    this.now = options.now ?? Date.now;
    this.randomText = options.randomText ?? randomHex;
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

  connect(token: string): Promise<ConnectResult> {
    if (this.status === ImConnectionStatus.connected && this.uid !== undefined) {
      return Promise.resolve({ code: ImErrorCode.alreadyConnected, userId: this.uid });
    }
    this.connecting ??= this.openSession(token).finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  async disconnect(_receivePush: boolean): Promise<void> {
    const link = this.link;
    if (!link) return;
    if (this.status === ImConnectionStatus.connected) link.send({ op: 'disconnect', req: this.nextReq++ });
    this.endLink();
    this.setStatus(ImConnectionStatus.disconnected);
  }

  async getConnectionStatus(): Promise<number> {
    return this.status;
  }

  // ---- conversations ----

  async getConversationList(conversationTypes: number[]): Promise<Conversation[] | undefined> {
    const db = this.db;
    if (!db) return undefined;
    const list: Conversation[] = [];
    for (const [k, meta] of Object.entries(db.conversations)) {
      if (!meta.exists) continue;
      const [type, ...rest] = k.split(':');
      const conversationType = Number(type);
      if (conversationTypes.includes(conversationType))
        list.push(this.conversationOf(conversationType, rest.join(':')));
    }
    return list.sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.sentTime - a.sentTime);
  }

  async removeConversation(conversationType: number, targetId: string): Promise<boolean> {
    const meta = this.db?.conversations[key(conversationType, targetId)];
    if (!meta) return false;
    meta.exists = false;
    meta.isTop = false;
    this.save();
    return true;
  }

  async setConversationToTop(conversationType: number, targetId: string, isTop: boolean): Promise<number> {
    if (!this.db) return ImErrorCode.notConnected;
    const meta = this.meta(conversationType, targetId);
    meta.exists = true;
    meta.isTop = isTop;
    this.save();
    return ImErrorCode.success;
  }

  async getUnreadCountConversationTypeList(conversationTypes: number[], containBlocked: boolean): Promise<CountResult> {
    const db = this.db;
    if (!db) return { code: ImErrorCode.notConnected, count: undefined };
    const count = db.messages.filter(
      (m) =>
        !m.read &&
        m.messageDirection === ImMessageDirection.receive &&
        conversationTypes.includes(m.conversationType) &&
        (containBlocked || this.notificationOf(m.conversationType, m.targetId) === ImNotificationStatus.notify),
    ).length;
    return { code: ImErrorCode.success, count };
  }

  async clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean> {
    const db = this.db;
    if (!db) return false;
    for (const m of db.messages) {
      if (m.conversationType === conversationType && m.targetId === targetId) m.read = true;
    }
    this.save();
    return true;
  }

  async getConversationNotificationStatus(
    conversationType: number,
    targetId: string,
  ): Promise<NotificationStatusResult> {
    if (!this.db) return { code: ImErrorCode.notConnected, status: ImNotificationStatus.notify };
    return { code: ImErrorCode.success, status: this.notificationOf(conversationType, targetId) };
  }

  async setConversationNotificationStatus(
    conversationType: number,
    targetId: string,
    doNotDisturb: boolean,
  ): Promise<number> {
    if (!this.db) return ImErrorCode.notConnected;
    this.meta(conversationType, targetId).notificationStatus = doNotDisturb
      ? ImNotificationStatus.doNotDisturb
      : ImNotificationStatus.notify;
    this.save();
    return ImErrorCode.success;
  }

  async getNotificationQuietHours(): Promise<QuietHoursResult> {
    const q = this.db?.quietHours;
    if (!this.db) return { code: ImErrorCode.notConnected, startTime: '', spanMinutes: 0 };
    return { code: ImErrorCode.success, startTime: q?.startTime ?? '', spanMinutes: q?.spanMinutes ?? 0 };
  }

  async setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number> {
    if (!this.db) return ImErrorCode.notConnected;
    this.db.quietHours = { startTime, spanMinutes };
    this.save();
    return ImErrorCode.success;
  }

  async removeNotificationQuietHours(): Promise<number> {
    if (!this.db) return ImErrorCode.notConnected;
    this.db.quietHours = null;
    this.save();
    return ImErrorCode.success;
  }

  async getTextMessageDraft(conversationType: number, targetId: string): Promise<string | undefined> {
    const draft = this.db?.conversations[key(conversationType, targetId)]?.draft;
    return draft === '' ? undefined : draft;
  }

  async saveTextMessageDraft(conversationType: number, targetId: string, text: string): Promise<boolean> {
    if (!this.db) return false;
    const meta = this.meta(conversationType, targetId);
    meta.draft = text;
    if (text !== '') {
      meta.exists = true;
      meta.draftTime = this.now();
    }
    this.save();
    return true;
  }

  // ---- messages ----

  async getHistoryMessage(
    conversationType: number,
    targetId: string,
    messageId: number,
    count: number,
  ): Promise<Message[] | undefined> {
    if (!this.db) return undefined;
    const all = this.messagesOf(conversationType, targetId).sort(newestFirst);
    let from = 0;
    if (messageId > 0) {
      const at = all.findIndex((m) => m.messageId === messageId);
      if (at < 0) return [];
      from = at + 1;
    }
    return all.slice(from, from + Math.max(count, 0)).map((m) => this.messageOf(m));
  }

  async getRemoteHistoryMessages(
    conversationType: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<RemoteHistoryResult> {
    const reply = await this.request({ op: 'remoteHistory', conversationType, targetId, recordTime, count });
    if (!reply || reply.code !== ImErrorCode.success) {
      return { messages: undefined, code: reply?.code ?? ImErrorCode.notConnected };
    }
    const messages: Message[] = [];
    for (const cloud of Array.isArray(reply.messages) ? reply.messages : []) {
      if (!isCloudMessage(cloud)) continue;
      const stored = this.takeCloudMessage(cloud, false);
      if (stored) messages.push(this.messageOf(stored));
    }
    if (messages.length > 0) this.save();
    return { messages: messages.sort(newestFirst), code: ImErrorCode.success };
  }

  async getMessage(messageId: number): Promise<Message | undefined> {
    const m = this.db?.messages.find((x) => x.messageId === messageId);
    return m ? this.messageOf(m) : undefined;
  }

  async deleteMessageByIds(messageIds: number[]): Promise<number> {
    const db = this.db;
    if (!db) return ImErrorCode.notConnected;
    db.messages = db.messages.filter((m) => !messageIds.includes(m.messageId));
    this.save();
    return ImErrorCode.success;
  }

  async deleteMessages(conversationType: number, targetId: string): Promise<number> {
    const db = this.db;
    if (!db) return ImErrorCode.notConnected;
    db.messages = db.messages.filter((m) => m.conversationType !== conversationType || m.targetId !== targetId);
    this.save();
    return ImErrorCode.success;
  }

  async sendMessage(conversationType: number, targetId: string, content: MessageContent): Promise<Message | undefined> {
    const db = this.db;
    const uid = this.uid;
    if (!db || uid === undefined) return undefined;
    const stored: StoredMessage = {
      conversationType,
      targetId,
      messageId: db.nextMessageId++,
      messageUId: undefined,
      messageDirection: ImMessageDirection.send,
      senderUserId: uid,
      sentStatus: ImSentStatus.sending,
      sentTime: this.now(),
      objectName: content.objectName,
      content: MessageContentCodec.encode(content),
      readReceiptInfo: undefined,
      read: true,
    };
    db.messages.push(stored);
    this.meta(conversationType, targetId).exists = true;
    this.save();

    const outgoing = this.outgoing(content) ?? (await this.uploaded(content));
    const reply = outgoing
      ? await this.request({ op: 'send', conversationType, targetId, content: MessageContentCodec.encode(outgoing) })
      : undefined;
    const code = outgoing ? (reply?.code ?? ImErrorCode.timeout) : ImErrorCode.uploadFailed;
    if (reply && code === ImErrorCode.success) {
      stored.sentStatus = ImSentStatus.sent;
      stored.messageUId = reply.messageUId;
      stored.sentTime = reply.sentTime ?? stored.sentTime;
      if (outgoing) stored.content = MessageContentCodec.encode({ ...outgoing, ...this.localPathOf(content) });
    } else {
      stored.sentStatus = ImSentStatus.failed;
    }
    this.save();
    if (reply && code === ImErrorCode.blocked) {
      this.onMessageBlocked?.({
        conversationType,
        targetId,
        blockMsgUId: reply.messageUId ?? '',
        blockType: reply.blockType ?? 0,
        extra: reply.extra ?? '',
      });
    }
    this.onMessageSend?.(stored.messageId, stored.sentStatus, code);
    return this.messageOf(stored);
  }

  async recallMessage(message: Message, _pushContent: string): Promise<RecallNotificationMessage | undefined> {
    const uid = this.uid;
    if (message.messageUId === undefined || uid === undefined) return undefined;
    const reply = await this.request({ op: 'recall', messageUId: message.messageUId });
    if (!reply || reply.code !== ImErrorCode.success) return undefined;
    const notice = MessageContentCodec.recallNotification(uid, reply.recallTime ?? this.now(), message.objectName);
    this.replaceContent(message.messageUId, notice);
    return notice;
  }

  async sendTypingStatus(conversationType: number, targetId: string, typingContentType: string): Promise<void> {
    if (this.status !== ImConnectionStatus.connected) return;
    this.link?.send({ op: 'typing', conversationType, targetId, typingContentType });
  }

  async sendReadReceiptMessage(conversationType: number, targetId: string, timestamp: number): Promise<number> {
    return this.code(await this.request({ op: 'readReceipt', conversationType, targetId, timestamp }));
  }

  async syncConversationReadStatus(conversationType: number, targetId: string, timestamp: number): Promise<number> {
    return this.code(await this.request({ op: 'syncRead', conversationType, targetId, timestamp }));
  }

  async sendReadReceiptResponse(conversationType: number, targetId: string, messages: Message[]): Promise<number> {
    const messageUIds = messages.flatMap((m) => (m.messageUId === undefined ? [] : [m.messageUId]));
    const code = this.code(await this.request({ op: 'receiptResponse', conversationType, targetId, messageUIds }));
    if (code === ImErrorCode.success) {
      for (const m of this.db?.messages ?? []) {
        if (m.messageUId !== undefined && messageUIds.includes(m.messageUId) && m.readReceiptInfo) {
          m.readReceiptInfo = { ...m.readReceiptInfo, hasRespond: true };
        }
      }
      this.save();
    }
    return code;
  }

  async messageBeginDestruct(message: Message): Promise<void> {
    const burn = message.content.burnDuration;
    if (message.messageDirection !== ImMessageDirection.receive || burn <= 0 || this.burning.has(message.messageId)) {
      return;
    }
    this.burning.add(message.messageId);
    let remain = burn;
    const tick = () => {
      remain -= 1;
      if (remain <= 0) {
        this.burning.delete(message.messageId);
        void this.deleteMessageByIds([message.messageId]);
      } else {
        setTimeout(tick, BURN_TICK_MS);
      }
      this.onMessageDestructing?.(message, Math.max(remain, 0));
    };
    setTimeout(tick, BURN_TICK_MS);
  }

  async downloadMediaMessage(message: Message): Promise<void> {
    const stored = this.db?.messages.find((m) => m.messageId === message.messageId);
    const content = stored ? this.decode(stored.content) : undefined;
    const remote = content ? this.remoteOf(content) : '';
    // the service keeps media by address; a browser's local copy is that same address
    setTimeout(() => {
      if (!stored || !content || remote === '') {
        this.onDownloadMediaMessageResponse?.(ImErrorCode.downloadFailed, 0, message.messageId, message);
        return;
      }
      stored.content = MessageContentCodec.encode({ ...content, localPath: remote } as MessageContent);
      this.save();
      const downloaded = this.messageOf(stored);
      this.onDownloadMediaMessageResponse?.(ImErrorCode.success, 100, message.messageId, downloaded);
    }, 0);
  }

  // ---- the session ----

  private async openSession(token: string): Promise<ConnectResult> {
    this.endLink();
    this.setStatus(ImConnectionStatus.connecting);
    const link = this.options.link(token);
    this.link = link;
    const session = `${IM_SESSION_PREFIX}${this.randomText()}`;
    let nonce: (n: string) => void = () => {};
    const hello = new Promise<string | undefined>((resolve) => {
      nonce = resolve;
      setTimeout(() => resolve(undefined), IM_REQUEST_TIMEOUT_MS);
    });
    const failed = (code: number): ConnectResult => {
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
    const proof = bytesToHex(hmac(sha256, utf8ToBytes(token), utf8ToBytes(n)));
    const reply = await this.request({ op: 'connect', session, proof }, true);
    if (this.link !== link) return failed(ImErrorCode.timeout);
    if (!reply || reply.code !== ImErrorCode.success || typeof reply.userId !== 'string') {
      return failed(reply?.code ?? ImErrorCode.timeout);
    }
    this.openDb(reply.userId, reply.epoch ?? '');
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

  private openDb(uid: string, epoch: string): void {
    if (this.uid === uid && this.db) {
      this.takeEpoch(this.db, epoch);
      return;
    }
    const text = this.options.store.read(uid);
    let db = readDb(text);
    if (!db) {
      // an unreadable store is set aside, never overwritten
      this.options.store.write(`${uid}.unreadable.${this.now()}`, text ?? '');
      db = emptyDb();
    }
    this.uid = uid;
    this.db = db;
    this.takeEpoch(db, epoch);
    this.onDatabaseOpened?.(0);
  }

  private takeEpoch(db: StoredDb, epoch: string): void {
    if (db.epoch === epoch) return;
    db.epoch = epoch;
    db.lastSeq = 0;
    this.save();
  }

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
    const req = this.nextReq++;
    return new Promise((resolve) => {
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

  private onCloudData(data: unknown) {
    if (!isObject(data)) return;
    if (typeof data.re === 'number') {
      if (typeof data.code === 'number') this.pending.get(data.re)?.(data as Reply);
      return;
    }
    if (typeof data.event !== 'string') return;
    if (this.status === ImConnectionStatus.connecting && data.event !== 'status') this.early.push(data as CloudEvent);
    else this.onEvent(data as CloudEvent);
  }

  private onEvent(e: CloudEvent) {
    if (e.event === 'status') {
      if (!isInt(e.status)) return;
      if (e.status === ImConnectionStatus.kickedByOtherClient || e.status === ImConnectionStatus.timeout) {
        this.endLink();
      }
      this.setStatus(e.status);
      return;
    }
    const db = this.db;
    if (!db || this.status !== ImConnectionStatus.connected || !isWellFormed(e)) return;
    if ('seq' in e) {
      // an inbox event: taken once, acknowledged whether or not it was new
      this.link?.send({ op: 'ack', upTo: e.seq });
      if (e.seq <= db.lastSeq) return;
      db.lastSeq = e.seq;
      this.save();
    }
    switch (e.event) {
      case 'message':
        return this.onCloudMessage(e.message, e.left, e.hasPackage, e.offline);
      case 'recall':
        return this.onRecall(e.messageUId, e.operatorId, e.recallTime);
      case 'readReceipt':
        this.markRead(e.cType, e.tId, e.messageTime, ImMessageDirection.send);
        return this.onReadReceiptReceived?.({ cType: e.cType, messageTime: e.messageTime, tId: e.tId });
      case 'syncRead':
        this.markRead(e.conversationType, e.targetId, e.timestamp, ImMessageDirection.receive);
        return this.onConversationReadStatusSynced?.(e.conversationType, e.targetId);
      case 'receiptRequest':
        return this.onReceiptRequest?.({
          conversationType: e.conversationType,
          targetId: e.targetId,
          messageUId: e.messageUId,
        });
      case 'receiptResponse':
        return this.onReceiptResponse?.({
          conversationType: e.conversationType,
          targetId: e.targetId,
          messageUId: e.messageUId,
          userIdList: e.userIdList,
        });
      case 'typing':
        return this.onTyping(e.conversationType, e.targetId, e.userId, e.typingContentType);
    }
  }

  private onCloudMessage(cloud: CloudMessage, left: number, hasPackage: boolean, offline: boolean): void {
    if (this.commands.has(cloud.content.objectName)) {
      const message = this.messageOf({ ...this.localOf(cloud), messageId: 0, read: true });
      this.onMessageReceived?.(message, left, hasPackage, offline);
      return;
    }
    const known = this.db?.messages.some((m) => m.messageUId === cloud.messageUId);
    const stored = this.takeCloudMessage(cloud, true);
    this.save();
    if (stored && !known) this.onMessageReceived?.(this.messageOf(stored), left, hasPackage, offline);
  }

  /** Stores a message of the cloud unless it is a command; the stored record, and whether it is new. */
  private takeCloudMessage(cloud: CloudMessage, unread: boolean): StoredMessage | undefined {
    const db = this.db;
    if (!db || this.commands.has(cloud.content.objectName)) return undefined;
    const known = db.messages.find((m) => m.messageUId === cloud.messageUId);
    if (known) return known;
    const stored: StoredMessage = { ...this.localOf(cloud), messageId: db.nextMessageId++, read: !unread };
    db.messages.push(stored);
    this.meta(stored.conversationType, stored.targetId).exists = true;
    return stored;
  }

  private localOf(cloud: CloudMessage): Omit<StoredMessage, 'messageId' | 'read'> {
    const mine = cloud.senderUserId === this.uid;
    return {
      conversationType: cloud.conversationType,
      // a private chat is named by the other person
      targetId: mine ? cloud.targetId : cloud.senderUserId,
      messageUId: cloud.messageUId,
      messageDirection: mine ? ImMessageDirection.send : ImMessageDirection.receive,
      senderUserId: cloud.senderUserId,
      sentStatus: ImSentStatus.sent,
      sentTime: cloud.sentTime,
      objectName: cloud.content.objectName,
      content: { objectName: cloud.content.objectName, content: cloud.content.content },
      readReceiptInfo: undefined,
    };
  }

  private onRecall(messageUId: string, operatorId: string, recallTime: number): void {
    const stored = this.db?.messages.find((m) => m.messageUId === messageUId);
    // only its sender takes a message back
    if (!stored || stored.senderUserId !== operatorId) return;
    const notice = MessageContentCodec.recallNotification(operatorId, recallTime, stored.objectName);
    this.replaceContent(messageUId, notice);
    this.onRecallMessageReceived?.(this.messageOf(stored));
  }

  private onTyping(conversationType: number, targetId: string, userId: string, typingContentType: string): void {
    const sentTime = this.now();
    this.onTypingStatusChanged?.(conversationType, targetId, [{ userId, typingContentType, sentTime }]);
    setTimeout(() => this.onTypingStatusChanged?.(conversationType, targetId, []), IM_TYPING_EXPIRE_MS);
  }

  private markRead(conversationType: number, targetId: string, upTo: number, direction: number): void {
    for (const m of this.messagesOf(conversationType, targetId)) {
      if (m.messageDirection !== direction || m.sentTime > upTo) continue;
      if (direction === ImMessageDirection.receive) m.read = true;
      else if (m.sentStatus === ImSentStatus.sent) m.sentStatus = ImSentStatus.read;
    }
    this.save();
  }

  // ---- local store ----

  private save(): void {
    if (this.db && this.uid !== undefined) this.options.store.write(this.uid, JSON.stringify(this.db));
  }

  private meta(conversationType: number, targetId: string): ConversationMeta {
    const db = this.db as StoredDb;
    const k = key(conversationType, targetId);
    db.conversations[k] ??= {
      exists: false,
      isTop: false,
      draft: '',
      notificationStatus: ImNotificationStatus.notify,
    };
    return db.conversations[k];
  }

  private notificationOf(conversationType: number, targetId: string): number {
    return this.db?.conversations[key(conversationType, targetId)]?.notificationStatus ?? ImNotificationStatus.notify;
  }

  private messagesOf(conversationType: number, targetId: string): StoredMessage[] {
    return (this.db?.messages ?? []).filter((m) => m.conversationType === conversationType && m.targetId === targetId);
  }

  private conversationOf(conversationType: number, targetId: string): Conversation {
    const meta = this.meta(conversationType, targetId);
    const messages = this.messagesOf(conversationType, targetId).sort(newestFirst);
    const latest = messages[0];
    const unread = messages.filter((m) => !m.read && m.messageDirection === ImMessageDirection.receive);
    const mentioned = unread.filter((m) => {
      const info = this.decode(m.content).mentionedInfo;
      return info !== undefined && (info.type === 1 || info.userIdList.includes(this.uid ?? ''));
    });
    return {
      conversationType,
      targetId,
      unreadMessageCount: unread.length,
      sentStatus: latest?.sentStatus ?? 0,
      sentTime: latest?.sentTime ?? (meta.draft !== '' ? (meta.draftTime ?? 0) : 0),
      isTop: meta.isTop,
      latestMessageId: latest?.messageId,
      latestMessageContent: latest ? this.decode(latest.content) : undefined,
      objectName: latest?.objectName,
      senderUserId: latest?.senderUserId,
      mentionedCount: mentioned.length,
      draft: meta.draft,
    };
  }

  private messageOf(m: StoredMessage): Message {
    const { read: _read, content, ...rest } = m;
    return { ...rest, content: this.decode(content) };
  }

  private decode(wire: WireContent): MessageContent {
    return MessageContentCodec.decode(wire, this.decoders);
  }

  private replaceContent(messageUId: string, content: MessageContent): void {
    const stored = this.db?.messages.find((m) => m.messageUId === messageUId);
    if (!stored) return;
    stored.content = MessageContentCodec.encode(content);
    stored.objectName = content.objectName;
    this.save();
  }

  private code(reply: Reply | undefined): number {
    return (
      reply?.code ?? (this.status === ImConnectionStatus.connected ? ImErrorCode.timeout : ImErrorCode.notConnected)
    );
  }

  /** What the peer gets: media goes by its address, and a local path means nothing on another device. */
  private outgoing(content: MessageContent): MessageContent | undefined {
    if (!MessageContentCodec.isMedia(content)) return content;
    const path = this.localPathOf(content).localPath ?? '';
    const remote = this.remoteOf(content) || (/^(https?:|data:)/.test(path) ? path : '');
    if (remote === '') return undefined;
    const withRemote = content.kind === 'image' ? { ...content, imageUri: remote } : { ...content, remoteUrl: remote };
    return { ...withRemote, localPath: '' } as MessageContent;
  }

  /** A media message whose file is local: the file goes to the cloud's media store first. */
  private async uploaded(content: MessageContent): Promise<MessageContent | undefined> {
    const read = this.options.readLocalFile;
    const base = this.options.mediaBaseUrl;
    const path = this.localPathOf(content).localPath ?? '';
    if (!MessageContentCodec.isMedia(content) || !read || base === undefined || path === '') return undefined;
    let blob: Blob | undefined;
    try {
      blob = await read(path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path);
    } catch {
      return undefined;
    }
    if (!blob || blob.size === 0) return undefined;
    const data = base64Of(new Uint8Array(await blob.arrayBuffer()));
    const reply = await this.request({ op: 'upload', mime: mediaTypeOf(blob, path), data });
    if (!reply || reply.code !== ImErrorCode.success || typeof reply.url !== 'string') return undefined;
    const remote = `${base}${reply.url}`;
    return this.outgoing(
      (content.kind === 'image'
        ? { ...content, imageUri: remote }
        : { ...content, remoteUrl: remote }) as MessageContent,
    );
  }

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
