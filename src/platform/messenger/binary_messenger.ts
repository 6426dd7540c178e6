/** Answers one message from the other side; null is the empty reply. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * The host transport: named channels carrying encoded bytes. Each message gets exactly one reply, which may be
 * empty (null): no handler on the other side, a failed handler, or no host at all.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** One handler per channel: a later one replaces the earlier, null removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
