// The stanzas the XMPP link sends and how it reads what arrives: the app's contents travel in an element of our own
// namespace, typing as chat states, read receipts and receipt responses as chat markers, recalls as retractions.
import type { CloudEvent, CloudMessage } from './im_cloud_protocol';
import { ImConversationType } from './im_client';

/** The app's content element: `<content xmlns=… name="RC:TxtMsg">{json}</content>`. */
export const CONTENT_NS = 'urn:x-ta:im:0';
export const NS = {
  chatStates: 'http://jabber.org/protocol/chatstates',
  markers: 'urn:xmpp:chat-markers:0',
  hints: 'urn:xmpp:hints',
  sid: 'urn:xmpp:sid:0',
  retract: 'urn:xmpp:message-retract:0',
  fallback: 'urn:xmpp:fallback:0',
  mam: 'urn:xmpp:mam:2',
  rsm: 'http://jabber.org/protocol/rsm',
  forward: 'urn:xmpp:forward:0',
  delay: 'urn:xmpp:delay',
  dataForms: 'jabber:x:data',
  upload: 'urn:xmpp:http:upload:0',
  time: 'urn:xmpp:time',
  carbons: 'urn:xmpp:carbons:2',
} as const;

/** The part of an XML element the reader uses (the `@xmpp/xml` element in the app). */
export interface XmlNode {
  name: string;
  attrs: Record<string, string | undefined>;
  children: (XmlNode | string)[];
}

export type XmlBuilder = (name: string, attrs?: Record<string, string>, ...children: (XmlNode | string)[]) => XmlNode;

const ID = /^[A-Za-z0-9_-]{6,64}$/;
const USER = /^[A-Za-z0-9._-]{1,64}$/;
const OFFLINE = 'Offline storage';

function elements(node: XmlNode): XmlNode[] {
  return node.children.filter((c): c is XmlNode => typeof c !== 'string');
}

export function child(node: XmlNode, name: string, xmlns?: string): XmlNode | undefined {
  return elements(node).find((c) => c.name === name && (xmlns === undefined || c.attrs.xmlns === xmlns));
}

export function childrenOf(node: XmlNode, name: string, xmlns: string): XmlNode[] {
  return elements(node).filter((c) => c.name === name && c.attrs.xmlns === xmlns);
}

export function textOf(node: XmlNode): string {
  return node.children.filter((c): c is string => typeof c === 'string').join('');
}

/** The user id of a JID of our domain ("10001@im.example/phone" -> "10001"); undefined for anything else. */
export function userOf(jid: string | undefined, domain: string): string | undefined {
  if (!jid) return undefined;
  const bare = jid.split('/')[0];
  const at = bare.indexOf('@');
  if (at <= 0 || bare.slice(at + 1) !== domain) return undefined;
  const user = bare.slice(0, at);
  return USER.test(user) ? user : undefined;
}

export function isMessageId(id: string | undefined): id is string {
  return id !== undefined && ID.test(id);
}

/** ejabberd's archive ids count microseconds; anything else is not a time. */
export function timeOfArchiveId(id: string | undefined): number | undefined {
  if (!id || !/^\d{13,17}$/.test(id)) return undefined;
  return Math.floor(Number(id) / 1000);
}

function stampOf(node: XmlNode): number | undefined {
  const delay = child(node, 'delay', NS.delay);
  const t = delay?.attrs.stamp ? Date.parse(delay.attrs.stamp) : Number.NaN;
  return Number.isFinite(t) ? t : undefined;
}

function intText(v: string | undefined): number | undefined {
  if (v === undefined || !/^\d{1,16}$/.test(v)) return undefined;
  return Number(v);
}

export interface ReadContext {
  /** Our domain: senders of other domains are not users of the app. */
  domain: string;
  /** Our user id. */
  me: string;
  /** Our full JID: a read-status sync we sent ourselves is not news. */
  myJid: string;
  now: () => number;
}

