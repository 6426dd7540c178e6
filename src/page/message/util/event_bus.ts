// The messaging screens' bus: one callback per event name, the newest registration taking the slot. The IM manager
// commits the IM client's callbacks on it and the screens hand the slots between them (a conversation screen takes
// "ReceiveMessage" from the list while it is open). Not the app-wide stream bus of the same name.

/** Event names and who commits them. */
export const IMEvents = {
  /** {"message", "left", "hasPackage"}: the IM manager, for every received message. */
  receiveMessage: 'ReceiveMessage',
  receiveReadReceipt: 'ReceiveReadReceipt',
  receiveReceiptRequest: 'ReceiveReceiptRequest',
  receiveReceiptResponse: 'ReceiveReceiptResponse',
  blockMessage: 'BlockMessage',
  /** {"conversationType", "targetId"}: the IM manager, when another device of the user read a conversation. */
  readStatusSynced: 'ReadStatusSynced',
  /** {"messageId", "remainDuration"}: the conversation screen while a burn-after-reading message counts down. */
  burnMessage: 'BurnMessage',
  conversationPageDispose: 'ConversationPageDispose',
  updateNotificationQuietStatus: 'UpdateNotificationQuietStatus',
  forwardMessageEnd: 'ForwardMessageEnd',
  startVoice: 'StartVoice',
  stopVoice: 'StopVoice',
} as const;

export type IMEventCallback = (argument: unknown) => void;

export class EventBus {
  private static current: EventBus | undefined;

  static get instance(): EventBus {
    EventBus.current ??= new EventBus();
    return EventBus.current;
  }

  private readonly callbacks = new Map<string, IMEventCallback>();

  /** Makes the callback the name's only one, replacing whatever was registered before. */
  addListener(name: string, callback: IMEventCallback): void {
    this.callbacks.set(name, callback);
  }

  /** Drops the name's callback, whoever registered it. */
  removeListener(name: string): void {
    this.callbacks.delete(name);
  }

  /** Calls the name's callback at once; an event nobody listens to is lost. */
  commit(name: string, argument?: unknown): void {
    this.callbacks.get(name)?.(argument);
  }
}
