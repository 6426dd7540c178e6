/*
 * Wraps a scrolling list with a pull-down header and a pull-up footer. The pull-down is handled by
 * antd-mobile's `PullToRefresh`; the pull-up is built here from touch and mouse listeners that
 * feed a `PullUpGesture`. Both end in one `SmartRefreshDriver`, which runs the screen's callbacks
 * and moves the statuses on the controller. Those statuses are observed, so a change the screen
 * makes there redraws the indicator texts. A resize observer decides whether the footer exists at
 * all, and the pull-up is enabled by the same flag.
 */
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { du, duPx } from '../../platform/toolkit/screen';
import type { LoadStatus, RefreshController } from './refresh_controller';
import { RefreshIcon, type RefreshIconKind } from './refresh_icons';
import { PullUpGesture } from './pull_up_gesture';
import { COMPLETE_SHOW_MS, SmartRefreshDriver } from './smart_refresh_driver';
import { ScrollerContext } from './scroller_context';

/**
 * In design units. It sets the height of both indicators and the distance at which either pull
 * counts as a release, so changing it changes the feel of the gestures too.
 */
export const INDICATOR_HEIGHT = 60;

export interface CustomerSmartRefreshProps {
  onRefresh: () => void;
  onLoading: () => void;
  /** The list; the frame scrolls it. */
  child: ReactNode;
  controller: RefreshController;
}

/**
 * `canLoading` exists only while a finger holds the list past the threshold; it is local to the
 * component and never stored on the controller.
 */
export type FooterLook = LoadStatus | 'canLoading';

/** What the header shows for the pull state (and the screen's failure mark once done). */
export function headerLook(status: PullStatus, failed: boolean): { icon: RefreshIconKind; text: string } {
  switch (status) {
    case 'pulling':
      return { icon: 'arrowDown', text: '下拉刷新' };
    case 'canRelease':
      return { icon: 'refresh', text: '松开开始刷新数据' };
    case 'refreshing':
      return { icon: 'spinner', text: '刷新中…' };
    case 'complete':
      return failed ? { icon: 'error', text: '刷新失败' } : { icon: 'done', text: '刷新成功' };
  }
}

export function footerLook(look: FooterLook): { icon: RefreshIconKind; text: string } {
  switch (look) {
    case 'idle':
      return { icon: 'arrowUp', text: '上拉加载' };
    case 'canLoading':
      return { icon: 'arrowDown', text: '松手开始加载数据' };
    case 'loading':
      return { icon: 'spinner', text: '加载中…' };
    case 'failed':
      return { icon: 'error', text: '加载失败' };
    case 'noMore':
      return { icon: 'none', text: '没有更多数据了' };
  }
}

