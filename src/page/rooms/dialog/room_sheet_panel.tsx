import type { CSSProperties, ReactNode } from 'react';
import { du } from '../../../platform/toolkit/screen';

/** The white panel of a room sheet, `height` design units high, with rounded top corners. */
export function RoomSheetPanel(props: { widget: string; height: number; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      data-widget={props.widget}
      style={{
        height: du(props.height),
        background: '#FFFFFF',
        borderTopLeftRadius: du(10),
        borderTopRightRadius: du(10),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
