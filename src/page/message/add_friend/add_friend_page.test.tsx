/*
 * Runs the add-friend page inside the navigator, with a controller whose fakes answer within the
 * call. `open` builds the screen and `search` types and submits; the tests then read row texts,
 * the route history or the overlay. Loading and toast calls go to the real `Overlay`, so the text
 * a user would see can be checked there.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchInfo } from '../../../model/home/search_info';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { Overlay } from '../../../platform/toolkit/overlay';
import { history, openScreen, settle } from '../contacts/__fixtures__/contacts_screen_kit';
import { AddFriendLogic } from './add_friend_logic';
import { AddFriendPage } from './add_friend_page';

/** "/addFriend" (signed in as 10001) whose searches answer `hits` at once; requests are recorded. */
async function open(hits: object[]) {
  const sent: string[] = [];
  await openScreen({
    name: '/addFriend',
    bindings: [
      {
        // Registers the controller under the class that the page's `build` looks up, so the page
        // receives this one with its fakes.
        dependencies: () =>
          Get.lazyPut(
            AddFriendLogic,
            () =>
              new AddFriendLogic({
                search: (key, ok) => {
                  sent.push(`search ${JSON.stringify(key)}`);
                  // Returns the same hits whatever the text, so the words searched for in these
                  // tests filter nothing.
                  ok(hits.map((h) => SearchInfo.fromJson(h)));
                },
                applyFriend: (tuid, _err, ok) => {
                  sent.push(`apply ${tuid}`);
                  ok('好友申请已发送');
                },
                showLoading: () => Overlay.showLoading(''),
                dismissLoading: () => Overlay.dismissLoading(),
                toast: (text) => Overlay.showToast(text),
              }),
          ),
      },
    ],
    page: AddFriendPage.build,
  });
  return sent;
}

const field = () => screen.getByPlaceholderText('搜索用户名或ID') as HTMLInputElement;
/**
 * `act` lets the redraw caused by the new hits finish before the caller reads the page. The text
 * is set before Enter, since the key press is what submits it; with an empty text the field does
 * not change and Enter alone starts the search.
 */
async function search(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: 'Enter' });
  });
}
/**
 * Null means that no row has this uid, as opposed to a row with empty text.
 */
const rowText = (uid: string) => document.querySelector(`[data-person="${uid}"]`)?.textContent ?? null;

// Overlay, navigator and container are shared by the tests, so what one leaves behind would reach
// the next. The tree is unmounted first, so no mounted page is left when they are reset.
afterEach(() => {
  cleanup();
  Overlay.dismissLoading();
  Nav.resetForTest();
  Get.resetForTest();
});

describe('AddFriendPage', () => {
  it('is blank under the field before a search; an empty text is searched and no hit says so', async () => {
    const sent = await open([]);
    expect([screen.getByText('加好友') !== null, document.querySelector('[data-part="empty"]')]).toEqual([true, null]);
    await search('');
    expect([sent, screen.queryByText('抱歉，未找到相关内容') !== null]).toEqual([['search ""'], true]);
  });

  it('offers nothing to oneself, "发消息" to a friend and "加为好友" to anyone else', async () => {
    // The first hit has the signed-in uid and isFriend '0', so without the uid check its row would
    // offer 加为好友.
    await open([
      { uid: '10001', alias: '我', rid: '1', isFriend: '0' },
      { uid: '10002', alias: '小波', rid: '880002', isFriend: '1' },
      { uid: '10003', alias: '阿青', rid: '880003', isFriend: '0' },
    ]);
    await search('小');
    expect([rowText('10001'), rowText('10002'), rowText('10003')]).toEqual([
      '我(1)',
      '小波(880002)发消息',
      '阿青(880003)加为好友',
    ]);
  });

  it('"发消息" opens the private conversation with the hit', async () => {
    await open([{ uid: '10002', alias: '小波', isFriend: '1' }]);
    await search('小波');
    await act(async () => fireEvent.click(screen.getByText('发消息')));
    expect(history()).toEqual({
      locations: ['/rootView', '/addFriend', '/imConversation'],
      topArgs: { conversationType: 1, targetId: '10002' },
    });
  });

  it('"加为好友" sends a request, says so and leaves the row as it was', async () => {
    const sent = await open([{ uid: '10003', alias: '阿青', isFriend: '0' }]);
    await search('阿青');
    fireEvent.click(screen.getByText('加为好友'));
    await settle();
    // The hit has no `rid`, hence the empty brackets. The button keeps its label because sending a
    // request does not change the hit's `isFriend`.
    expect([sent, Overlay.state?.text, rowText('10003')]).toEqual([
      ['search "阿青"', 'apply 10003'],
      '好友申请已发送，等待对方批准',
      '阿青()加为好友',
    ]);
  });

  it('a tap on the avatar opens the profile', async () => {
    await open([{ uid: '10003', alias: '阿青' }]);
    await search('阿青');
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await settle(20);
    expect(history().locations.at(-1)).toBe('/toUserInfoPage?uid=10003&fromRoom=0');
  });
});
