// The messages tab in a real browser: the official row of an empty device, a peer's conversation with the name
// from the user-info cache (kept in the page's SQLite database over a reload), pin and delete from the long-press
// menu, and a tap that opens the conversation route.
import { beforeAll, describe, expect, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { PhoneSession, PREFS, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

/**
 * Runs one phone page and the IM control client side by side: a test seeds a login, opens the
 * messages tab, lets the control client send a text as the other user, and then reads the list
 * back. The rows are flattened into strings, so one comparison covers target, title, digest,
 * unread count and time. Opening the tab includes a wait for the IM connection, which is why the
 * tests send their texts after it. The page session and the control client are shared by the
 * tests, and each test seeds its own login first.
 */
const ANNA = '10001';
const BO = '10002';

const s = PhoneSession.use();
let im: ImControlClient;

// The server's address is read when the hook runs, not while the module is being loaded.
beforeAll(() => {
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

/** Anna signed in on this device before: stored login, consent given, the youth-mode reminder seen. */
const signedInDevice = () => s.seedSignedIn(ANNA);

async function openMessagesTab(): Promise<void> {
  await s.page.goto(appUrl());
  await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  // Holds the test until the service itself lists the user as connected; without it, a text sent
  // right after could go out before the page is there to receive it.
  await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected');
  await s.page.locator('[data-tab="消息"]').click();
  await s.page.getByText('官方消息').waitFor({ timeout: WAIT_MS });
}

const rows = () => s.page.locator('[data-page="ConversationListPage"] [data-part="conversation"]');
const row = (target: string) => s.page.locator(`[data-page="ConversationListPage"] [data-target="${target}"]`);

/**
 * Joins five fields per row with bars, in list order. A missing part becomes an empty field, so a
 * row without digest and unread count shows three bars in a row, while a filled one reads
 * `10002|小波|在吗|1|time`. The time is reduced to present or absent because its text depends on the
 * clock.
 */
async function rowTexts(): Promise<string[]> {
  return rows().evaluateAll((els) =>
    els.map((e) =>
      [
        e.getAttribute('data-target'),
        e.querySelector('[data-part="title"]')?.textContent ?? '',
        e.querySelector('[data-part="digest"]')?.textContent ?? '',
        e.querySelector('[data-part="unread"]')?.textContent ?? '',
        e.querySelector('[data-part="time"]') ? 'time' : 'no time',
      ].join('|'),
    ),
  );
}

async function initRequests(): Promise<string[]> {
  return (await s.admin.lines('api')).filter((l) => l.includes('api/im/init'));
}

/**
 * Holds the mouse down until the menu is drawn and releases it only then, because an early release
 * would count as a tap, and a tap opens the conversation. The press lands 100 right of and 30
 * below the row's top left corner. A row that is not drawn has no box and ends in an error naming
 * the target.
 */
async function longPress(target: string): Promise<void> {
  const box = await row(target).boundingBox();
  if (!box) throw new Error(`no row ${target}`);
  await s.page.mouse.move(box.x + 100, box.y + 30);
  await s.page.mouse.down();
  await s.page.getByRole('menu').waitFor({ timeout: WAIT_MS });
  await s.page.mouse.up();
}

describe('conversation list', () => {
  it('shows only the official row on a device without conversations', async () => {
    await signedInDevice();
    await openMessagesTab();
    expect(await rowTexts()).toEqual(['9000000000|官方消息|||no time']);
    expect(await s.page.getByText('消息', { exact: true }).first().isVisible()).toBe(true);
  });

  it("lists a peer's conversation under the cached name, which a reload reads from the database", async () => {
    await signedInDevice();
    await openMessagesTab();
    await im.sendText(BO, ANNA, '在吗');
    await s.until(async () => (await rowTexts()).length === 2, 'the peer row');
    // Two rows prove that the peer's row exists, not that its name and digest are filled in, so
    // the whole string is polled as well.
    await s.until(async () => (await rowTexts())[1] === `${BO}|小波|在吗|1|time`, 'the peer row filled');
    expect((await rowTexts())[0]).toBe('9000000000|官方消息|||no time');
    // The journal is not cleared in this test, so the count adds up: one request here and still
    // one after the reload means the reload asked for no user info.
    expect(await initRequests()).toHaveLength(1);
    await s.page.reload();
    await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-tab="消息"]').click();
    // While the list is still loading there is no second row; the fallback to false keeps the
    // polling going instead of failing. The comparison stops after the name, leaving digest and
    // unread count open.
    await s.until(async () => (await rowTexts())[1]?.startsWith(`${BO}|小波|`) ?? false, 'the row after the reload');
    expect(await initRequests()).toHaveLength(1);
  });

  it('pins and deletes through the long-press menu; the official row has none', async () => {
    await signedInDevice();
    await openMessagesTab();
    await im.sendText(BO, ANNA, '在吗');
    await s.until(async () => (await rowTexts()).length === 2, 'the peer row');

    // the official row offers no menu: only the peer's press opens one
    await row('9000000000').dispatchEvent('contextmenu');
    await longPress(BO);
    expect(await s.page.getByRole('menu').count()).toBe(1);
    expect(await s.page.getByRole('menuitem').allTextContents()).toEqual(['删除会话', '清除未读', '设置置顶']);
    await s.page.getByText('设置置顶').click();
    // Computed styles report colours in rgb form, whatever notation the stylesheet uses. The
    // colour is polled because it may change some time after the click.
    await s.until(
      async () => (await row(BO).evaluate((e) => getComputedStyle(e).backgroundColor)) === 'rgb(187, 222, 251)',
      'the pinned colour',
    );
    // The second press shows that the menu follows the row's state: the pin entry now offers to
    // unpin.
    await longPress(BO);
    expect(await s.page.getByRole('menuitem').allTextContents()).toEqual(['删除会话', '清除未读', '取消置顶']);
    await s.page.getByText('删除会话').click();
    await s.until(async () => (await rowTexts()).length === 1, 'the row gone');
  });

  it('opens the conversation route on a tap', async () => {
    await signedInDevice();
    await openMessagesTab();
    await im.sendText(BO, ANNA, '在吗');
    await s.until(async () => (await rowTexts()).length === 2, 'the peer row');
    await row(BO).click();
    await s.page.locator('[data-page="ConversationPage"][data-target="10002"]').waitFor({ timeout: WAIT_MS });
  });
  it('still signs the user out when the account signs in on another device after the tab was shown', async () => {
    await signedInDevice();
    await openMessagesTab();
    expect(await im.status(ANNA, 2)).toBe(1);
    await s.page.getByText('该账号在其他设备登录，请重新登录').waitFor({ timeout: WAIT_MS });
    // The value is compared in its stored form, two quote characters. A key that had been removed
    // would read as null and fail here.
    const uid = await s.page.evaluate((p) => localStorage.getItem(`${p}:uid`), PREFS);
    expect(uid).toBe('""');
  });
});
