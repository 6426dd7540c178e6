// The me tab's backpack, bill and follows-and-fans pages in a real browser, against the stand-in server's
// fixture backpack, bill rows and follow lists of user 10001.
import { describe, expect, it } from 'vitest';
import { overlayGone, type Platform, PhoneSession, WAIT_MS } from './flows';
import { appUrl } from './servers';

const s = PhoneSession.use();

/**
 * Every test here begins with this call. The sign-in is seeded before the page loads, so the app
 * starts signed in and lands on the root view. The exact name keeps a button whose longer name
 * merely contains "我的" from matching, and the wait for the ID line means the profile is drawn
 * before a test clicks on.
 */
async function meTab(platform: Platform = 'android'): Promise<void> {
  await s.seedSignedIn('10001');
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  await s.page.getByText('ID: 880001').waitFor({ timeout: WAIT_MS });
}

/** Each element's child texts, the empty ones left out, joined by one space. */
const texts = (selector: string) =>
  s.page.locator(selector).evaluateAll((els) =>
    els.map(
      (e) =>
        [...e.children]
          .map((c) => c.textContent ?? '')
          .filter((t) => t !== '')
          .join(' ') ||
        (e.textContent ?? ''),
    ),
  );

describe('backpack', () => {
  it('shows the held gifts with counts and validity', async () => {
    await meTab();
    await s.page.getByText('我的背包').click();
    await s.waitForRoute('/toUserBag');
    // The helper reads whatever elements exist at that moment and does not wait, so the first tile
    // has to be there before the texts are taken.
    await s.page.locator('[data-part="bag-tile"]').first().waitFor({ timeout: WAIT_MS });
    const tiles = await texts('[data-part="bag-tile"]');
    expect(tiles.length).toBe(3);
    expect(tiles[0]).toBe('玫瑰 X5 永久有效');
    // The expiry date is matched by shape alone, with one or two digits for month and day, so both
    // 2030/1/5 and 2030/11/25 pass.
    expect(tiles[1]).toMatch(/^棒棒糖 X2 \d{4}\/\d{1,2}\/\d{1,2}有效$/);
    await overlayGone(s.page);
    // While the page is absent or has no box, the optional chaining gives undefined, which is not
    // 0, so polling goes on until the left edge reaches the screen edge.
    await s.until(
      async () => (await s.page.locator('[data-page="UserBagPage"]').boundingBox())?.x === 0,
      'the page slid in',
    );
    await s.page.screenshot({ path: 'test-results/wallet_bag.png' });
    await s.page.getByRole('button', { name: '返回' }).click();
    await s.waitForRoute('/rootView');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('bill', () => {
  it('lists gifts received, then sent, then recharges under day headers without the date row', async () => {
    await meTab();
    await s.page.getByText('账单', { exact: true }).click();
    await s.waitForRoute('/toUserBill');
    await s.page.getByText('收到玫瑰').first().waitFor({ timeout: WAIT_MS });
    await s.page.getByRole('tab', { name: '送出礼物' }).click();
    await s.page.getByText('送出玫瑰').first().waitFor({ timeout: WAIT_MS });
    await s.page.getByRole('tab', { name: '充值记录' }).click();
    await s.page.locator('[data-tab-page="充值记录"] [data-part="bill-row"]').first().waitFor({ timeout: WAIT_MS });
    // A count is taken at once, so this zero means something only because a recharge row has
    // already been waited for.
    expect(await s.page.locator('[data-part="date-row"]').count()).toBe(0);
    const first = await texts('[data-tab-page="充值记录"] [data-part="day-header"]');
    expect(first[0]).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    await s.page.screenshot({ path: 'test-results/wallet_bill.png' });
    expect(s.pageErrors).toEqual([]);
  });

  it('a day from the date menu reloads consumption for that day', async () => {
    await meTab();
    await s.page.getByText('账单', { exact: true }).click();
    await s.waitForRoute('/toUserBill');
    await s.page.getByRole('tab', { name: '消费记录' }).click();
    await s.page.getByLabel('选择日期').click();
    const entries = s.page.locator('[data-part="date-entry"]');
    await entries.first().waitFor({ timeout: WAIT_MS });
    // The label is read from the second menu entry before the click and compared with the date row
    // afterwards, so the test computes no date itself.
    const yesterday = (await entries.nth(1).textContent()) ?? '';
    await entries.nth(1).click();
    await s.until(
      async () => (await s.page.locator('[data-part="show-date"]').textContent()) === yesterday,
      'the chosen day in the date row',
    );
    expect(s.pageErrors).toEqual([]);
  });
});

describe('follows and fans', () => {
  it('unfollows after "确定"; the fan of that user then offers "关注"', async () => {
    await meTab();
    await s.page.getByText('关注 8 | 粉丝 12').click();
    await s.waitForRoute('/followandfuns');
    // Scoped to the follows tab because the same uid is looked up under the fans tab later.
    // Appending [data-uid] without a space narrows the row itself, not a descendant.
    const follows = '[data-tab-page="关注"] [data-part="person-row"]';
    await s.page.locator(follows).first().waitFor({ timeout: WAIT_MS });
    expect(await s.page.locator(follows).count()).toBe(10);
    await s.page.locator(`${follows}[data-uid="10101"] [data-part="row-button"]`).click();
    await s.page.getByText('确定取关吗').waitFor({ timeout: WAIT_MS });
    // Without the exact match, "确定" would also find the question "确定取关吗", and a click on two
    // matches throws.
    await s.page.getByText('确定', { exact: true }).click();
    await s.until(async () => (await s.page.locator(`${follows}[data-uid="10101"]`).count()) === 0, 'the row gone');
    await s.page.getByRole('tab', { name: '粉丝' }).click();
    const fan = s.page.locator('[data-tab-page="粉丝"] [data-uid="10101"] [data-part="row-button"]');
    // The count goes first: reading the text of a missing button would block inside the poll
    // instead of letting it retry.
    await s.until(async () => (await fan.count()) === 1 && (await fan.textContent()) === '关注', 'the fan to follow');
    await fan.click();
    await s.until(async () => (await fan.textContent()) === '已关注', 'the fan followed back');
    await s.page.screenshot({ path: 'test-results/wallet_fans.png' });
    expect(s.pageErrors).toEqual([]);
  });
});
