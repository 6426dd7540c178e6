// Port of the IM cloud client: everything the messaging screens and the IM manager ask of it. Answers are
// asynchronous; callbacks are single slots (setting one replaces the handler set before). Numbers follow the IM
// service: conversation type 1 private, 3 group; direction 1 sent, 2 received; sent status 20 failed.

export const ImConversationType = { private: 1, group: 3 } as const;

export const ImMessageDirection = { send: 1, receive: 2 } as const;
export type ImDirection = 1 | 2;

export const ImSentStatus = { sending: 10, failed: 20, sent: 30, received: 40, read: 50 } as const;

export const ImConnectionStatus = {
  connected: 0,
  connecting: 1,
  kickedByOtherClient: 2,
  networkUnavailable: 3,
  tokenIncorrect: 4,
  userBlocked: 5,
  disconnected: 6,
  timeout: 14,
} as const;

export const ImErrorCode = {
  success: 0,
  /** An operation that needs the cloud while the client is not connected. */
  notConnected: 30002,
  /** The cloud did not answer in time. */
  timeout: 30003,
  tokenIncorrect: 31004,
  /** A private chat's peer is not known to the cloud, or the group is not one the service keeps. */
  unknownTarget: 22406,
  /** The message was stopped by the cloud's content check. */
  blocked: 21501,
  /** Only the sender may recall, and only its own sent message. */
  recallRefused: 25101,
  /** The content or its file is larger than the service carries; checked before anything is sent. */
  messageTooLarge: 30016,
  /** A media message whose file has no address the service can carry. */
  uploadFailed: 30010,
  /** A media message with no address to fetch from. */
  downloadFailed: 30011,
  remoteHistoryExhausted: 33007,
  alreadyConnected: 34001,
} as const;

/** Notification status of a conversation: 0 quiet, 1 notify. */
export const ImNotificationStatus = { doNotDisturb: 0, notify: 1 } as const;

export interface MentionedInfo {
  /** 1 everyone, 2 the listed users. */
  type: number;
  userIdList: string[];
  mentionedContent: string;
}

interface ContentBase {
  /** Burn-after-reading time in seconds; 0 means none. */
  burnDuration: number;
  mentionedInfo?: MentionedInfo;
}

export interface TextMessage extends ContentBase {
  kind: 'text';
  objectName: 'RC:TxtMsg';
  content: string;
}

export interface VoiceMessage extends ContentBase {
  kind: 'voice';
  objectName: 'RC:HQVCMsg';
  localPath: string;
  remoteUrl: string;
  /** Whole seconds. */
  duration: number;
}

export interface ImageMessage extends ContentBase {
  kind: 'image';
  objectName: 'RC:ImgMsg';
  /** Base64 thumbnail; may be empty. */
  content: string;
  localPath: string;
  imageUri: string;
}

export interface GifMessage extends ContentBase {
  kind: 'gif';
  objectName: 'RC:GIFMsg';
  localPath: string;
  remoteUrl: string;
  width: number;
  height: number;
}

export interface SightMessage extends ContentBase {
  kind: 'sight';
  objectName: 'RC:SightMsg';
  /** Base64 thumbnail. */
  content: string;
  localPath: string;
  remoteUrl: string;
  duration: number;
}

export interface FileMessage extends ContentBase {
  kind: 'file';
  objectName: 'RC:FileMsg';
  name: string;
  /** Bytes. */
  size: number;
  localPath: string;
  remoteUrl: string;
}

export interface RichContentMessage extends ContentBase {
  kind: 'richContent';
  objectName: 'RC:ImgTextMsg';
  title: string;
  /** The digest text. */
  content: string;
  imageURL: string;
  url: string;
}

export interface ReferenceMessage extends ContentBase {
  kind: 'reference';
  objectName: 'RC:ReferenceMsg';
  /** The reply text. */
  content: string;
  referMsgUserId: string;
  referMsg: MessageContent | undefined;
}

export interface LocationMessage extends ContentBase {
  kind: 'location';
  objectName: 'RC:LBSMsg';
  latitude: number;
  longitude: number;
  poi: string;
}

