/*
 * Turns a tap on the delete button into one call on the delegate. The component keeps no state and
 * knows nothing of the selected messages, so what gets deleted is up to the delegate.
 */
import { loadAssetImage } from '../../../common/util/image_loader';
import { SquareButton } from './widget/square_button';

export const DELETE_MESSAGE_ICON = 'im/tarv_im_delete_message';

export interface BottomToolBarDelegate {
  didTapDelete(): void;
}

/** Replaces the input bar while messages are selected: one delete button. */
export function BottomToolBar(props: { delegate: BottomToolBarDelegate | undefined; log: (line: string) => void }) {
  const tapDelete = () => {
    // Without a delegate the tap deletes nothing and leaves a log line.
    if (props.delegate) props.delegate.didTapDelete();
    else props.log('没有实现 BottomToolBarDelegate');
  };
  return (
    <div data-part="tool-bar" style={{ background: '#fff', display: 'flex', justifyContent: 'center' }}>
      <SquareButton label="删除" onTap={tapDelete}>
        {loadAssetImage(DELETE_MESSAGE_ICON, { width: 20, height: 20 })}
      </SquareButton>
    </div>
  );
}