/** An app message (content element) as the cloud protocol carries it; undefined when it is not one or is malformed. */
export function readContentMessage(
  m: XmlNode,
  ctx: ReadContext,
  archiveId: string | undefined,
  archiveStamp: number | undefined,
): CloudMessage | undefined {
  const content = child(m, 'content', CONTENT_NS);
  const name = content?.attrs.name;
  if (!content || !name || name.length > 64) return undefined;
  const from = userOf(m.attrs.from, ctx.domain);
  const to = userOf(m.attrs.to, ctx.domain);
  const id = child(m, 'origin-id', NS.sid)?.attrs.id ?? m.attrs.id;
  if (!from || !to || !isMessageId(id)) return undefined;
  return {
    messageUId: id,
    conversationType: ImConversationType.private,
    senderUserId: from,
    targetId: to,
    sentTime: timeOfArchiveId(archiveId) ?? archiveStamp ?? stampOf(m) ?? ctx.now(),
    content: { objectName: name, content: textOf(content) },
  };
}

/** The stanza-id our server gave a live message in our archive. */
export function ownArchiveId(m: XmlNode, ctx: ReadContext): string | undefined {
  const sid = childrenOf(m, 'stanza-id', NS.sid).find((s) => s.attrs.by === `${ctx.me}@${ctx.domain}`);
  return sid?.attrs.id;
}

/** The "read up to" time of a displayed marker; undefined when the stanza is none. */
export function readUpToOf(m: XmlNode): number | undefined {
  return intText(child(m, 'displayed', NS.markers)?.attrs.id);
}

/** A carbon copy: what another device of ours sent or got. Only our own account sends them (the server stamps it). */
function carbonOf(m: XmlNode, ctx: ReadContext): { sent: boolean; message: XmlNode } | undefined {
  if (m.attrs.from !== `${ctx.me}@${ctx.domain}`) return undefined;
  for (const kind of ['sent', 'received'] as const) {
    const copy = child(m, kind, NS.carbons);
    const forwarded = copy ? child(copy, 'forwarded', NS.forward) : undefined;
    const message = forwarded ? child(forwarded, 'message') : undefined;
    if (message) return { sent: kind === 'sent', message };
  }
  return undefined;
}

/** What another device of ours sent to a peer: the message as ours, its recall, its read marker as read there. */
function readSentCopy(m: XmlNode, ctx: ReadContext): CloudEvent[] {
  const peer = userOf(m.attrs.to, ctx.domain);
  if (userOf(m.attrs.from, ctx.domain) !== ctx.me || !peer || peer === ctx.me) return [];
  const events: CloudEvent[] = [];
  const archiveId = ownArchiveId(m, ctx);
  const message = readContentMessage(m, ctx, archiveId, undefined);
  if (message) {
    events.push({ event: 'message', message, left: 0, hasPackage: false, offline: false } as unknown as CloudEvent);
  }
  const retract = child(m, 'retract', NS.retract);
  if (retract && isMessageId(retract.attrs.id)) {
    events.push({
      event: 'recall',
      messageUId: retract.attrs.id,
      operatorId: ctx.me,
      recallTime: timeOfArchiveId(archiveId) ?? ctx.now(),
      targetId: peer,
    } as unknown as CloudEvent);
  }
  const readUpTo = readUpToOf(m);
  if (readUpTo !== undefined) {
    events.push({
      event: 'syncRead',
      conversationType: ImConversationType.private,
      targetId: peer,
      timestamp: readUpTo,
    });
  }
  return events;
}

