import type { ReactNode } from 'react';
import { loadNetworkImage } from '../../../../common/util/image_loader';
import { LevelIconManager } from '../../../../common/util/level_icon_manager';
import { RoundClip } from '../../../../common/widget/round_clip';
import { du } from '../../../../platform/toolkit/screen';

export const ROW_HEIGHT = 50;
/** Space above each row. */
export const ROW_GAP = 20;
export const AVATAR_SIZE = 50;

/** A 50-high person row with 20 of space above it: avatar, 10 of space, the text column, then the right part. */
export function ContactsPersonRow(props: {
  avatar: ReactNode;
  lines: ReactNode;
  right?: ReactNode;
  onTap?: () => void;
  /** Space at both sides; contact rows have 15 on the left only. */
  sideInset?: number;
  testId?: string;
}) {
  const { avatar, lines, right, onTap, sideInset = 0, testId } = props;
  return (
    <div
      data-person={testId}
      onClick={onTap}
      style={{
        height: du(ROW_HEIGHT),
        marginTop: du(ROW_GAP),
        padding: `0 ${du(sideInset)} 0 ${du(15)}`,
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {avatar}
      <div
        style={{
          marginLeft: du(10),
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {lines}
      </div>
      {right ?? null}
    </div>
  );
}

/** The network avatar, 50 x 50, clipped to a circle. */
export function CircleAvatar(props: { url: string | undefined; onTap?: () => void }) {
  return (
    <RoundClip size={AVATAR_SIZE} onTap={props.onTap} label="头像">
      {loadNetworkImage(props.url ?? '', { width: AVATAR_SIZE, height: AVATAR_SIZE })}
    </RoundClip>
  );
}

/** The nickname followed by "(" user number ")", and 8 below the level badge. */
export function NameWithLevel(props: {
  alias: string | undefined;
  rid: string | undefined;
  level: string | undefined;
}) {
  return (
    <>
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span style={{ fontSize: du(15), fontWeight: 'bold', color: '#333' }}>{props.alias ?? ''}</span>
        <span style={{ fontSize: du(12), color: '#999' }}>{`(${props.rid ?? ''})`}</span>
      </div>
      <div style={{ marginTop: du(8), display: 'flex' }}>
        {LevelIconManager.showUserLevel(props.level ?? '', 29, 13)}
      </div>
    </>
  );
}
