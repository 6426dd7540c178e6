// What the simulated IM client and the simulated IM cloud say to each other over the socket relay. The client sends
// requests to `IM_CLOUD_CHANNEL`; the cloud answers and pushes events on the client's own session channel, whose
// random name only the two of them know. The connect token never travels: the client proves it by an HMAC of the
// cloud's nonce.
import type { WireContent } from './message_content_codec';

export const IM_CLOUD_CHANNEL = 'im:cloud';
export const IM_SESSION_PREFIX = 'im:s:';

/** A message as the cloud keeps and delivers it. */
export interface CloudMessage {
  messageUId: string;
  conversationType: number;
  senderUserId: string;
  /** The receiver's id in a private chat. */
  targetId: string;
  sentTime: number;
  content: WireContent;
}

export type ClientRequest =
  | { op: 'hello'; session: string }
  | { op: 'connect'; req: number; session: string; proof: string }
  | { op: 'disconnect'; req: number }
  | { op: 'send'; req: number; conversationType: number; targetId: string; content: WireContent }
  /** `targetId` names the message's chat where the client knows it (a cloud that keeps messages needs it not). */
  | { op: 'recall'; req: number; messageUId: string; targetId?: string }
  | { op: 'typing'; conversationType: number; targetId: string; typingContentType: string }
  | { op: 'readReceipt'; req: number; conversationType: number; targetId: string; timestamp: number }
  | { op: 'syncRead'; req: number; conversationType: number; targetId: string; timestamp: number }
  | { op: 'receiptResponse'; req: number; conversationType: number; targetId: string; messageUIds: string[] }
  | {
      op: 'remoteHistory';
      req: number;
      conversationType: number;
      targetId: string;
      recordTime: number;
      count: number;
    }
  | { op: 'ack'; upTo: number }
  /**
   * A media file for a message about to be sent goes up in parts: a start naming its type and size (refused over
   * the service's limit), its parts in order (Base64, each well below the relay's frame limit), and an end whose
   * answer names the address the peer fetches it from.
   */
  | { op: 'uploadStart'; req: number; mime: string; size: number }
  | { op: 'uploadPart'; req: number; uploadId: string; data: string }
  | { op: 'uploadEnd'; req: number; uploadId: string };

/** The answer to a request; which fields are set depends on the request. */
export type CloudReply =
  | { re: 'hello'; nonce: string }
  | {
      re: number;
      code: number;
      userId?: string;
      /** Names the cloud's inbox numbering; a new one (the service was reset) starts `seq` again from 1. */
      epoch?: string;
      messageUId?: string;
      sentTime?: number;
      recallTime?: number;
      messages?: CloudMessage[];
      /** Names an upload under way. */
      uploadId?: string;
      /** Where an uploaded file can be fetched, below the API host. */
      url?: string;
      /** Set when the cloud's content check stopped a sent message. */
      blockType?: number;
      extra?: string;
    };

/** Events that wait in a user's inbox until one of its clients acknowledges their `seq`. */
export type InboxEvent =
  | { event: 'message'; seq: number; message: CloudMessage; left: number; hasPackage: boolean; offline: boolean }
  | { event: 'recall'; seq: number; messageUId: string; operatorId: string; recallTime: number; targetId: string }
  | { event: 'readReceipt'; seq: number; cType: number; messageTime: number; tId: string };

/** Events pushed to the clients that are connected now, and lost otherwise. */
export type LiveEvent =
  | { event: 'status'; status: number }
  | { event: 'syncRead'; conversationType: number; targetId: string; timestamp: number }
  | { event: 'receiptRequest'; conversationType: number; targetId: string; messageUId: string }
  | { event: 'receiptResponse'; conversationType: number; targetId: string; messageUId: string; userIdList: string[] }
  | { event: 'typing'; conversationType: number; targetId: string; userId: string; typingContentType: string };

export type CloudEvent = InboxEvent | LiveEvent;

export type CloudOutput = CloudReply | CloudEvent;
