// Contacts in a real browser against the stand-in server: the three lists from the messages tab, the new-friend
// badge and its reset over a restart, accepting and clearing friend requests, and add friend (request, message).
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PhoneSession, PREFS, SHOTS, touchDrag, WAIT_MS } from './flows';
import { appUrl } from './servers';

const ANNA = '10001';

const s = PhoneSession.use();

/** Anna signed in on this device before (consent given, reminder seen), with stored keys of the test's own. */
const signedInDevice = (extra: Record<string, unknown> = {}) => s.seedSignedIn(ANNA, extra);

/** The top page, where the screen under test is. */
const top = () => s.page.locator('.tk-page').last();

async function openContacts(): Promise<void> {
  await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  await s.page.locator('[data-tab="消息"]').click();
  await s.page.getByRole('button', { name: '通讯录' }).click({ timeout: WAIT_MS });
  await s.waitForRoute('/contacts');
  await top().getByText('新朋友').waitFor({ timeout: WAIT_MS });
}

/** The person rows of the selected tab page (or of the whole top page when it has no tabs). */
function rowIds(scope = top()): Promise<string[]> {
  return scope.locator('[data-person]').evaluateAll((els) => els.map((e) => e.getAttribute('data-person') ?? ''));
}

const tabPage = (i: number) => top().locator(`[data-tab-page="${i}"]`);

async function journal(paths: string[]): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => paths.some((p) => l.startsWith(`POST ${p} `) || l === `POST ${p}`))
    .map((l) => l.replace(/ \{[^}]*\}/, ''));
}

/** Until the page transition has ended: a box measured while the page slides in is off by up to 8 %. */
async function transitionsEnded(): Promise<void> {
  await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
}

