// The store of the first releases: each user's whole IM store as one JSON text in localStorage. Only read now, to
// move it into the SQLite store once; the reader below takes today's form (version 1) record by record.
import type { ImQuietHours, StoredImConversation, StoredImMessage } from './im_store';
import type { ImDirection, ReadReceiptInfo } from './im_client';
import { ImMessageDirection, ImNotificationStatus } from './im_client';
import { MessageContentCodec } from './message_content_codec';

/** Where older stores may wait to be moved. */
export interface LegacyImStore {
  read(uid: string): string | null;
  /** After a move that took every record. */
  remove(uid: string): void;
}

/** Each user's IM store as one localStorage entry under the app's preferences namespace. */
export class LocalStorageImStore implements LegacyImStore {
  constructor(
    private readonly namespace: string,
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  read(uid: string): string | null {
    return this.storage().getItem(this.keyOf(uid));
  }

  remove(uid: string): void {
    this.storage().removeItem(this.keyOf(uid));
  }

  /** Only for tests and benchmarks that start from a store of the older form. */
  write(uid: string, text: string): void {
    this.storage().setItem(this.keyOf(uid), text);
  }

  private keyOf(uid: string): string {
    return `${this.namespace}:im:${encodeURIComponent(uid)}`;
  }
}

/** Meta keys the cloud client keeps; the older store held them beside the messages. */
export const IM_META = {
  nextMessageId: 'nextMessageId',
  cloudLastSeq: 'cloud.lastSeq',
  cloudEpoch: 'cloud.epoch',
} as const;

export interface LegacyImContents {
  messages: StoredImMessage[];
  conversations: StoredImConversation[];
  quietHours: ImQuietHours | null;
  meta: Record<string, string>;
  /** Every record read; otherwise the older text is kept where it is. */
  complete: boolean;
}

const LEGACY_VERSION = 1;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function receiptOf(v: unknown): ReadReceiptInfo | undefined | null {
  if (v === undefined || v === null) return undefined;
  if (isObject(v) && typeof v.isReceiptRequestMessage === 'boolean' && typeof v.hasRespond === 'boolean') {
    return { isReceiptRequestMessage: v.isReceiptRequestMessage, hasRespond: v.hasRespond };
  }
  return null;
}

function messageOf(v: unknown, uid: string): StoredImMessage | undefined {
  if (!isObject(v)) return undefined;
  const c = v.content;
  const receipt = receiptOf(v.readReceiptInfo);
  if (
    !isInt(v.messageId) ||
    !isInt(v.conversationType) ||
    !isText(v.targetId) ||
    !(v.messageUId === undefined || v.messageUId === null || isText(v.messageUId)) ||
    !(v.messageDirection === ImMessageDirection.send || v.messageDirection === ImMessageDirection.receive) ||
    !isText(v.senderUserId) ||
    !isInt(v.sentStatus) ||
    !isInt(v.sentTime) ||
    !isText(v.objectName) ||
    !isObject(c) ||
    !isText(c.objectName) ||
    !isText(c.content) ||
    receipt === null
  ) {
    return undefined;
  }
  const content = { objectName: c.objectName, content: c.content };
  const direction = v.messageDirection as ImDirection;
  return {
    messageId: v.messageId,
    conversationType: v.conversationType,
    targetId: v.targetId,
    messageUId: isText(v.messageUId) ? v.messageUId : undefined,
    messageDirection: direction,
    senderUserId: v.senderUserId,
    sentStatus: v.sentStatus,
    sentTime: v.sentTime,
    objectName: v.objectName,
    content,
    readReceiptInfo: receipt,
    read: direction === ImMessageDirection.send || v.read === true,
    mentioned: MessageContentCodec.mentions(MessageContentCodec.decode(content, new Map()), uid),
  };
}

function conversationOf(k: string, v: unknown): StoredImConversation | undefined {
  const at = k.indexOf(':');
  const type = Number(k.slice(0, at));
  if (at < 1 || !Number.isSafeInteger(type) || !isObject(v)) return undefined;
  return {
    conversationType: type,
    targetId: k.slice(at + 1),
    listed: v.exists === true,
    isTop: v.isTop === true,
    draft: isText(v.draft) ? v.draft : '',
    draftTime: isInt(v.draftTime) ? v.draftTime : undefined,
    notificationStatus:
      v.notificationStatus === ImNotificationStatus.doNotDisturb
        ? ImNotificationStatus.doNotDisturb
        : ImNotificationStatus.notify,
  };
}

/** The contents of an older store's text; undefined when it is not a store of a known form. */
export function readLegacyImStore(text: string, uid: string): LegacyImContents | undefined {
  let db: unknown;
  try {
    db = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(db) || db.version !== LEGACY_VERSION || !Array.isArray(db.messages) || !isObject(db.conversations)) {
    return undefined;
  }
  let complete = true;
  const messages: StoredImMessage[] = [];
  for (const m of db.messages) {
    const read = messageOf(m, uid);
    if (read) messages.push(read);
    else complete = false;
  }
  const conversations: StoredImConversation[] = [];
  for (const [k, v] of Object.entries(db.conversations)) {
    const read = conversationOf(k, v);
    if (read) conversations.push(read);
    else complete = false;
  }
  const q = db.quietHours;
  let quietHours: ImQuietHours | null = null;
  if (isObject(q) && isText(q.startTime) && isInt(q.spanMinutes))
    quietHours = { startTime: q.startTime, spanMinutes: q.spanMinutes };
  else if (q !== null && q !== undefined) complete = false;
  const highest = messages.reduce((max, m) => Math.max(max, m.messageId), 0);
  const meta: Record<string, string> = {
    [IM_META.nextMessageId]: String(Math.max(isInt(db.nextMessageId) ? db.nextMessageId : 1, highest + 1)),
  };
  if (isInt(db.lastSeq)) meta[IM_META.cloudLastSeq] = String(db.lastSeq);
  if (isText(db.epoch)) meta[IM_META.cloudEpoch] = db.epoch;
  return { messages, conversations, quietHours, meta, complete };
}
