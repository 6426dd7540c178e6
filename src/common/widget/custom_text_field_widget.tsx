import { du } from '../../platform/toolkit/screen';
import { ToastUtils } from '../util/toast_utils';
import type { TextEditingController } from './text_editing_controller';
import { TextField } from './text_field';
import { TextLimit } from './text_limit';

export interface CustomTextFieldWidgetProps {
  autofocus: boolean;
  radius: number;
  hintText: string;
  maxLength: number;
  controller: TextEditingController;
  /** What the field keeps of a typed or pasted text. */
  inputFilter?: (text: string) => string;
}

/** The toast for a text at its limit; the length is counted in user-perceived characters, as the field cuts. */
export function limitToast(text: string, maxLength: number): string | undefined {
  return TextLimit.count(text) >= maxLength ? `最多输入${maxLength}个字` : undefined;
}

/** A filled grey single-line field that says so by toast when its limit is reached. */
export function CustomTextFieldWidget(props: CustomTextFieldWidgetProps) {
  const { autofocus, radius, hintText, maxLength, controller, inputFilter } = props;
  return (
    <div
      data-widget="CustomTextFieldWidget"
      style={{
        background: '#F2F2F2',
        borderRadius: du(radius),
        padding: `${du(8)} ${du(10)}`,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <TextField
        name="custom-text-field"
        controller={controller}
        keyboardType="text"
        maxLength={maxLength}
        inputFilter={inputFilter}
        hintText={hintText}
        hintColor="#999999"
        autofocus={autofocus}
        caretColor="#999999"
        style={{ fontSize: du(14), color: '#333333', lineHeight: du(20), height: du(20) }}
        onChanged={(text) => {
          const toast = limitToast(text, maxLength);
          if (toast) ToastUtils.showToast(toast);
        }}
      />
    </div>
  );
}
