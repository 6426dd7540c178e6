import { observer } from 'mobx-react-lite';
import { du } from '../../../../platform/toolkit/screen';
import { showRoomsDialogChat } from '../../dialog/rooms_dialog_chat';
import type { RoomsViewLogic } from '../../rooms_view_logic';

/** The chat entry: a translucent pill that opens the chat input for the whole room. */
function ChatEntry(props: { logic: RoomsViewLogic }) {
  const { logic } = props;
  return (
    <button
      type="button"
      data-part="chat-entry"
      onClick={() => void showRoomsDialogChat({ targetId: logic.roomId })}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: du(33),
        padding: `0 ${du(30)} 0 ${du(12)}`,
        border: 'none',
        borderRadius: du(16.5),
        background: 'rgba(0, 0, 0, 0.4)',
        color: '#FFFFFF',
        fontSize: du(13),
        whiteSpace: 'nowrap',
      }}
    >
      聊聊吧~
    </button>
  );
}

/** The room's bottom bar, 60 high and transparent. */
export const RoomsFunction = observer(function RoomsFunction(props: { logic: RoomsViewLogic }) {
  return (
    <div
      data-widget="RoomsFunction"
      style={{
        flex: 'none',
        height: du(60),
        display: 'flex',
        alignItems: 'center',
        padding: `0 0 0 ${du(10)}`,
        boxSizing: 'border-box',
        background: 'transparent',
      }}
    >
      <ChatEntry logic={props.logic} />
      <div style={{ flex: '1 1 0' }} />
    </div>
  );
});
