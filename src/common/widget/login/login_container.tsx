/*
 * Draws one full-width button whose label and tap action both come from the caller; it keeps no
 * state and holds only its look. Lengths go through du, and the radius of 22.5 is half the height
 * of 45, which rounds each end into a half circle.
 */
import { du } from '../../../platform/toolkit/screen';
import { TarvColors } from '../tarv_colors';

export interface LoginContainerProps {
  title: string;
  onTap: () => void;
}

/** The main button of the sign-in pages: a wide gradient pill with the title in white. */
export function LoginContainer(props: LoginContainerProps) {
  return (
    <div style={{ padding: `0 ${du(35)}` }}>
      <button
        type="button"
        data-widget="LoginContainer"
        onClick={() => props.onTap()}
        style={{
          display: 'block',
          width: '100%',
          height: du(45),
          borderRadius: du(22.5),
          border: 'none',
          padding: 0,
          background: TarvColors.blueGradient,
          color: TarvColors.white,
          fontSize: du(16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        {props.title}
      </button>
    </div>
  );
}
