import type { ImDirection, Message, MessageContent } from '../../../../platform/im/im_client';

let next = 1;

/** A stored message around a content, sent (1) or received (2). */
export function messageOf(content: Partial<MessageContent> & { kind: string }, direction: ImDirection = 1): Message {
  const id = next++;
  return {
    conversationType: 1,
    targetId: '1001',
    messageId: id,
    messageUId: `u${id}`,
    messageDirection: direction,
    senderUserId: direction === 1 ? '2002' : '1001',
    sentStatus: 30,
    sentTime: 1_700_000_000_000 + id * 1000,
    objectName: (content as { objectName?: string }).objectName ?? '',
    content: { burnDuration: 0, ...content } as MessageContent,
    readReceiptInfo: undefined,
  };
}
