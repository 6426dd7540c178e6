import { PillLabel, type PillLook } from './pill_label';
import { TarvColors } from './tarv_colors';

const LOOK: PillLook = { size: [50, 25], radius: 20, background: TarvColors.pinkGradientReversed, fontSize: 12 };

/** The small red-pink label "开启" of the live-start reminders; the page adds the tap handling. */
export function OpenNotificationButton(props: { title: string }) {
  return (
    <PillLabel widget="OpenNotificationButton" look={LOOK}>
      {props.title}
    </PillLabel>
  );
}
