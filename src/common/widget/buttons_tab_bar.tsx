/*
 * Draws a scrolling row of tab buttons and keeps its selection in step with a shared tab
 * controller. A tap only asks the controller to move; the bar then follows the controller's index
 * listener, or its animation listener during a swipe. Both paths end in `setCurrentIndex`, which
 * records the new and previous button, scrolls the new one towards the middle and restarts the
 * cross-fade. Each render turns the fade's value into a share per button and mixes colours, size
 * and weight from it. The current index is held in state for drawing and in a ref for the
 * listeners, and the two must change together.
 */
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { du } from '../../platform/toolkit/screen';
import { lerpColor } from './color_lerp';
import { useTabController } from './default_tab_controller';
import type { TabController } from './tab_controller';
import { Curves, Tween } from './tween';

export const TAB_BAR_HEIGHT = 36;
export const SELECTION_ANIMATION_MS = 250;
const BUTTON_MARGIN = 4;

export interface TabDescriptor {
  readonly text: string;
}

/** A label style: colour, size in design units, weight. */
export interface TabLabelStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

export interface ButtonsTabBarProps {
  tabs: readonly TabDescriptor[];
  backgroundColor: string;
  unselectedBackgroundColor: string;
  labelStyle: TabLabelStyle;
  unselectedLabelStyle: TabLabelStyle;
}

/** How far button `i` is selected, from the selection animation's value. */
export function selectionAmount(i: number, current: number, previous: number, value: number): number {
  if (i === current) return value;
  if (i === previous) return 1 - value;
  return 0;
}

/**
 * A missing weight counts as 400. The mixed weight is rounded to whole hundreds: from 400 to 700
 * at `t` 0.5 gives 550, which becomes 600.
 */
export function lerpLabel(a: TabLabelStyle, b: TabLabelStyle, t: number): CSSProperties {
  const wa = a.fontWeight ?? 400;
  const wb = b.fontWeight ?? 400;
  return {
    color: lerpColor(a.color, b.color, t),
    fontSize: du(a.fontSize + (b.fontSize - a.fontSize) * t),
    fontWeight: Math.round((wa + (wb - wa) * t) / 100) * 100,
  };
}

