import type { ReactNode } from 'react';
import { du } from '../../platform/toolkit/screen';
import { TarvColors } from './tarv_colors';

/** A one-line label centred in a pill of its own size (design units); its user adds any tap handling. */
export function PillLabel(props: {
  widget: string;
  width: number;
  height: number;
  radius: number;
  background: string;
  fontSize: number;
  bold?: boolean;
  color?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-widget={props.widget}
      style={{
        width: du(props.width),
        height: du(props.height),
        borderRadius: du(props.radius),
        background: props.background,
        color: props.color ?? TarvColors.white,
        fontWeight: props.bold ? 'bold' : undefined,
        fontSize: du(props.fontSize),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {props.children}
    </div>
  );
}
