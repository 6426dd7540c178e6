/*
 * Checks the home page from its grid arithmetic up to what a user sees in the DOM. The pure
 * helpers are called directly; the page is rendered with a real `HomeViewLogic` whose
 * `HomeDao.fetchHomeData` is mocked, so an answer passes through the controller into the sections
 * without a network. One group renders inside `act` and looks at the finished result, the other
 * turns the act environment off to observe the separate commits.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutesJump } from '../../common/util/routes_jump';
import { HomeDao } from '../../dao/home/home_dao';
import { HomeEntity } from '../../model/home/home_entity';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { enterRoom, gridLayout, HomeViewPage, PARTY_FIRST_SLICE, PARTY_SLICE } from './home_view_page';
import { HomeViewLogic } from './home_view_logic';
import { HomeWebViewLogic } from './home_web_view_logic';

describe('grids', () => {
  // With 345 units of width and gaps of 10, a maximum of 109 gives 355 / 119 = 2.98, rounded up to
  // 3 columns of (345 - 20) / 3 = 108.333. A maximum of 400 gives less than one column, so a
  // single cell takes the full 345.
  it.each([
    [109, 3, 108.333],
    [168, 2, 167.5],
    [400, 1, 345],
  ])('cells of at most %i units: %i columns of %f', (max, columns, cell) => {
    const layout = gridLayout(max);
    expect([layout.columns, Number(layout.cell.toFixed(3))]).toEqual([columns, cell]);
  });
});

describe('room cards', () => {
  it.each([
    ['a card with its poster', { uid: '10002', userInfo: { pos_pic: 'http://pic/p.png' } }, ['10002 http://pic/p.png']],
    ['a card without owner summary', { uid: '10002' }, ['10002 ']],
    ['a card without uid', { userInfo: { pos_pic: 'x' } }, []],
  ])('%s', (_, json, expected) => {
    const jumps: string[] = [];
    // The picture is written into the string as it was passed, so a missing one would show up as
    // `undefined`; the second case thus proves that an empty string is sent instead.
    vi.spyOn(RoutesJump, 'changeRoom').mockImplementation((uid, opts) => jumps.push(`${uid} ${opts?.pic}`));
    enterRoom(HomeEntity.fromJson({ roomVoiceList: [json] }).roomVoiceList![0]);
    expect(jumps).toEqual(expected);
  });
});

// One party room per page; banners and the hot grid come with page 1.
function answerFor(page: string): Record<string, unknown> {
  // The prefix tells the sections apart: `h1` can only come from the hot list, and `p1` or `p2`
  // names the page a party room came with.
  const room = (uid: string) => ({
    uid,
    typeTitle: '交友',
    heatNum: '99',
    userInfo: { alias: `房间${uid}`, pos_pic: '' },
  });
  return {
    bannerList: page === '1' ? [{ bannerimg: '', title: '活动', jumpUrl: 'http://h5/a' }] : [],
    hotList: page === '1' ? [room('h1')] : [],
    roomVoiceList: [room(`p${page}`)],
  };
}

describe('HomeViewPage', () => {
  // Read by the mock at each request, so a test can let the first one fail and the retry succeed.
  let fail = false;
  const requested: string[] = [];

  beforeEach(() => {
    fail = false;
    requested.length = 0;
    Nav.resetForTest();
    Get.lazyPut(HomeWebViewLogic, () => new HomeWebViewLogic({ showWebDialog: () => {}, setupReceiver: () => {} }));
    // The controller needs `HomeWebViewLogic` registered first, as its constructor looks it up. An
    // empty permissions object is enough: without a push client, the push registration throws
    // before it reads any permission.
    Get.put(HomeViewLogic, new HomeViewLogic({ push: () => undefined, permissions: () => ({}) as never }));
    // The callbacks run before the mock returns, so the controller has applied the answer by the
    // time `initialHomeData` ends.
    vi.spyOn(HomeDao, 'fetchHomeData').mockImplementation(async (page, onError, onSuccess) => {
      requested.push(page);
      if (fail) onError('500', '服务器繁忙');
      else onSuccess(HomeEntity.fromJson(answerFor(page)));
    });
  });
  afterEach(() => {
    // Unmounts the page before the container that holds its controller is emptied.
    cleanup();
    Get.resetForTest();
  });

  const rooms = (section: string) =>
    [...document.querySelectorAll(`[data-section="${section}"] [data-room]`)].map((e) => e.getAttribute('data-room'));

  it('asks for page 1 when built and shows the sections of the answer', async () => {
    await act(async () => render(<HomeViewPage />));
    expect(requested).toEqual(['1']);
    expect(screen.getByText('推荐')).toBeTruthy();
    expect(screen.getByText('热门推荐')).toBeTruthy();
    expect(screen.getByText('派对直播')).toBeTruthy();
    expect([rooms('hot'), rooms('party')]).toEqual([['h1'], ['p1']]);
    expect(screen.getByText('房间p1')).toBeTruthy();
  });

  it('shows the error with "点击重新加载", which asks for page 1 again', async () => {
    fail = true;
    await act(async () => render(<HomeViewPage />));
    expect(screen.getByText('服务器繁忙')).toBeTruthy();
    fail = false;
    // Moves the page away from 1, so the second `1` in the requests proves that the retry resets
    // the number itself.
    Get.find(HomeViewLogic).setPage(4);
    await act(async () => fireEvent.click(screen.getByText('点击重新加载')));
    expect(requested).toEqual(['1', '1']);
    expect(rooms('party')).toEqual(['p1']);
  });
});

describe('HomeViewPage outside act', () => {
  // Rendered outside act: the test sees each commit as a user would, frame by frame.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let previousAct: boolean | undefined;
  beforeEach(() => {
    // The flag is global to the test environment, so its former value is kept here and put back
    // after each test.
    previousAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    Nav.resetForTest();
    Get.lazyPut(HomeWebViewLogic, () => new HomeWebViewLogic({ showWebDialog: () => {}, setupReceiver: () => {} }));
    Get.put(HomeViewLogic, new HomeViewLogic({ push: () => undefined, permissions: () => ({}) as never }));
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previousAct;
    Get.resetForTest();
  });

  it('applies an answer after the task that brought it, and commits a long party list in slices', async () => {
    const party = Array.from({ length: 10 }, (_, i) => ({ uid: `p${i}`, userInfo: { alias: `房间${i}` } }));
    vi.spyOn(HomeDao, 'fetchHomeData').mockImplementation(async (_page, _onError, onSuccess) => {
      onSuccess(HomeEntity.fromJson({ hotList: [{ uid: 'h1' }], roomVoiceList: party }));
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const partyCounts: number[] = [];
    // Notes the number of party cards after DOM changes, skipping zero and repeats, so the list
    // holds one entry for each size the section grew to.
    const watch = new MutationObserver(() => {
      const n = host.querySelectorAll('[data-section="party"] [data-room]').length;
      if (n > 0 && n !== partyCounts.at(-1)) partyCounts.push(n);
    });
    watch.observe(host, { subtree: true, childList: true });
    // the first build asks for page 1, which answers at once
    flushSync(() => root.render(<HomeViewPage />));
    // The answer is already there, but the page applies it in a transition, which `flushSync` does
    // not force out; no card may be in the DOM yet.
    expect(host.querySelector('[data-room]')).toBeNull();
    // Yields to the event loop between looks so React can go on with its transitions; the limit of
    // 200 turns makes a stuck page fail at the assertion instead of looping forever.
    for (let i = 0; i < 200 && partyCounts.at(-1) !== 10; i++) await new Promise((r) => setTimeout(r, 0));
    watch.disconnect();
    // Ten rooms appear as 4, then 8, then 10: the last step raises the count to 12, which is
    // capped at the number of rooms.
    expect(partyCounts).toEqual([PARTY_FIRST_SLICE, PARTY_FIRST_SLICE + PARTY_SLICE, 10]);
    expect(host.querySelector('[data-section="hot"] [data-room="h1"]')).not.toBeNull();
    // This root was made by hand, so the test itself has to unmount it and remove its host
    // element.
    root.unmount();
    host.remove();
  });
});