export interface GroupNotificationMessage extends ContentBase {
  kind: 'groupNotification';
  objectName: 'RC:GrpNtf';
  operatorUserId: string;
  operation: string;
  data: string;
}

export interface CombineMessage extends ContentBase {
  kind: 'combine';
  objectName: 'RC:CombineMsg';
  localPath: string;
  remoteUrl: string;
  conversationType: number;
  nameList: string[];
  summaryList: string[];
}

export interface RecallNotificationMessage extends ContentBase {
  kind: 'recallNotification';
  objectName: 'RC:RcNtf';
  operatorId: string;
  recallTime: number;
  originalObjectName: string;
}

/** What an app decoder makes of a custom message's wire text (the app's own message records). */
export interface CustomContentValue {
  getObjectName(): string;
  encode(): string;
}

/** A message of a kind the app registered a decoder for. */
export interface CustomContent extends ContentBase {
  kind: 'custom';
  objectName: string;
  value: CustomContentValue;
}

/** A kind without a decoder, or one whose text did not decode: the wire text is kept as it came. */
export interface UnknownContent extends ContentBase {
  kind: 'unknown';
  objectName: string;
  raw: string;
}

export type MessageContent =
  | TextMessage
  | VoiceMessage
  | ImageMessage
  | GifMessage
  | SightMessage
  | FileMessage
  | RichContentMessage
  | ReferenceMessage
  | LocationMessage
  | GroupNotificationMessage
  | CombineMessage
  | RecallNotificationMessage
  | CustomContent
  | UnknownContent;

export interface ReadReceiptInfo {
  isReceiptRequestMessage: boolean;
  hasRespond: boolean;
}

export interface Message {
  conversationType: number;
  targetId: string;
  /** Local id, from 1. */
  messageId: number;
  /** The cloud's id; absent until the cloud took the message. */
  messageUId: string | undefined;
  messageDirection: ImDirection;
  senderUserId: string;
  sentStatus: number;
  /** Milliseconds since the epoch. */
  sentTime: number;
  objectName: string;
  content: MessageContent;
  readReceiptInfo: ReadReceiptInfo | undefined;
}

export interface Conversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  /** Sent status of the latest message. */
  sentStatus: number;
  sentTime: number;
  isTop: boolean;
  latestMessageId: number | undefined;
  latestMessageContent: MessageContent | undefined;
  objectName: string | undefined;
  senderUserId: string | undefined;
  mentionedCount: number;
  draft: string;
}

export interface TypingStatus {
  userId: string;
  typingContentType: string;
  sentTime: number;
}

/** Android vendor push switches and keys; the app leaves every field unset. */
export interface AndroidPushConfig {
  enableMiPush?: boolean;
  miAppId?: string;
  miAppKey?: string;
  enableHWPush?: boolean;
  enableOppoPush?: boolean;
  oppoAppKey?: string;
  oppoAppSecret?: string;
  enableVivoPush?: boolean;
  enableFCM?: boolean;
}

export interface ConnectResult {
  code: number;
  userId: string;
}

export interface CountResult {
  code: number;
  count: number | undefined;
}

export interface NotificationStatusResult {
  code: number;
  status: number;
}

export interface QuietHoursResult {
  code: number;
  /** "HH:MM:SS", empty when none are set. */
  startTime: string;
  spanMinutes: number;
}

export interface RemoteHistoryResult {
  messages: Message[] | undefined;
  code: number;
}

/** A sent message the cloud stopped: its kind, where it went and the cloud's note. */
export interface BlockedMessageInfo {
  conversationType: number;
  targetId: string;
  blockMsgUId: string;
  blockType: number;
  extra: string;
}

/** Maps a custom kind's wire text to its content value; throwing means the text did not decode. */
export type CustomDecoder = (text: string) => CustomContentValue;

