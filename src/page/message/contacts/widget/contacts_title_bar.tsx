/*
 * Draws the title bar with a back button at the left, which goes back through the navigator, and
 * an optional part at the right. The title lies over the row instead of between the two, so its
 * centre does not depend on what stands at the right.
 */
import type { ReactNode } from 'react';
import { loadAssetImage } from '../../../../common/util/image_loader';
import { Nav } from '../../../../platform/toolkit/navigator';
import { du } from '../../../../platform/toolkit/screen';

export const TITLE_BAR_HEIGHT = 44;
/**
 * Besides the buttons, this sets the title's inset at both sides and the width of the blank that
 * fills a missing right part.
 */
const TOUCH_SIZE = 44;
export const BACK_ICON = 'bag/tarv_bag_back_icon';

const touchArea = {
  width: du(TOUCH_SIZE),
  height: du(TOUCH_SIZE),
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
} as const;

/** The 44-high title bar of the contacts screens: the back button, the centred title and an optional right part. */
export function ContactsTitleBar(props: { title: string; right?: ReactNode }) {
  // On a bar 375 wide the title runs from 44 to 331, with its centre at 187.5; longer text ends in
  // an ellipsis before it reaches the buttons. It ignores pointer events, so it does not catch
  // taps.
  return (
    <div
      data-widget="ContactsTitleBar"
      style={{
        position: 'relative',
        flex: 'none',
        height: du(TITLE_BAR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#fff',
      }}
    >
      <button type="button" aria-label="返回" onClick={() => Nav.back()} style={touchArea}>
        {loadAssetImage(BACK_ICON, { width: 20, height: 20 })}
      </button>
      <div
        style={{
          position: 'absolute',
          left: du(TOUCH_SIZE),
          right: du(TOUCH_SIZE),
          textAlign: 'center',
          fontSize: du(17),
          fontWeight: 'bold',
          color: '#333',
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </div>
      {props.right ?? <span style={{ width: du(TOUCH_SIZE) }} />}
    </div>
  );
}

/** A right-hand button of the title bar in a 44 x 44 touch area. */
export function TitleBarButton(props: { label: string; onTap: () => void; children: ReactNode }) {
  // The label is the button's accessible name, needed because the content may be just a picture.
  return (
    <button type="button" aria-label={props.label} onClick={props.onTap} style={touchArea}>
      {props.children}
    </button>
  );
}
