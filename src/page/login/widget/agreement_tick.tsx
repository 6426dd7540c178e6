/*
 * Draws a tick box that keeps no state: it shows the value it is given and reports taps, leaving
 * the change to its parent.
 */
import { loadAssetImage } from '../../../common/util/image_loader';

/**
 * Exported because the registration page draws the same two icons in a smaller tick of its own.
 */
export const CHECKED_ICON = 'login/tarv_login_checked_icon';
export const UNCHECKED_ICON = 'login/tarv_login_unchecked_icon';

/** The 20 x 20 tick box in front of an agreement line. */
export function AgreementTick(props: { checked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.checked}
      aria-label="同意协议"
      onClick={() => props.onTap()}
      style={{ border: 'none', background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' }}
    >
      {loadAssetImage(props.checked ? CHECKED_ICON : UNCHECKED_ICON, { width: 20, height: 20 })}
    </button>
  );
}
