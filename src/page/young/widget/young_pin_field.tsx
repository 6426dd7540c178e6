import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import type { TextEditingController } from '../../../common/widget/text_editing_controller';
import { du } from '../../../platform/toolkit/screen';

export const YOUNG_PIN_LENGTH = 4;

/** What the field keeps of an input: its digits, at most four (a paste may bring anything). */
export function pinOf(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, YOUNG_PIN_LENGTH);
}

export interface YoungPinFieldProps {
  controller: TextEditingController;
  /** Called when the fourth digit is entered, with the four digits. */
  onCompleted: (pin: string) => void;
}

/** Four boxed cells on the numeric keyboard; entered digits show as dots. */
export const YoungPinField = observer(function YoungPinField(props: YoungPinFieldProps) {
  const { controller, onCompleted } = props;
  const ref = useRef<PasscodeInputRef>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div data-widget="YoungPinField" style={{ display: 'flex', justifyContent: 'center', padding: `${du(20)} 0` }}>
      <PasscodeInput
        ref={ref}
        length={YOUNG_PIN_LENGTH}
        seperated
        plain={false}
        caret
        inputMode="numeric"
        value={controller.text}
        onChange={(raw) => {
          const pin = pinOf(raw);
          const before = controller.text;
          controller.setText(pin);
          if (pin.length === YOUNG_PIN_LENGTH && pin !== before) onCompleted(pin);
        }}
        style={{ '--cell-size': du(52), '--cell-gap': du(14) } as CSSProperties}
      />
    </div>
  );
});
