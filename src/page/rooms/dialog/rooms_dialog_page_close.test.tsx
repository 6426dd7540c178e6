/*
 * Covers the sheet behind the room's close icon, driven through the navigator with a small
 * observable object in place of the room logic, plus one check of the empty placeholder.
 * `openRoom` sets up the routes below the sheet, mounts the view and then shows the sheet. The
 * history tells which entries are left after a tap, and the depth of the stack beforehand decides
 * whether leaving is possible at all.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { RoomsDialogEmpty } from './rooms_dialog_empty';
import { RoomsDialogPageClose } from './rooms_dialog_page_close';

/**
 * Made observable in `beforeEach`, because the sheet has to redraw when `weChatInstalled` changes
 * under it.
 */
let room: { roomId: string; weChatInstalled: boolean };

function history(): string[] {
  return Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));
}

/**
 * `pagesBelow` is the stack under the room page: `['/root']` gives three entries once the sheet is
 * up, an empty list gives two.
 */
function openRoom(pagesBelow: string[]) {
  Nav.setRoutes(['/root', '/rooms'].map((name) => ({ name, page: () => <div>{name}</div> })));
  for (const name of pagesBelow) void Nav.toNamed(name);
  void Nav.toNamed('/rooms');
  render(<NavigatorView />);
  act(() => {
    void RoomsDialogPageClose.show(room);
  });
}

beforeEach(() => {
  Nav.resetForTest();
  room = observable({ roomId: '123', weChatInstalled: false });
});
afterEach(cleanup);

it('offers only "关闭", in one column, while WeChat was not found; "分享" joins when the flag changes', () => {
  openRoom(['/root']);
  const grid = () => document.querySelector('[data-part="functions"]');
  expect(grid()?.textContent).toBe('关闭');
  expect(grid()?.getAttribute('data-columns')).toBe('1');
  // The change happens while the sheet is open, so this also proves that the buttons follow the
  // flag instead of being fixed at opening.
  act(() => {
    runInAction(() => {
      room.weChatInstalled = true;
    });
  });
  expect(grid()?.textContent).toBe('关闭分享');
  expect(grid()?.getAttribute('data-columns')).toBe('2');
});

it('"关闭" closes the sheet and the room page in one go', () => {
  openRoom(['/root']);
  expect(history()).toEqual(['/root', '/rooms', 'sheet']);
  act(() => {
    fireEvent.click(screen.getByText('关闭'));
  });
  // Of the three entries the top two go together, the sheet and `/rooms`.
  expect(history()).toEqual(['/root']);
});

// With nothing below the room the history has two entries, which is the limit at which
// `closeMethod` returns early; even the sheet stays.
it('"关闭" on a room page that is the only route does nothing', () => {
  openRoom([]);
  act(() => {
    fireEvent.click(screen.getByText('关闭'));
  });
  expect(history()).toEqual(['/rooms', 'sheet']);
});

it('"分享" closes the close sheet and opens the share sheet', () => {
  runInAction(() => {
    room.weChatInstalled = true;
  });
  openRoom(['/root']);
  act(() => {
    fireEvent.click(screen.getByText('分享'));
  });
  expect(history()).toEqual(['/root', '/rooms', 'sheet']);
  // The history reads the same before and after the tap, since one sheet replaces another. Only
  // the widget names show which of them is open.
  expect(document.querySelector('[data-overlay] [data-widget="RoomsDilaogShare"]')).not.toBeNull();
  expect(document.querySelector('[data-overlay] [data-widget="RoomsDialogPageClose"]')).toBeNull();
});

it('the empty placeholder reads "暂无数据"', () => {
  render(<RoomsDialogEmpty />);
  expect(screen.getByText('暂无数据')).toBeTruthy();
});
