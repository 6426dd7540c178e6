import { LogUtil } from '../../../common/util/log_util';

/** The route's arguments, when they are a conversation's: a number type and a non-empty target. */
export function conversationArgs(args: unknown): { conversationType: number; targetId: string } | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { conversationType, targetId } = args as { conversationType?: unknown; targetId?: unknown };
  if (typeof conversationType !== 'number' || typeof targetId !== 'string' || targetId === '') return undefined;
  return { conversationType, targetId };
}

/** The conversation route opens only for a conversation: anything else would draw a blank page without back. */
export function acceptsConversation(args: unknown): boolean {
  if (conversationArgs(args)) return true;
  LogUtil.write('debug', 'imConversation refused: no conversation type or target');
  return false;
}
