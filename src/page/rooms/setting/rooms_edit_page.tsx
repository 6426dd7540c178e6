import { useState } from 'react';
import { ToastUtils } from '../../../common/util/toast_utils';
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

/** The toast when the text has reached the limit (counted in UTF-16 code units). */
export function lengthToast(title: string, text: string, maxLength: number): string | undefined {
  return text.length >= maxLength ? `${title}不能超过${maxLength}字` : undefined;
}

/** Edits one of the room's texts; "完成" saves it exactly as typed, and the page closes once it is accepted. */
export function RoomsEditPage(props: RoomsEditPageProps) {
  const [room] = useState(() => Get.find(RoomsViewLogic));
  const [setting] = useState(() => Get.find(RoomsDetailSettingLogic));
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
          maxLength={props.maxLength}
          rows={props.maxLines}
          onChange={(e) => {
            const next = e.target.value.slice(0, props.maxLength);
            setText(next);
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
          {text.length}/{props.maxLength}
        </div>
      </div>
    </SettingScaffold>
  );
}
