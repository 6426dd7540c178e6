/*
 * Lays a title, an amount and a picture button over a stretched background picture. The parent
 * passes in the texts, both picture names and the tap handler, and the tile holds no state. With
 * `flex: 1 1 0`, tiles in one flex row share its width, and the height follows from the 11 / 6
 * ratio: 165 wide gives 90 high.
 */
import { loadAssetImage } from '../../../common/util/image_loader';
import { du } from '../../../platform/toolkit/screen';
import { MeDisplay } from '../me_display';

export interface MyProfitsCellProps {
  /**
   * Also joined with 按钮 to name the picture button for screen readers.
   */
  title: string;
  /**
   * Asset name; drawn with `fill`, so other proportions are stretched.
   */
  background: string;
  button: string;
  /** Integer text. */
  amount: string;
  onTap: () => void;
}

/** A balance tile: only its button reacts to taps. */
export function MyProfitsCell(props: MyProfitsCellProps) {
  const { title, background, button, amount, onTap } = props;
  return (
    <div
      data-widget="MyProfitsCell"
      data-title={title}
      style={{ position: 'relative', flex: '1 1 0', aspectRatio: '11 / 6', borderRadius: du(10), overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{loadAssetImage(background, { fit: 'fill' })}</div>
      <span
        style={{ position: 'absolute', left: du(12), top: du(12), fontSize: du(14), color: '#fff', fontWeight: 'bold' }}
      >
        {title}
      </span>
      <button
        type="button"
        aria-label={`${title}按钮`}
        onClick={onTap}
        style={{ position: 'absolute', right: 0, top: du(4), border: 'none', padding: 0, background: 'transparent' }}
      >
        {loadAssetImage(button, { width: 78.5, height: 38.5, fit: 'contain' })}
      </button>
      <span
        data-part="amount"
        style={{
          position: 'absolute',
          left: du(12),
          bottom: du(12),
          fontSize: du(22),
          color: '#fff',
          fontWeight: 'bold',
        }}
      >
        {MeDisplay.amount(amount)}
      </span>
    </div>
  );
}
