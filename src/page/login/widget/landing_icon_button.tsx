import { loadAssetImage } from '../../../common/util/image_loader';
import { du } from '../../../platform/toolkit/screen';

/** One icon of the row: a 40 x 40 picture over a grey label; the whole icon is the tap area. */
export function LandingIconButton(props: { image: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={() => props.onTap()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(6),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {loadAssetImage(props.image, { width: 40, height: 40 })}
      <span style={{ fontSize: du(12), color: '#B3B3B3' }}>{props.label}</span>
    </button>
  );
}