/** Screenshots wait for the page transition to end. */
async function shot(name: string): Promise<void> {
  await transitionsEnded();
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const friendsFrame = () => tabPage(0).locator('[data-widget="CustomerSmartRefresh"]');

// A drag placed from a box measured mid-transition can start below the list's bottom edge and load nothing.
async function pullUp(cdp: CDPSession): Promise<void> {
  await transitionsEnded();
  await friendsFrame().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const b = (await friendsFrame().boundingBox())!;
  await tabPage(0).getByText('上拉加载').waitFor({ timeout: WAIT_MS });
  await touchDrag(cdp, b.x + 100, b.y + b.height - 20, b.y + b.height - 240);
}

async function pullDown(cdp: CDPSession): Promise<void> {
  await transitionsEnded();
  await friendsFrame().evaluate((el) => el.scrollTo(0, 0));
  const b = (await friendsFrame().boundingBox())!;
  await touchDrag(cdp, b.x + 100, b.y + 20, b.y + 260);
}

async function friendRows(count: number): Promise<void> {
  await s.page.waitForFunction(
    (n) => {
      // the same top page as `top()`: the last page layer, whatever overlay stands above it
      const pages = document.querySelectorAll('.tk-page');
      return pages[pages.length - 1]?.querySelectorAll('[data-tab-page="0"] [data-person]').length === n;
    },
    count,
    { timeout: WAIT_MS },
  );
}

async function toastShows(text: string): Promise<void> {
  await s.page.locator('.adm-toast-main', { hasText: text }).waitFor({ timeout: WAIT_MS });
}

describe('contacts', () => {
  it('loads page 1 of the three lists and shows each tab', async () => {
    await signedInDevice();
    await s.page.goto(appUrl());
    await openContacts();
    await tabPage(0).locator('[data-person="10002"]').waitFor({ timeout: WAIT_MS });
    const friends = await rowIds(tabPage(0));
    expect([friends[0], friends.length]).toEqual(['new-friend', 11]);
    await shot('contacts-friends');
    expect(await tabPage(0).locator('[data-person="10002"]').textContent()).toContain('小波(880002)');
    // sent in this order without waiting; they may reach the server in another
    expect((await journal(['api/user/getFriend', 'api/user/favorite', 'api/user/blackList'])).sort()).toEqual([
      'POST api/user/blackList page=1',
      'POST api/user/favorite act=eachOther page=1',
      'POST api/user/getFriend act=friend page=1',
    ]);
    await top().getByRole('tab', { name: '黑名单' }).click();
    await tabPage(2).locator('[data-person]').first().waitFor({ timeout: WAIT_MS });
    expect(await rowIds(tabPage(2))).toHaveLength(3);

    // a person opens the profile page with "fromRoom" = "0"
    await tabPage(2).locator('[data-person]').first().click();
    await s.waitForRoute('/toUserInfoPage');
    expect(s.pageErrors).toEqual([]);
  });

  it('pull-up appends the next page, also past the end; pull-down loads page 1 again', async () => {
    await signedInDevice();
    await s.page.goto(appUrl());
    await openContacts();
    await friendRows(11);
    const cdp = await s.context.newCDPSession(s.page);
    await pullUp(cdp);
    await friendRows(13);
    await pullUp(cdp);
    await s.until(async () => (await journal(['api/user/getFriend'])).length === 3, 'the third page request');
    await pullDown(cdp);
    await friendRows(11);
    expect(await journal(['api/user/getFriend'])).toEqual([
      'POST api/user/getFriend act=friend page=1',
      'POST api/user/getFriend act=friend page=2',
      'POST api/user/getFriend act=friend page=3',
      'POST api/user/getFriend act=friend page=1',
    ]);
    expect(s.pageErrors).toEqual([]);
  });

  it('shows the stored new-friend count, clears it on a tap, and it stays cleared after a restart', async () => {
    await signedInDevice({ newFriendUnreadCount: '120' });
    await s.page.goto(appUrl());
    await openContacts();
    const badge = top().locator('[data-person="new-friend"] [data-part="new-friend-badge"]');
    await badge.waitFor({ timeout: WAIT_MS });
    expect(await badge.textContent()).toBe('99+');
    await top().getByText('新朋友').click();
    await s.waitForRoute('/newFriendList');
    expect(await s.page.evaluate((k) => localStorage.getItem(k), `${PREFS}:newFriendUnreadCount`)).toBe('"0"');

    await s.page.reload();
    await openContacts();
    await tabPage(0).locator('[data-person="10002"]').waitFor({ timeout: WAIT_MS });
    expect(await top().locator('[data-part="new-friend-badge"]').count()).toBe(0);
  });

  it('accepts one friend request, then clears the rest', async () => {
    await signedInDevice();
    await s.page.goto(appUrl());
    await openContacts();
    await top().getByText('新朋友').click();
    await s.waitForRoute('/newFriendList');
    await top().getByText('海风').waitFor({ timeout: WAIT_MS });
    expect(await rowIds()).toEqual(['10300', '10301', '10302', '10303']);
    await shot('contacts-new-friends');

    await s.admin.clearJournal();
    await top().locator('[data-person="10300"]').getByText('同意').click();
    await toastShows('添加好友成功');
    expect(await rowIds()).toEqual(['10301', '10302', '10303']);

    await top().getByText('清空').click();
    await toastShows('操作成功');
    await top().getByText('暂无消息').waitFor({ timeout: WAIT_MS });
    await shot('contacts-new-friends-empty');
    expect(await journal(['api/user/opeartorApply', 'api/user/delApplyList'])).toEqual([
      'POST api/user/opeartorApply tuid=10300 act=agree',
      'POST api/user/delApplyList',
    ]);

    // the accepted user is a friend now: first on the friends tab after coming back and opening it again
    await top().getByRole('button', { name: '返回' }).click();
    await s.waitForRoute('/contacts');
    await top().getByRole('button', { name: '返回' }).click();
    await openContacts();
    await tabPage(0).locator('[data-person="10300"]').waitFor({ timeout: WAIT_MS });
    expect((await rowIds(tabPage(0))).slice(0, 2)).toEqual(['new-friend', '10300']);
  });

  it('searches users, sends a friend request and opens a conversation with a friend', async () => {
    await signedInDevice();
    await s.page.goto(appUrl());
    await openContacts();
    await top().getByRole('button', { name: '加好友' }).click();
    await s.waitForRoute('/addFriend');
    const field = top().getByPlaceholder('搜索用户名或ID');

    await field.fill('没有这个人');
    await field.press('Enter');
    await top().getByText('抱歉，未找到相关内容').waitFor({ timeout: WAIT_MS });

    await field.fill('小鹿');
    await field.press('Enter');
    const deer = top().locator('[data-person="10301"]');
    await deer.getByText('加为好友').waitFor({ timeout: WAIT_MS });
    await shot('contacts-add-friend');
    await s.admin.clearJournal();
    await deer.getByText('加为好友').click();
    await toastShows('好友申请已发送，等待对方批准');
    expect(await journal(['api/user/applyFriend'])).toEqual(['POST api/user/applyFriend tuid=10301']);
    expect(await deer.getByText('加为好友').count()).toBe(1);

    await field.fill('小波');
    await field.press('Enter');
    const bo = top().locator('[data-person="10002"]');
    await bo.getByText('发消息').click({ timeout: WAIT_MS });
    await s.waitForRoute('/imConversation');
    expect(s.pageErrors).toEqual([]);
  });
});
