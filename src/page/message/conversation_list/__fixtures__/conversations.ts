/*
 * Builds conversation records for list tests: the targetId argument also feeds the sender and the
 * digest text, and over is spread last, so a test names only the fields that matter to it.
 */
import type { Conversation, MessageContent } from '../../../../platform/im/im_client';

export function text(content: string, burnDuration = 0): MessageContent {
  return { kind: 'text', objectName: 'RC:TxtMsg', content, burnDuration };
}

export function conversation(targetId: string, over: Partial<Conversation> = {}): Conversation {
  return {
    conversationType: 1,
    targetId,
    unreadMessageCount: 0,
    sentStatus: 30,
    sentTime: new Date(2024, 4, 15, 9, 5).getTime(),
    isTop: false,
    latestMessageId: 1,
    latestMessageContent: text(`你好 ${targetId}`),
    objectName: 'RC:TxtMsg',
    senderUserId: targetId,
    mentionedCount: 0,
    draft: '',
    ...over,
  };
}
