/*
 * Draws a title bar whose title stays centred whatever stands on either side. The back button and
 * the right-hand slot are positioned absolutely, so the title is the only child that takes part in
 * the centring. The bar keeps no state: a press on the arrow goes straight to `onBack`, and `tone`
 * switches the background, arrow and title colours together.
 */
import type { ReactNode } from 'react';
import { du } from '../../platform/toolkit/screen';
import { TarvColors } from './tarv_colors';

export const APP_BAR_HEIGHT = 50;
/**
 * Width of the back button and least width of the right slot. The title gives up twice this, 112
 * units, so that it stays centred and is cut with an ellipsis before it reaches either slot.
 */
const SLOT_WIDTH = 56;

export interface CustomAppBarProps {
  title: string;
  onBack: () => void;
  hasLeading?: boolean;
  /**
   * Content wider than the slot grows to the left, while the title still leaves only one slot's
   * width free there.
   */
  rightTitle?: ReactNode;
  /** "light": white arrow and title on whatever lies under the bar (a coloured band). */
  tone?: 'dark' | 'light';
  boldTitle?: boolean;
}

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function BackArrow({ color }: { color: string }) {
  return (
    <svg width={du(22)} height={du(22)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 4 L7 12 L15 20" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The white title bar: centred title, a back arrow when `hasLeading`, and one right-hand slot. */
export function CustomAppBar(props: CustomAppBarProps) {
  // Left to its defaults, the bar is white with a dark, regular-weight title and a back arrow.
  const { title, onBack, hasLeading = true, rightTitle, tone = 'dark', boldTitle = false } = props;
  const light = tone === 'light';
  return (
    <div
      data-widget="CustomAppBar"
      style={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        height: du(APP_BAR_HEIGHT),
        background: light ? 'transparent' : TarvColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {hasLeading ? (
        <button
          type="button"
          aria-label="返回"
          onClick={() => onBack()}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: du(SLOT_WIDTH),
            height: '100%',
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <BackArrow color={light ? TarvColors.white : '#333'} />
        </button>
      ) : null}
      <div
        style={{
          maxWidth: `calc(100% - ${du(2 * SLOT_WIDTH)})`,
          fontSize: du(18),
          fontWeight: boldTitle ? 'bold' : undefined,
          color: light ? TarvColors.white : TarvColors.darkText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: '100%',
          minWidth: du(SLOT_WIDTH),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {rightTitle ?? ''}
      </div>
    </div>
  );
}
