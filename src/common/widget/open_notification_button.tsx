import { PillLabel } from './pill_label';
import { TarvColors } from './tarv_colors';

/** The small red-pink label "开启" of the live-start reminders; the page adds the tap handling. */
export function OpenNotificationButton(props: { title: string }) {
  return (
    <PillLabel
      widget="OpenNotificationButton"
      width={50}
      height={25}
      radius={20}
      background={TarvColors.pinkGradientReversed}
      fontSize={12}
    >
      {props.title}
    </PillLabel>
  );
}
