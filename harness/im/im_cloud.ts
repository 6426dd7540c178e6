// The simulated IM cloud: who is connected on which session, every private message it carried (the cloud history),
// each user's inbox of events not yet acknowledged (so a user who was offline gets them on connect), and the
// control surface tests and the dev panel use to act as a peer or as the service itself.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  type ClientRequest,
  type CloudMessage,
  type CloudOutput,
  IM_SESSION_PREFIX,
  type InboxEvent,
  type LiveEvent,
} from '../../src/platform/im/im_cloud_protocol';
import { ImConnectionStatus, ImConversationType, ImErrorCode } from '../../src/platform/im/im_client';
import type { WireContent } from '../../src/platform/im/message_content_codec';
import { bytesOf, DEFAULT_IM_MAX_MEDIA_BYTES, DEFAULT_IM_MAX_TEXT_BYTES } from '../../src/env/im_settings';

/** Offline events go out in packages of this many. */
export const INBOX_PACKAGE_SIZE = 20;
const MAX_HISTORY_PAGE = 100;
/** Size limits of the service, named by the settings the client checks too (the server's environment may set them). */
export interface ImCloudLimits {
  maxTextBytes: number;
  maxMediaBytes: number;
}

export function imCloudLimits(env: Record<string, string | undefined> = process.env): ImCloudLimits {
  return {
    maxTextBytes: bytesOf(env.VITE_IM_MAX_TEXT_BYTES ?? '', DEFAULT_IM_MAX_TEXT_BYTES),
    maxMediaBytes: bytesOf(env.VITE_IM_MAX_MEDIA_BYTES ?? '', DEFAULT_IM_MAX_MEDIA_BYTES),
  };
}

/** Uploads under way that saw no part for this long are dropped. */
const UPLOAD_IDLE_MS = 60_000;
/** Below the API host: where uploaded files are served; an upload is answered with its path there. */
export const IM_MEDIA_PATH = 'harness/im/media/';
const MEDIA_TYPE = /^[a-z]+\/[a-z0-9.+-]+$/;

export interface ImCloudDeps {
  /** Sends to every member of a relay channel. */
  publish(channel: string, data: CloudOutput): void;
  /** Ids of the users who may connect, with their connect tokens. */
  tokens(): ReadonlyMap<string, string>;
  now?: () => number;
  randomText?: () => string;
  limits?: ImCloudLimits;
}

export interface StoredMedia {
  mime: string;
  bytes: Uint8Array;
}

interface Session {
  channel: string;
  nonce: string;
  uid?: string;
}

interface Upload {
  uid: string;
  mime: string;
  size: number;
  parts: Buffer[];
  received: number;
  touched: number;
}

type InboxItem = InboxEvent extends infer E ? (E extends { seq: number } ? Omit<E, 'seq'> : never) : never;

interface Inbox {
  nextSeq: number;
  items: { seq: number; item: InboxItem }[];
}

export interface ImCloudState {
  /** Users with a bound session, each once, in the order they connected. */
  connected: string[];
  /** Waiting inbox events per user. */
  inbox: Record<string, number>;
  /** Messages the cloud carried. */
  history: number;
  failConnects: number;
  blockedWords: string[];
  /** On XMPP: each user's sessions that are available (a second device shows as 2). */
  sessions?: Record<string, number>;
}

