/*
 * Runs the follows and fans screen in the real navigator, with its controller bound to the
 * recording fake API. Tests tap rows, tabs and buttons, then answer requests by name to see which
 * changes happen at once and which wait for the server. The follows tab asks for confirmation and
 * removes the row immediately; the fans tab skips the dialog and changes its button on success.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunsList } from '../../../model/common/funs_entity';
import { ListData } from '../../../model/user/user_follow_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { FakeFollowApi } from './__fixtures__/fake_follow_api';
import { MeFollowAndFunsLogic } from './me_follow_and_funs_logic';
import { buildMeFollowAndFunsPage } from './me_follow_and_funs_page';

/**
 * Lets timers, promises and the renders they cause run inside act; the default of 0 is one timer
 * turn.
 */
const wait = (ms = 0) => act(async () => new Promise((r) => setTimeout(r, ms)));

/**
 * The fake enters through the route's binding, the same way the page gets its controller in the
 * app, so the page itself needs no test parameter.
 */
async function open() {
  const api = new FakeFollowApi();
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>me tab</div> },
    {
      name: '/followandfuns',
      bindings: [{ dependencies: () => Get.lazyPut(MeFollowAndFunsLogic, () => new MeFollowAndFunsLogic(api)) }],
      page: buildMeFollowAndFunsPage,
    },
    { name: '/toUserInfoPage', page: () => <div>profile</div> },
  ]);
  // Put beneath the tested page, so that page is opened on top of another one.
  void Nav.toNamed('/rootView');
  void Nav.toNamed('/followandfuns');
  render(<NavigatorView />);
  await wait();
  const answer = async (name: string, value: unknown) => {
    // The async act also waits for the redraw that follows the answer.
    await act(async () => api.answer(name, value));
  };
  return { api, answer };
}

/**
 * Gives "uid button text" for the rows of one tab, in shown order. The tab is part of the selector
 * because both tab pages can be in the document together.
 */
const rows = (tab: string) =>
  [...document.querySelectorAll(`[data-tab-page="${tab}"] [data-part="person-row"]`)].map(
    (r) => `${r.getAttribute('data-uid')} ${r.querySelector('[data-part="row-button"]')?.textContent}`,
  );
/**
 * Looks the button up again on each call, so a redrawn row does not leave a test with an old
 * element.
 */
const buttonOf = (tab: string, uid: string) =>
  document.querySelector(`[data-tab-page="${tab}"] [data-uid="${uid}"] [data-part="row-button"]`) as HTMLElement;

/**
 * tm is in seconds: 1688529600 is 5 July 2023, 04:00 UTC, shown as 2023-7-5.
 */
const follow = (uid: string) => ListData.fromJson({ uid, alias: `u${uid}`, tm: '1688529600' });
/**
 * An `isfollow` of '1' makes the button read 已关注, '0' makes it read 关注.
 */
const fan = (uid: string, isfollow: string) => FunsList.fromJson({ uid, alias: `f${uid}`, isfollow });

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('follows and fans page', () => {
  it('opens on 关注 and loads both first pages', async () => {
    const { api } = await open();
    expect(screen.getByRole('tab', { name: '关注' }).getAttribute('aria-selected')).toBe('true');
    expect(api.calls).toEqual(['follows 1', 'fans 1']);
  });

  it('"确定" removes the follows row at once and sends the unfollow; "取消" leaves it', async () => {
    const { api, answer } = await open();
    await answer('follows', [follow('1'), follow('2')]);
    fireEvent.click(buttonOf('关注', '1'));
    await wait();
    expect(screen.getByText('取关后对方将消失在您的关注列表')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await wait();
    // Both rows are still here after "取消", and the log checked at the end has no followDel for uid
    // 1.
    expect(rows('关注')).toEqual(['1 已关注', '2 已关注']);
    fireEvent.click(buttonOf('关注', '2'));
    await wait();
    fireEvent.click(screen.getByText('确定'));
    await wait();
    expect(rows('关注')).toEqual(['1 已关注']);
    expect(screen.queryByText('确定取关吗')).toBeNull();
    // The first two entries are the opening loads, skipped here.
    expect(api.calls.slice(2)).toEqual(['followDel 2']);
  });

  it('a fan button follows back or unfollows without a dialog, changing only on success', async () => {
    const { api, answer } = await open();
    fireEvent.click(screen.getByRole('tab', { name: '粉丝' }));
    await answer('fans', [fan('5', '1'), fan('6', '0')]);
    // Answered twice because two requests are open: the opening load and the one from tapping the
    // tab.
    await answer('fans', [fan('5', '1'), fan('6', '0')]);
    expect(rows('粉丝')).toEqual(['5 已关注', '6 关注']);
    fireEvent.click(buttonOf('粉丝', '5'));
    fireEvent.click(buttonOf('粉丝', '6'));
    // Both requests are on their way and unanswered, so the labels have not moved.
    expect(rows('粉丝')).toEqual(['5 已关注', '6 关注']);
    // Success for uid 5 turns its button to 关注; the next answer turns uid 6 to 已关注.
    await answer('followDel', true);
    await answer('followAdd', true);
    expect(rows('粉丝')).toEqual(['5 关注', '6 已关注']);
    expect(api.calls).toEqual(['follows 1', 'fans 1', 'fans 1', 'followDel 5', 'followAdd 6']);
    expect(screen.queryByText('确定取关吗')).toBeNull();
  });

  it('a reloaded fans list starts each button again from the answer', async () => {
    const { answer } = await open();
    await answer('fans', [fan('5', '1')]);
    // Works without selecting 粉丝 first, as its rows are already in the document.
    fireEvent.click(buttonOf('粉丝', '5'));
    await answer('followDel', true);
    expect(rows('粉丝')).toEqual(['5 关注']);
    fireEvent.click(screen.getByRole('tab', { name: '粉丝' }));
    // The server still reports uid 5 as followed, and that answer wins over the 关注 left by the
    // earlier tap.
    await answer('fans', [fan('5', '1')]);
    expect(rows('粉丝')).toEqual(['5 已关注']);
  });

  it('a tap on a row opens the profile with the uid and fromRoom "0"', async () => {
    const { answer } = await open();
    await answer('follows', [follow('1')]);
    expect(screen.getByText('2023-7-5关注了Ta')).toBeTruthy();
    fireEvent.click(screen.getByText('u1'));
    await wait(20);
    // The arguments end up in the location as a query, with uid first and fromRoom second.
    expect(Nav.topPage()?.location).toBe('/toUserInfoPage?uid=1&fromRoom=0');
  });
});
