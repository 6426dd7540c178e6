import type { ReactNode } from 'react';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { AppNav } from '../../../routes/app_nav';
import { AppRoutes } from '../../../routes/app_routes';

export const CONVERSATION_SHEET_HEIGHT = 450;

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ConversationPage {
  /** Pushes "/imConversation" with the conversation in memory. */
  static open(conversationType: number, targetId: string): Promise<unknown> {
    return AppNav.open(AppRoutes.imConversation, { conversationType, targetId });
  }

  /** The screen as a bottom sheet over a room, with a transparent barrier; its back closes the sheet. */
  static showSheet(conversationType: number, targetId: string): Promise<unknown> {
    const view = import('./conversation_page_view');
    return view.then((m) =>
      Nav.showSheet(
        (close): ReactNode => (
          <div
            data-part="conversation-sheet"
            data-target={targetId}
            style={{
              position: 'relative',
              height: du(CONVERSATION_SHEET_HEIGHT),
              borderRadius: `${du(12)} ${du(12)} 0 0`,
              overflow: 'hidden',
              background: '#fff',
            }}
          >
            <m.ConversationPageView conversationType={conversationType} targetId={targetId} close={() => close()} />
          </div>
        ),
        { barrierColor: 'transparent' },
      ),
    );
  }
}
