import { du } from '../../../platform/toolkit/screen';
import type { FocusNode } from '../focus_node';
import { TarvColors } from '../tarv_colors';
import type { TextEditingController } from '../text_editing_controller';
import { type KeyboardType, TextField } from '../text_field';

export const INPUT_LINE_HEIGHT = 54;

export interface TextBoxWidgetProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardType: KeyboardType;
  maxLength: number;
  hintText: string;
  obscureText?: boolean;
}

export const lineStyle = {
  height: du(INPUT_LINE_HEIGHT),
  display: 'flex',
  alignItems: 'center',
  borderBottom: `1px solid ${TarvColors.hairline}`,
  boxSizing: 'border-box',
} as const;

export const fieldTextStyle = { fontSize: du(15), color: TarvColors.black, height: du(22), lineHeight: du(22) };

/** A labelled input line of the sign-in pages: borderless field over a thin light-grey rule. */
export function TextBoxWidget(props: TextBoxWidgetProps) {
  const { controller, focusNode, keyboardType, maxLength, hintText, obscureText = false } = props;
  return (
    <div data-widget="TextBoxWidget" style={lineStyle}>
      <TextField
        controller={controller}
        focusNode={focusNode}
        keyboardType={keyboardType}
        maxLength={maxLength}
        hintText={hintText}
        hintColor={TarvColors.lightGreyText}
        obscureText={obscureText}
        caretColor={TarvColors.blue}
        style={fieldTextStyle}
      />
    </div>
  );
}
