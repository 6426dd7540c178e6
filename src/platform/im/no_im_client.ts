/*
 * Answers each call of the IM client interface at once with a failure or an empty result. Calls
 * that return a code give notConnected, those that return a boolean give false, and lookups give
 * undefined or an empty list, so callers take their ordinary failure paths without catching
 * anything. The handler fields can be assigned like those of a working client, but
 * downloadMediaMessage is the one method that calls a handler. Apart from those fields the object
 * holds no state, so the order of calls does not matter.
 */
import {
  type AndroidPushConfig,
  type ConnectResult,
  type Conversation,
  type CountResult,
  type CustomDecoder,
  type ImCallbacks,
  type ImClient,
  ImConnectionStatus,
  ImErrorCode,
  ImNotificationStatus,
  type Message,
  type MessageContent,
  type NotificationStatusResult,
  type QuietHoursResult,
  type RecallNotificationMessage,
  type RemoteHistoryResult,
} from './im_client';

/**
 * The IM client of a build that was handed none and given no IM service: every connect fails (so the IM
 * manager's retries run and end), nothing is stored or sent, and no service is ever contacted.
 */
export class NoImClient implements ImClient {
  /**
   * These fields exist so that callers can assign their handlers without checking which client
   * they have. Except for the download response, nothing in this class calls them.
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

  async init(_appKey: string): Promise<void> {}
  async setAndroidPushConfig(_config: AndroidPushConfig): Promise<void> {}
  /**
   * The decoder is dropped, which costs nothing because no content ever arrives here to be
   * decoded.
   */
  addMessageDecoder(_objectName: string, _decoder: CustomDecoder): void {}

  /**
   * Resolves with a failure code instead of rejecting, so the caller must look at the code; a
   * catch block would never run. No status change is announced through onConnectionStatusChange
   * either.
   */
  async connect(_token: string): Promise<ConnectResult> {
    return { code: ImErrorCode.notConnected, userId: '' };
  }
  async disconnect(_receivePush: boolean): Promise<void> {}
  /**
   * The same answer before and after connect, since no attempt changes anything.
   */
  async getConnectionStatus(): Promise<number> {
    return ImConnectionStatus.disconnected;
  }

  async getConversationList(_types: number[]): Promise<Conversation[] | undefined> {
    return [];
  }
  async removeConversation(_type: number, _targetId: string): Promise<boolean> {
    return false;
  }
  async setConversationToTop(_type: number, _targetId: string, _isTop: boolean): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async getUnreadCountConversationTypeList(_types: number[], _containBlocked: boolean): Promise<CountResult> {
    // The count is undefined rather than 0, which keeps "not known" apart from "nothing unread".
    return { code: ImErrorCode.notConnected, count: undefined };
  }
  async clearMessagesUnreadStatus(_type: number, _targetId: string): Promise<boolean> {
    return false;
  }
  async getConversationNotificationStatus(_type: number, _targetId: string): Promise<NotificationStatusResult> {
    // The status is only a filler beside the failure code, so check the code before using it.
    return { code: ImErrorCode.notConnected, status: ImNotificationStatus.notify };
  }
  async setConversationNotificationStatus(_type: number, _targetId: string, _dnd: boolean): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async getNotificationQuietHours(): Promise<QuietHoursResult> {
    return { code: ImErrorCode.notConnected, startTime: '', spanMinutes: 0 };
  }
  async setNotificationQuietHours(_startTime: string, _spanMinutes: number): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async removeNotificationQuietHours(): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async getTextMessageDraft(_type: number, _targetId: string): Promise<string | undefined> {
    return undefined;
  }
  async saveTextMessageDraft(_type: number, _targetId: string, _text: string): Promise<boolean> {
    return false;
  }

  async getHistoryMessage(_type: number, _targetId: string, _id: number, _count: number): Promise<Message[]> {
    // Local history has no code to return, so it looks like an empty conversation; the remote
    // history below can report the failure and leaves its messages undefined.
    return [];
  }
  async getRemoteHistoryMessages(
    _type: number,
    _targetId: string,
    _recordTime: number,
    _count: number,
  ): Promise<RemoteHistoryResult> {
    return { messages: undefined, code: ImErrorCode.notConnected };
  }
  async getMessage(_messageId: number): Promise<Message | undefined> {
    return undefined;
  }
  async deleteMessageByIds(_messageIds: number[]): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async deleteMessages(_type: number, _targetId: string): Promise<number> {
    return ImErrorCode.notConnected;
  }

  async sendMessage(_type: number, _targetId: string, _content: MessageContent): Promise<Message | undefined> {
    // No message is created, so there is no local id to follow and onMessageSend is not called.
    return undefined;
  }
  async recallMessage(_message: Message, _pushContent: string): Promise<RecallNotificationMessage | undefined> {
    return undefined;
  }
  async sendTypingStatus(_type: number, _targetId: string, _typingContentType: string): Promise<void> {}
  async sendReadReceiptMessage(_type: number, _targetId: string, _timestamp: number): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async syncConversationReadStatus(_type: number, _targetId: string, _timestamp: number): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async sendReadReceiptResponse(_type: number, _targetId: string, _messages: Message[]): Promise<number> {
    return ImErrorCode.notConnected;
  }

  /**
   * No countdown starts, and onMessageDestructing stays silent.
   */
  async messageBeginDestruct(_message: Message): Promise<void> {}
  async downloadMediaMessage(message: Message): Promise<void> {
    // The promise carries no result, so the failure has to go through the handler; without this
    // call, whoever waits for the download would hear nothing. The handler runs before the method
    // returns its promise, and gets the caller's own message object back.
    this.onDownloadMediaMessageResponse?.(ImErrorCode.downloadFailed, 0, message.messageId, message);
  }
}