function Indicator(props: { icon: RefreshIconKind; text: string; part: string }) {
  return (
    <div
      data-part={props.part}
      style={{
        height: du(INDICATOR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(15),
        color: '#999999',
        fontSize: du(14),
        whiteSpace: 'nowrap',
      }}
    >
      <RefreshIcon kind={props.icon} />
      <span>{props.text}</span>
    </div>
  );
}

/**
 * An observer of its own because `renderText` is called while `PullToRefresh` renders. A status
 * read there would not be tracked by the outer component, and a failure mark might not redraw the
 * text.
 */
const HeaderText = observer(function HeaderText(props: { status: PullStatus; controller: RefreshController }) {
  return <Indicator part="refresh-header" {...headerLook(props.status, props.controller.headerStatus === 'failed')} />;
});

/**
 * Pull-down refresh and pull-up load-more around a list. The footer shows only while the list fills its view;
 * the frame never reports failures or the end of the data: the screen marks those on its controller.
 */
export const CustomerSmartRefresh = observer(function CustomerSmartRefresh(props: CustomerSmartRefreshProps) {
  const { onRefresh, onLoading, child, controller } = props;
  // Created once per mount, so a delay already running survives re-renders and the listener effect
  // below, which depends on it, does not run again.
  const [driver] = useState(() => new SmartRefreshDriver(controller, { onRefresh, onLoading }));
  driver.controller = controller;
  // Refreshed on each render so that a delay started earlier ends by calling the newest callbacks.
  driver.callbacks = { onRefresh, onLoading };

  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Measured apart from `content`, which also holds the footer. With the footer included, a list
  // of 580 in a view of 600 would measure 640 and keep its own footer alive.
  const list = useRef<HTMLDivElement>(null);
  const [gesture] = useState(() => new PullUpGesture(duPx(INDICATOR_HEIGHT)));
  const [fills, setFills] = useState(false);
  const [pastThreshold, setPastThreshold] = useState(false);
  // The effects below keep the closures of their first run; this ref lets them read the current
  // value instead of the initial `false`.
  const fillsRef = useRef(fills);
  fillsRef.current = fills;

  // The footer shows while the list is taller than the view. Both heights come from a resize observer, which
  // reports after layout: reading them during a commit would force a layout per list on the screen.
  useEffect(() => {
    const el = scroller.current;
    const rows = list.current;
    // Without a `ResizeObserver` the flag stays `false`: the footer is not shown and the pull-up
    // stays disabled.
    if (!el || !rows || typeof ResizeObserver === 'undefined') return;
    // Kept outside the callback because a report lists only the elements whose size changed; the
    // other height must be remembered from before.
    let viewHeight = 0;
    let listHeight = 0;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === el) viewHeight = e.contentRect.height;
        else if (e.target === rows) listHeight = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      }
      const next = listHeight > viewHeight;
      // drawn in the same frame, as a layout effect would
      if (next !== fillsRef.current) flushSync(() => setFills(next));
    });
    ro.observe(el);
    ro.observe(rows);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    // One pixel of slack, since `scrollTop` can be fractional: 599.5 + 600 falls short of 1200 but
    // still counts as the end.
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const shift = (px: number, animate: boolean) => {
      inner.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      inner.style.transform = px > 0 ? `translateY(${-px}px)` : '';
    };
    // Whether this pull may load is settled at its start; a list that does not fill its view, or a
    // driver that refuses to load, disables the whole gesture.
    const begin = (y: number) => gesture.start(y, fillsRef.current && driver.canLoad());
    const moveTo = (y: number, e: Event) => {
      const offset = gesture.move(y, atBottom());
      // No offset means the finger is still scrolling the list, so the event keeps its default
      // action and nothing is shifted.
      if (offset === undefined) return;
      if (e.cancelable) e.preventDefault();
      shift(offset, false);
      setPastThreshold(gesture.isPastThreshold);
    };
    const finish = () => {
      // Read first, as it closes the gesture and tells whether it passed the threshold. The local
      // flag is cleared before loading starts, so the footer goes from the release text to the
      // controller's status.
      const released = gesture.end();
      shift(0, true);
      setPastThreshold(false);
      if (released) driver.load();
    };
    let mouseDown = false;
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => moveTo(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      mouseDown = true;
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (mouseDown) moveTo(e.clientY, e);
    };
    const onMouseUp = () => {
      if (!mouseDown) return;
      mouseDown = false;
      finish();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, otherwise `preventDefault` in `moveTo` is ignored and the browser
    // scrolls along with the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    el.addEventListener('mousedown', onMouseDown);
    // On the window, so a drag that leaves the frame is still followed and its release still
    // noticed; `mouseDown` filters out moves that did not begin here.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [driver, gesture]);

  // The gesture outranks the stored status while the finger is past the threshold.
  const look: FooterLook = pastThreshold ? 'canLoading' : controller.footerStatus;
  return (
    <div
      ref={scroller}
      data-widget="CustomerSmartRefresh"
      style={{ position: 'relative', height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <PullToRefresh
        headHeight={duPx(INDICATOR_HEIGHT)}
        threshold={duPx(INDICATOR_HEIGHT)}
        completeDelay={COMPLETE_SHOW_MS}
        onRefresh={async () => {
          await driver.refresh();
          // The result text stays up for the same time after the promise resolves. Settling the
          // header sooner could drop the failure mark while that text is still being shown.
          setTimeout(() => controller.settleHeader(), COMPLETE_SHOW_MS);
        }}
        renderText={(status) => <HeaderText status={status} controller={controller} />}
      >
        <div ref={content}>
          <div ref={list}>
            <ScrollerContext.Provider value={scroller}>{child}</ScrollerContext.Provider>
          </div>
          {fills ? <Indicator part="refresh-footer" {...footerLook(look)} /> : null}
        </div>
      </PullToRefresh>
    </div>
  );
});
