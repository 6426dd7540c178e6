import type { ReactNode } from 'react';
import { du } from '../../platform/toolkit/screen';
import { TarvColors } from './tarv_colors';
import { TarvLayout } from './tarv_layout';

/** A pill's size, corner, fill and text, in design units. */
export interface PillLook {
  readonly size: readonly [width: number, height: number];
  readonly radius: number;
  readonly background: string;
  readonly fontSize: number;
  readonly bold?: boolean;
  readonly color?: string;
}

/** A one-line label centred in a pill; its user adds any tap handling. */
export function PillLabel(props: { widget: string; look: PillLook; children: ReactNode }) {
  const { look } = props;
  return (
    <div
      data-widget={props.widget}
      style={{
        ...TarvLayout.centredLine,
        width: du(look.size[0]),
        height: du(look.size[1]),
        borderRadius: du(look.radius),
        background: look.background,
        color: look.color ?? TarvColors.white,
        fontWeight: look.bold ? 'bold' : undefined,
        fontSize: du(look.fontSize),
      }}
    >
      {props.children}
    </div>
  );
}
