/*
 * Supplies the row and the small buttons that the mic-queue sheets are put together from. A row
 * takes its picture, name and uid from the entry, and the sheet passes the buttons in as children,
 * so what they do stays with the sheet.
 */
import type { ReactNode } from 'react';
import type { SoundList } from '../../../model/rooms/rooms_in_entity';
import { du } from '../../../platform/toolkit/screen';
import { RowPicture } from './row_picture';

export type PillLook = 'grey' | 'blue' | 'blueOutline' | 'greyOutline';

/**
 * The Record type makes the compiler demand an entry here for a look added to PillLook. Each entry
 * is spread into the button's style, so its keys must be style properties.
 */
const PILL_LOOKS: Record<PillLook, { color: string; background: string; border: string }> = {
  grey: { color: '#FFFFFF', background: '#C8C8C8', border: 'none' },
  blue: { color: '#FFFFFF', background: '#3C8CFF', border: 'none' },
  blueOutline: { color: '#3C8CFF', background: '#FFFFFF', border: '1px solid #3C8CFF' },
  greyOutline: { color: '#999999', background: '#FFFFFF', border: '1px solid #C8C8C8' },
};

/** A row button of the mic-queue sheets, 60 by 27. */
export function VoiceChatPill(props: { label: string; look: PillLook; onTap: () => void }) {
  // The outlined looks add a border, but border-box sizing keeps them at the same 60 by 27 as the
  // filled ones.
  const look = PILL_LOOKS[props.look];
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: du(60),
        height: du(27),
        flex: 'none',
        borderRadius: du(13.5),
        padding: 0,
        fontSize: du(12),
        boxSizing: 'border-box',
        ...look,
      }}
    >
      {props.label}
    </button>
  );
}

/** One row: the picture (tappable when `onPicture` is given), the name, then the row's buttons. */
export function VoiceChatItemView(props: { entry: SoundList; onPicture?: () => void; children?: ReactNode }) {
  // Missing entry texts become empty strings. The name takes the width left between picture and
  // buttons; its zero minimum width lets a long name shrink to an ellipsis instead of pushing the
  // buttons out.
  const { entry, onPicture } = props;
  return (
    <div
      data-part="voice-chat-row"
      data-uid={entry.uid ?? ''}
      style={{
        height: du(50),
        marginTop: du(22),
        padding: `0 ${du(15)}`,
        display: 'flex',
        alignItems: 'center',
        gap: du(10),
        flex: 'none',
      }}
    >
      <RowPicture url={entry.picuser ?? ''} part="row-picture" onTap={onPicture} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: du(14),
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {entry.alias ?? ''}
      </span>
      <div style={{ display: 'flex', gap: du(8), flex: 'none' }}>{props.children}</div>
    </div>
  );
}
