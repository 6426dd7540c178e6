// The messages tab in a real browser: the official row of an empty device, a peer's conversation with the name
// from the user-info cache (kept in the page's SQLite database over a reload), pin and delete from the long-press
// menu, and a tap that opens the conversation route.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { AdminClient } from '../harness/server/admin_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { launchBrowser, newPhoneContext } from './browser';

const WAIT_MS = 15_000;
const ANNA = '10001';
const BO = '10002';
const PREFS = 'tarv';

let browser: Browser;
let admin: AdminClient;
let im: ImControlClient;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  admin = new AdminClient(inject('serverUrl'));
  im = new ImControlClient(`${inject('serverUrl')}${HOST_BASES.api}`);
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await admin.reset();
  context = await newPhoneContext(browser);
  page = await context.newPage();
});
afterEach(() => context?.close());

/** Anna signed in on this device before: stored login, consent given, the youth-mode reminder seen. */
async function signedInDevice(): Promise<void> {
  const users = (
    (await (await fetch(`${inject('serverUrl')}/__admin/fixtures`)).json()) as {
      users: { account: { encpass: string }; profile: { id: string } }[];
    }
  ).users;
  const anna = users.find((u) => u.profile.id === ANNA);
  if (!anna) throw new Error('no fixture user 10001');
  const stored: Record<string, unknown> = {
    encpass: anna.account.encpass,
    uid: ANNA,
    user_info: JSON.stringify(anna.profile),
    is_showed_privacy_policy_dialog: true,
    is_showed_young_dialog: true,
  };
  await context.addInitScript(
    ([prefix, entries]) => {
      if (localStorage.getItem(`${prefix}:seeded`) !== null) return;
      localStorage.setItem(`${prefix}:seeded`, '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`${prefix}:${k}`, JSON.stringify(v));
    },
    [PREFS, stored] as const,
  );
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openMessagesTab(): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
  await until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected');
  await page.locator('[data-tab="消息"]').click();
  await page.getByText('官方消息').waitFor({ timeout: WAIT_MS });
}

const rows = () => page.locator('[data-page="ConversationListPage"] [data-part="conversation"]');
const row = (target: string) => page.locator(`[data-page="ConversationListPage"] [data-target="${target}"]`);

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
  return (await admin.lines('api')).filter((l) => l.includes('api/im/init'));
}

async function longPress(target: string): Promise<void> {
  const box = await row(target).boundingBox();
  if (!box) throw new Error(`no row ${target}`);
  await page.mouse.move(box.x + 100, box.y + 30);
  await page.mouse.down();
  await page.getByRole('menu').waitFor({ timeout: WAIT_MS });
  await page.mouse.up();
}

describe('conversation list', () => {
  it('shows only the official row on a device without conversations', async () => {
    await signedInDevice();
    await openMessagesTab();
    expect(await rowTexts()).toEqual(['9000000000|官方消息|||no time']);
    expect(await page.getByText('消息', { exact: true }).first().isVisible()).toBe(true);
  });

  it("lists a peer's conversation under the cached name, which a reload reads from the database", async () => {
    await signedInDevice();
    await openMessagesTab();
    await im.sendText(BO, ANNA, '在吗');
    await until(async () => (await rowTexts()).length === 2, 'the peer row');
    await until(async () => (await rowTexts())[1] === `${BO}|小波|在吗|1|time`, 'the peer row filled');
    expect((await rowTexts())[0]).toBe('9000000000|官方消息|||no time');
    expect(await initRequests()).toHaveLength(1);
    await page.reload();
    await page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
    await page.locator('[data-tab="消息"]').click();
    await until(async () => (await rowTexts())[1]?.startsWith(`${BO}|小波|`) ?? false, 'the row after the reload');
    expect(await initRequests()).toHaveLength(1);
  });

  it('pins and deletes through the long-press menu; the official row has none', async () => {
    await signedInDevice();
    await openMessagesTab();
    await im.sendText(BO, ANNA, '在吗');
    await until(async () => (await rowTexts()).length === 2, 'the peer row');

    // the official row offers no menu: only the peer's press opens one
    await row('9000000000').dispatchEvent('contextmenu');
    await longPress(BO);
    expect(await page.getByRole('menu').count()).toBe(1);
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['删除会话', '清除未读', '设置置顶']);
    await page.getByText('设置置顶').click();
    await until(
      async () => (await row(BO).evaluate((e) => getComputedStyle(e).backgroundColor)) === 'rgb(187, 222, 251)',
      'the pinned colour',
    );
    await longPress(BO);
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['删除会话', '清除未读', '取消置顶']);
    await page.getByText('删除会话').click();
    await until(async () => (await rowTexts()).length === 1, 'the row gone');
  });

  it('opens the conversation route on a tap', async () => {
    await signedInDevice();
    await openMessagesTab();
    await im.sendText(BO, ANNA, '在吗');
    await until(async () => (await rowTexts()).length === 2, 'the peer row');
    await row(BO).click();
    await page.locator('[data-placeholder="/imConversation"]').waitFor({ timeout: WAIT_MS });
  });
  it('still signs the user out when the account signs in on another device after the tab was shown', async () => {
    await signedInDevice();
    await openMessagesTab();
    expect(await im.status(ANNA, 2)).toBe(1);
    await page.getByText('该账号在其他设备登录，请重新登录').waitFor({ timeout: WAIT_MS });
    const uid = await page.evaluate((p) => localStorage.getItem(`${p}:uid`), PREFS);
    expect(uid).toBe('""');
  });
});
