// The IM session over XMPP: turns the client's requests into stanzas and what the server sends into the client's
// answers and events, so the local logic of `CloudImClient` serves both this server and the simulated cloud.
import type { ImLink } from './cloud_im_client';
import type { ClientRequest, CloudMessage, CloudOutput } from './im_cloud_protocol';
import { ImConnectionStatus, ImConversationType, ImErrorCode } from './im_client';
import { MessageContentCodec } from './message_content_codec';
import {
  type ArchiveItem,
  NS,
  type ReadContext,
  type XmlBuilder,
  type XmlNode,
  acknowledgedStanza,
  carbonsEnable,
  archiveQuery,
  child,
  contentStanza,
  displayedStanza,
  readArchiveResult,
  readContentMessage,
  readMessage,
  readUpToOf,
  readServerTime,
  readSyncStanza,
  retractStanza,
  timeQuery,
  typingStanza,
  userOf,
} from './xmpp_wire';

/** The part of an `@xmpp/client` entity the link uses. */
export interface XmppEntity {
  on(event: 'stanza', listener: (stanza: XmlNode) => void): void;
  on(event: 'error', listener: (error: { condition?: string }) => void): void;
  on(event: 'offline' | 'online', listener: () => void): void;
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  send(stanza: XmlNode): Promise<unknown>;
  iqCaller: { request(stanza: XmlNode, timeout?: number): Promise<XmlNode> };
  reconnect?: { stop(): void };
}

export interface XmppConnectOptions {
  service: string;
  domain: string;
  username: string;
  password: string;
  resource: string;
}

export interface XmppKit {
  client(options: XmppConnectOptions): XmppEntity;
  xml: XmlBuilder;
}

/** The browser's `@xmpp/client`, loaded with the first connect so start-up does not carry it. */
async function browserKit(): Promise<XmppKit> {
  const mod = await import('@xmpp/client');
  return {
    client: (o) => mod.client({ ...o }) as unknown as XmppEntity,
    xml: mod.xml as unknown as XmlBuilder,
  };
}

export interface XmppLinkOptions {
  /** The server's WebSocket address. */
  url: string;
  /** The token the app server issued: a JWT naming the user's JID, sent as the SASL PLAIN password. */
  token: string;
  /** This device's resource: a second login on the same one ends the first ("kicked by other client"). */
  resource: string;
  kit?: () => Promise<XmppKit>;
  now?: () => number;
  randomId?: () => string;
  /** Puts a file at an upload slot's address (HTTP upload); whether the server took it. */
  put: (url: string, body: Blob) => Promise<boolean>;
}

const HISTORY_MAX = 100;
const SCAN_PAGE = 200;
/** Archive pages read after a history page to find later retractions of its messages. */
const SCAN_PAGES = 20;
/** Archive pages (newest first) read at sign-in for read markers sent from our other devices. */
const READ_SCAN_PAGES = 2;
const IQ_TIMEOUT_MS = 10_000;
const USER_ID = /^[A-Za-z0-9._-]{1,64}$/;
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/aac': 'aac',
};

