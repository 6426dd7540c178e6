import { loadAssetImage } from '../../../common/util/image_loader';
import { du } from '../../../platform/toolkit/screen';

/** An asset icon above its label, as the room's small sheets offer their choices; lengths in design units. */
export function IconLabelButton(props: {
  icon: string;
  iconSize: number;
  label: string;
  fontSize: number;
  color: string;
  gap: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(props.gap),
      }}
    >
      {loadAssetImage(props.icon, { width: props.iconSize, height: props.iconSize })}
      <span style={{ fontSize: du(props.fontSize), color: props.color }}>{props.label}</span>
    </button>
  );
}