/** What a live message stanza means to the client: its events (none for what the app has no use for). */
export function readMessage(m: XmlNode, ctx: ReadContext): CloudEvent[] {
  if (m.attrs.type === 'error' || m.attrs.type === 'groupchat') return [];
  const carbon = carbonOf(m, ctx);
  if (carbon) return carbon.sent ? readSentCopy(carbon.message, ctx) : readMessage(carbon.message, ctx);
  const from = userOf(m.attrs.from, ctx.domain);
  if (!from) return [];
  const archiveId = ownArchiveId(m, ctx);
  const time = timeOfArchiveId(archiveId) ?? ctx.now();
  const events: CloudEvent[] = [];
  const message = readContentMessage(m, ctx, archiveId, undefined);
  if (message) {
    const offline =
      child(m, 'delay', NS.delay) !== undefined && textOf(child(m, 'delay', NS.delay) as XmlNode) === OFFLINE;
    // no inbox numbering here: a message is known again by its id
    events.push({ event: 'message', message, left: 0, hasPackage: false, offline } as unknown as CloudEvent);
  }
  const retract = child(m, 'retract', NS.retract);
  if (retract && isMessageId(retract.attrs.id) && from !== ctx.me) {
    events.push({
      event: 'recall',
      messageUId: retract.attrs.id,
      operatorId: from,
      recallTime: time,
      targetId: from,
    } as unknown as CloudEvent);
  }
  const readUpTo = readUpToOf(m);
  if (readUpTo !== undefined && from !== ctx.me) {
    events.push({
      event: 'readReceipt',
      cType: ImConversationType.private,
      messageTime: readUpTo,
      tId: from,
    } as unknown as CloudEvent);
  }
  const read = child(m, 'read', CONTENT_NS);
  const readWith = read?.attrs.with;
  const readTime = intText(read?.attrs.time);
  if (from === ctx.me && m.attrs.from !== ctx.myJid && readWith && USER.test(readWith) && readTime !== undefined) {
    events.push({
      event: 'syncRead',
      conversationType: ImConversationType.private,
      targetId: readWith,
      timestamp: readTime,
    });
  }
  const acks = childrenOf(m, 'acknowledged', NS.markers).filter((a) => isMessageId(a.attrs.id));
  for (const a of acks) {
    events.push({
      event: 'receiptResponse',
      conversationType: ImConversationType.private,
      targetId: from,
      messageUId: a.attrs.id as string,
      userIdList: [from],
    });
  }
  const request = child(m, 'receipt-request', CONTENT_NS);
  if (request && isMessageId(request.attrs.id)) {
    events.push({
      event: 'receiptRequest',
      conversationType: ImConversationType.private,
      targetId: from,
      messageUId: request.attrs.id,
    });
  }
  if (child(m, 'composing', NS.chatStates) && from !== ctx.me) {
    const type = child(m, 'typing', CONTENT_NS)?.attrs.type;
    events.push({
      event: 'typing',
      conversationType: ImConversationType.private,
      targetId: from,
      userId: from,
      typingContentType: type && type.length <= 64 ? type : 'RC:TxtMsg',
    });
  }
  return events;
}

/** One archive result: the archived message, its archive id and time. */
export interface ArchiveItem {
  archiveId: string;
  time: number | undefined;
  message: XmlNode;
}

/** A `<result>` of an archive query, or undefined when the stanza is not one of query `queryId`. */
export function readArchiveResult(stanza: XmlNode, queryId: string): ArchiveItem | undefined {
  const result = child(stanza, 'result', NS.mam);
  if (!result || result.attrs.queryid !== queryId || !result.attrs.id) return undefined;
  const forwarded = child(result, 'forwarded', NS.forward);
  const message = forwarded ? child(forwarded, 'message') : undefined;
  if (!forwarded || !message) return undefined;
  return {
    archiveId: result.attrs.id,
    time: timeOfArchiveId(result.attrs.id) ?? stampOf(forwarded),
    message,
  };
}

/** A stanza carrying one app content to a peer; the id is also its origin-id, the one both sides know it by. */
export function contentStanza(
  x: XmlBuilder,
  to: string,
  id: string,
  objectName: string,
  content: string,
  digest: string,
): XmlNode {
  return x(
    'message',
    { to, type: 'chat', id },
    x('body', {}, digest),
    x('content', { xmlns: CONTENT_NS, name: objectName }, content),
    x('origin-id', { xmlns: NS.sid, id }),
    x('markable', { xmlns: NS.markers }),
    // kept offline and in the archive though another client would show only the body
    x('store', { xmlns: NS.hints }),
  );
}

