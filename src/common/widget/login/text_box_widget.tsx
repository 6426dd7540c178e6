/*
 * Supplies the parts the sign-in lines are built from: the row style, a text field with fixed
 * colours, and the code button. TextBoxWidget puts the row and the field together for a plain
 * line; a line with more in it can lay out the same pieces itself. Text lives in the caller's
 * controller, so nothing here holds state.
 */
import { du } from '../../../platform/toolkit/screen';
import type { FocusNode } from '../focus_node';
import { TarvColors } from '../tarv_colors';
import type { TextEditingController } from '../text_editing_controller';
import { type KeyboardType, TextField, type TextFieldProps } from '../text_field';

/**
 * An unscaled design length; it has to go through du before it is used as a CSS size.
 */
export const INPUT_LINE_HEIGHT = 54;
const CODE_BUTTON_WIDTH = 90;

export interface TextBoxWidgetProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardType: KeyboardType;
  maxLength: number;
  hintText: string;
  /**
   * Left out, it is handed to the field as false.
   */
  obscureText?: boolean;
}

/**
 * Evaluated once when the module loads and shared by the lines that use it. With border-box the
 * 1px rule counts inside the height of 54, so the border does not make a row taller.
 */
export const lineStyle = {
  height: du(INPUT_LINE_HEIGHT),
  display: 'flex',
  alignItems: 'center',
  borderBottom: `1px solid ${TarvColors.hairline}`,
  boxSizing: 'border-box',
} as const;

/**
 * Height and line height are equal, which centres the single line of text in its box.
 */
export const fieldTextStyle = { fontSize: du(15), color: TarvColors.black, height: du(22), lineHeight: du(22) };

/** The field of a sign-in line: grey hint, blue caret. */
export function LineTextField(props: Omit<TextFieldProps, 'hintColor' | 'caretColor' | 'style'>) {
  // The colours and the style come after the spread, so they win over anything of the same name in
  // props.
  return (
    <TextField {...props} hintColor={TarvColors.lightGreyText} caretColor={TarvColors.blue} style={fieldTextStyle} />
  );
}

/** The SMS-code button at the end of a sign-in line: blue text flush right, no box. */
export function CodeButton(props: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-part="code-button"
      onClick={props.onTap}
      style={{
        flex: 'none',
        width: du(CODE_BUTTON_WIDTH),
        height: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: du(14),
        color: TarvColors.blue,
        textAlign: 'right',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/** A labelled input line of the sign-in pages: borderless field over a thin light-grey rule. */
export function TextBoxWidget(props: TextBoxWidgetProps) {
  const { controller, focusNode, keyboardType, maxLength, hintText, obscureText = false } = props;
  return (
    <div data-widget="TextBoxWidget" style={lineStyle}>
      <LineTextField
        controller={controller}
        focusNode={focusNode}
        keyboardType={keyboardType}
        maxLength={maxLength}
        hintText={hintText}
        obscureText={obscureText}
      />
    </div>
  );
}
