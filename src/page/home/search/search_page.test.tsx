/*
 * Renders the search page through the navigator, so that its controller lives and goes with the
 * route as it does in the app. Text typed into the DOM field passes the filter and reaches the
 * controller, and the cases read the field, icon and button back from the document. No case here
 * starts a search.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { Overlay } from '../../../platform/toolkit/overlay';
import { filterSearchText, SearchPage } from './search_page';
import { SearchLogic } from './search_logic';

beforeEach(async () => {
  Get.resetForTest();
  Nav.resetForTest();
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>root</div> },
    { name: '/toSearch', page: () => <SearchPage /> },
  ]);
  void Nav.toNamed('/rootView');
  render(<NavigatorView nav={Nav} />);
  // The async `act` lets the pushed page render and its effects run, so the field exists and has
  // focus when a case begins.
  await act(async () => {
    void Nav.toNamed('/toSearch');
  });
});
afterEach(() => {
  // Unmounting comes first, so that no mounted view reacts to the navigator being reset.
  cleanup();
  Overlay.dismissLoading();
  Nav.resetForTest();
  Get.resetForTest();
});

const field = () => document.querySelector<HTMLInputElement>('input[name="search"]')!;
const clearIcon = () => screen.queryByRole('button', { name: '清除' });
async function type(text: string) {
  await act(async () => fireEvent.change(field(), { target: { value: text } }));
}

describe('leading spaces', () => {
  // A leading space costs the whole text, not just the space; inner and trailing spaces stay.
  it.each([
    [' a', ''],
    [' ', ''],
    ['a b', 'a b'],
    ['星 ', '星 '],
  ])('%j is kept as %j', (typed, kept) => {
    expect(filterSearchText(typed)).toBe(kept);
  });
});

describe('SearchPage', () => {
  it('registers its controller with the route and has the field focused', () => {
    expect(Get.isRegistered(SearchLogic)).toBe(true);
    expect(document.activeElement).toBe(field());
  });

  it('turns "取消" into "搜索" with a clear icon while there is text, and back', async () => {
    expect([screen.queryByText('取消') !== null, clearIcon()]).toEqual([true, null]);
    await type('星');
    expect([screen.queryByText('搜索') !== null, clearIcon() !== null]).toEqual([true, true]);
    await type('');
    expect([screen.queryByText('取消') !== null, clearIcon()]).toEqual([true, null]);
  });

  it('the clear icon empties the field, hides itself and shows "取消"', async () => {
    await type('星河');
    await act(async () => fireEvent.click(clearIcon()!));
    expect([field().value, clearIcon(), screen.queryByText('取消') !== null]).toEqual(['', null, true]);
  });

  it('a text typed with a leading space is emptied', async () => {
    await type(' 星');
    // Both are checked because the visible text and the keyword flag are separate state that the
    // change handler must keep in step.
    expect([field().value, Get.find(SearchLogic).hasKeyword]).toEqual(['', false]);
  });

  it('"取消" closes the page and takes down a loading indicator, and the controller goes with the route', async () => {
    // The indicator is not part of the route, so going back alone would leave it up.
    Overlay.showLoading('加载中');
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect([Nav.pages().map((p) => p.name), Overlay.state, Get.isRegistered(SearchLogic)]).toEqual([
      ['/rootView'],
      null,
      false,
    ]);
  });
});
