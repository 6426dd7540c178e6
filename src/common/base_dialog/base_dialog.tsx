/*
 * Draws a confirm-or-cancel card centred in the part of the screen the keyboard leaves free. The
 * two buttons differ in who closes the dialog: cancel pops the top navigator entry itself, while
 * confirm hands control to the caller's callback. The card depends on being the top entry when
 * cancel is tapped, since Nav.back() names no entry. BaseDialogText is an optional wrapper for
 * plain text passed as content.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Nav } from '../../platform/toolkit/navigator';
import { du } from '../../platform/toolkit/screen';
import { TarvColors } from '../widget/tarv_colors';
import { useKeyboardInset } from '../widget/use_keyboard_inset';

/**
 * Callers must close the dialog from onConfirm, or it stays open after the tap.
 */
export interface BaseDialogProps {
  /**
   * Required even with hideTitle, which merely leaves it undrawn.
   */
  title: string;
  /** Runs on the confirm button; it does not close the dialog (the callback does). */
  onConfirm: () => void;
  /**
   * Scrolls inside the card when too tall: it is the one part allowed to shrink, so title and
   * buttons keep their height.
   */
  content: ReactNode;
  hideTitle?: boolean;
  confirmText: string;
  /**
   * Falls back to "取消" when undefined; an empty string is kept and gives a blank button.
   */
  cancelText?: string;
}

/**
 * Duration of the height transition that runs when the keyboard inset changes, so the card glides
 * to its new centre instead of jumping.
 */
const KEYBOARD_ANIMATION_MS = 120;
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * Shared by both buttons, which add only their colours. Two widths of 105 take 210 of the card's
 * 280, and space-evenly splits the other 70 into three gaps of about 23. The line height equals
 * the height, which centres a single line; a longer label is clipped, not wrapped.
 */
const buttonBase: CSSProperties = {
  width: du(105),
  height: du(36),
  borderRadius: du(18),
  border: 'none',
  padding: 0,
  fontSize: du(13),
  lineHeight: du(36),
  flex: 'none',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  cursor: 'pointer',
};

/** The padded, centred text most callers put under the title. */
export function BaseDialogText(props: { children?: ReactNode; fontSize?: number; color?: string }) {
  // fontSize is a plain number in design units, converted by du below, so a CSS length does not
  // fit here.
  const { fontSize = 15, color = TarvColors.darkText } = props;
  return (
    <div style={{ padding: `${du(20)} ${du(15)}`, fontSize: du(fontSize), color, textAlign: 'center' }}>
      {props.children}
    </div>
  );
}

/** The app's yes-or-no dialog: a white card with a title, a content view, "取消" and a named confirm button. */
export function BaseDialog(props: BaseDialogProps) {
  const { title, onConfirm, content, hideTitle = false, confirmText, cancelText = '取消' } = props;
  // Subtracted as CSS pixels from the full height. With an inset of 300 on an 800-pixel screen,
  // the area is 500 high and the card centres at 250; its maxHeight of 100% then limits it to
  // those 500.
  const keyboard = useKeyboardInset();
  return (
    // Takes every touch so a tap beside the card never reaches the barrier.
    <div data-widget="BaseDialog" style={{ position: 'fixed', inset: 0, background: 'transparent' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(100% - ${keyboard}px)`,
          transition: `height ${KEYBOARD_ANIMATION_MS}ms ${EASE_IN_CUBIC}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          role="dialog"
          data-part="card"
          style={{
            width: du(280),
            maxHeight: '100%',
            background: TarvColors.white,
            borderRadius: du(8),
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          {hideTitle ? null : (
            <div
              style={{
                flex: 'none',
                padding: `${du(20)} ${du(15)} 0`,
                fontSize: du(17),
                fontWeight: 'bold',
                color: TarvColors.darkText,
                textAlign: 'center',
                lineHeight: 1.3,
              }}
            >
              {title}
            </div>
          )}
          <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>{content}</div>
          <div
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'space-evenly',
              padding: `${du(5)} 0 ${du(20)}`,
            }}
          >
            <button
              type="button"
              onClick={() => Nav.back()}
              style={{ ...buttonBase, background: TarvColors.lightGreyFill, color: TarvColors.greyText }}
            >
              {cancelText}
            </button>
            <button
              type="button"
              onClick={() => onConfirm()}
              style={{ ...buttonBase, background: TarvColors.blueGradient, color: TarvColors.white }}
            >
              {confirmText}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
