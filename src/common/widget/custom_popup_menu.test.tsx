/*
 * Checks the pop-up menu in two parts. `menuLayout` is a pure function, so its placement rules are
 * tested with plain numbers, each case changing a few fields of one base input. The component
 * tests mount a real anchor and count the overlays in the document, because the menu is drawn into
 * the body and not inside the anchor. They cover opening and closing by tap, by the owner's
 * controller, by the back action and by unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../../platform/device';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { CustomPopupMenu } from './custom_popup_menu';
import { CustomPopupMenuController } from './custom_popup_menu_controller';
import { type MenuLayoutInput, menuLayout, PARKED } from './popup_menu_layout';

/**
 * The anchor spans 150 to 180 across and 100 to 130 down, so its centre is at x 165, and the
 * middle of the box is at y 400.
 */
const base: MenuLayoutInput = {
  width: 355,
  height: 800,
  x: 150,
  y: 100,
  w: 30,
  h: 30,
  contentWidth: 120,
  contentHeight: 80,
  arrowWidth: 10,
  arrowHeight: 10,
  verticalMargin: 10,
};

describe('menuLayout', () => {
  it.each([
    ['anchor in the upper half opens below, centred', {}, 'bottomCenter'],
    ['anchor in the lower half opens above', { y: 600 }, 'topCenter'],
    ['bottom edge exactly on the middle opens below', { y: 370 }, 'bottomCenter'],
    ['forced below near the bottom', { y: 700, position: 'bottom' as const }, 'bottomCenter'],
    ['forced above near the top', { y: 10, position: 'top' as const }, 'topCenter'],
    ['near the left edge aligns left', { x: 0 }, 'bottomLeft'],
    ['near the right edge with a wide menu aligns right', { x: 320, contentWidth: 200 }, 'bottomRight'],
  ])('%s', (_name, change, position) => {
    expect(menuLayout({ ...base, ...change }).position).toBe(position);
  });

  it('below: the arrow sits 10 under the anchor pointing at its centre, the content right under the arrow', () => {
    // Across, the arrow starts at 165 - 5 = 160 and the content at 165 - 60 = 105. Down, the
    // content starts at 100 + 30 + 10 margin + 10 arrow = 150; the arrow lies a tenth lower than
    // 140, so the two overlap slightly.
    const l = menuLayout(base);
    expect(l.arrow).toEqual({ x: 160, y: 140.1 });
    expect(l.content).toEqual({ x: 105, y: 150 });
    expect(l.downArrow).toEqual(PARKED);
  });

  it('above: the down arrow points at the anchor and the content stands on it', () => {
    // Measured upwards from the anchor's top: 600 - 10 margin - 10 arrow - 80 content = 500. The
    // arrow is again shifted a tenth towards the content.
    const l = menuLayout({ ...base, y: 600 });
    expect(l.downArrow).toEqual({ x: 160, y: 579.9 });
    expect(l.content).toEqual({ x: 105, y: 500 });
    expect(l.arrow).toEqual(PARKED);
  });

  it('right-aligned: content flush with the right edge, arrow still at the anchor centre', () => {
    // The content starts at 355 - 200 = 155, while the arrow keeps to the anchor's centre: 320 +
    // 15 - 5 = 330.
    const l = menuLayout({ ...base, x: 320, contentWidth: 200 });
    expect(l.content.x).toBe(155);
    expect(l.arrow.x).toBe(330);
  });

  it('a content wider than the box is laid out at the box width', () => {
    // 500 is cut to the box width of 355, which leaves only 0 as the left edge.
    const l = menuLayout({ ...base, contentWidth: 500 });
    expect(l.content.x).toBe(0);
    expect(l.position).toBe('bottomLeft');
  });
});

describe('CustomPopupMenu', () => {
  beforeEach(() => {
    // One test below installs a fallback handler and changes the platform, so both are put back
    // before each test.
    BackDispatcher.resetForTest();
    Device.set('android');
  });
  afterEach(() => {
    cleanup();
    Device.set('android');
  });

  // Counts overlays, so a second menu left open by mistake would show up as 2.
  const menus = () => document.querySelectorAll('[data-widget="CustomPopupMenu"]').length;

  function mount(controller?: CustomPopupMenuController) {
    render(
      <CustomPopupMenu controller={controller} child={<span>公告</span>} menuBuilder={() => <div>房间公告内容</div>} />,
    );
  }

  it('opens on a tap on the anchor; a tap on the content keeps it, a tap beside it closes it', () => {
    mount();
    fireEvent.click(screen.getByText('公告'));
    expect(screen.getByText('房间公告内容')).toBeTruthy();
    fireEvent.click(screen.getByText('房间公告内容'));
    expect(menus()).toBe(1);
    fireEvent.click(document.querySelector('[data-part="tap-away"]')!);
    expect(menus()).toBe(0);
  });

  it('the owner opens and closes it; a second show keeps one menu; a hide while closed does nothing', () => {
    const c = new CustomPopupMenuController();
    mount(c);
    act(() => c.hideMenu());
    expect(menus()).toBe(0);
    // Showing twice must replace the open menu, not stack another on it.
    act(() => c.showMenu());
    act(() => c.showMenu());
    expect(menus()).toBe(1);
    act(() => c.hideMenu());
    expect(menus()).toBe(0);
  });

  it.each([
    ['android', true, false],
    ['ios', false, true],
  ] as const)('on %s the back action closes the menu: %s', (platform, closes, stays) => {
    // Must be set before the menu opens, since the component reads the platform when it decides
    // whether to intercept the back action.
    Device.set(platform);
    const passedOn: string[] = [];
    BackDispatcher.setFallback(() => {
      passedOn.push('navigator');
      return true;
    });
    mount();
    fireEvent.click(screen.getByText('公告'));
    act(() => void BackDispatcher.dispatch());
    expect(menus() === 0).toBe(closes);
    expect(menus() === 1).toBe(stays);
    // The fallback runs on both platforms: on Android the menu closes and lets the action through,
    // on iOS it never intercepts it.
    expect(passedOn).toEqual(['navigator']);
  });

  it('unmounting the anchor closes the menu', () => {
    const view = render(<CustomPopupMenu child={<span>更多</span>} menuBuilder={() => <div>举报</div>} />);
    fireEvent.click(screen.getByText('更多'));
    view.unmount();
    expect(menus()).toBe(0);
  });
});
