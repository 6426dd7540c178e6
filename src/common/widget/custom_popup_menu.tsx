/*
 * Opens a menu beside an anchor in two passes. A tap or the owner calls the controller, whose
 * listener runs `show`; that measures the anchor and renders the content hidden. A layout effect
 * then measures the content, has `menuLayout` compute the positions, and renders again before the
 * browser paints, so the menu is not seen in the wrong place. Closing goes through the controller
 * too, so `showing` and the drawn overlay stay in step. The overlay is a portal on the document
 * body.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Device } from '../../platform/device';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { duPx } from '../../platform/toolkit/screen';
import { CustomPopupMenuController } from './custom_popup_menu_controller';
import { type MenuLayout, menuLayout, type PreferredPosition } from './popup_menu_layout';

export interface CustomPopupMenuProps {
  /** The anchor. */
  child: ReactNode;
  /** Builds the menu content each time the menu is laid out. */
  menuBuilder: () => ReactNode;
  arrowColor?: string;
  controller?: CustomPopupMenuController;
  position?: PreferredPosition;
}

const ARROW_SIZE = 10;
const MARGIN = 10;
const OVERLAY_Z = 5000;

/**
 * Window measurements taken at opening. `width` and `height` are the box the menu may use, the
 * window less a margin on each side; `x` is the anchor's left edge counted from that box, and `y`,
 * `w` and `h` are its top and size.
 */
interface Placement {
  width: number;
  height: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Both arrows are rendered whenever the menu is open; the layout moves the one not needed out of
 * the way. Neither takes pointer events, so a tap on an arrow counts as a tap beside the menu.
 */
function Arrow(props: { color: string; at: { x: number; y: number }; down: boolean; size: number }) {
  return (
    <div
      data-part={props.down ? 'down-arrow' : 'arrow'}
      style={{
        position: 'absolute',
        left: props.at.x,
        top: props.at.y,
        width: props.size,
        height: props.size,
        background: props.color,
        // a triangle pointing up in the lower half of its square; the down arrow is the same turned over
        clipPath: 'polygon(0 100%, 50% 50%, 100% 100%)',
        transform: props.down ? 'rotate(180deg)' : undefined,
        pointerEvents: 'none',
      }}
    />
  );
}

/** An anchor that opens a menu next to itself, with an arrow pointing at it; a tap elsewhere closes it. */
export function CustomPopupMenu(props: CustomPopupMenuProps) {
  const { child, menuBuilder, arrowColor = '#4C4C4C', position } = props;
  const [own] = useState(() => new CustomPopupMenuController());
  // Without a controller from the owner the menu uses its own, so the rest of the code has a
  // single path.
  const controller = props.controller ?? own;
  const anchor = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | undefined>(undefined);
  const [layout, setLayout] = useState<MenuLayout | undefined>(undefined);
  // Goes up with each show. It is the content's key, so the content is mounted afresh, and it
  // makes the layout effect measure again.
  const [generation, setGeneration] = useState(0);

  const show = useCallback(() => {
    const el = anchor.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const margin = duPx(MARGIN);
    // The anchor is measured once per opening; the menu does not follow it if the page scrolls or
    // the window is resized afterwards.
    setPlacement({
      width: window.innerWidth - 2 * margin,
      height: window.innerHeight,
      x: r.left - margin,
      y: r.top,
      w: r.width,
      h: r.height,
    });
    // Without a layout the content is rendered hidden, which still gives it a size to measure.
    setLayout(undefined);
    // a show while open replaces the open menu
    setGeneration((g) => g + 1);
  }, []);

  const hide = useCallback(() => {
    setPlacement(undefined);
    setLayout(undefined);
  }, []);

  useEffect(() => {
    const update = () => (controller.showing ? show() : hide());
    const off = controller.addListener(update);
    // The owner may have called `showMenu` before this effect subscribed; that call reached no
    // listener here, so the flag is checked once.
    if (controller.showing) show();
    return () => {
      off();
      hide();
    };
  }, [controller, show, hide]);

  // Not on iOS: the back action closes the menu and goes on (the page or sheet holding the anchor closes too).
  useEffect(() => {
    // Intercepts only while the menu is open; closing it clears `placement`, and the effect's
    // cleanup takes the handler away.
    if (!placement || Device.isIOS) return;
    return BackDispatcher.intercept(
      () => {
        controller.hideMenu();
        // Returning false lets the same back action go on to the next handler.
        return false;
      },
      () => 'pass',
    );
  }, [placement, controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for every opening
  useLayoutEffect(() => {
    // A layout effect is required here: with a plain effect the browser could paint the hidden
    // first pass, and the menu would appear late.
    const el = content.current;
    if (!placement || !el) return;
    const arrow = duPx(ARROW_SIZE);
    setLayout(
      menuLayout({
        ...placement,
        contentWidth: el.offsetWidth,
        contentHeight: el.offsetHeight,
        arrowWidth: arrow,
        arrowHeight: arrow,
        verticalMargin: duPx(MARGIN),
        position,
      }),
    );
  }, [placement, generation, position]);

  const arrowSize = duPx(ARROW_SIZE);
  // Three layers: a full-screen one that closes the menu, a box inset by the margin that lets taps
  // through to it, and the content, which takes pointer events again so that a tap on it does not
  // close the menu.
  const overlay =
    placement && typeof document !== 'undefined'
      ? createPortal(
          <div data-widget="CustomPopupMenu" style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z }}>
            <div
              data-part="tap-away"
              style={{ position: 'absolute', inset: 0, background: 'transparent' }}
              onClick={() => controller.hideMenu()}
            />
            <div
              style={{
                position: 'absolute',
                top: 0,
                left: duPx(MARGIN),
                width: placement.width,
                height: placement.height,
                pointerEvents: 'none',
              }}
            >
              <Arrow color={arrowColor} at={layout?.arrow ?? { x: -100, y: 0 }} down={false} size={arrowSize} />
              <Arrow color={arrowColor} at={layout?.downArrow ?? { x: -100, y: 0 }} down size={arrowSize} />
              <div
                key={generation}
                ref={content}
                data-part="menu-content"
                style={{
                  position: 'absolute',
                  left: layout?.content.x ?? 0,
                  top: layout?.content.y ?? 0,
                  maxWidth: placement.width,
                  width: 'max-content',
                  background: 'transparent',
                  visibility: layout ? 'visible' : 'hidden',
                  pointerEvents: 'auto',
                }}
              >
                {menuBuilder()}
              </div>
            </div>
          </div>,
          document.body,
        )
      : null;

  // The overlay has to be a sibling of the anchor element. React bubbles portal clicks along the
  // component tree, so inside the anchor a tap that closes the menu would reach `showMenu` and
  // open it again.
  return (
    <>
      <div
        ref={anchor}
        data-part="popup-anchor"
        style={{ display: 'inline-block', WebkitTapHighlightColor: 'transparent', cursor: 'pointer' }}
        onClick={() => controller.showMenu()}
      >
        {child}
      </div>
      {overlay}
    </>
  );
}
