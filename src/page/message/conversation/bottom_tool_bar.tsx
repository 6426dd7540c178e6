import { loadAssetImage } from '../../../common/util/image_loader';
import { du } from '../../../platform/toolkit/screen';

export const DELETE_MESSAGE_ICON = 'im/tarv_im_delete_message';

export interface BottomToolBarDelegate {
  didTapDelete(): void;
}

/** Replaces the input bar while messages are selected: one delete button. */
export function BottomToolBar(props: { delegate: BottomToolBarDelegate | undefined; log: (line: string) => void }) {
  const tapDelete = () => {
    if (props.delegate) props.delegate.didTapDelete();
    else props.log('没有实现 BottomToolBarDelegate');
  };
  return (
    <div data-part="tool-bar" style={{ background: '#fff', display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label="删除"
        onClick={tapDelete}
        style={{
          width: du(44),
          height: du(44),
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loadAssetImage(DELETE_MESSAGE_ICON, { width: 20, height: 20 })}
      </button>
    </div>
  );
}
