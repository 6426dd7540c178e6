/*
 * Opens the contacts screen with its three list requests answered from fixed rows, then checks
 * what the document shows and where taps lead. Person rows are found by their data-person
 * attribute inside a numbered tab page, so a check is bound to one tab. The new-friend count comes
 * in as a stored string, and navigation is read back as the list of open locations.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactsEntity } from '../../../model/contacts/contacts_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { Overlay } from '../../../platform/toolkit/overlay';
import { IMLogic } from '../im_logic';
import { history, openScreen, settle } from './__fixtures__/contacts_screen_kit';
import { type ContactsListKind, ContactsLogic } from './contacts_logic';
import { ContactsPage } from './contacts_page';

const FRIEND = { uid: '10002', rid: '880002', alias: '小波', coinrank: '3', picuser: '' };

/** "/contacts" over lists answered at once from `lists` (missing: an empty page). */
async function open(lists: Partial<Record<ContactsListKind, object[]>> = {}, stored: Record<string, string> = {}) {
  // The callback runs inside the request itself, so the lists are filled while the controller is
  // still being initialised. The page number is ignored: a later page would bring the same rows
  // again.
  const answer = (kind: ContactsListKind) => (_page: number, ok: (p: ContactsEntity) => void) =>
    ok(ContactsEntity.fromJson({ list: lists[kind] ?? [] }));
  const sp = await openScreen(
    {
      name: '/contacts',
      bindings: [
        {
          dependencies: () =>
            Get.lazyPut(
              ContactsLogic,
              () =>
                new ContactsLogic({ friend: answer('friend'), eachOther: answer('eachOther'), black: answer('black') }),
            ),
        },
      ],
      page: ContactsPage.build,
    },
    stored,
  );
  await settle();
  return sp;
}

/**
 * Tab pages are counted from 0: friends, mutual follows, black list. The result is null when that
 * page is not in the document.
 */
const page = (i: number) => document.querySelector<HTMLElement>(`[data-tab-page="${i}"]`);
/**
 * A tab page that is absent gives an empty array as well, so a check for no rows needs a second
 * sign that the tab is shown, such as the empty picture.
 */
const rowsOf = (i: number) =>
  [...(page(i)?.querySelectorAll<HTMLElement>('[data-person]') ?? [])].map((r) => r.dataset.person);
/**
 * Null means that no badge is drawn at all, as opposed to a badge with empty text.
 */
const badge = () => document.querySelector('[data-part="new-friend-badge"]')?.textContent ?? null;

async function selectTab(label: string) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await settle(400);
}

afterEach(() => {
  // Unmounting comes first, so no component is still using the navigator or the container when
  // they are reset.
  cleanup();
  Overlay.dismissLoading();
  Nav.resetForTest();
  Get.resetForTest();
});

describe('ContactsPage', () => {
  it('shows the "新朋友" row alone without friends, and the empty picture in the two other tabs', async () => {
    await open();
    // The friends tab has its fixed row even without friends, so it is the one tab without the
    // empty picture.
    expect([screen.getByText('通讯录') !== null, rowsOf(0)]).toEqual([true, ['new-friend']]);
    await selectTab('我的互粉');
    expect(page(1)?.querySelector('[data-asset="im/tarv_contacts_empty"]')).not.toBeNull();
    await selectTab('黑名单');
    expect([page(2)?.querySelector('[data-asset="im/tarv_contacts_empty"]') !== null, rowsOf(2)]).toEqual([true, []]);
  });

  it('lists a person with nickname, user number and level in each tab', async () => {
    await open({
      friend: [FRIEND, { uid: '10100' }],
      black: [{ uid: '10200', alias: '黑', rid: '1', coinrank: '200' }],
    });
    // The fixed row comes before the server's rows, and a friend with nothing but a uid still gets
    // a row.
    expect(rowsOf(0)).toEqual(['new-friend', '10002', '10100']);
    expect(page(0)?.textContent).toContain('小波(880002)');
    expect(page(0)?.querySelector('[data-asset="level/3"]')).not.toBeNull();
    await selectTab('黑名单');
    // A coinrank of 200 is expected to show the picture of level 120.
    expect([rowsOf(2), page(2)?.querySelector('[data-asset="level/120"]') !== null]).toEqual([['10200'], true]);
  });

  // The edges of the badge text: nothing at 0, and the change from the plain number to "99+"
  // between 99 and 100.
  it.each([
    ['0', null],
    ['1', '1'],
    ['99', '99'],
    ['100', '99+'],
  ])('the new-friend badge for a stored count of %s shows %s', async (stored, shown) => {
    await open({}, { newFriendUnreadCount: stored });
    expect(badge()).toBe(shown);
  });

  it('a tap on "新朋友" clears the count, also in the store, and opens the friend requests', async () => {
    const sp = await open({}, { newFriendUnreadCount: '7' });
    fireEvent.click(screen.getByText('新朋友'));
    await settle();
    // The count has to be gone in three places: the badge, the IM controller and the store, where
    // it stays as the string "0" rather than being removed.
    expect([badge(), Get.find(IMLogic).newFriendUnreadCount, await sp.getString('newFriendUnreadCount')]).toEqual([
      null,
      0,
      '0',
    ]);
    expect(history().locations).toEqual(['/rootView', '/contacts', '/newFriendList']);
  });

  it('a tap on a person opens the profile with "fromRoom" = "0"; a row without a uid opens nothing', async () => {
    // The row without a uid is tapped first, so the unchanged locations show that this tap opened
    // nothing.
    await open({ friend: [{ alias: '无名' }, FRIEND] });
    fireEvent.click(screen.getByText('无名'));
    await settle(20);
    expect(history().locations).toEqual(['/rootView', '/contacts']);
    fireEvent.click(screen.getByText('小波'));
    await settle(20);
    expect(history().locations).toEqual(['/rootView', '/contacts', '/toUserInfoPage?uid=10002&fromRoom=0']);
  });

  it('the title bar opens "/addFriend" and closes the screen with its controller', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加好友' })));
    expect(history().locations).toEqual(['/rootView', '/contacts', '/addFriend']);
    // Leaves the add-friend screen first, so that the next press acts on the contacts screen.
    await act(async () => Nav.back());
    // More than one back button may be found; the last in document order is pressed.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    // The controller leaves the container together with its route, so the next opening builds a
    // new one and loads afresh.
    expect([history().locations, Get.isRegistered(ContactsLogic)]).toEqual([['/rootView'], false]);
  });
});
