/*
 * Draws a one-line search field that keeps its own text and hands it to the caller on Enter. The
 * text lives in state, while a ref notes whether an input method is composing, so that the Enter
 * confirming a composed word does not start a search. The placeholder's colour comes from a style
 * element added to the document at the first render.
 */
import { type KeyboardEvent, useRef, useState } from 'react';
import { loadAssetImage } from '../../../../common/util/image_loader';
import { du } from '../../../../platform/toolkit/screen';

export const SEARCH_ICON = 'im/tarv_contacts_search';
export const CONTACTS_SEARCH_HINT = '搜索用户名或ID';
const STYLE_ID = 'contacts-search-field-style';

/**
 * Inline styles cannot reach the ::placeholder pseudo-element, so the rule goes into the head. The
 * id check keeps it to one element for many fields, and without a document nothing is done.
 */
function ensureHintStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // Some browsers dim placeholders by default; opacity 1 keeps the colour as given.
  style.textContent = '.contacts-search-field::placeholder { color: #BBBBBB; opacity: 1; }';
  document.head.appendChild(style);
}

export interface ContactsSearchTextFieldWidgetProps {
  /** Gets the text as typed, an empty one too. */
  onSubmitted: (text: string) => void;
  radius?: number;
  height?: number;
  hintText?: string;
}

/** The search field of the contacts screens: a grey rounded box with the search icon and a one-line field. */
export function ContactsSearchTextFieldWidget(props: ContactsSearchTextFieldWidgetProps) {
  // The default radius is half the default height, which makes the ends fully round; a caller that
  // changes one has to adapt the other to keep that shape.
  const { onSubmitted, radius = 15, height = 30, hintText = CONTACTS_SEARCH_HINT } = props;
  ensureHintStyle();
  const [text, setText] = useState('');
  // A ref, not state: the key handler needs the current value at once, and no redraw depends on
  // it.
  const composing = useRef(false);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Either sign of a running composition is enough to leave the key to the input method.
    if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmitted(text);
  };
  return (
    <div
      data-widget="ContactsSearchTextFieldWidget"
      style={{
        height: du(height),
        borderRadius: du(radius),
        background: '#F7F7F7',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ width: du(35), flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {loadAssetImage(SEARCH_ICON, { width: 15, height: 15 })}
      </span>
      <input
        className="contacts-search-field"
        type="text"
        name="contacts-search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hintText}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          // Takes the committed text here too, so the state is right even if no change event
          // follows the end of the composition.
          setText(e.currentTarget.value);
        }}
        onKeyDown={onKeyDown}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `0 ${du(10)} 0 0`,
          fontSize: du(13),
          color: '#333',
        }}
      />
    </div>
  );
}
