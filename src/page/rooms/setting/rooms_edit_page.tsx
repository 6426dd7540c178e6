/*
 * Lets the user edit one room text in local state and hands it to the shared settings controller
 * on "完成". Each change passes through editedText before it reaches the state, so the field, the
 * counter and the saved value are one and the same string. The page does not close itself:
 * updateRoomsOthers remembers the entry on top when it is called and closes that one on success.
 */
import { useState } from 'react';
import { InputText } from '../../../common/util/input_text';
import { ToastUtils } from '../../../common/util/toast_utils';
import { TextLimit } from '../../../common/widget/text_limit';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsDetailSettingLogic, type SettingType } from './rooms_detail_setting_logic';
import { SettingScaffold } from './setting_parts';

export const ENTER_CONTENT_TEXT = '请输入内容';
const LINE_HEIGHT = 20;

export interface RoomsEditPageProps {
  title: string;
  text: string;
  hint: string;
  type: SettingType;
  maxLines: number;
  maxLength: number;
}

/** The toast when the text has reached the limit, counted in user-perceived characters (a flag is one). */
export function lengthToast(title: string, text: string, maxLength: number): string | undefined {
  // The toast comes at the limit, not past it, because the text has already been cut: with a limit
  // of 15, 14 characters give undefined, while 15 give the toast, and so do 16 that were cut back
  // to 15.
  return TextLimit.count(text) >= maxLength ? `${title}不能超过${maxLength}字` : undefined;
}

/** What the page keeps of a typed or pasted text: no controls, never half a character; the title is one line. */
export function editedText(raw: string, type: SettingType, maxLength: number): string {
  // Cleaning comes before cutting, so characters that are dropped do not use up the limit.
  return TextLimit.cut(InputText.clean(raw, { multiline: type !== 1 }), maxLength);
}

/** Edits one of the room's texts; "完成" saves it exactly as typed, and the page closes once it is accepted. */
export function RoomsEditPage(props: RoomsEditPageProps) {
  // The lazy initialisers look the controllers up once per mount; later renders keep the same
  // instances.
  const [room] = useState(() => Get.find(RoomsViewLogic));
  const [setting] = useState(() => Get.find(RoomsDetailSettingLogic));
  // The prop only seeds the state, so a later change of it does not overwrite what is being typed.
  const [text, setText] = useState(props.text);

  const done = () => {
    if (text === '') {
      ToastUtils.showToast(ENTER_CONTENT_TEXT);
      return;
    }
    setting.updateRoomsOthers(props.type, room.roomId, text);
  };

  return (
    <SettingScaffold page="RoomsEditPage" title={props.title} onDone={done}>
      <div
        style={{
          margin: du(15),
          padding: du(10),
          borderRadius: du(10),
          background: TarvColors.lightGreyFill,
        }}
      >
        <textarea
          name="room-text"
          value={text}
          placeholder={props.hint}
          rows={props.maxLines}
          onChange={(e) => {
            const next = editedText(e.target.value, props.type, props.maxLength);
            setText(next);
            // Counts `next`, because `text` still holds the value of the last render inside this
            // handler.
            const toast = lengthToast(props.title, next, props.maxLength);
            if (toast) ToastUtils.showToast(toast);
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            fontSize: du(14),
            lineHeight: du(LINE_HEIGHT),
            maxHeight: du(LINE_HEIGHT * props.maxLines),
            color: TarvColors.darkText,
            caretColor: TarvColors.lightBlue,
          }}
        />
        <div data-part="counter" style={{ textAlign: 'right', fontSize: du(12), color: TarvColors.greyText }}>
          {TextLimit.count(text)}/{props.maxLength}
        </div>
      </div>
    </SettingScaffold>
  );
}
