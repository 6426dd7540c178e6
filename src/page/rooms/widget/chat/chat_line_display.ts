// What the chat line views show, as pure functions of a line's fields.
import { TextLimit } from '../../../../common/widget/text_limit';

export type ChatLineView = 'enter' | 'welcomer' | 'gift' | 'live' | 'normal';

/** What a tap on a line opens: the sender's personal card, the followed user's room, or nothing. */
export type ChatLineTap = { card: string } | { room: string } | undefined;

export const CONTENT_MAX_CHARS = 50;

export const ChatColors = {
  bubble: 'rgba(0, 0, 0, 0.4)',
  liveBubble: 'rgba(70, 199, 193, 0.8)',
  name: '#A9E0FF',
  highlight: '#FFED69',
  joining: 'rgba(255, 255, 255, 0.6)',
  text: '#FFFFFF',
  welcome: '#FF8A3B',
  system: '#FFC961',
} as const;

export const ChatLineDisplay = {
  /** The view of a line follows its own kind, not the socket type it came by. */
  viewOf(typeID: string | undefined): ChatLineView {
    switch (typeID) {
      case '102':
        return 'enter';
      case '123':
        return 'welcomer';
      case '201':
        return 'gift';
      case '1724':
        return 'live';
      default:
        return 'normal';
    }
  },

  tapOf(line: { typeID?: string; fid?: string; toid?: string }): ChatLineTap {
    const view = ChatLineDisplay.viewOf(line.typeID);
    if (view === 'enter') return undefined;
    if (view === 'live') return line.toid ? { room: line.toid } : undefined;
    return line.fid ? { card: line.fid } : undefined;
  },

  /** The text of an ordinary line: empty when absent, its first 50 characters when longer (no ellipsis). */
  getContent(content: string | undefined): string {
    return TextLimit.cut(content ?? '', CONTENT_MAX_CHARS);
  },

  /** An ordinary line names its addressee only when "to" is non-empty. */
  isShowToUserView(to: string | undefined): boolean {
    return to !== undefined && to !== '';
  },

  /** The welcome line (any non-empty "color") is orange, other system texts gold. */
  systemTextColor(color: string | undefined): string {
    return color !== undefined && color !== '' ? ChatColors.welcome : ChatColors.system;
  },

  liveText(from: string | undefined): string {
    return `您关注的${from ?? ''}开播了`;
  },

  giftCountText(num: string | undefined): string {
    return `${num ?? ''}个`;
  },

  /**
   * Lines of one shape (view, addressee shown, text length in steps of 8 characters) are mostly of one height:
   * the list guesses a line not drawn yet from the last one of its shape.
   */
  shapeOf(line: { typeID?: string; to?: string; content?: string; from?: string }): string {
    const view = ChatLineDisplay.viewOf(line.typeID);
    const words = view === 'normal' ? ChatLineDisplay.getContent(line.content) : (line.from ?? '');
    const to = view === 'normal' && ChatLineDisplay.isShowToUserView(line.to) ? 'to' : '';
    return `${view}/${to}/${Math.floor(words.length / 8)}`;
  },
};
