import { du } from '../../platform/toolkit/screen';
import { TarvColors } from './tarv_colors';

/** The wide pink-red label of the youth-mode reminder; its user adds the tap handling. */
export function YoungConfirmContainer(props: { title: string }) {
  return (
    <div
      data-widget="YoungConfirmContainer"
      style={{
        width: du(210),
        height: du(44),
        borderRadius: du(20),
        background: TarvColors.pinkGradient,
        color: TarvColors.white,
        fontWeight: 'bold',
        fontSize: du(15),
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
