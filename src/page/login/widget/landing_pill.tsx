/*
 * Draws the landing pages' fixed-size pill button and holds its measures and background values.
 * The caller supplies background, text colour, content and tap handler.
 */
import type { ReactNode } from 'react';
import { du } from '../../../platform/toolkit/screen';

/**
 * The corner radius is half of this, 44 / 2 = 22, so the ends stay half circles if the height
 * changes.
 */
export const PILL_HEIGHT = 44;
const PILL_WIDTH = 275;

export const PILL_BLUE = 'linear-gradient(90deg, #6CC8FF 0%, #3C7CFF 100%)';
export const PILL_TRANSLUCENT = 'rgba(255, 255, 255, 0.25)';

/** A 44-high pill button of the landing pages. */
export function LandingPill(props: { background: string; color: string; onTap: () => void; children: ReactNode }) {
  // The pre white-space keeps spaces inside a label and stops it from wrapping.
  return (
    <button
      type="button"
      onClick={() => props.onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(6),
        width: du(PILL_WIDTH),
        height: du(PILL_HEIGHT),
        margin: '0 auto',
        borderRadius: du(PILL_HEIGHT / 2),
        border: 'none',
        padding: 0,
        background: props.background,
        color: props.color,
        fontSize: du(16),
        whiteSpace: 'pre',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}
