// The IM client as the manager's tests need it: scripted connect results and counts, every call recorded.
import type {
  AndroidPushConfig,
  ConnectResult,
  CountResult,
  CustomDecoder,
  ImCallbacks,
  ImClient,
  NotificationStatusResult,
  QuietHoursResult,
} from '../../../../platform/im/im_client';

/**
 * The callback fields start unassigned. Tests invoke them on this object to play the client's
 * events, so they work only after the manager has installed its handlers.
 */
export class FakeImClient implements ImCallbacks {
  onMessageReceived?: ImCallbacks['onMessageReceived'];
  onDataReceived?: ImCallbacks['onDataReceived'];
  onReceiptRequest?: ImCallbacks['onReceiptRequest'];
  onReceiptResponse?: ImCallbacks['onReceiptResponse'];
  onReadReceiptReceived?: ImCallbacks['onReadReceiptReceived'];
  onMessageBlocked?: ImCallbacks['onMessageBlocked'];
  onConnectionStatusChange?: ImCallbacks['onConnectionStatusChange'];

  readonly decoders = new Map<string, CustomDecoder>();
  /** Codes the next connects answer, in order; then 0. */
  connectCodes: number[] = [];
  /**
   * Moves to 0 when a connect answers 0 and back to 6 on disconnect. Any other connect code leaves
   * it as it was, so after codes 0 then 34001 it still reads 0.
   */
  status = 6;
  unread: CountResult = { code: 0, count: 0 };
  notification: NotificationStatusResult = { code: 0, status: 1 };
  quietHours: QuietHoursResult = { code: 0, startTime: '', spanMinutes: 0 };

  /**
   * The array belongs to the test and is shared, not copied, so client calls and the other fakes'
   * calls land in one ordered list.
   */
  constructor(readonly calls: string[]) {}

  /**
   * The cast goes through unknown because this class has only part of ImClient. Calling a method
   * it lacks compiles but fails at run time.
   */
  asClient(): ImClient {
    return this as unknown as ImClient;
  }

  async init(appKey: string): Promise<void> {
    this.calls.push(`im.init(${appKey})`);
  }
  async setAndroidPushConfig(config: AndroidPushConfig): Promise<void> {
    this.calls.push(`im.setAndroidPushConfig(${JSON.stringify(config)})`);
  }
  addMessageDecoder(objectName: string, decoder: CustomDecoder): void {
    this.calls.push(`im.addMessageDecoder(${objectName})`);
    this.decoders.set(objectName, decoder);
  }
  async connect(token: string): Promise<ConnectResult> {
    this.calls.push(`im.connect(${token})`);
    // Each connect consumes one scripted code. With [31004], the first connect answers 31004 and
    // the second answers 0.
    const code = this.connectCodes.shift() ?? 0;
    if (code === 0) this.status = 0;
    return { code, userId: '10001' };
  }
  async disconnect(receivePush: boolean): Promise<void> {
    this.calls.push(`im.disconnect(${receivePush})`);
    this.status = 6;
  }
  /**
   * Leaves no entry in calls, so exact call lists do not show status reads.
   */
  async getConnectionStatus(): Promise<number> {
    return this.status;
  }
  async getUnreadCountConversationTypeList(types: number[], containBlocked: boolean): Promise<CountResult> {
    this.calls.push(`im.unreadCount([${types}],${containBlocked})`);
    return this.unread;
  }
  async clearMessagesUnreadStatus(type: number, targetId: string): Promise<boolean> {
    this.calls.push(`im.clearUnread(${type},${targetId})`);
    return true;
  }
  async getConversationNotificationStatus(type: number, targetId: string): Promise<NotificationStatusResult> {
    this.calls.push(`im.notificationStatus(${type},${targetId})`);
    return this.notification;
  }
  async getNotificationQuietHours(): Promise<QuietHoursResult> {
    return this.quietHours;
  }
}