/** Nearest whole number, halves away from zero. */
function roundHalfAway(v: number): number {
  // `Math.round` alone takes -1.5 to -1; rounding the absolute value and restoring the sign gives
  // -2.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Button edges relative to the viewport's left edge, margins included. */
export interface RowGeometry {
  viewportWidth: number;
  buttonLeft: number;
  buttonWidth: number;
  /** The first button in reading order: its left edge. */
  firstLeft: number;
  /** The last button in reading order: its right edge. */
  lastRight: number;
}

/** How far to scroll so the button comes to the middle without passing either end of the row. */
export function scrollDelta(g: RowGeometry): number {
  let viewport = g.viewportWidth;
  // Distance from the viewport's middle to the button's middle; a negative result means scrolling
  // back. Button 4 of 8, each 80 wide, in a 375 viewport: 320 + 40 - 187.5 = 172.5.
  let d = g.buttonLeft + g.buttonWidth / 2 - viewport / 2;
  if (d < 0) {
    // Scrolling back stops at the row's start. With 200 already scrolled, button 0 asks for -347.5
    // but gets -200.
    if (d < g.firstLeft) d = g.firstLeft;
  } else {
    const e = g.lastRight;
    // A row narrower than the viewport is treated as its own viewport, so the next line brings the
    // distance to 0 instead of below it. Three buttons of 80: `e` is 240, `d` is 12.5, and 240 -
    // 240 = 0.
    if (e < viewport) viewport = e;
    // Less than a full viewport would remain to the right, so stop where the last button meets the
    // right edge: the last of eight asks for 412.5 and gets 640 - 375 = 265.
    if (e - d < viewport) d = e - viewport;
  }
  return d;
}

/** A scrolling row of pill-shaped tab buttons tied to the enclosing tab controller. */
export function ButtonsTabBar(props: ButtonsTabBarProps) {
  const { tabs, backgroundColor, unselectedBackgroundColor, labelStyle, unselectedLabelStyle } = props;
  const controller = useTabController();
  const viewport = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLDivElement | null>>([]);
  // The previous index -1 matches no button, and the fade value below starts at 1, so the first
  // render shows the current button fully selected without a fade.
  const [{ current, previous }, setIndices] = useState({ current: controller.index, previous: -1 });
  const [value, setValue] = useState(1);
  // The listeners read this ref because the state they closed over may be out of date by the time
  // they run.
  const currentRef = useRef(current);
  const lastSeen = useRef(controller.animationValue);
  // The initialiser form keeps one tween for the life of the bar. Fade and scroll have separate
  // tweens because they run at the same time with different curves.
  const [selectionTween] = useState(() => new Tween());
  const [scrollTween] = useState(() => new Tween());

  // Drops the elements of tabs that no longer exist. Growing the list leaves empty slots until the
  // refs are set, which `scrollTo` checks for.
  tabRefs.current.length = tabs.length;

  const scrollTo = useCallback(
    (i: number) => {
      const vp = viewport.current;
      const button = tabRefs.current[i];
      if (!vp || !button) return;
      const vpBox = vp.getBoundingClientRect();
      const edge = (el: HTMLDivElement | null | undefined) => el?.getBoundingClientRect();
      const b = edge(button)!;
      const ltr = getComputedStyle(vp).direction !== 'rtl';
      // A right-to-left row has its last tab leftmost, so the indices swap to keep `first` the
      // left end and `last` the right end.
      const first = edge(tabRefs.current[ltr ? 0 : tabs.length - 1]);
      const last = edge(tabRefs.current[ltr ? tabs.length - 1 : 0]);
      if (!first || !last) return;
      const d = scrollDelta({
        viewportWidth: vpBox.width,
        buttonLeft: b.left - vpBox.left,
        buttonWidth: b.width,
        firstLeft: first.left - vpBox.left,
        lastRight: last.right - vpBox.left,
      });
      const from = vp.scrollLeft;
      const to = from + (ltr ? d : -d);
      // Movements under half a pixel are not worth an animation.
      if (Math.abs(to - from) < 0.5) return;
      scrollTween.start(from, to, SELECTION_ANIMATION_MS, Curves.easeInOut, (v) => {
        vp.scrollLeft = v;
      });
    },
    [scrollTween, tabs.length],
  );

  const setCurrentIndex = useCallback(
    (i: number) => {
      const before = currentRef.current;
      // Written at once, unlike the state, so a listener called before the next render already
      // compares against the new index.
      currentRef.current = i;
      setIndices({ current: i, previous: before });
      scrollTo(i);
      selectionTween.start(0, 1, SELECTION_ANIMATION_MS, Curves.linear, setValue);
    },
    [scrollTo, selectionTween],
  );

  useEffect(() => {
    const onIndex = () => {
      // Follows index changes made by a tap or by code. Swipes are left to the animation listener
      // below.
      if (controller.indexIsChanging) goToIndex(controller, controller.index, currentRef.current, setCurrentIndex);
    };
    const onAnimation = () => {
      // The larger of this value and the last one is rounded, so going forward the selection
      // changes at the half-way point, while going back it changes one event later.
      const v = roundHalfAway(Math.max(controller.animationValue, lastSeen.current));
      // Ignored while the index is changing: the value then passes over the tabs in between, and
      // each would be selected for a moment.
      if (!controller.indexIsChanging && v !== currentRef.current) setCurrentIndex(v);
      lastSeen.current = controller.animationValue;
    };
    currentRef.current = controller.index;
    lastSeen.current = controller.animationValue;
    // Catches up with a controller that was swapped, or that moved before this effect ran.
    // Returning the same state object avoids a needless render.
    setIndices((s) => (s.current === controller.index ? s : { current: controller.index, previous: s.current }));
    const offIndex = controller.addListener(onIndex);
    const offAnimation = controller.addAnimationListener(onAnimation);
    return () => {
      if (controller.isValid) {
        offIndex();
        offAnimation();
      }
    };
  }, [controller, setCurrentIndex]);

  // Kept apart from the listener effect so that a change of controller or tab count does not cut
  // off a running animation; the tweens stop only when the bar goes away.
  useEffect(
    () => () => {
      selectionTween.stop();
      scrollTween.stop();
    },
    [selectionTween, scrollTween],
  );

  useLayoutEffect(() => {
    // the row starts at its left edge
    if (viewport.current) viewport.current.scrollLeft = 0;
  }, []);

  return (
    <div
      ref={viewport}
      data-widget="ButtonsTabBar"
      style={{
        height: du(TAB_BAR_HEIGHT),
        width: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        WebkitOverflowScrolling: 'touch',
        overscrollBehaviorX: 'auto',
      }}
    >
      <div style={{ display: 'inline-flex', height: '100%', whiteSpace: 'nowrap' }}>
        {tabs.map((tab, i) => {
          // Colour and label style use the same amount, so a button's fill and text change in
          // step.
          const amount = selectionAmount(i, current, previous, value);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              data-tab={i}
              style={{ padding: du(BUTTON_MARGIN), height: '100%', boxSizing: 'border-box', flex: 'none' }}
            >
              <button
                type="button"
                aria-selected={i === current}
                onClick={() => controller.animateTo(i)}
                style={{
                  height: '100%',
                  minWidth: du(48),
                  padding: `0 ${du(15)}`,
                  border: 'none',
                  borderRadius: du(25),
                  boxShadow: 'none',
                  background: lerpColor(unselectedBackgroundColor, backgroundColor, amount),
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  ...lerpLabel(unselectedLabelStyle, labelStyle, amount),
                }}
              >
                {tab.text}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * `set` must run before `animateTo`: it updates the current index at once, so if `animateTo`
 * notifies the index listener again, that call finds `i` already current and returns instead of
 * recursing.
 */
function goToIndex(controller: TabController, i: number, current: number, set: (i: number) => void): void {
  if (i === current) return;
  set(i);
  controller.animateTo(i);
}
