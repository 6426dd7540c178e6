/** The card opened from a chat line, a mic-queue row or the info pill leaves without an exit animation. */
export const CARD_EXIT_AT_ONCE_MS = 0;
/** The card opened by the gift box or over the rank sheet leaves quickly. */
export const CARD_EXIT_QUICK_MS = 100;
