/*
 * Covers the long-press menu's placement, its choosing and dismissing, and which picture source a
 * portrait gets. The menu cases run through the real navigator: a rendered page hosts the dialog,
 * and the promise of showLongPressMenu settles once the callback has had its key. The portrait
 * cases swap in a fake file cache holding a single file, so a local path counts as present only
 * when it is that one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../../platform/file_cache/file_cache';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { longPressMenuOrigin, WidgetUtil } from './widget_util';

const MENU = new Map([
  ['DeleteConversationKey', '删除会话'],
  ['ClearUnreadKey', '清除未读'],
]);

describe('longPressMenuOrigin', () => {
  const screenSize = { width: 375, height: 600 };
  const menu = { width: 112, height: 96 };
  // With a 112 x 96 menu on a 375 x 600 screen, a touch at x 300 would end at 412, so x moves back
  // to 375 - 112 = 263; a touch at y 550 would end at 646, so y becomes 600 - 96 = 504.
  it.each([
    [
      { x: 10, y: 20 },
      { x: 10, y: 20 },
    ],
    [
      { x: 300, y: 20 },
      { x: 263, y: 20 },
    ],
    [
      { x: 10, y: 550 },
      { x: 10, y: 504 },
    ],
    [
      { x: 375, y: 600 },
      { x: 263, y: 504 },
    ],
  ])('a touch at %o puts the menu at %o', (at, origin) => {
    expect(longPressMenuOrigin(at, screenSize, menu)).toEqual(origin);
  });
});

describe('WidgetUtil.showLongPressMenu', () => {
  // The navigator and the container are shared by the whole module, so both are reset before the
  // route is set and the view rendered; a dialog left open by one case would otherwise show up in
  // the next one's history.
  beforeEach(() => {
    Nav.resetForTest();
    Get.resetForTest();
    Nav.setRoutes([{ name: '/p', page: () => <div>页</div> }]);
    Nav.toNamed('/p');
    render(<NavigatorView />);
  });
  afterEach(cleanup);

  /** A tap that starts after the menu opened: press, then click. */
  function tap(el: Element): void {
    // The menu acts on a click only after its layer has seen a pointer down, which bubbles up from
    // the entry pressed.
    fireEvent.pointerDown(el);
    fireEvent.click(el);
  }

  function open(chosen: string[]): Promise<void> {
    // Assigned inside the act callback, which runs synchronously, hence the definite assignment
    // mark.
    let shown!: Promise<void>;
    act(() => {
      shown = WidgetUtil.showLongPressMenu({ x: 5, y: 5 }, MENU, (key) => chosen.push(key));
    });
    return shown;
  }

  it('lists the entries in map order and calls back with the key chosen', async () => {
    const chosen: string[] = [];
    const shown = open(chosen);
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['删除会话', '清除未读']);
    tap(screen.getByText('清除未读'));
    await act(() => shown);
    expect(chosen).toEqual(['ClearUnreadKey']);
    // Choosing also closes the dialog, which leaves the page as the only history entry.
    expect(Nav.history.map((e) => e.kind)).toEqual(['page']);
  });

  it('ignores the release of the long press that opened it, on an entry or beside the menu', async () => {
    const chosen: string[] = [];
    void open(chosen);
    // the finger went down on the row before the menu was there: only the click of its release arrives
    fireEvent.click(screen.getByText('删除会话'));
    fireEvent.click(document.querySelector('[data-part="long-press-menu-layer"]') as Element);
    // Waits one timer turn so that a wrongly accepted click would have had time to reach the
    // callback before the empty list is checked.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(chosen).toEqual([]);
    expect(Nav.history.map((e) => e.kind)).toEqual(['page', 'dialog']);
    tap(screen.getByText('删除会话'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(chosen).toEqual(['DeleteConversationKey']);
  });

  it.each([['a tap outside'], ['the back action']])('%s gives "UndefinedKey"', async (how) => {
    const chosen: string[] = [];
    const shown = open(chosen);
    // The layer's own click closes with no key, and a result that is not a key of the map is
    // reported as the undefined key.
    if (how === 'a tap outside') tap(document.querySelector('[data-part="long-press-menu-layer"]') as Element);
    else act(() => Nav.back());
    await act(() => shown);
    expect(chosen).toEqual(['UndefinedKey']);
  });
});

describe('WidgetUtil.buildUserPortrait', () => {
  const files = new FakeFileCache();
  beforeAll(async () => {
    setFileCache(files);
    await files.writeFile('cache://files/tmp/held.jpg', new Blob(['x']));
  });
  afterAll(() => setFileCache(undefined));
  afterEach(cleanup);
  it.each([
    ['http://pic/a.png', 'network'],
    ['https://pic/a.png', 'network'],
    ['cache://files/tmp/held.jpg', 'file'],
    // a page address is no file of ours
    ['blob:http://127.0.0.1/1', 'none'],
    ['/tmp/gone.jpg', 'none'],
    ['', 'default'],
    [undefined, 'default'],
  ])('%j draws the %s picture', async (picture, source) => {
    const { container } = render(WidgetUtil.buildUserPortrait(picture));
    const box = container.querySelector('[data-part="portrait"]') as HTMLElement;
    expect(box.dataset.source).toBe(source);
    // The local image may appear only after a later render, so this source is waited for before
    // the check below.
    if (source === 'file') await waitFor(() => expect(box.querySelector('img')).not.toBeNull());
    // A placeholder counts as a picture too, since a network or asset image need not have loaded
    // here; only the source "none" leaves the circle empty.
    expect(box.querySelector('img, [data-placeholder]') !== null).toBe(source !== 'none');
  });
});
