// The pieces every chat line is built from: the outer margin, the bubble, the sender picture, names and badges.
import type { CSSProperties, ReactNode } from 'react';
import { loadNetworkImage } from '../../../../common/util/image_loader';
import { LevelIconManager } from '../../../../common/util/level_icon_manager';
import { du } from '../../../../platform/toolkit/screen';
import { ChatColors } from './chat_line_display';

export const NAME_MAX_WIDTH = 199;
export const WELCOMER_NAME_MAX_WIDTH = 130;

/** The line's outer margin; the whole line is the tap target when `onTap` is given. */
export function ChatLine(props: { kind: string; onTap?: () => void; children: ReactNode }) {
  return (
    <div
      data-chat-line={props.kind}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: `${du(5)} ${du(5.5)} 0 ${du(10)}`,
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

export function ChatBubble(props: { background?: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      data-part="bubble"
      style={{
        minWidth: 0,
        maxWidth: '100%',
        borderRadius: du(8),
        background: props.background ?? ChatColors.bubble,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** The sender picture: a 25-unit circle, 6 units left of the bubble. */
export function ChatAvatar(props: { url: string | undefined }) {
  return (
    <span
      data-part="avatar"
      style={{
        flex: 'none',
        width: du(25),
        height: du(25),
        marginRight: du(6),
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'inline-flex',
      }}
    >
      {loadNetworkImage(props.url ?? '', { width: 25, height: 25 })}
    </span>
  );
}

export function ChatLevel(props: { level: string | undefined }) {
  return (
    <span data-part="level" style={{ flex: 'none', display: 'inline-flex' }}>
      {LevelIconManager.showUserLevel(props.level ?? '', 31, 13)}
    </span>
  );
}

/** A name cut to one line within its maximum width. */
export function ChatName(props: { text: string | undefined; maxWidth: number; color?: string; part?: string }) {
  return (
    <span
      data-part={props.part ?? 'name'}
      style={{
        minWidth: 0,
        maxWidth: du(props.maxWidth),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: du(13),
        fontWeight: 'bold',
        color: props.color ?? ChatColors.name,
      }}
    >
      {props.text ?? ''}
    </span>
  );
}

/** "对", " :", "进入房间" and the gift line's joining words. */
export function ChatWords(props: { text: string; color?: string; part?: string }) {
  return (
    <span
      data-part={props.part}
      style={{
        flex: 'none',
        whiteSpace: 'pre',
        fontSize: du(13),
        fontWeight: 'bold',
        color: props.color ?? ChatColors.joining,
      }}
    >
      {props.text}
    </span>
  );
}
