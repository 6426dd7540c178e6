import { PillLabel, type PillLook } from './pill_label';
import { TarvColors } from './tarv_colors';

const LOOK: PillLook = { size: [210, 44], radius: 20, background: TarvColors.pinkGradient, fontSize: 15, bold: true };

/** The wide pink-red label of the youth-mode reminder; its user adds the tap handling. */
export function YoungConfirmContainer(props: { title: string }) {
  return (
    <PillLabel widget="YoungConfirmContainer" look={LOOK}>
      {props.title}
    </PillLabel>
  );
}
