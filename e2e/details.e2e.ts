// Small finishing details in a real browser at 375 wide: toasts on one line, the unfollow dialog's padded text,
// the conversation row's right margin, the bill's date menu, the birthday picker's column labels, the room
// password field's focus and the shared placeholder of unbuilt pages; each screen is kept as a screenshot.
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { PhoneSession, signIn, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

/**
 * Checks by measurement what a screenshot alone would leave to the eye: each test brings one
 * screen up, waits until it is drawn and at rest, then compares boxes, glyph positions or computed
 * styles with fixed limits. Most of them start from a seeded login and move on through tabs or
 * pushed routes. Positions come from the text's own rectangles where padding matters, since an
 * element's box can be wider than its words. Nearly every test ends by keeping a screenshot and
 * checking that the page stayed free of errors and React warnings.
 */
const ANNA = '10001';
const BO = '10002';
/**
 * The centring and margin checks calculate from these two numbers, so they have to match the
 * viewport of the session's page.
 */
const PHONE_WIDTH = 375;
const PHONE_HEIGHT = 812;

const s = PhoneSession.use();
let im: ImControlClient;

beforeAll(() => {
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

/**
 * The login is seeded before the app loads, so the app finds it at startup and goes to the root
 * screen.
 */
async function signedIn(uid: string): Promise<void> {
  await s.seedSignedIn(uid);
  await s.page.goto(`${appUrl()}?platform=android`);
  await s.waitForRoute('/rootView');
}

/** A route pushed the way the app opens it, on top of the root screen. */
async function pushed(route: string): Promise<void> {
  // The call is passed as source text, so the route is turned into a quoted literal by
  // JSON.stringify.
  await s.withNav(`Nav.toNamed(${JSON.stringify(route)})`);
  await s.waitForRoute(route);
}

async function meTab(): Promise<void> {
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  await s.page.getByText('ID: 880001').waitFor({ timeout: WAIT_MS });
}

/** The pushed page has slid in (shots taken mid-transition show two pages). */
async function settledOn(page: string): Promise<void> {
  // A page that is not drawn yet has no box, and undefined is not 0, so the polling goes on
  // through both the loading and the slide.
  await s.until(async () => (await s.page.locator(`[data-page="${page}"]`).boundingBox())?.x === 0, `${page} slid in`);
}

/**
 * Turns a missing box into an error, so callers can calculate with the result without checking for
 * null.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Where the text itself is drawn (not its box): left of its first glyph, right of its last, and its lines. */
function textRect(locator: Locator) {
  // Runs inside the page and returns plain numbers, since DOM rectangles belong to the page. Each
  // text node under the element gets a range, and the range yields one rectangle per drawn line
  // piece. An element without text gives 0 lines and an infinite left edge.
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const rects: DOMRect[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      // Pieces without width, such as collapsed white space, would otherwise add lines and shift
      // the edges.
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    // Lines are counted as distinct rounded tops: pieces at 399.8 and 400.2 both round to 400 and
    // count as one line, while a wrapped piece at 420 makes a second.
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    return {
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      lines: tops.size,
    };
  });
}

/** Keeps the screen as test-results/details_<name>.png; the page threw nothing and React warned of nothing. */
async function shotOfCleanPage(name: string): Promise<void> {
  // The picture is taken before the checks, so it exists even when one of them fails.
  await s.page.screenshot({ path: `test-results/details_${name}.png` });
  expect(s.pageErrors).toEqual([]);
  expect(s.consoleLines.filter((l) => l.startsWith('Warning:'))).toEqual([]);
}

/**
 * Imports the module inside the page by its dev-server path and calls it there, so the toast is
 * drawn by the app's own code.
 */
function showToast(text: string): Promise<void> {
  return s.page.evaluate(
    `import('/src/common/util/toast_utils.ts').then(({ ToastUtils }) => ToastUtils.showToast(${JSON.stringify(text)}))`,
  );
}

const ONE_LINE_TOASTS = [
  '登录成功',
  '用户信息完善成功',
  '两次密码不一致,请重新输入',
  '注册年龄不能低于18岁，请重新选择生日',
  '网络异常，请检查你的网络！',
  '服务器异常，请稍后重试！',
];

describe('toasts', () => {
  it('keep each listed text on one line, centred', async () => {
    await signedIn(ANNA);
    // Results are collected and compared once after the loop, so a failure lists every text and
    // not just the first bad one.
    const seen: string[] = [];
    for (const text of ONE_LINE_TOASTS) {
      await showToast(text);
      // Filtering by text keeps the toast of the previous round from being measured if it is still
      // on screen.
      const toast = s.page.locator('.adm-toast-main-text', { hasText: text });
      await toast.waitFor({ timeout: WAIT_MS });
      const drawn = await box(toast);
      // Compares the middle of the toast with the middle of the screen, 187.5: a toast 200 wide at
      // x 87.5 is off by 0, and anything under one pixel passes.
      const centred = Math.abs(drawn.x + drawn.width / 2 - PHONE_WIDTH / 2) < 1;
      seen.push(`${text}: ${(await textRect(toast)).lines} line(s)${centred ? ', centred' : ''}`);
    }
    expect(seen).toEqual(ONE_LINE_TOASTS.map((t) => `${t}: 1 line(s), centred`));
  });

  it('a toast over the youth-mode reminder after a sign-in stays in the centre, on one line', async () => {
    // Goes through the sign-in form because a seeded login counts the reminder as already seen,
    // and this test needs it on screen.
    await signIn(s.page, 'android', { username: 'test001', password: 'a123456' });
    await s.page.getByText('我知道了').waitFor({ timeout: WAIT_MS });
    await showToast('登录成功');
    const toast = s.page.locator('.adm-toast-main-text', { hasText: '登录成功' });
    await toast.waitFor({ timeout: WAIT_MS });
    const drawn = await box(toast);
    expect((await textRect(toast)).lines).toBe(1);
    // The vertical middle of the screen is 406, and the toast's middle may be less than one pixel
    // away.
    expect(Math.abs(drawn.y + drawn.height / 2 - PHONE_HEIGHT / 2)).toBeLessThan(1);
    expect(await s.page.getByText('我知道了').isVisible()).toBe(true);
    await shotOfCleanPage('toast_over_reminder');
  });
});

describe('the unfollow dialog', () => {
  it('pads its text and centres it under the title', async () => {
    await signedIn(ANNA);
    await meTab();
    await s.page.getByText('关注 8 | 粉丝 12').click();
    await s.waitForRoute('/followandfuns');
    const follows = '[data-tab-page="关注"] [data-part="person-row"]';
    await s.page.locator(follows).first().waitFor({ timeout: WAIT_MS });
    await settledOn('MeFollowAndFunsPage');
    await shotOfCleanPage('follow_tabs');
    await s.page.locator(`${follows}[data-uid="10101"] [data-part="row-button"]`).click();
    const text = s.page.getByText('取关后对方将消失在您的关注列表');
    await text.waitFor({ timeout: WAIT_MS });
    const card = await box(s.page.locator('[data-widget="BaseDialog"] [data-part="card"]'));
    const glyphs = await textRect(text);
    // The gaps run from the card's edges to the outermost glyphs, so padding that fails to move
    // the text itself does not pass.
    expect(glyphs.left - card.x).toBeGreaterThanOrEqual(15);
    expect(card.x + card.width - glyphs.right).toBeGreaterThanOrEqual(15);
    // The text's middle may differ from the card's by less than 2 pixels, which leaves room for
    // the uneven side space of glyphs.
    expect(Math.abs((glyphs.left + glyphs.right) / 2 - (card.x + card.width / 2))).toBeLessThan(2);
    await shotOfCleanPage('unfollow_dialog');
  });
});

describe('the conversation list', () => {
  it("keeps the row's time off the right edge", async () => {
    await signedIn(ANNA);
    // The text below is sent by the control client, so the page has to be connected first.
    await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected');
    await s.page.locator('[data-tab="消息"]').click();
    await s.page.getByText('官方消息').waitFor({ timeout: WAIT_MS });
    await im.sendText(BO, ANNA, '在吗');
    const time = s.page.locator(`[data-page="ConversationListPage"] [data-target="${BO}"] [data-part="time"]`);
    await time.waitFor({ timeout: WAIT_MS });
    const glyphs = await textRect(time);
    // With a width of 375, the last glyph of the time has to end at 360 or further left.
    expect(PHONE_WIDTH - glyphs.right).toBeGreaterThanOrEqual(15);
    await shotOfCleanPage('conversation_row');
  });
});

describe('the bill', () => {
  it('draws its date menu with an edge and a shadow', async () => {
    await signedIn(ANNA);
    await meTab();
    await s.page.getByText('账单', { exact: true }).click();
    await s.waitForRoute('/toUserBill');
    await s.page.getByText('收到玫瑰').first().waitFor({ timeout: WAIT_MS });
    await settledOn('UserBillPage');
    await s.page.getByLabel('选择日期').click();
    const menu = s.page.locator('[data-part="date-menu"]');
    await menu.waitFor({ timeout: WAIT_MS });
    // Shadow and border are read as computed values, so it does not matter which rule sets them.
    const look = await menu.evaluate((el) => {
      const c = getComputedStyle(el);
      return { shadow: c.boxShadow, border: c.borderTopWidth };
    });
    expect(look.shadow).not.toBe('none');
    expect(look.border).toBe('1px');
    await shotOfCleanPage('bill_date_menu');
  });
});

describe('the birthday picker', () => {
  it('labels its columns with 年, 月 and 日', async () => {
    await signedIn(ANNA);
    await pushed('/toUserInfo');
    await s.page.getByText('生日', { exact: true }).click();
    const columns = s.page.locator('.adm-picker-view-column');
    await columns.first().waitFor({ timeout: WAIT_MS });
    const selected = await s.page.locator('.adm-picker-view-column').evaluateAll((cols) =>
      cols.map((col) => {
        // Takes the marked item of each column, from left to right. A column without a marked item
        // gives an empty string, which then shows up in the comparison.
        const items = [...col.querySelectorAll('.adm-picker-view-column-item')];
        const on = items.find((i) => i.getAttribute('data-selected') === 'true');
        return on?.textContent ?? '';
      }),
    );
    expect(selected).toEqual(['1998年', '1月', '1日']);
    await shotOfCleanPage('birthday_picker');
  });
});

describe('the room password dialog', () => {
  it('has the field focused when it opens, so the digits go in at once', async () => {
    await signedIn(BO);
    await s.page.locator('[data-section="hot"] [data-room="10001"]').click();
    await s.waitForRoute('/rooms');
    await s.page.getByText('请输入房间密码').waitFor({ timeout: WAIT_MS });
    // The test does not click the field, because the dialog's own focus is what is being checked.
    // Typing goes to whatever element has the focus, so the wait must come before the keys.
    await s.until(
      async () => s.page.evaluate(() => document.activeElement?.className === 'adm-passcode-input-native-input'),
      'the field focused',
    );
    await s.page.keyboard.type('12');
    const cells = s.page.locator('[data-widget="RoomsDialogSettingPwd"] .adm-passcode-input-cell');
    // All four cells are compared, so a digit that was lost, doubled or put in the wrong cell
    // shows.
    expect(await cells.allTextContents()).toEqual(['1', '2', '', '']);
    await shotOfCleanPage('room_password');
  });
});

describe('the placeholder of a page whose code fails to load', () => {
  it('says the page is not open and offers the way back, without the route name', async () => {
    await signedIn(ANNA);
    // the page's module never arrives, as on a dropped connection
    await s.page.route('**/src/page/me/customer_service/sc_web_view_page.tsx*', (route) => route.abort());
    // The aborted request makes the browser log a load failure, and the pattern allows for several
    // wordings of it.
    s.console.expect(/Failed to load resource|failed to load|dynamically imported module/);
    await s.withNav(`Nav.toNamed(${JSON.stringify('/customerWebview')})`);
    const placeholder = s.page.locator('[data-placeholder="/customerWebview"]');
    await placeholder.getByText('此页面暂未开放').waitFor({ timeout: WAIT_MS });
    // Route names start with a slash, so a text without any slash cannot contain one.
    expect(await placeholder.innerText()).not.toContain('/');
    await shotOfCleanPage('placeholder');
    await placeholder.getByText('返回').click();
    await s.waitForRoute('/rootView');
  });
});
