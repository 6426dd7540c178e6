// The customer-service pages in a real browser, opened by route (nothing in the app links to them): the centre's
// placeholders, the search that asks nothing, the bottom bar's menu and service line, and the report frame that
// runs no script and gets no login.
import { describe, expect, it } from 'vitest';
import { CUSTOMER_REPORT_PATH, CUSTOMER_SCRIPT_RAN_PATH } from '../harness/server/routes_h5';
import { PhoneSession, type Platform, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

const s = PhoneSession.use();

async function centre(platform: Platform): Promise<void> {
  await s.seedSignedIn('10001');
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
  await s.withNav("Nav.toNamed('/customerMain')");
  await s.waitForRoute('/customerMain');
  await s.page.getByText('常见问题').waitFor({ timeout: WAIT_MS });
  await settled('/customerMain');
}

/** The page below is hidden once the top page has slid in. */
async function settled(route: string): Promise<void> {
  await s.page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      return pages.at(-1)?.dataset.route === r && pages.slice(0, -1).every((p) => p.style.visibility === 'hidden');
    },
    route,
    { timeout: WAIT_MS },
  );
}

const top = () => s.page.locator('.tk-page').last();
const telRecord = () =>
  s.page.evaluate(
    `import('/src/platform/system/system.ts').then(({ systemRecord }) => systemRecord.filter((r) => r.startsWith('tel:')))`,
  );

describe.each<Platform>(['android', 'ios'])('customer service on %s', (platform) => {
  it('shows ten questions and ten types; the search changes and sends nothing', async () => {
    await centre(platform);
    expect(await top().locator('[data-part="question-row"]').count()).toBe(10);
    const tiles = top().locator('[data-part="question-type-tile"]');
    expect(await tiles.count()).toBe(10);
    const tile = await tiles.first().boundingBox();
    expect(tile && Math.abs(tile.width / tile.height - 2.8)).toBeLessThan(0.05);
    // two columns, 10 apart, within the width of the screen
    const second = await tiles.nth(1).boundingBox();
    expect(tile && second && [Math.round(second.y - tile.y), Math.round(second.x - tile.x - tile.width)]).toEqual([
      0, 10,
    ]);
    await s.page.screenshot({ path: `test-results/customer_main_${platform}.png` });
    await top().getByText('请输入要查询的内容').click();
    await s.waitForRoute('/customerSearch');
    const field = top().locator('input[name="customer-search"]');
    await s.until(() => field.evaluate((el) => el === document.activeElement), 'the focused field');
    await settled('/customerSearch');
    await s.admin.clearJournal();
    await field.fill('怎么充值');
    await top().getByText('搜索', { exact: true }).click();
    await field.press('Enter');
    expect(await top().locator('[data-part="question-row"]').count()).toBe(10);
    expect(await field.inputValue()).toBe('怎么充值');
    await s.page.screenshot({ path: `test-results/customer_search_${platform}.png` });
    expect(await s.admin.lines('api')).toEqual([]);
    expect(await s.locations()).toEqual(['/rootView', '/customerMain', '/customerSearch']);
    // a tap on the empty page drops the focus
    await top()
      .locator('[data-part="questions"]')
      .click({ position: { x: 5, y: 5 } });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(s.pageErrors).toEqual([]);
  });

  it('the menu entries only close the menu; "电话客服" dials; "投诉举报" opens a frame without scripts or login', async () => {
    await centre(platform);
    await top().getByText('在线客服').click();
    const entries = s.page.getByRole('menuitem');
    await entries.first().waitFor({ timeout: WAIT_MS });
    expect(await entries.allTextContents()).toEqual(['在线客服', '在线客服', '在线客服']);
    await s.page.screenshot({ path: `test-results/customer_menu_${platform}.png` });
    await entries.nth(2).click();
    await s.until(async () => (await entries.count()) === 0, 'the menu closed');
    expect(await s.locations()).toEqual(['/rootView', '/customerMain']);

    await top().getByText('电话客服').click();
    expect(await telRecord()).toEqual(['tel:tel://400-000-0000']);
    expect(await s.locations()).toEqual(['/rootView', '/customerMain']);

    // the browser's own word that the frame's scripts (the inline one and the page script) were kept from running
    s.expectConsole(/Blocked script execution in '.*customer\/report' because the document's frame is sandboxed/);
    await s.admin.clearJournal();
    await top().getByText('投诉举报').click();
    await s.waitForRoute('/customerWebview');
    await s.until(async () => (await s.admin.lines('h5')).some((l) => l.includes(CUSTOMER_REPORT_PATH)), 'the page');
    const frame = s.page.frameLocator('iframe[title="客服中心"]');
    await frame.getByText('投诉举报').waitFor({ timeout: WAIT_MS });
    await settled('/customerWebview');
    await s.page.screenshot({ path: `test-results/customer_webview_${platform}.png` });
    // the same page opened on its own runs its script, so the frame's silence is the sandbox's doing
    const alone = await s.context.newPage();
    await alone.goto(`${serverUrl()}/h5/${CUSTOMER_REPORT_PATH}`);
    await s.until(
      async () => (await s.admin.lines('h5')).some((l) => l.includes(CUSTOMER_SCRIPT_RAN_PATH)),
      'the script run outside the frame',
    );
    await alone.close();
    const ran = (await s.admin.lines('h5')).filter((l) => l.includes(CUSTOMER_SCRIPT_RAN_PATH));
    expect(ran).toHaveLength(1);
    expect(ran.join()).not.toContain('token=');
    expect(s.pageErrors).toEqual([]);
  });
});
