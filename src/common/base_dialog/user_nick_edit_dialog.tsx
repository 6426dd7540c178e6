/*
 * Shows a one-line text editor and hands its text to the owner on save. The text lives in a
 * controller that the field, the counter and `save` share, and `observer` redraws the counter as
 * it changes. The save button and the keyboard's submit key run the same check, which either
 * toasts a refusal and leaves the editor open, or schedules the close and calls the owner. Cancel
 * and a tap above the panel only schedule the close.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../platform/toolkit/navigator';
import { useEntry } from '../../platform/toolkit/navigator_view';
import { du } from '../../platform/toolkit/screen';
import { InputText } from '../util/input_text';
import { LogUtil } from '../util/log_util';
import { ToastUtils } from '../util/toast_utils';
import { FocusNode } from '../widget/focus_node';
import { TarvColors } from '../widget/tarv_colors';
import { TextEditingController } from '../widget/text_editing_controller';
import { TextField } from '../widget/text_field';
import { TextLimit } from '../widget/text_limit';
import { useKeyboardInset } from '../widget/use_keyboard_inset';

/** The controller the editor hands the text to: nicknames for type 1, introductions otherwise. */
export interface NickEditOwner {
  saveNickName(text: string): void;
  /**
   * Optional: when it is absent, a save of any type but 1 only logs an error, and the editor
   * closes all the same.
   */
  saveUserIntroduction?(text: string): void;
}

export interface UserNickEditDialogProps {
  hintText: string;
  maxLength: number;
  logic: NickEditOwner;
  /**
   * Read once, when the editor mounts; a later change of this prop does not reach the field.
   */
  text: string;
  type: number;
}

export const CLOSE_DELAY_MS = 100;
export const EMPTY_TOAST = '输入不能为空，请重新编辑~';
export const ALL_SPACES_TOAST = '输入不能全部为空格，请重新编辑~';

/** Why a text may not be saved, or undefined when it may. Only U+0020 counts as a space. */
export function nickEditRefusal(text: string): string | undefined {
  // Tested on its own because the pattern below needs at least one space and would let the empty
  // text through.
  if (text.length === 0) return EMPTY_TOAST;
  if (/^ +$/.test(text)) return ALL_SPACES_TOAST;
  return undefined;
}

/** A one-line editor in a white panel at the bottom of the screen; shown with `TADialog.show`. */
export const UserNickEditDialog = observer(function UserNickEditDialog(props: UserNickEditDialogProps) {
  const { hintText, maxLength, logic, text, type } = props;
  const entry = useEntry();
  // Kept in state so that one focus node and one controller last over all renders; making them in
  // the render body would drop the typed text on each redraw.
  const [focusNode] = useState(() => new FocusNode());
  const [textController] = useState(() => new TextEditingController(text));
  const keyboard = useKeyboardInset();

  // The effect itself does nothing; its cleanup releases the focus node when the editor unmounts.
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  // Drops the focus at once and removes the dialog later. Nothing stops a second call within the
  // delay: it starts another timer, which is why the timer names the entry instead of going back
  // one step.
  const closeDialog = () => {
    focusNode.unfocus();
    // closes this editor, never whatever might be above it by then
    setTimeout(() => (entry ? Nav.close(entry) : Nav.back()), CLOSE_DELAY_MS);
  };

  const save = () => {
    // Taken from the controller at the moment of saving and passed on untrimmed, so ` 小明 ` keeps
    // both spaces.
    const value = textController.text;
    const refusal = nickEditRefusal(value);
    if (refusal) {
      ToastUtils.showToast(refusal);
      return;
    }
    // Scheduled before the owner is called, so an owner that throws does not leave the editor
    // open. The timer cannot fire until the synchronous call below has returned.
    closeDialog();
    if (type === 1) logic.saveNickName(value);
    else if (logic.saveUserIntroduction) logic.saveUserIntroduction(value);
    else LogUtil.e('UserNickEditDialog: the owner cannot save an introduction');
  };

  return (
    <div
      data-widget="UserNickEditDialog"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', paddingBottom: keyboard }}
    >
      <div data-part="close-area" style={{ flex: '1 1 0' }} onClick={closeDialog} />
      <div
        style={{
          flex: 'none',
          height: du(110),
          background: TarvColors.white,
          borderRadius: `${du(14)} ${du(14)} 0 0`,
          padding: `${du(10)} ${du(15)} 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: du(30) }}>
          <button
            type="button"
            onClick={closeDialog}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: du(15),
              color: TarvColors.greyText,
            }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={save}
            style={{
              border: 'none',
              background: TarvColors.blue,
              color: TarvColors.white,
              borderRadius: du(14),
              height: du(28),
              padding: `0 ${du(14)}`,
              fontSize: du(14),
            }}
          >
            保存
          </button>
        </div>
        <div style={{ marginTop: du(10), borderBottom: 'none' }}>
          <TextField
            name="nick-edit"
            controller={textController}
            focusNode={focusNode}
            keyboardType="text"
            maxLength={maxLength}
            inputFilter={(t) => InputText.clean(t)}
            hintText={hintText}
            hintColor={TarvColors.lightGreyText}
            autofocus
            caretColor={TarvColors.blue}
            onSubmitted={save}
            style={{ fontSize: du(15), color: TarvColors.darkText, height: du(24) }}
          />
          <div
            data-part="counter"
            style={{ textAlign: 'right', fontSize: du(12), color: TarvColors.greyText, marginTop: du(4) }}
          >
            {`${TextLimit.count(textController.text)}/${maxLength}`}
          </div>
        </div>
      </div>
    </div>
  );
});
