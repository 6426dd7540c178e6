/*
 * Draws a borderless button that centres its children and calls onTap when clicked; label is its
 * accessible name, needed when the child is just an icon, and props.style is spread last, so
 * callers can override any default.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '../../../../platform/toolkit/screen';

/** The bars' 44 x 44 touch area around an icon or a short label. */
export function SquareButton(props: { label: string; onTap: () => void; children: ReactNode; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: du(44),
        height: du(44),
        flexShrink: 0,
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