/** The JID a token names ("jid" claim), read only to know whom to sign in as: the server checks the token. */
export function jidOfToken(token: string): { user: string; domain: string } | undefined {
  const part = token.split('.')[1];
  if (!part) return undefined;
  try {
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(json);
    const jid = typeof claims === 'object' && claims !== null ? (claims as { jid?: unknown }).jid : undefined;
    if (typeof jid !== 'string') return undefined;
    const [user, domain, ...rest] = jid.split('@');
    if (rest.length > 0 || !user || !domain || userOf(jid, domain) !== user) return undefined;
    return { user, domain };
  } catch {
    return undefined;
  }
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `M${Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function bytesOfBase64(data: string): Uint8Array | undefined {
  try {
    const text = atob(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** The stanza error's condition, as the client's error codes. */
function codeOfError(stanza: XmlNode): number {
  const error = child(stanza, 'error');
  const condition = error ? child(error, 'service-unavailable') || child(error, 'item-not-found') : undefined;
  return condition ? ImErrorCode.unknownTarget : ImErrorCode.timeout;
}

export class XmppImLink implements ImLink {
  private entity: XmppEntity | undefined;
  private x: XmlBuilder | undefined;
  private onData: (data: unknown) => void = () => {};
  private onClose: () => void = () => {};
  private ctx: ReadContext | undefined;
  private closed = false;
  private readonly now: () => number;
  private readonly newId: () => string;
  /** Sends waiting for the server: an error stanza of their id fails them. */
  private readonly sending = new Map<string, (code: number) => void>();
  private readonly archiveResults = new Map<string, ArchiveItem[]>();
  /** Retractions seen, by the retracted message's id, per peer. */
  private readonly retracted = new Map<string, Map<string, { operatorId: string; recallTime: number }>>();
  /** HTTP uploads under way: the slot, and the parts gathered until the end. */
  private readonly uploads = new Map<
    string,
    { mime: string; size: number; put: string; get: string; parts: Uint8Array[]; received: number }
  >();
  /** Sends waiting for the server to have handled them. */
  private readonly awaitingBarrier: ((ok: boolean) => void)[] = [];
  private barrierOut = false;
  /** The server's clock minus ours, a lower bound from its time answers; undefined before the first. */
  private clockOffset: number | undefined;
  /** Peers of the messages sent in this session, by message id. */
  private readonly sentTo = new Map<string, string>();
  /** Per chat, where the last history page ended: its oldest message's time and archive id. */
  private readonly pageEnds = new Map<string, { time: number; archiveId: string }>();
  /** Per peer: the archive has been scanned for retractions from this time on. */
  private readonly scannedFrom = new Map<string, number>();

  /** A fresh link per connect, as `CloudImClient` asks for one, on the server at `url`. */
  static factory(url: string, resource: string, put: XmppLinkOptions['put']): (token: string) => XmppImLink {
    return (token) => new XmppImLink({ url, token, resource, put });
  }

  constructor(private readonly options: XmppLinkOptions) {
    this.now = options.now ?? Date.now;
    this.newId = options.randomId ?? randomId;
  }

  /** Opens nothing yet: the session starts with the client's connect request, which brings the token's proof. */
  async open(_session: string, onData: (data: unknown) => void, onClose: () => void): Promise<void> {
    this.onData = onData;
    this.onClose = onClose;
  }

  send(request: ClientRequest): void {
    this.handle(request).catch(() => {
      // a request that throws is answered as not taken
      if ('req' in request) this.reply({ re: request.req, code: this.failureCode() });
    });
  }

  close(): void {
    this.closed = true;
    const entity = this.entity;
    this.entity = undefined;
    for (const fail of this.sending.values()) fail(ImErrorCode.notConnected);
    this.sending.clear();
    entity?.stop().catch(() => {});
  }

  // ---- requests ----

  private async handle(r: ClientRequest): Promise<void> {
    switch (r.op) {
      case 'hello':
        // the token goes to the server itself (SASL), so there is no nonce to prove it against
        return this.onData({ re: 'hello', nonce: '' });
      case 'connect':
        return this.connect(r.req);
      case 'disconnect':
        this.close();
        return this.reply({ re: r.req, code: ImErrorCode.success });
      case 'send':
        return this.sendContent(r.req, r.targetId, r.content.objectName, r.content.content);
      case 'recall':
        return this.recall(r.req, r.messageUId, r.targetId);
      case 'typing':
        await this.stanza((x, c) => typingStanza(x, this.jidOf(r.targetId, c), r.typingContentType));
        return;
      case 'readReceipt':
        await this.stanza((x, c) => displayedStanza(x, this.jidOf(r.targetId, c), this.newId(), r.timestamp));
        return this.reply({ re: r.req, code: ImErrorCode.success });
      case 'syncRead':
        await this.stanza((x, c) => readSyncStanza(x, `${c.me}@${c.domain}`, r.targetId, r.timestamp));
        return this.reply({ re: r.req, code: ImErrorCode.success });
      case 'receiptResponse':
        if (r.messageUIds.length > 0) {
          await this.stanza((x, c) => acknowledgedStanza(x, this.jidOf(r.targetId, c), r.messageUIds));
        }
        return this.reply({ re: r.req, code: ImErrorCode.success });
      case 'remoteHistory':
        return this.remoteHistory(r.req, r.targetId, r.recordTime, r.count);
      case 'uploadStart':
        return this.uploadStart(r.req, r.mime, r.size);
      case 'uploadPart':
        return this.uploadPart(r.req, r.uploadId, r.data);
      case 'uploadEnd':
        return this.uploadEnd(r.req, r.uploadId);
      case 'ack':
        return;
    }
  }

  private async connect(req: number): Promise<void> {
    const who = jidOfToken(this.options.token);
    if (!who) return this.reply({ re: req, code: ImErrorCode.tokenIncorrect });
    let kit: XmppKit;
    try {
      kit = await (this.options.kit ?? browserKit)();
    } catch {
      return this.reply({ re: req, code: ImErrorCode.notConnected });
    }
    if (this.closed) return;
    const entity = kit.client({
      service: this.options.url,
      domain: who.domain,
      username: who.user,
      password: this.options.token,
      resource: this.options.resource,
    });
    // the client's own retry decides when to connect again
    entity.reconnect?.stop();
    this.entity = entity;
    this.x = kit.xml;
    const myJid = `${who.user}@${who.domain}/${this.options.resource}`;
    this.ctx = { domain: who.domain, me: who.user, myJid, now: this.now };
    let authFailed = false;
    let online = false;
    entity.on('error', (e) => {
      if (e.condition === 'not-authorized') authFailed = true;
      if (e.condition === 'conflict' && online && this.entity === entity) {
        this.onData({ event: 'status', status: ImConnectionStatus.kickedByOtherClient });
      }
    });
    entity.on('stanza', (s) => {
      if (this.entity === entity) this.onStanza(s);
    });
    entity.on('offline', () => {
      if (online && this.entity === entity) {
        this.entity = undefined;
        this.onClose();
      }
    });
    try {
      await entity.start();
    } catch {
      if (this.entity === entity) this.entity = undefined;
      entity.stop().catch(() => {});
      return this.reply({ re: req, code: authFailed ? ImErrorCode.tokenIncorrect : ImErrorCode.notConnected });
    }
    if (this.entity !== entity) {
      // closed while signing in: a stop asked during the sign-in does not end the session it then opened
      entity.stop().catch(() => {});
      return;
    }
    online = true;
    this.reply({ re: req, code: ImErrorCode.success, userId: who.user, epoch: '' });
    // at once after the answer: until its presence a session is handed neither what waited offline nor what is
    // sent to the user meanwhile (that goes to the user's other devices only)
    await entity.send(kit.xml('presence', {}));
    try {
      await entity.iqCaller.request(carbonsEnable(kit.xml), IQ_TIMEOUT_MS);
    } catch {
      // a server without carbons: the archive still has what the other devices sent
    }
    if (this.entity !== entity) return;
    await this.catchUpReads(this.ctx);
  }

  /**
   * What was read on our other devices while this one was away: the newest of our own read markers in the archive,
   * one per chat (a later marker covers an earlier one). Sent live, the same news reached the devices online then.
   */
  private async catchUpReads(ctx: ReadContext): Promise<void> {
    const upTo = new Map<string, number>();
    let before: string | undefined;
    for (let n = 0; n < READ_SCAN_PAGES; n++) {
      const page = await this.query(undefined, { max: SCAN_PAGE, before });
      if (!page) return;
      for (const item of page.items) {
        const time = readUpToOf(item.message);
        const peer = userOf(item.message.attrs.to, ctx.domain);
        if (time === undefined || !peer || userOf(item.message.attrs.from, ctx.domain) !== ctx.me) continue;
        upTo.set(peer, Math.max(upTo.get(peer) ?? 0, time));
      }
      if (page.complete || page.items.length === 0) break;
      before = page.items[0].archiveId;
    }
    for (const [targetId, timestamp] of upTo) {
      this.onData({ event: 'syncRead', conversationType: ImConversationType.private, targetId, timestamp });
    }
  }

  private async sendContent(req: number, targetId: string, objectName: string, content: string): Promise<void> {
    const ctx = this.ctx;
    if (!ctx || !this.entity) return this.reply({ re: req, code: ImErrorCode.notConnected });
    const id = this.newId();
    const digest = this.digestOf(objectName, content);
    const peer = this.jidOf(targetId, ctx);
    const failed = new Promise<{ code: number }>((resolve) => this.sending.set(id, (code) => resolve({ code })));
    try {
      const at = this.now();
      await this.stanza((x) => contentStanza(x, peer, id, objectName, content, digest));
      this.sentTo.set(id, peer);
      const outcome = await Promise.race([failed, this.handled().then((ok) => ({ ok }))]);
      if ('code' in outcome) return this.reply({ re: req, code: outcome.code });
      if (!outcome.ok) return this.reply({ re: req, code: ImErrorCode.timeout });
      // a peer's copy is archived after ours, so its "read up to" time is never before this one
      return this.reply({ re: req, code: ImErrorCode.success, messageUId: id, sentTime: this.serverNow(at) });
    } finally {
      this.sending.delete(id);
    }
  }

  private async recall(req: number, messageUId: string, targetId: string | undefined): Promise<void> {
    const ctx = this.ctx;
    if (!ctx || !this.entity) return this.reply({ re: req, code: ImErrorCode.notConnected });
    // the chat as the client names it; else the archive's newest copies are looked up. A peer keeps a retraction
    // only of a message its sender sent, so naming another chat takes nothing back.
    const named = targetId !== undefined && USER_ID.test(targetId) ? this.jidOf(targetId, ctx) : undefined;
    const peer = this.sentTo.get(messageUId) ?? named ?? (await this.peerOfOwnMessage(messageUId));
    if (!peer) return this.reply({ re: req, code: ImErrorCode.recallRefused });
    const id = this.newId();
    const at = this.now();
    await this.stanza((x) => retractStanza(x, peer, id, messageUId));
    if (!(await this.handled())) return this.reply({ re: req, code: ImErrorCode.timeout });
    const time = this.serverNow(at);
    this.noteRetraction(userOf(peer, ctx.domain) ?? '', messageUId, ctx.me, time);
    return this.reply({ re: req, code: ImErrorCode.success, recallTime: time });
  }

  private async remoteHistory(req: number, targetId: string, recordTime: number, count: number): Promise<void> {
    const ctx = this.ctx;
    if (!ctx || !this.entity) return this.reply({ re: req, code: ImErrorCode.notConnected });
    const peer = this.jidOf(targetId, ctx);
    const want = Math.min(Math.max(count, 0), HISTORY_MAX);
    const messages: CloudMessage[] = [];
    // asked from where the last page ended, it goes on from that message's archive id: by time alone, a message
    // archived in the same millisecond as the page's oldest would be skipped
    const mark = recordTime > 0 ? this.pageEnds.get(targetId) : undefined;
    let before = mark?.time === recordTime ? mark.archiveId : undefined;
    const end = before === undefined && recordTime > 0 ? recordTime - 1 : undefined;
    let oldestId: string | undefined;
    let complete = false;
    // markers and retractions share the archive with messages: pages are read until `want` messages are found
    while (messages.length < want && !complete) {
      const page = await this.query(peer, { max: HISTORY_MAX, before, end });
      if (!page) return this.reply({ re: req, code: ImErrorCode.timeout });
      complete = page.complete;
      before = page.items[0]?.archiveId;
      if (page.items.length === 0) break;
      for (const item of [...page.items].reverse()) {
        this.takeRetraction(item, ctx);
        const m = readContentMessage(item.message, ctx, item.archiveId, item.time);
        if (m && messages.length < want) {
          messages.push(m);
          oldestId = item.archiveId;
        }
      }
    }
    const last = messages.at(-1);
    if (last && oldestId) this.pageEnds.set(targetId, { time: last.sentTime, archiveId: oldestId });
    const oldest = messages.at(-1)?.sentTime;
    if (oldest !== undefined) await this.scanRetractions(peer, targetId, oldest, ctx);
    const recalls = this.retracted.get(targetId);
    const answer = messages.map((m) => {
      const r = recalls?.get(m.messageUId);
      if (!r || r.operatorId !== m.senderUserId) return m;
      const notice = MessageContentCodec.recallNotification(r.operatorId, r.recallTime, m.content.objectName);
      return { ...m, content: MessageContentCodec.encode(notice) };
    });
    this.reply({ re: req, code: ImErrorCode.success, messages: answer });
  }

  /** HTTP upload: the slot is asked for at the start (the server refuses a file over its limit there). */
  private async uploadStart(req: number, mime: string, size: number): Promise<void> {
    const ctx = this.ctx;
    if (!ctx || !this.entity || !this.x || !Number.isSafeInteger(size) || size <= 0) {
      return this.reply({ re: req, code: ImErrorCode.uploadFailed });
    }
    const name = `${this.newId()}.${EXTENSIONS[mime] ?? 'bin'}`;
    let slot: XmlNode;
    try {
      slot = await this.entity.iqCaller.request(
        this.x(
          'iq',
          { type: 'get', to: `upload.${ctx.domain}` },
          this.x('request', { xmlns: NS.upload, filename: name, size: String(size), 'content-type': mime }),
        ),
        IQ_TIMEOUT_MS,
      );
    } catch (e) {
      const tooLarge = (e as { element?: XmlNode } | null)?.element;
      const refused = tooLarge ? child(tooLarge, 'file-too-large', NS.upload) !== undefined : false;
      return this.reply({ re: req, code: refused ? ImErrorCode.messageTooLarge : ImErrorCode.uploadFailed });
    }
    const s = child(slot, 'slot', NS.upload);
    const put = s ? child(s, 'put')?.attrs.url : undefined;
    const get = s ? child(s, 'get')?.attrs.url : undefined;
    if (!put || !get) return this.reply({ re: req, code: ImErrorCode.uploadFailed });
    const uploadId = this.newId();
    this.uploads.set(uploadId, { mime, size, put, get, parts: [], received: 0 });
    return this.reply({ re: req, code: ImErrorCode.success, uploadId });
  }

  private uploadPart(req: number, uploadId: string, data: string): void {
    const upload = this.uploads.get(uploadId);
    const bytes = bytesOfBase64(data);
    if (!upload || !bytes || upload.received + bytes.length > upload.size) {
      this.uploads.delete(uploadId);
      this.reply({ re: req, code: ImErrorCode.uploadFailed });
      return;
    }
    upload.parts.push(bytes);
    upload.received += bytes.length;
    this.reply({ re: req, code: ImErrorCode.success });
  }

  private async uploadEnd(req: number, uploadId: string): Promise<void> {
    const upload = this.uploads.get(uploadId);
    this.uploads.delete(uploadId);
    if (!upload || upload.received !== upload.size) return this.reply({ re: req, code: ImErrorCode.uploadFailed });
    const ok = await this.options.put(upload.put, new Blob(upload.parts as BlobPart[], { type: upload.mime }));
    return this.reply({ re: req, code: ok ? ImErrorCode.success : ImErrorCode.uploadFailed, url: upload.get });
  }

  // ---- what arrives ----

  private onStanza(s: XmlNode): void {
    const ctx = this.ctx;
    if (!ctx || s.name !== 'message') return;
    for (const [queryId, items] of this.archiveResults) {
      const item = readArchiveResult(s, queryId);
      if (item) {
        // only our own archive answers our queries
        if (s.attrs.from === undefined || s.attrs.from === `${ctx.me}@${ctx.domain}`) items.push(item);
        return;
      }
    }
    if (s.attrs.type === 'error') {
      const id = s.attrs.id;
      if (id !== undefined) this.sending.get(id)?.(codeOfError(s));
      return;
    }
    for (const e of readMessage(s, ctx)) {
      if (e.event === 'recall') this.noteRetraction(e.targetId, e.messageUId, e.operatorId, e.recallTime);
      this.onData(e);
    }
  }

  // ---- the archive ----

  /** One archive page, of the chat with `withJid` or (undefined) of every chat. */
  private async query(
    withJid: string | undefined,
    page: { max: number; before?: string; after?: string; start?: number; end?: number },
  ): Promise<{ items: ArchiveItem[]; complete: boolean; last?: string } | undefined> {
    const entity = this.entity;
    const x = this.x;
    if (!entity || !x) return undefined;
    const queryId = this.newId();
    const items: ArchiveItem[] = [];
    this.archiveResults.set(queryId, items);
    try {
      const fin = await entity.iqCaller.request(archiveQuery(x, queryId, withJid, page), IQ_TIMEOUT_MS);
      const f = child(fin, 'fin', NS.mam);
      const set = f ? child(f, 'set', NS.rsm) : undefined;
      const last = set ? child(set, 'last') : undefined;
      return {
        items,
        complete: f?.attrs.complete === 'true',
        last: last ? String(last.children[0] ?? '') : undefined,
      };
    } catch {
      return undefined;
    } finally {
      this.archiveResults.delete(queryId);
    }
  }

  /**
   * True once the server has handled every stanza written before the call (and `clockOffset` is narrowed); false
   * when it did not answer in time. A server handles one session's stanzas in order, so an entity-time
   * question asked after them is answered after them, and a stanza error of theirs arrives before that answer.
   * Sends made while one question is out wait for the next, so a burst costs one round trip, not a query each.
   */
  private handled(): Promise<boolean> {
    return new Promise((resolve) => {
      this.awaitingBarrier.push(resolve);
      void this.askTimes();
    });
  }

  private async askTimes(): Promise<void> {
    if (this.barrierOut) return;
    this.barrierOut = true;
    try {
      while (this.awaitingBarrier.length > 0) {
        const batch = this.awaitingBarrier.splice(0);
        const ok = await this.serverTime();
        for (const done of batch) done(ok);
      }
    } finally {
      this.barrierOut = false;
    }
  }

  /** Asks the server's time (XEP-0202) and narrows `clockOffset`; whether the server answered at all. */
  private async serverTime(): Promise<boolean> {
    const entity = this.entity;
    const x = this.x;
    const ctx = this.ctx;
    if (!entity || !x || !ctx) return false;
    let answer: XmlNode;
    try {
      answer = await entity.iqCaller.request(timeQuery(x, ctx.domain), IQ_TIMEOUT_MS);
    } catch (e) {
      // an error answer (a server without entity time) still comes after what was sent before it
      return (e as { element?: XmlNode } | null)?.element !== undefined;
    }
    const at = readServerTime(answer);
    // the answer was made before it arrived: server time minus arrival is never more than the true offset
    if (at !== undefined) this.clockOffset = Math.max(this.clockOffset ?? Number.NEGATIVE_INFINITY, at - this.now());
    return true;
  }

  /** Our clock moved onto the server's, never later than the server's own at that moment. */
  private serverNow(localTime: number): number {
    return Math.floor(localTime + (this.clockOffset ?? 0));
  }

  private async peerOfOwnMessage(messageUId: string): Promise<string | undefined> {
    const ctx = this.ctx;
    if (!ctx) return undefined;
    // our own archive, every chat, newest first
    let before: string | undefined;
    for (let n = 0; n < SCAN_PAGES; n++) {
      const page = await this.query(undefined, { max: SCAN_PAGE, before });
      if (!page) return undefined;
      for (const item of page.items) {
        const m = readContentMessage(item.message, ctx, item.archiveId, item.time);
        if (m && m.messageUId === messageUId)
          return m.senderUserId === ctx.me ? this.jidOf(m.targetId, ctx) : undefined;
      }
      if (page.complete || page.items.length === 0) return undefined;
      before = page.items[0].archiveId;
    }
    return undefined;
  }

  /** Reads the archive from `from` up to where it was read before, for retractions of messages in that span. */
  private async scanRetractions(peer: string, targetId: string, from: number, ctx: ReadContext): Promise<void> {
    const until = this.scannedFrom.get(targetId) ?? Number.POSITIVE_INFINITY;
    if (from >= until) return;
    let after: string | undefined;
    for (let n = 0; n < SCAN_PAGES; n++) {
      const page = await this.query(peer, {
        max: SCAN_PAGE,
        after,
        start: from,
        end: Number.isFinite(until) ? until : undefined,
      });
      if (!page) return;
      for (const item of page.items) this.takeRetraction(item, ctx);
      if (page.complete || page.items.length === 0) break;
      after = page.last ?? page.items.at(-1)?.archiveId;
    }
    this.scannedFrom.set(targetId, from);
  }

  private takeRetraction(item: ArchiveItem, ctx: ReadContext): void {
    const retract = child(item.message, 'retract', NS.retract);
    const from = userOf(item.message.attrs.from, ctx.domain);
    const to = userOf(item.message.attrs.to, ctx.domain);
    const id = retract?.attrs.id;
    if (!retract || !from || !to || !id) return;
    this.noteRetraction(from === ctx.me ? to : from, id, from, item.time ?? this.now());
  }

  private noteRetraction(peer: string, messageUId: string, operatorId: string, recallTime: number): void {
    let map = this.retracted.get(peer);
    if (!map) {
      map = new Map();
      this.retracted.set(peer, map);
    }
    if (!map.has(messageUId)) map.set(messageUId, { operatorId, recallTime });
  }

  // ---- helpers ----

  private async stanza(build: (x: XmlBuilder, ctx: ReadContext) => XmlNode): Promise<void> {
    const entity = this.entity;
    const x = this.x;
    const ctx = this.ctx;
    if (!entity || !x || !ctx) throw new Error('not connected');
    await entity.send(build(x, ctx));
  }

  private jidOf(userId: string, ctx: ReadContext): string {
    return `${userId}@${ctx.domain}`;
  }

  private digestOf(objectName: string, content: string): string {
    try {
      return MessageContentCodec.digest(MessageContentCodec.decode({ objectName, content }, new Map())) ?? objectName;
    } catch {
      return objectName;
    }
  }

  private failureCode(): number {
    return this.entity ? ImErrorCode.timeout : ImErrorCode.notConnected;
  }

  private reply(reply: CloudOutput): void {
    if (!this.closed) this.onData(reply);
  }
}
