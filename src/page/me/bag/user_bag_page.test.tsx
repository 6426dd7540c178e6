/*
 * Runs the backpack page inside the real navigator with a bag request that the test answers by
 * hand. Each test opens the page over a root page, waits for the request to start, replies if it
 * needs to, and then reads the drawn page. Navigator, container and overlay are shared between
 * tests, so routes and controllers are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BagInfo } from '../../../model/user/userbag_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { Overlay } from '../../../platform/toolkit/overlay';
import { UserBagLogic } from './user_bag_logic';
import { UserBagPage } from './user_bag_page';

/** Hands the backpack request to the test, which answers it when it likes. */
function fakeBag() {
  const calls: string[] = [];
  // Set only once the controller has sent its request; a reply before that does nothing.
  let answer: ((bag: BagInfo | false) => void) | undefined;
  // Handed over as a factory, so the page creates the controller itself while it renders, as it
  // does in normal use.
  const logic = () =>
    new UserBagLogic((cb) => {
      calls.push('fetchBag');
      answer = cb;
    });
  const reply = async (bag: BagInfo | false) => {
    // act lets React finish the redraw caused by the answer before the test looks at the page.
    await act(async () => answer?.(bag));
  };
  return { calls, logic, reply };
}

async function open(bag: ReturnType<typeof fakeBag>) {
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>me tab</div> },
    { name: '/toUserBag', page: () => <UserBagPage logic={bag.logic} /> },
  ]);
  void Nav.toNamed('/rootView');
  // Pushed over the root page so that the back button has a page to return to.
  void Nav.toNamed('/toUserBag');
  render(<NavigatorView />);
  // the request starts after the first frame
  await act(async () => new Promise((r) => setTimeout(r, 50)));
}

/**
 * Text content joins a tile's title, count and validity without separators.
 */
const tiles = () => [...document.querySelectorAll('[data-part="bag-tile"]')].map((t) => t.textContent);
const part = (name: string) => document.querySelector(`[data-part="${name}"]`);

/**
 * Ten in the morning local time, so the date shown does not depend on the time zone.
 */
const at = (y: number, m: number, d: number) => String(new Date(y, m - 1, d, 10).getTime() / 1000);

beforeEach(() => {
  Nav.resetForTest();
  // A controller left registered by an earlier test could otherwise be found by the next page,
  // with its old status.
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('backpack page', () => {
  it('loads once and shows a busy indicator until the answer', async () => {
    const bag = fakeBag();
    await open(bag);
    expect(screen.getByText('我的背包')).toBeTruthy();
    expect(part('busy')).not.toBeNull();
    // Exactly one entry shows that drawing the page did not send the request again.
    expect(bag.calls).toEqual(['fetchBag']);
  });

  it('puts up the loading indicator of its request without a React warning', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The request here only raises the indicator and never answers, which is the step that would
      // warn if it ran during the page's render.
      await open({ ...fakeBag(), logic: () => new UserBagLogic(() => Overlay.showLoading('加载中')) });
      expect(Overlay.state).toEqual({ kind: 'loading', text: '加载中' });
      // React reports its warnings through console.error, so an empty list means that there were
      // none.
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
    } finally {
      // The overlay outlives the page, so it is cleared even when an expectation fails.
      Overlay.dismissLoading();
      errors.mockRestore();
    }
  });

  it('shows the empty view for an empty array payload', async () => {
    const bag = fakeBag();
    await open(bag);
    await bag.reply(false);
    expect(screen.getByText('背包中暂无礼品')).toBeTruthy();
    expect(part('busy')).toBeNull();
    expect(Get.find(UserBagLogic).hasGift).toBe(false);
  });

  it('shows an empty grid, not the empty view, for an object with an empty list', async () => {
    const bag = fakeBag();
    await open(bag);
    // An object payload arrives as a BagInfo and not as false, so the status becomes success even
    // with no gifts in it.
    await bag.reply(BagInfo.fromJson({ data: [] }));
    expect(part('bag-grid')).not.toBeNull();
    expect(tiles()).toEqual([]);
    expect(screen.queryByText('背包中暂无礼品')).toBeNull();
  });

  it('shows each gift with its count and validity, in order', async () => {
    const bag = fakeBag();
    await open(bag);
    await bag.reply(
      BagInfo.fromJson({
        data: [
          { title: '玫瑰', num: '3', effectivetm: '0', pic: '', item: '1', money: '1' },
          { title: '跑车', num: '1', effectivetm: at(2024, 3, 5), pic: '', item: '2', money: '100' },
        ],
      }),
    );
    // In the second tile the count 1 runs straight into the year 2024, which reads as X12024.
    expect(tiles()).toEqual(['玫瑰X3永久有效', '跑车X12024/3/5有效']);
  });

  it('the back button closes the page and takes down a loading indicator still showing', async () => {
    const bag = fakeBag();
    await open(bag);
    Overlay.showLoading('加载中');
    fireEvent.click(screen.getByLabelText('返回'));
    // Gives the navigation a turn of the event loop to finish before the top page is checked.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(Nav.topPage()?.name).toBe('/rootView');
    expect(Overlay.state).toBeNull();
    // Closing the page must also drop its controller, so that the next visit loads the bag afresh.
    expect(Get.isRegistered(UserBagLogic)).toBe(false);
  });
});
