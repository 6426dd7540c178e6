import { AppNav } from '../../../routes/app_nav';
import { AppRoutes } from '../../../routes/app_routes';

const PRIVATE_CONVERSATION = 1;

/** The card's one way into a private conversation with `targetId`. */
export function openPrivateConversation(targetId: string): void {
  void AppNav.open(AppRoutes.imConversation, { conversationType: PRIVATE_CONVERSATION, targetId });
}
