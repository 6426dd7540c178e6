/*
 * Draws one tappable grid cell, an icon above its title, and passes taps to the caller's handler.
 */
import { loadAssetImage } from '../../../common/util/image_loader';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { du } from '../../../platform/toolkit/screen';

/** One cell of the me tab's grid: an icon over its title. */
export function MeBaseOperation(props: { icon: string; title: string; onTap: () => void }) {
  // Fills its grid track up to 125 units and keeps a 3:2 shape, so about 83 high at full width;
  // justifySelf centres it in a wider track.
  return (
    <button
      type="button"
      data-widget="MeBaseOperation"
      onClick={props.onTap}
      style={{
        width: '100%',
        maxWidth: du(125),
        aspectRatio: '3 / 2',
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(8),
        justifySelf: 'center',
      }}
    >
      {loadAssetImage(props.icon, { width: 25, height: 25, fit: 'contain' })}
      <span style={{ fontSize: du(13), color: TarvColors.darkText }}>{props.title}</span>
    </button>
  );
}
