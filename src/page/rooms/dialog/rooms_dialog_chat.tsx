/*
 * Renders a one-line chat input in a bottom sheet and hands the typed text to the room's send
 * logic. `showRoomsDialogChat` puts the component into a sheet; the component takes the send logic
 * from the container and keeps its own text controller, which the field writes and the send button
 * reads. The `isAt` flag decides both the hint and which of the two send calls is made. The send
 * logic must be registered before the sheet opens.
 */
import { useState } from 'react';
import { CustomTextFieldWidget } from '../../../common/widget/custom_text_field_widget';
import { TextEditingController } from '../../../common/widget/text_editing_controller';
import { useKeyboardInset } from '../../../common/widget/use_keyboard_inset';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { RoomsSendPublicChatLogic } from '../rooms_send_public_chat_logic';

/**
 * Caps the text field itself, so a longer input is cut before it can be sent.
 */
export const CHAT_MAX_LENGTH = 1000;
const SEND_ICON_BLUE = '#7CC7FF';

export interface RoomsDialogChatProps {
  /** Ordinary form: the room id ("r"); "@" form: the addressed user's uid ("t" and "toid"). */
  targetId: string;
  /** "@" form: the sender's own uid ("r"). */
  fromId?: string;
  /**
   * Chooses the form. When false or absent, only `targetId` is used and the other fields have no
   * effect.
   */
  isAt?: boolean;
  /**
   * Shown after "@" in the hint and passed along with the message as the addressee's name.
   */
  toAlias?: string;
  toRid?: string;
}

export function _getHitText(isAt: boolean, toAlias: string): string {
  return isAt ? `@${toAlias}` : '说点什么吧.......';
}

/** Opens the input sheet at the bottom of the room, over a transparent barrier. */
export function showRoomsDialogChat(props: RoomsDialogChatProps): Promise<unknown> {
  // A new component is mounted for each opening, which is why no draft survives from the last one.
  return Nav.showSheet(() => <RoomsDialogChat {...props} />, { barrierColor: 'transparent' });
}

function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M2.5 11.2 21 3.2c.6-.3 1.2.3.9.9l-8 18.5c-.3.6-1.2.6-1.4-.1l-2-7.1-7.1-2c-.7-.2-.7-1.1-.1-1.4Z"
        fill={SEND_ICON_BLUE}
      />
      <path d="M10.6 13.4 21.3 3.6" stroke="#FFFFFF" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

/** The one-line chat input: an ordinary line to the room, or an "@" line to one user. Opens empty every time. */
export function RoomsDialogChat(props: RoomsDialogChatProps) {
  const { targetId, fromId = '', isAt = false, toAlias = '', toRid = '' } = props;
  // The lazy initialisers run on the first render only, so typing and re-rendering keep the same
  // logic and the same controller.
  const [logic] = useState(() => Get.find(RoomsSendPublicChatLogic));
  const [controller] = useState(() => new TextEditingController());
  // Used as the bottom margin, so the row rises by the height the keyboard covers.
  const keyboard = useKeyboardInset();

  const send = () => {
    const text = controller.text;
    // Nothing is checked or closed here: an empty text also reaches the logic, and closing the
    // sheet is left to it as well.
    if (isAt) void logic.sendPublicChatToPerson(text, fromId, targetId, toAlias, toRid);
    else void logic.sendPublicChat(text, targetId);
  };

  return (
    <div
      data-widget="RoomsDialogChat"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#F5F5F5',
        padding: `${du(6)} 0 ${du(6)} ${du(10)}`,
        marginBottom: keyboard,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <CustomTextFieldWidget
          autofocus
          radius={0}
          hintText={_getHitText(isAt, toAlias)}
          maxLength={CHAT_MAX_LENGTH}
          controller={controller}
        />
      </div>
      <button
        type="button"
        aria-label="发送"
        data-part="send"
        onClick={send}
        style={{
          flex: 'none',
          width: du(26),
          height: du(26),
          margin: `0 ${du(15)} 0 ${du(10)}`,
          padding: 0,
          border: 'none',
          background: 'transparent',
        }}
      >
        <SendIcon />
      </button>
    </div>
  );
}
