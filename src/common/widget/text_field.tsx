import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';
import { TextLimit } from './text_limit';
import { ensureStyleSheet } from '../../platform/toolkit/style_sheets';

export type KeyboardType = 'text' | 'number' | 'phone' | 'visiblePassword';

export interface TextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  keyboardType?: KeyboardType;
  maxLength?: number;
  hintText?: string;
  hintColor?: string;
  obscureText?: boolean;
  autofocus?: boolean;
  /** Text style of the field. */
  style?: CSSProperties;
  caretColor?: string;
  onChanged?: (text: string) => void;
  /** What the field keeps of a typed or pasted text, before the length limit (`InputText.clean`, say). */
  inputFilter?: (text: string) => string;
  /** The keyboard's submit key. */
  onSubmitted?: (text: string) => void;
  /** What the keyboard's submit key reads as. */
  enterKeyHint?: 'done' | 'search';
  /** Name for tests and the gallery. */
  name?: string;
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  visiblePassword: 'text',
};

const STYLE_ID = 'tarv-text-field-style';

function ensureStyles(): void {
  ensureStyleSheet(STYLE_ID, '.tarv-field::placeholder { color: var(--tarv-hint-color, #bbb); opacity: 1; }');
}

/**
 * One borderless single-line input bound to a controller. Input is cut at `maxLength` characters; while an
 * input method composes (Chinese pinyin), the text is taken as it is and cut when the composition ends.
 */
export const TextField = observer(function TextField(props: TextFieldProps) {
  const {
    controller,
    focusNode,
    keyboardType = 'text',
    maxLength,
    hintText,
    hintColor,
    obscureText = false,
    autofocus = false,
    style,
    caretColor,
    onChanged,
    inputFilter,
    onSubmitted,
    enterKeyHint = 'done',
    name,
  } = props;
  ensureStyles();
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el || !focusNode) return;
    focusNode.attach(el);
    return () => focusNode.detach(el);
  }, [focusNode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field opens once with the controller's selection
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (autofocus) {
      focusNode ? focusNode.requestFocus() : el.focus();
      el.setSelectionRange(controller.selectionStart, controller.selectionEnd);
    }
  }, []);

  const take = (raw: string, el: HTMLInputElement) => {
    const text = composing.current ? raw : TextLimit.cut(inputFilter ? inputFilter(raw) : raw, maxLength);
    const cutAway = raw.length - text.length;
    const start = Math.max(0, (el.selectionStart ?? text.length) - cutAway);
    const end = Math.max(0, (el.selectionEnd ?? text.length) - cutAway);
    const changed = text !== controller.text;
    controller.setValue(text, start, end);
    if (el.value !== text) el.value = text;
    if (changed) onChanged?.(text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSubmitted?.(controller.text);
    }
  };

  const hidden = obscureText;
  return (
    <input
      ref={ref}
      name={name}
      className="tarv-field"
      type={hidden ? 'password' : 'text'}
      inputMode={INPUT_MODE[keyboardType]}
      enterKeyHint={enterKeyHint}
      value={controller.text}
      placeholder={hintText}
      autoComplete="off"
      autoCorrect={hidden ? 'off' : 'on'}
      autoCapitalize="off"
      spellCheck={!hidden && keyboardType === 'text'}
      onChange={(e) => take(e.currentTarget.value, e.currentTarget)}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        take(e.currentTarget.value, e.currentTarget);
      }}
      onSelect={(e) => {
        const el = e.currentTarget;
        controller.setValue(controller.text, el.selectionStart ?? 0, el.selectionEnd ?? 0);
      }}
      onKeyDown={onKeyDown}
      onFocus={() => focusNode?.report(true)}
      onBlur={() => focusNode?.report(false)}
      // Hidden text is never copied or cut out of the field.
      onCopy={hidden ? (e) => e.preventDefault() : undefined}
      onCut={hidden ? (e) => e.preventDefault() : undefined}
      style={
        {
          display: 'block',
          width: '100%',
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          margin: 0,
          caretColor,
          '--tarv-hint-color': hintColor,
          ...style,
        } as CSSProperties
      }
    />
  );
});
