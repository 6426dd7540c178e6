/*
 * Draws a button from two layers: an outline span styled by `GradientPainter`, and after it the
 * caller's child. Pointer events only darken the fill through local state, while the action itself
 * runs from the click event, so keyboard activation works too.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { du } from '../../platform/toolkit/screen';
import { GradientPainter, type LinearGradient, OUTLINE_RADIUS } from './gradient_painter';

export interface UnicornOutlineButtonProps {
  child: ReactNode;
  gradient: LinearGradient;
  onPressed: () => void;
}

/** A small button with a thin gradient outline over a translucent black fill. */
export function UnicornOutlineButton(props: UnicornOutlineButtonProps) {
  const { child, gradient, onPressed } = props;
  // Memoised by reference: a gradient literal written inline in the parent makes a new painter on
  // every render.
  const painter = useMemo(() => new GradientPainter(gradient), [gradient]);
  // Cleared on pointer leave as well as on release, so sliding off the button does not leave it
  // dark.
  const [pressed, setPressed] = useState(false);

  return (
    <button
      type="button"
      data-widget="UnicornOutlineButton"
      onClick={() => onPressed()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: du(35),
        minHeight: du(16),
        padding: `0 ${du(6)}`,
        border: 'none',
        borderRadius: du(OUTLINE_RADIUS),
        background: pressed ? 'rgba(0, 0, 0, 0.45)' : 'rgba(0, 0, 0, 0.3)',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" data-part="outline" style={painter.ringStyle()} />
      <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}>{child}</span>
    </button>
  );
}