export interface ImCallbacks {
  /** One received message; `left` more of this delivery follow, `hasPackage` says further packages follow. */
  onMessageReceived?: (message: Message, left: number, hasPackage: boolean, offline: boolean) => void;
  onDataReceived?: (data: unknown) => void;
  /** A peer asks for a receipt: {"conversationType", "targetId", "messageUId"}. */
  onReceiptRequest?: (map: Record<string, unknown>) => void;
  /** Receipts to a request: {"conversationType", "targetId", "messageUId", "userIdList"}. */
  onReceiptResponse?: (map: Record<string, unknown>) => void;
  /** The peer read up to a time: {"cType", "messageTime", "tId"}. */
  onReadReceiptReceived?: (map: Record<string, unknown>) => void;
  onMessageBlocked?: (info: BlockedMessageInfo) => void;
  onConnectionStatusChange?: (status: number) => void;
  onMessageSend?: (messageId: number, status: number, code: number) => void;
  onMessageDestructing?: (message: Message, remainDuration: number) => void;
  onTypingStatusChanged?: (conversationType: number, targetId: string, typing: TypingStatus[]) => void;
  onRecallMessageReceived?: (message: Message | undefined) => void;
  /** progress in percent; the message is the downloaded one when code is 0. */
  onDownloadMediaMessageResponse?: (code: number, progress: number, messageId: number, message: Message) => void;
  onDatabaseOpened?: (status: number) => void;
  /** Another device of the user read the conversation: its unread state here is cleared up to that time. */
  onConversationReadStatusSynced?: (conversationType: number, targetId: string) => void;
}

export interface ImClient extends ImCallbacks {
  /** Initialises the client with the IM application key; done once per process. */
  init(appKey: string): Promise<void>;
  setAndroidPushConfig(config: AndroidPushConfig): Promise<void>;
  addMessageDecoder(objectName: string, decoder: CustomDecoder): void;

  connect(token: string): Promise<ConnectResult>;
  disconnect(receivePush: boolean): Promise<void>;
  getConnectionStatus(): Promise<number>;

  getConversationList(conversationTypes: number[]): Promise<Conversation[] | undefined>;
  removeConversation(conversationType: number, targetId: string): Promise<boolean>;
  setConversationToTop(conversationType: number, targetId: string, isTop: boolean): Promise<number>;
  getUnreadCountConversationTypeList(conversationTypes: number[], containBlocked: boolean): Promise<CountResult>;
  clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean>;
  getConversationNotificationStatus(conversationType: number, targetId: string): Promise<NotificationStatusResult>;
  setConversationNotificationStatus(conversationType: number, targetId: string, doNotDisturb: boolean): Promise<number>;
  getNotificationQuietHours(): Promise<QuietHoursResult>;
  setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number>;
  removeNotificationQuietHours(): Promise<number>;
  getTextMessageDraft(conversationType: number, targetId: string): Promise<string | undefined>;
  saveTextMessageDraft(conversationType: number, targetId: string, text: string): Promise<boolean>;

  /** Up to `count` local messages older than `messageId` (-1: from the newest), newest first. */
  getHistoryMessage(
    conversationType: number,
    targetId: string,
    messageId: number,
    count: number,
  ): Promise<Message[] | undefined>;
  /** Up to `count` of the cloud's messages sent before `recordTime` (0: from the newest), newest first. */
  getRemoteHistoryMessages(
    conversationType: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<RemoteHistoryResult>;
  getMessage(messageId: number): Promise<Message | undefined>;
  deleteMessageByIds(messageIds: number[]): Promise<number>;
  /** Deletes every local message of the conversation. */
  deleteMessages(conversationType: number, targetId: string): Promise<number>;

  /** Stores and sends; answers the stored message with its sent status (failed sends included). */
  sendMessage(conversationType: number, targetId: string, content: MessageContent): Promise<Message | undefined>;
  recallMessage(message: Message, pushContent: string): Promise<RecallNotificationMessage | undefined>;
  sendTypingStatus(conversationType: number, targetId: string, typingContentType: string): Promise<void>;
  sendReadReceiptMessage(conversationType: number, targetId: string, timestamp: number): Promise<number>;
  syncConversationReadStatus(conversationType: number, targetId: string, timestamp: number): Promise<number>;
  sendReadReceiptResponse(conversationType: number, targetId: string, messages: Message[]): Promise<number>;

  /** Starts the burn-after-reading countdown of a received message. */
  messageBeginDestruct(message: Message): Promise<void>;
  /** Fetches the message's media; progress and the result arrive on `onDownloadMediaMessageResponse`. */
  downloadMediaMessage(message: Message): Promise<void>;
}
