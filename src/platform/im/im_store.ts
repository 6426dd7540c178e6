// Port of the local IM store: one user's conversations, messages, drafts and settings on this device, shared by
// every IM client (whatever the link to the service), so that the store's shape and its migrations exist once.
// Reads are queries; every change goes through `write`, one batch at a time, applied whole or not at all.
import type { ReadReceiptInfo } from './im_client';
import type { WireContent } from './message_content_codec';

/** A message as the device keeps it: the service's fields, the content in its wire form, and local flags. */
export interface StoredImMessage {
  /** Local id, from 1, given by the client; never reused. */
  messageId: number;
  conversationType: number;
  targetId: string;
  /** The service's id; absent until the service took the message. */
  messageUId: string | undefined;
  messageDirection: number;
  senderUserId: string;
  sentStatus: number;
  /** Milliseconds since the epoch. */
  sentTime: number;
  objectName: string;
  content: WireContent;
  readReceiptInfo: ReadReceiptInfo | undefined;
  /** A received message the user has seen (sent ones are always read). */
  read: boolean;
  /** It mentions this user (or everyone): counted while unread. */
  mentioned: boolean;
}

export interface StoredImConversation {
  conversationType: number;
  targetId: string;
  /** Shown in the list; a removed conversation keeps its settings and draft but is not listed. */
  listed: boolean;
  isTop: boolean;
  draft: string;
  /** When the draft was saved; a conversation holding only a draft is dated by it. */
  draftTime: number | undefined;
  notificationStatus: number;
}

/** One row of the conversation list, as the store sums it up. */
export interface ImConversationSummary {
  conversation: StoredImConversation;
  /** The newest message by sent time (then local id). */
  latest: StoredImMessage | undefined;
  unreadCount: number;
  mentionedCount: number;
}

export interface ImQuietHours {
  /** "HH:MM:SS". */
  startTime: string;
  spanMinutes: number;
}

/** One change of a batch; a batch applies its changes in order. */
export type ImStoreChange =
  /** Inserts, or replaces the message with the same local id. */
  | { op: 'putMessage'; message: StoredImMessage }
  | { op: 'putConversation'; conversation: StoredImConversation }
  | { op: 'deleteMessages'; messageIds: readonly number[] }
  | { op: 'deleteConversationMessages'; conversationType: number; targetId: string }
  /** Received messages of the conversation sent at or before `upTo` (every one when undefined) become read. */
  | { op: 'markReceivedRead'; conversationType: number; targetId: string; upTo: number | undefined }
  /** Sent messages of the conversation in status `from`, sent at or before `upTo`, move to status `to`. */
  | { op: 'markSentStatus'; conversationType: number; targetId: string; upTo: number; from: number; to: number }
  | { op: 'setQuietHours'; quietHours: ImQuietHours | null }
  /** The client's own bookkeeping (ids, the service's delivery marks); a null value removes the key. */
  | { op: 'setMeta'; key: string; value: string | null };

export interface ImStore {
  readonly uid: string;
  /** The conversations listed, of these types, unordered. */
  conversations(conversationTypes: readonly number[]): Promise<ImConversationSummary[]>;
  conversation(conversationType: number, targetId: string): Promise<StoredImConversation | undefined>;
  /** Unread received messages in conversations of these types; `includeQuiet` counts do-not-disturb ones too. */
  unreadCount(conversationTypes: readonly number[], includeQuiet: boolean): Promise<number>;
  /**
   * Up to `count` messages of the conversation older than the message `beforeMessageId` (undefined: from the
   * newest), newest first by sent time, then local id. A `beforeMessageId` not in the conversation gives none.
   */
  history(
    conversationType: number,
    targetId: string,
    beforeMessageId: number | undefined,
    count: number,
  ): Promise<StoredImMessage[]>;
  message(messageId: number): Promise<StoredImMessage | undefined>;
  /** The stored messages with these service ids (each id at most once in the answer). */
  messagesByUId(messageUIds: readonly string[]): Promise<StoredImMessage[]>;
  quietHours(): Promise<ImQuietHours | null>;
  meta(key: string): Promise<string | undefined>;
  /** Applies a batch in one transaction: all of it is stored, or (on an error) none of it. */
  write(changes: readonly ImStoreChange[]): Promise<void>;
}

export interface ImStoreOpener {
  /** The store of one user on this device, created (and filled from an older store) on first open. */
  open(uid: string): Promise<ImStore>;
}
