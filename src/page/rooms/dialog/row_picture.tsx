/*
 * Draws a network image in a button clipped to a circle, with the image requested at the button's
 * own 50 by 50 size. Without a tap handler the same button is merely disabled, so rows with and
 * without one are laid out alike.
 */
import { loadNetworkImage } from '../../../common/util/image_loader';
import { du } from '../../../platform/toolkit/screen';

/** A list row's round 50-unit picture; tappable only when `onTap` is given. */
export function RowPicture(props: { url: string; part: string; onTap?: () => void }) {
  const { onTap } = props;
  return (
    <button
      type="button"
      data-part={props.part}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        width: du(50),
        height: du(50),
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {loadNetworkImage(props.url, { width: 50, height: 50 })}
    </button>
  );
}
