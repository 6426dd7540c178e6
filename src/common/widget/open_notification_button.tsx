import { du } from '../../platform/toolkit/screen';
import { TarvColors } from './tarv_colors';

/** The small red-pink label "开启" of the live-start reminders; the page adds the tap handling. */
export function OpenNotificationButton(props: { title: string }) {
  return (
    <div
      data-widget="OpenNotificationButton"
      style={{
        width: du(50),
        height: du(25),
        borderRadius: du(20),
        background: TarvColors.pinkGradientReversed,
        color: TarvColors.white,
        fontSize: du(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {props.title}
    </div>
  );
}
