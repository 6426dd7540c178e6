import { LazyPart } from './lazy_part';

/** The longest a part waits for an idle moment: a busy room still gets its sheets' code. */
const IDLE_TIMEOUT_MS = 2000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * The room's sheets, dialogs and card, each in a chunk of its own: the room route's first load carries what the
 * seats' first draw needs, and these follow once the room is shown (or on the first tap that needs one).
 */
export const RoomParts = {
  rankList: new LazyPart(() => import('./dialog/rooms_dialog_rank_list')),
  chatInput: new LazyPart(() => import('./dialog/rooms_dialog_chat')),
  giftSheet: new LazyPart(() => import('./dialog/rooms_dialog_gift')),
  personalCard: new LazyPart(() => import('./dialog/rooms_dialog_personal')),
  voiceChatUser: new LazyPart(() => import('./dialog/rooms_dialog_voice_chat_user')),
  voiceChatOwner: new LazyPart(() => import('./dialog/rooms_dialog_voice_chat_owner')),
  messages: new LazyPart(() => import('./dialog/rooms_dialog_msg')),
  moreSheet: new LazyPart(() => import('./dialog/rooms_dialog_more_function')),
  pageClose: new LazyPart(() => import('./dialog/rooms_dialog_page_close')),
  share: new LazyPart(() => import('./dialog/rooms_dilaog_share')),
  passwordDialog: new LazyPart(() => import('./dialog/rooms_dialog_setting_pwd')),

  /**
   * Fetches every part, one after another (the top bar's rank sheet first) and each in an idle moment, so that
   * no tap waits for its code and no frame of the room waits for the fetching.
   */
  async prefetch(): Promise<void> {
    for (const part of Object.values(RoomParts)) {
      if (!(part instanceof LazyPart) || part.loaded) continue;
      await idle();
      await part.prefetch();
    }
  },
};