export function retractStanza(x: XmlBuilder, to: string, id: string, targetId: string): XmlNode {
  return x(
    'message',
    { to, type: 'chat', id },
    x('retract', { xmlns: NS.retract, id: targetId }),
    x('fallback', { xmlns: NS.fallback }),
    x('body', {}, '撤回了一条消息'),
    x('origin-id', { xmlns: NS.sid, id }),
    x('store', { xmlns: NS.hints }),
  );
}

export function typingStanza(x: XmlBuilder, to: string, typingContentType: string): XmlNode {
  return x(
    'message',
    { to, type: 'chat' },
    x('composing', { xmlns: NS.chatStates }),
    x('typing', { xmlns: CONTENT_NS, type: typingContentType }),
    x('no-store', { xmlns: NS.hints }),
  );
}

/** The peer's read receipt: the marker names the time read up to, as the port reads receipts by time. */
export function displayedStanza(x: XmlBuilder, to: string, id: string, upTo: number): XmlNode {
  return x(
    'message',
    { to, type: 'chat', id },
    x('displayed', { xmlns: NS.markers, id: String(upTo) }),
    x('store', { xmlns: NS.hints }),
  );
}

/** To our own other devices: the conversation with `peer` is read up to `upTo`. */
export function readSyncStanza(x: XmlBuilder, ownBareJid: string, peer: string, upTo: number): XmlNode {
  return x(
    'message',
    { to: ownBareJid, type: 'chat' },
    x('read', { xmlns: CONTENT_NS, with: peer, time: String(upTo) }),
    x('no-permanent-store', { xmlns: NS.hints }),
  );
}

export function acknowledgedStanza(x: XmlBuilder, to: string, ids: readonly string[]): XmlNode {
  return x(
    'message',
    { to, type: 'chat' },
    ...ids.map((id) => x('acknowledged', { xmlns: NS.markers, id })),
    x('store', { xmlns: NS.hints }),
  );
}

/** Asks the server for copies of what our other devices send and get. */
export function carbonsEnable(x: XmlBuilder): XmlNode {
  return x('iq', { type: 'set' }, x('enable', { xmlns: NS.carbons }));
}

/** The server's time question (entity time). */
export function timeQuery(x: XmlBuilder, domain: string): XmlNode {
  return x('iq', { type: 'get', to: domain }, x('time', { xmlns: NS.time }));
}

/** The UTC time of an entity-time answer, in ms; undefined when it holds none. */
export function readServerTime(iq: XmlNode): number | undefined {
  const time = child(iq, 'time', NS.time);
  const utc = time ? child(time, 'utc') : undefined;
  const text = utc ? textOf(utc) : '';
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?Z$/.test(text)) return undefined;
  // Date reads milliseconds only: further digits are cut, never rounded up
  const t = Date.parse(text.replace(/(\.\d{3})\d+Z$/, '$1Z'));
  return Number.isFinite(t) ? t : undefined;
}

/** An archive query of the chat with `withJid` (every chat when undefined): `max` results before `before` (archive id) and/or `end` (time). */
export function archiveQuery(
  x: XmlBuilder,
  queryId: string,
  withJid: string | undefined,
  page: { max: number; before?: string; after?: string; start?: number; end?: number },
): XmlNode {
  const fields = [x('field', { var: 'FORM_TYPE', type: 'hidden' }, x('value', {}, NS.mam))];
  if (withJid !== undefined) fields.push(x('field', { var: 'with' }, x('value', {}, withJid)));
  if (page.start !== undefined)
    fields.push(x('field', { var: 'start' }, x('value', {}, new Date(page.start).toISOString())));
  if (page.end !== undefined) fields.push(x('field', { var: 'end' }, x('value', {}, new Date(page.end).toISOString())));
  const set = [x('max', {}, String(page.max))];
  if (page.after !== undefined) set.push(x('after', {}, page.after));
  else set.push(page.before === undefined ? x('before', {}) : x('before', {}, page.before));
  return x(
    'iq',
    { type: 'set', id: queryId },
    x(
      'query',
      { xmlns: NS.mam, queryid: queryId },
      x('x', { xmlns: NS.dataForms, type: 'submit' }, ...fields),
      x('set', { xmlns: NS.rsm }, ...set),
    ),
  );
}
