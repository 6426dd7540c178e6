/*
 * Renders the friend-request screen on its route with a real controller and overlay, but with
 * requests that succeed inside the call itself. open() mounts the screen and returns the array of
 * sent requests, which keeps growing as the test clicks. The tests then compare the rows in the
 * document, the requests sent, the overlay state and the navigation history.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApplyFriendEntity } from '../../../model/contacts/apply_friend_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { Overlay } from '../../../platform/toolkit/overlay';
import { history, openScreen, settle } from '../contacts/__fixtures__/contacts_screen_kit';
import { NewFriendlistLogic } from './new_friendlist_logic';
import { NewFriendlistPage } from './new_friendlist_page';

/** "/newFriendList" whose first page is `rows`; accepts and clears succeed and are recorded. */
async function open(rows: object[]) {
  // Returned by reference, so a test sees requests sent after open() has finished.
  const sent: string[] = [];
  await openScreen({
    name: '/newFriendList',
    bindings: [
      {
        dependencies: () =>
          Get.lazyPut(
            NewFriendlistLogic,
            () =>
              new NewFriendlistLogic(new ApplyFriendEntity(), 1, {
                getFriendApplyList: (page, ok) => {
                  sent.push(`applyList ${page}`);
                  // Answers with the same rows whatever page is asked for, before the call
                  // returns.
                  ok(ApplyFriendEntity.fromJson({ list: rows }));
                },
                agreeApplyFriend: (tuid, _err, ok) => {
                  sent.push(`agree ${tuid}`);
                  ok('操作成功');
                },
                clearApplyFriendList: (_err, ok) => {
                  sent.push('clear');
                  ok('操作成功');
                },
                // The real overlay stands behind these three steps, so Overlay.state shows what
                // the user would see last.
                showLoading: () => Overlay.showLoading(''),
                dismissLoading: () => Overlay.dismissLoading(),
                toast: (text) => Overlay.showToast(text),
              }),
          ),
      },
    ],
    page: NewFriendlistPage.build,
  });
  await settle();
  return sent;
}

/**
 * Lists the person rows in document order by their data-person value, which is the uid.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-person]')].map((r) => r.dataset.person);

afterEach(() => {
  // Unmounts the screen first, so nothing rendered still uses the overlay, navigator and container
  // when they are reset. Those three are shared by the tests of this file.
  cleanup();
  Overlay.dismissLoading();
  Nav.resetForTest();
  Get.resetForTest();
});

describe('NewFriendlistPage', () => {
  it('shows the picture and "暂无消息" without requests; "清空" then sends nothing', async () => {
    const sent = await open([]);
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(document.querySelector('[data-asset="im/tarv_contacts_empty"]')).not.toBeNull();
    fireEvent.click(screen.getByText('清空'));
    // The tap returned before showing any overlay, so the state is still null and the first load
    // is the only request.
    expect([sent, Overlay.state]).toEqual([['applyList 1'], null]);
  });

  it('shows nickname and mood; "同意" removes the row and says so', async () => {
    const sent = await open([
      { uid: '10003', alias: '阿青', userMood: '交个朋友吧', state: '1' },
      { uid: '10004', alias: '小米', userMood: '' },
    ]);
    expect([rows(), screen.getByText('交个朋友吧') !== null, screen.getAllByText('同意').length]).toEqual([
      ['10003', '10004'],
      true,
      2,
    ]);
    // The first button belongs to 10003. Its accept succeeds at once, so after settling only 10004
    // is left and the toast has taken the loading overlay's place.
    fireEvent.click(screen.getAllByText('同意')[0]!);
    await settle();
    expect([rows(), sent, Overlay.state]).toEqual([
      ['10004'],
      ['applyList 1', 'agree 10003'],
      { kind: 'toast', text: '添加好友成功' },
    ]);
  });

  it('"清空" clears a list and leaves the empty view', async () => {
    const sent = await open([{ uid: '10003', alias: '阿青' }]);
    fireEvent.click(screen.getByText('清空'));
    await settle();
    // queryByText gives null for a missing text where getByText would throw, so the empty view's
    // presence can be compared as a value.
    expect([rows(), screen.queryByText('暂无消息') !== null, sent.at(-1), Overlay.state?.text]).toEqual([
      [],
      true,
      'clear',
      '操作成功',
    ]);
  });

  it('a tap on an avatar opens the profile; one on the name does not', async () => {
    await open([{ uid: '10003', alias: '阿青' }]);
    // The name is tapped first and given time to settle, so a wrong navigation would show up in
    // the history before the avatar is tried.
    fireEvent.click(screen.getByText('阿青'));
    await settle(20);
    expect(history().locations).toEqual(['/rootView', '/newFriendList']);
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await settle(20);
    expect(history().locations.at(-1)).toBe('/toUserInfoPage?uid=10003&fromRoom=0');
  });
});