function proofOf(token: string, nonce: string): string {
  return createHmac('sha256', token).update(nonce).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function isWireContent(v: unknown): v is WireContent {
  return isObject(v) && isText(v.objectName) && v.objectName !== '' && isText(v.content);
}

/** The request, or undefined when it is not one this cloud understands (it is then ignored). */
export function parseRequest(data: unknown): ClientRequest | undefined {
  if (!isObject(data) || !isText(data.op)) return undefined;
  const d = data;
  const conversation = isInt(d.conversationType) && isText(d.targetId) && d.targetId !== '';
  switch (d.op) {
    case 'hello':
      return isText(d.session) && d.session !== '' ? { op: 'hello', session: d.session } : undefined;
    case 'connect':
      return isInt(d.req) && isText(d.session) && isText(d.proof)
        ? { op: 'connect', req: d.req, session: d.session, proof: d.proof }
        : undefined;
    case 'disconnect':
      return isInt(d.req) ? { op: 'disconnect', req: d.req } : undefined;
    case 'send':
      return isInt(d.req) && conversation && isWireContent(d.content)
        ? {
            op: 'send',
            req: d.req,
            conversationType: d.conversationType as number,
            targetId: d.targetId as string,
            content: d.content,
          }
        : undefined;
    case 'recall':
      return isInt(d.req) && isText(d.messageUId) ? { op: 'recall', req: d.req, messageUId: d.messageUId } : undefined;
    case 'typing':
      return conversation && isText(d.typingContentType)
        ? {
            op: 'typing',
            conversationType: d.conversationType as number,
            targetId: d.targetId as string,
            typingContentType: d.typingContentType,
          }
        : undefined;
    case 'readReceipt':
    case 'syncRead':
      return isInt(d.req) && conversation && isInt(d.timestamp)
        ? {
            op: d.op,
            req: d.req,
            conversationType: d.conversationType as number,
            targetId: d.targetId as string,
            timestamp: d.timestamp,
          }
        : undefined;
    case 'receiptResponse':
      return isInt(d.req) && conversation && Array.isArray(d.messageUIds) && d.messageUIds.every(isText)
        ? {
            op: 'receiptResponse',
            req: d.req,
            conversationType: d.conversationType as number,
            targetId: d.targetId as string,
            messageUIds: d.messageUIds,
          }
        : undefined;
    case 'remoteHistory':
      return isInt(d.req) && conversation && isInt(d.recordTime) && isInt(d.count)
        ? {
            op: 'remoteHistory',
            req: d.req,
            conversationType: d.conversationType as number,
            targetId: d.targetId as string,
            recordTime: d.recordTime,
            count: d.count,
          }
        : undefined;
    case 'ack':
      return isInt(d.upTo) ? { op: 'ack', upTo: d.upTo } : undefined;
    case 'uploadStart':
      return isInt(d.req) && isText(d.mime) && isInt(d.size)
        ? { op: 'uploadStart', req: d.req, mime: d.mime, size: d.size }
        : undefined;
    case 'uploadPart':
      return isInt(d.req) && isText(d.uploadId) && isText(d.data)
        ? { op: 'uploadPart', req: d.req, uploadId: d.uploadId, data: d.data }
        : undefined;
    case 'uploadEnd':
      return isInt(d.req) && isText(d.uploadId) ? { op: 'uploadEnd', req: d.req, uploadId: d.uploadId } : undefined;
    default:
      return undefined;
  }
}

export class ImCloud {
  /** Sessions by the relay's name of the client that opened them. */
  private readonly sessions = new Map<string, Session>();
  private readonly inboxes = new Map<string, Inbox>();
  private readonly history: CloudMessage[] = [];
  /** Recall times by message id. */
  private readonly recalled = new Map<string, number>();
  private failing = { times: 0, code: ImErrorCode.tokenIncorrect as number };
  private readonly blockedWords: string[] = [];
  private failingSends = { times: 0, code: ImErrorCode.timeout as number };
  private readonly media = new Map<string, StoredMedia>();
  private readonly uploads = new Map<string, Upload>();
  readonly limits: ImCloudLimits;
  private readonly now: () => number;
  private readonly randomText: () => string;
  private readonly epoch: string;

  constructor(private readonly deps: ImCloudDeps) {
    this.now = deps.now ?? Date.now;
    this.randomText = deps.randomText ?? (() => randomBytes(16).toString('hex'));
    this.epoch = this.randomText();
    this.limits = deps.limits ?? imCloudLimits();
  }

  /** A request from a relay client; anything malformed is ignored. */
  handle(from: string, data: unknown) {
    const req = parseRequest(data);
    if (!req) return;
    if (req.op === 'hello') return this.hello(from, req.session);
    const session = this.sessions.get(from);
    if (!session) return;
    if (req.op === 'connect') return this.connect(session, req.req, req.proof);
    const uid = session.uid;
    // every other request speaks for the user the session proved to be, never for an id it names
    if (uid === undefined) {
      if ('req' in req) this.reply(session, { re: req.req, code: ImErrorCode.notConnected });
      return;
    }
    switch (req.op) {
      case 'disconnect':
        session.uid = undefined;
        return this.reply(session, { re: req.req, code: ImErrorCode.success });
      case 'send':
        return this.clientSend(session, uid, req.req, req.conversationType, req.targetId, req.content);
      case 'recall': {
        const recallTime = this.recall(req.messageUId, uid);
        return this.reply(session, {
          re: req.req,
          code: recallTime === undefined ? ImErrorCode.recallRefused : ImErrorCode.success,
          ...(recallTime === undefined ? {} : { recallTime }),
        });
      }
      case 'typing':
        if (req.conversationType === ImConversationType.private) {
          this.typing(uid, req.targetId, req.typingContentType);
        }
        return;
      case 'readReceipt':
        this.readReceipt(uid, req.targetId, req.timestamp);
        return this.reply(session, { re: req.req, code: ImErrorCode.success });
      case 'syncRead':
        for (const other of this.sessionsOf(uid)) {
          if (other !== session) {
            const { conversationType, targetId, timestamp } = req;
            this.push(other, { event: 'syncRead', conversationType, targetId, timestamp });
          }
        }
        return this.reply(session, { re: req.req, code: ImErrorCode.success });
      case 'receiptResponse':
        this.receiptResponse(uid, req.conversationType, req.messageUIds);
        return this.reply(session, { re: req.req, code: ImErrorCode.success });
      case 'remoteHistory':
        return this.reply(session, {
          re: req.req,
          code: ImErrorCode.success,
          messages: this.remoteHistory(uid, req.targetId, req.recordTime, req.count),
        });
      case 'ack':
        return this.ack(uid, req.upTo);
      case 'uploadStart':
        return this.uploadStart(session, uid, req.req, req.mime, req.size);
      case 'uploadPart':
        return this.uploadPart(session, uid, req.req, req.uploadId, req.data);
      case 'uploadEnd':
        return this.uploadEnd(session, uid, req.req, req.uploadId);
    }
  }

  // ---- control surface: acts as a peer or as the service ----

  /** A message from any id (a peer, the official account) to a user, as if that sender had sent it. */
  sendAs(from: string, to: string, content: WireContent): CloudMessage {
    const message: CloudMessage = {
      messageUId: this.newUId(),
      conversationType: ImConversationType.private,
      senderUserId: from,
      targetId: to,
      sentTime: this.now(),
      content,
    };
    this.history.push(message);
    this.enqueue(to, { event: 'message', message, left: 0, hasPackage: false, offline: false });
    return message;
  }

  /** Recalls a message as its sender (`by`, when given, must be the sender); the recall time, or undefined. */
  recall(messageUId: string, by?: string): number | undefined {
    const m = this.history.find((h) => h.messageUId === messageUId);
    if (!m || (by !== undefined && m.senderUserId !== by) || this.recalled.has(messageUId)) return undefined;
    const recallTime = this.now();
    this.recalled.set(messageUId, recallTime);
    this.enqueue(m.targetId, {
      event: 'recall',
      messageUId,
      operatorId: m.senderUserId,
      recallTime,
      targetId: m.senderUserId,
    });
    return recallTime;
  }

  /** `from` read the private chat with `to` up to `timestamp`. */
  readReceipt(from: string, to: string, timestamp: number): void {
    this.enqueue(to, { event: 'readReceipt', cType: ImConversationType.private, messageTime: timestamp, tId: from });
  }

  /** `from` asks `to` for a receipt of one message. */
  receiptRequest(from: string, to: string, messageUId: string): number {
    return this.pushAll(to, {
      event: 'receiptRequest',
      conversationType: ImConversationType.private,
      targetId: from,
      messageUId,
    });
  }

  typing(from: string, to: string, typingContentType: string): number {
    return this.pushAll(to, {
      event: 'typing',
      conversationType: ImConversationType.private,
      targetId: from,
      userId: from,
      typingContentType,
    });
  }

  /** Tells every session of the user a connection status; 2 and 14 also end those sessions. */
  setStatus(uid: string, status: number): number {
    const sessions = this.sessionsOf(uid);
    for (const s of sessions) {
      this.push(s, { event: 'status', status });
      if (status === ImConnectionStatus.kickedByOtherClient || status === ImConnectionStatus.timeout) {
        s.uid = undefined;
      }
    }
    return sessions.length;
  }

  /** The next `times` connects fail with `code`. */
  failNextConnects(times: number, code: number = ImErrorCode.tokenIncorrect): void {
    this.failing = { times: Math.max(0, Math.floor(times)), code };
  }

  /** The next `times` sends of any user are refused with `code` and carried nowhere. */
  failNextSends(times: number, code: number = ImErrorCode.timeout): void {
    this.failingSends = { times: Math.max(0, Math.floor(times)), code };
  }

  /** Sent messages whose content text holds the word are stopped and reported back as blocked. */
  block(word: string): void {
    if (word !== '' && !this.blockedWords.includes(word)) this.blockedWords.push(word);
  }

  /** `live` limits "connected" to sessions whose relay channel still has a member. */
  state(live?: ReadonlySet<string>): ImCloudState {
    const connected: string[] = [];
    for (const s of this.sessions.values()) {
      if (s.uid !== undefined && !connected.includes(s.uid) && (!live || live.has(s.channel))) connected.push(s.uid);
    }
    const inbox: Record<string, number> = {};
    for (const [uid, box] of this.inboxes) if (box.items.length > 0) inbox[uid] = box.items.length;
    return {
      connected,
      inbox,
      history: this.history.length,
      failConnects: this.failing.times,
      blockedWords: [...this.blockedWords],
    };
  }

  /** Puts messages into the cloud history as if carried long ago, without delivering them (benchmarks). */
  seedHistory(messages: readonly CloudMessage[]): void {
    this.history.unshift(...messages);
  }

  /** Messages carried long ago that wait in a user's inbox, as if the user had been offline since (benchmarks). */
  seedInbox(uid: string, messages: readonly CloudMessage[]): void {
    for (const message of messages) {
      this.history.push(message);
      this.enqueue(uid, { event: 'message', message, left: 0, hasPackage: false, offline: false });
    }
  }

  /** An uploaded file by its id. */
  mediaOf(id: string): StoredMedia | undefined {
    return this.media.get(id);
  }

  /** The carried messages, oldest first (tests and the dev panel look a message up by its text). */
  messages(): readonly CloudMessage[] {
    return this.history;
  }

  // ---- requests ----

  private hello(from: string, channelName: string): void {
    if (!channelName.startsWith(IM_SESSION_PREFIX)) return;
    const session: Session = { channel: channelName, nonce: this.randomText() };
    this.sessions.set(from, session);
    this.deps.publish(session.channel, { re: 'hello', nonce: session.nonce });
  }

  private connect(session: Session, req: number, proof: string) {
    let uid: string | undefined;
    for (const [id, token] of this.deps.tokens()) {
      if (sameText(proofOf(token, session.nonce), proof)) uid = id;
    }
    // a nonce proves one connect only
    session.nonce = this.randomText();
    if (uid === undefined) return this.reply(session, { re: req, code: ImErrorCode.tokenIncorrect });
    if (this.failing.times > 0) {
      this.failing.times -= 1;
      return this.reply(session, { re: req, code: this.failing.code, userId: uid });
    }
    session.uid = uid;
    this.reply(session, { re: req, code: ImErrorCode.success, userId: uid, epoch: this.epoch });
    this.deliverInbox(session, uid);
  }

  private clientSend(
    session: Session,
    uid: string,
    req: number,
    conversationType: number,
    targetId: string,
    content: WireContent,
  ) {
    if (conversationType !== ImConversationType.private) {
      return this.reply(session, { re: req, code: ImErrorCode.unknownTarget });
    }
    if (Buffer.byteLength(content.objectName) + Buffer.byteLength(content.content) > this.limits.maxTextBytes) {
      return this.reply(session, { re: req, code: ImErrorCode.messageTooLarge });
    }
    if (this.failingSends.times > 0) {
      this.failingSends.times -= 1;
      return this.reply(session, { re: req, code: this.failingSends.code });
    }
    if (this.blockedWords.some((w) => content.content.includes(w))) {
      return this.reply(session, {
        re: req,
        code: ImErrorCode.blocked,
        messageUId: this.newUId(),
        blockType: 1,
        extra: '',
      });
    }
    const m = this.sendAs(uid, targetId, content);
    this.reply(session, { re: req, code: ImErrorCode.success, messageUId: m.messageUId, sentTime: m.sentTime });
  }

  private uploadStart(session: Session, uid: string, req: number, mime: string, size: number): void {
    const now = this.now();
    for (const [id, u] of this.uploads) if (now - u.touched > UPLOAD_IDLE_MS) this.uploads.delete(id);
    if (size > this.limits.maxMediaBytes) {
      this.reply(session, { re: req, code: ImErrorCode.messageTooLarge });
      return;
    }
    if (!MEDIA_TYPE.test(mime) || size <= 0) {
      this.reply(session, { re: req, code: ImErrorCode.uploadFailed });
      return;
    }
    const uploadId = this.randomText();
    this.uploads.set(uploadId, { uid, mime, size, parts: [], received: 0, touched: now });
    this.reply(session, { re: req, code: ImErrorCode.success, uploadId });
  }

  /** An upload of this user that is under way. */
  private uploadOf(uid: string, uploadId: string): Upload | undefined {
    const u = this.uploads.get(uploadId);
    return u?.uid === uid ? u : undefined;
  }

  private uploadPart(session: Session, uid: string, req: number, uploadId: string, data: string): void {
    const u = this.uploadOf(uid, uploadId);
    const bytes = Buffer.from(data, 'base64');
    if (!u || bytes.length === 0 || u.received + bytes.length > u.size) {
      // another user's upload is not touched
      if (u) this.uploads.delete(uploadId);
      this.reply(session, { re: req, code: ImErrorCode.uploadFailed });
      return;
    }
    u.parts.push(bytes);
    u.received += bytes.length;
    u.touched = this.now();
    this.reply(session, { re: req, code: ImErrorCode.success });
  }

  private uploadEnd(session: Session, uid: string, req: number, uploadId: string): void {
    const u = this.uploadOf(uid, uploadId);
    if (u) this.uploads.delete(uploadId);
    if (!u || u.received !== u.size) {
      this.reply(session, { re: req, code: ImErrorCode.uploadFailed });
      return;
    }
    const id = this.randomText();
    this.media.set(id, { mime: u.mime, bytes: new Uint8Array(Buffer.concat(u.parts)) });
    this.reply(session, { re: req, code: ImErrorCode.success, url: `${IM_MEDIA_PATH}${id}` });
  }

  private receiptResponse(uid: string, conversationType: number, messageUIds: string[]): void {
    for (const id of messageUIds) {
      const m = this.history.find((h) => h.messageUId === id && h.targetId === uid);
      if (!m) continue;
      this.pushAll(m.senderUserId, {
        event: 'receiptResponse',
        conversationType,
        targetId: uid,
        messageUId: id,
        userIdList: [uid],
      });
    }
  }

  private remoteHistory(uid: string, peer: string, recordTime: number, count: number): CloudMessage[] {
    const limit = Math.min(Math.max(count, 0), MAX_HISTORY_PAGE);
    const page: CloudMessage[] = [];
    for (let i = this.history.length - 1; i >= 0 && page.length < limit; i--) {
      const m = this.history[i];
      const between =
        (m.senderUserId === uid && m.targetId === peer) || (m.senderUserId === peer && m.targetId === uid);
      if (between && (recordTime <= 0 || m.sentTime < recordTime)) page.push(this.asRecalled(m));
    }
    return page;
  }

  private ack(uid: string, upTo: number): void {
    const box = this.inboxes.get(uid);
    if (box) box.items = box.items.filter((e) => e.seq > upTo);
  }

  // ---- delivery ----

  private enqueue(uid: string, item: InboxItem): void {
    let box = this.inboxes.get(uid);
    if (!box) {
      box = { nextSeq: 1, items: [] };
      this.inboxes.set(uid, box);
    }
    const seq = box.nextSeq++;
    box.items.push({ seq, item });
    for (const s of this.sessionsOf(uid)) this.push(s, { ...item, seq } as InboxEvent);
  }

  private deliverInbox(session: Session, uid: string): void {
    const items = this.inboxes.get(uid)?.items ?? [];
    const packages = Math.ceil(items.length / INBOX_PACKAGE_SIZE);
    items.forEach(({ seq, item }, i) => {
      const pkg = Math.floor(i / INBOX_PACKAGE_SIZE);
      const inPackage = Math.min(INBOX_PACKAGE_SIZE, items.length - pkg * INBOX_PACKAGE_SIZE);
      const event =
        item.event === 'message'
          ? {
              ...item,
              seq,
              left: inPackage - 1 - (i % INBOX_PACKAGE_SIZE),
              hasPackage: pkg < packages - 1,
              offline: true,
            }
          : { ...item, seq };
      this.push(session, event as InboxEvent);
    });
  }

  private pushAll(uid: string, event: LiveEvent): number {
    const sessions = this.sessionsOf(uid);
    for (const s of sessions) this.push(s, event);
    return sessions.length;
  }

  private push(session: Session, event: InboxEvent | LiveEvent): void {
    this.deps.publish(session.channel, event);
  }

  private reply(session: Session, reply: CloudOutput): void {
    this.deps.publish(session.channel, reply);
  }

  private sessionsOf(uid: string): Session[] {
    return [...this.sessions.values()].filter((s) => s.uid === uid);
  }

  private asRecalled(m: CloudMessage): CloudMessage {
    const recallTime = this.recalled.get(m.messageUId);
    if (recallTime === undefined) return m;
    const notice = { operatorId: m.senderUserId, recallTime, originalObjectName: m.content.objectName };
    return { ...m, content: { objectName: 'RC:RcNtf', content: JSON.stringify(notice) } };
  }

  private newUId(): string {
    return `M${this.randomText().toUpperCase()}`;
  }
}
