import { PillLabel } from './pill_label';
import { TarvColors } from './tarv_colors';

/** The wide pink-red label of the youth-mode reminder; its user adds the tap handling. */
export function YoungConfirmContainer(props: { title: string }) {
  return (
    <PillLabel
      widget="YoungConfirmContainer"
      width={210}
      height={44}
      radius={20}
      background={TarvColors.pinkGradient}
      fontSize={15}
      bold
    >
      {props.title}
    </PillLabel>
  );
}
