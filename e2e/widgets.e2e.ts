// The shared components at the phone width: sizes from their design, no text spilling out of its box, and the
// behaviours that need a real browser (hit-testing through the sheet, touch gestures, the file chooser).
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneSession, touchEnd, touchMove } from './flows';
import { appUrl } from './servers';

const SHOTS = 'test-results/widgets';

/**
 * One session serves every test below. Each test begins with gallery(), whose goto loads the
 * harness page anew, so no test relies on page state left by the one before it.
 */
const s = PhoneSession.use({ reset: 'never', shots: SHOTS });

// A test whose own checks all pass still fails here if s.pageErrors holds anything when it ends.
afterEach(() => {
  expect(s.pageErrors).toEqual([]);
});

/**
 * `only` goes into the query as it is, without encoding, so it must be URL-safe: 'tabs' gives
 * ?only=tabs. Returning only once the root is visible lets callers use count(), which does not
 * wait.
 */
async function gallery(only?: string): Promise<void> {
  const query = only ? `?only=${only}` : '';
  await s.page.goto(`${appUrl()}harness/gallery/index.html${query}`);
  await s.page.waitForSelector('[data-gallery-root]');
}

/**
 * An exact match picks the innermost element with the whole text, so a size measured through it
 * belongs to the element that holds the label, not to a wrapper. The locator is resolved anew at
 * each use.
 */
const text = (t: string) => s.page.getByText(t, { exact: true }).first();

/**
 * Width and height are rounded to a tenth so that subpixel noise does not break toBe: 279.98
 * becomes 280. x and y stay unrounded and count from the viewport's top left, so callers that
 * compare positions round or allow a tolerance where they need it.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // boundingBox() gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a null read.
  if (!b) throw new Error('element not laid out');
  return { w: Math.round(b.width * 10) / 10, h: Math.round(b.height * 10) / 10, x: b.x, y: b.y };
}

/** Elements under `root` whose own text is cut off or spills out of their box. */
async function overflowing(root: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, which is why the
  // selector is handed over as an argument.
  return s.page.evaluate((selector) => {
    const out: string[] = [];
    for (const top of document.querySelectorAll(selector)) {
      for (const el of top.querySelectorAll<HTMLElement>('*')) {
        // Node type 3 is a text node. Only direct text children count; otherwise one spilled label
        // would be reported again for each of its ancestors.
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        // The consent text is taller than its box by design and scrolls. The comparison with el
        // skips just that element; anything nested inside it is still measured.
        if (!ownText || el.closest('[data-part="consent-text"]') === el) continue;
        // These four values are whole numbers, so fractional layouts can differ by one without any
        // visible cut. With a clientWidth of 105, a scrollWidth of 106 passes and 107 is reported.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          // Tag and first twelve characters, so that a failed toEqual([]) shows which element
          // spilled.
          out.push(`${el.tagName}:${(el.textContent ?? '').slice(0, 12)}`);
        }
      }
    }
    return out;
  }, root);
}

/**
 * Nothing is compared with the picture. A name used twice would overwrite the earlier shot, so
 * each caller passes its own.
 */
async function shot(name: string): Promise<void> {
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('dialogs and sheets', () => {
  it('BaseDialog: a 280-wide card with 105x36 buttons; a tap beside it keeps it; cancel closes it', async () => {
    await gallery('dialogs');
    await text('打开确认框').click();
    const card = s.page.locator('[data-widget="BaseDialog"] [data-part="card"]');
    await card.waitFor();
    expect((await box(card)).w).toBe(280);
    for (const label of ['取消', '确定']) expect(await box(text(label))).toMatchObject({ w: 105, h: 36 });
    expect(await overflowing('[data-widget="BaseDialog"]')).toEqual([]);
    await shot('base_dialog');
    // A raw mouse click lands on whatever lies on top at that point, so it tests the barrier as a
    // finger would; a locator click would wait for its own target instead.
    await s.page.mouse.click(20, 20);
    expect(await card.count()).toBe(1);
    await text('取消').click();
    // Waiting for 'detached' leaves time for a closing animation, which an immediate count() would
    // not.
    await card.waitFor({ state: 'detached' });
  });

  it('BaseDialog: a long content shrinks and scrolls; the buttons stay on the card', async () => {
    await gallery('dialogs');
    await text('打开长内容确认框').click();
    const card = s.page.locator('[data-widget="BaseDialog"] [data-part="card"]');
    await card.waitFor();
    const c = await box(card);
    const b = await box(text('去认证'));
    // 812 is the height of the phone viewport, so the card may grow up to the full screen but not
    // past it.
    expect(c.h).toBeLessThanOrEqual(812);
    // Compares bottom edges: the button's must not lie below the card's, which would happen if the
    // content pushed the buttons out instead of shrinking.
    expect(b.y + b.h).toBeLessThanOrEqual(c.y + c.h);
    await shot('base_dialog_long');
  });

  it('action sheet: 458 high with seven actions; a tap above the panel closes it without a choice', async () => {
    await gallery('dialogs');
    await text('打开举报原因').click();
    const panel = s.page.locator('[data-widget="TarvBottomActionSheet"] [data-part="panel"]');
    await panel.waitFor();
    const p = await box(panel);
    // The height adds up from the other checks: 108 for the sheet without actions plus seven
    // actions of 50 gives 458.
    expect(p).toMatchObject({ w: 375, h: 458 });
    // The panel stands on the bottom edge of the screen, so its top is at 812 - 458 = 354 and the
    // tap at y 100 below is well above it.
    expect(p.y + p.h).toBe(812);
    expect(await box(text('广告营销'))).toMatchObject({ h: 50 });
    expect(await overflowing('[data-widget="TarvBottomActionSheet"]')).toEqual([]);
    await shot('action_sheet');
    await s.page.mouse.click(187, 100);
    await panel.waitFor({ state: 'detached' });
    // Checked only after the panel is gone, and as a substring, so a report with any reason would
    // be found.
    expect(await s.page.getByText('已举报', { exact: false }).count()).toBe(0);
  });

  it('action sheet: a choice closes the sheet, then runs', async () => {
    await gallery('dialogs');
    await text('打开举报原因').click();
    await text('其他').click();
    // The result text is awaited first and the sheet counted right after without waiting, so the
    // sheet must already be gone by the time the choice has run.
    await s.page.getByText('已举报：其他').waitFor();
    expect(await s.page.locator('[data-widget="TarvBottomActionSheet"]').count()).toBe(0);
  });

  it('action sheet without actions: heading, gap and cancel only, 108 high', async () => {
    await gallery('dialogs');
    await text('打开空举报原因').click();
    const panel = s.page.locator('[data-widget="TarvBottomActionSheet"] [data-part="panel"]');
    expect((await box(panel)).h).toBe(108);
  });

  it('consent card 280x380: title 58, scrolling text 278, buttons 139 and 140 in a 44-high row', async () => {
    await gallery('consent');
    await text('打开隐私协议').click();
    const card = s.page.locator('[data-widget="PrivacyPolicyialog"]');
    await card.waitFor();
    // The three parts fill the height: 58 for the title, 278 for the text and 44 for the buttons
    // make 380.
    expect(await box(card)).toMatchObject({ w: 280, h: 380 });
    const body = card.locator('[data-part="consent-text"]');
    expect((await box(body)).h).toBe(278);
    // Proves that the text really is longer than its 278-high box; a short text would pass the
    // height check without ever scrolling.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The two buttons differ by one on purpose of the check: 139 and 140 make 279, one less than
    // the card's 280.
    expect(await box(text('拒绝'))).toMatchObject({ w: 139 });
    expect(await box(text('同意'))).toMatchObject({ w: 140 });
    expect(await overflowing('[data-widget="PrivacyPolicyialog"]')).toEqual([]);
    await shot('privacy_consent');
    // the back action is swallowed
    expect(await s.page.evaluate(() => (window as unknown as { __tarvBack: () => boolean }).__tarvBack())).toBe(true);
    // The back call returned true, meaning handled, yet the card must still be there; the tap
    // beside it below must not close it either.
    expect(await card.count()).toBe(1);
    await s.page.mouse.click(10, 10);
    expect(await card.count()).toBe(1);
  });

  it('consent link opens the web page over the card; back returns to the card', async () => {
    await gallery('consent');
    await text('打开隐私协议').click();
    await text('《隐私政策》').click();
    // A substring match, so whatever surrounds this path in the page's text does not matter.
    await s.page.getByText('agree/privacyPolicy', { exact: false }).waitFor();
    await s.page.evaluate(() => (window as unknown as { __tarvBack: () => boolean }).__tarvBack());
    await s.page.locator('[data-widget="PrivacyPolicyialog"]').waitFor();
  });

  it('youth-mode reminder: a 250-wide card with a 210x44 button; back closes it', async () => {
    await gallery('consent');
    await text('打开青少年模式提醒').click();
    const card = s.page.locator('[data-widget="YoungRemindDialog"]');
    await card.waitFor();
    expect((await box(card)).w).toBe(250);
    expect(await box(s.page.locator('[data-widget="YoungConfirmContainer"]'))).toMatchObject({ w: 210, h: 44 });
    expect((await box(text('设置青少年模式'))).h).toBe(42);
    await s.page.waitForFunction(() => {
      // `complete` also turns true for an image that failed to load; a naturalWidth above 0 shows
      // that it was decoded, so the screenshot does not catch an empty place.
      const img = document.querySelector<HTMLImageElement>('[data-asset="anti_setting_icon"]');
      return img?.complete && img.naturalWidth > 0;
    });
    expect(await overflowing('[data-widget="YoungRemindDialog"]')).toEqual([]);
    await shot('young_remind');
    await s.page.evaluate(() => (window as unknown as { __tarvBack: () => boolean }).__tarvBack());
    await card.waitFor({ state: 'detached' });
  });

  it('nickname editor: a 110-high panel, focused, at most 6 characters with the count', async () => {
    await gallery('editor');
    await text('编辑昵称').click();
    const input = s.page.getByPlaceholder('请输入您的昵称');
    await input.waitFor();
    // The editor must take the focus by itself: nothing has clicked the field before this check.
    expect(await input.evaluate((el) => document.activeElement === el)).toBe(true);
    const panel = s.page.locator('[data-widget="UserNickEditDialog"] > div').nth(1);
    expect((await box(panel)).h).toBe(110);
    // Puts the caret behind the name already in the field, so the typed characters are appended.
    await input.press('End');
    // Types key by key, so the limit is met in the middle of the input: 小明 is 2 characters, four
    // more make 6, and the fifth typed one, 五, is dropped.
    await input.pressSequentially('一二三四五');
    expect(await input.inputValue()).toBe('小明一二三四');
    await text('6/6').waitFor();
    await shot('nick_editor');
    await s.page.mouse.click(187, 200);
    await panel.waitFor({ state: 'detached' });
  });
});

describe('frames and bars', () => {
  it('app bar is 50 high; without leading there is no back button', async () => {
    await gallery('app-bar');
    const bars = s.page.locator('[data-widget="CustomAppBar"]');
    expect((await box(bars.nth(0))).h).toBe(50);
    expect(await bars.nth(0).getByRole('button', { name: '返回' }).count()).toBe(1);
    expect(await bars.nth(1).getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await overflowing('[data-gallery="app-bar"]')).toEqual([]);
    await shot('app_bar');
  });

  it('button tab bar: 36 high; selecting the last tab of a long row scrolls it exactly to the end', async () => {
    await gallery('tabs');
    const bars = s.page.locator('[data-widget="ButtonsTabBar"]');
    expect((await box(bars.nth(1))).h).toBe(36);
    await bars.nth(1).getByText('推荐榜').click();
    // The largest possible scrollLeft is scrollWidth - clientWidth. Polling covers an animated
    // scroll, and the tolerance below 1 covers fractional scroll positions. Index 1 is the same
    // bar as nth(1) above.
    await s.page.waitForFunction(() => {
      const el = document.querySelectorAll<HTMLElement>('[data-widget="ButtonsTabBar"]')[1];
      return Math.abs(el.scrollLeft - (el.scrollWidth - el.clientWidth)) < 1;
    });
    await bars.nth(0).getByText('手动排麦').click();
    expect(await bars.nth(0).evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await overflowing('[data-gallery="tabs"]')).toEqual([]);
    await shot('buttons_tab_bar');
  });

  it('a kept-alive tab page keeps its state after switching away and back', async () => {
    await gallery('tabs');
    await s.page.getByText('点一下').first().click();
    await s.page.getByText('自由排麦：点了 1 次').waitFor();
    const bar = s.page.locator('[data-widget="ButtonsTabBar"]').first();
    await bar.getByText('手动排麦').click();
    // The second page shows 0, so each page has its own counter; the 1 on return then shows that
    // the first page was kept and not built again, which would start from 0.
    await s.page.getByText('手动排麦：点了 0 次').waitFor();
    await bar.getByText('自由排麦').click();
    await s.page.getByText('自由排麦：点了 1 次').waitFor();
  });

  it('pop-up menu: opens below an anchor in the upper half with the arrow at its centre; a tap beside closes', async () => {
    await gallery('popup');
    await text('公告').click();
    const arrow = s.page.locator('[data-widget="CustomPopupMenu"] [data-part="arrow"]');
    const anchor = await box(s.page.locator('[data-part="popup-anchor"]').first());
    const a = await box(arrow);
    expect(a).toMatchObject({ w: 10, h: 10 });
    // The arrow is 10 wide, so its centre is x + 5; it must lie within a pixel of the anchor's
    // centre.
    expect(Math.abs(a.x + 5 - (anchor.x + anchor.w / 2))).toBeLessThan(1);
    // The gap from the anchor's bottom to the arrow's top is 10. It is rounded because box()
    // leaves positions unrounded.
    expect(Math.round(a.y - (anchor.y + anchor.h))).toBe(10);
    const content = await box(s.page.locator('[data-part="menu-content"]'));
    // The panel keeps at least 10 from the left edge of the screen, even where centring on the
    // anchor would bring it nearer.
    expect(content.x).toBeGreaterThanOrEqual(10);
    await shot('popup_menu');
    // A tap on the menu's own content must leave it open; only the tap at y 600 further down
    // closes it.
    await text('欢迎来到房间，请文明发言。').click();
    expect(await s.page.locator('[data-widget="CustomPopupMenu"]').count()).toBe(1);
    await s.page.mouse.click(187, 600);
    expect(await s.page.locator('[data-widget="CustomPopupMenu"]').count()).toBe(0);
  });

  it('sign-in parts: 54-high lines, a 45-high main button, no spilled text', async () => {
    await gallery('sign-in');
    for (const w of await s.page.locator('[data-widget="TextBoxWidget"], [data-widget="LoginPhoneContainer"]').all()) {
      expect((await box(w)).h).toBe(54);
    }
    expect((await box(s.page.locator('[data-widget="LoginContainer"]'))).h).toBe(45);
    expect(await overflowing('[data-gallery="sign-in"]')).toEqual([]);
    await shot('sign_in_parts');
  });

  it('SMS-code button counts down after a grant', async () => {
    await gallery('sign-in');
    await s.page.getByPlaceholder('请输入手机号码').fill('13800138000');
    await text('获取验证码').click();
    // Each count is shown only briefly, so the wait begins straight after the click and looks for
    // this one value, not for the end of the countdown.
    await s.page.getByText('(59s)').waitFor({ timeout: 5000 });
    await shot('sms_code_counting');
  });

  it('small parts: outline button at least 35x16, labels 210x44 and 50x25', async () => {
    await gallery('small');
    const outline = await box(s.page.locator('[data-widget="UnicornOutlineButton"]'));
    expect(outline.w).toBeGreaterThanOrEqual(35);
    expect(outline.h).toBeGreaterThanOrEqual(16);
    expect(await box(s.page.locator('[data-widget="YoungConfirmContainer"]'))).toMatchObject({ w: 210, h: 44 });
    expect(await box(s.page.locator('[data-widget="OpenNotificationButton"]'))).toMatchObject({ w: 50, h: 25 });
    expect(await overflowing('[data-gallery="small"]')).toEqual([]);
    await shot('small_parts');
  });

  it('room-name field takes at most 15 characters and says so', async () => {
    await gallery('small');
    const field = s.page.getByPlaceholder('请输入房间名');
    // Sixteen characters set in one go, ten and then six; the field must cut the last one. The
    // nickname test covers typing key by key, this one a whole value.
    await field.fill('一二三四五六七八九十一二三四五六');
    expect(await field.inputValue()).toBe('一二三四五六七八九十一二三四五');
    await s.page.getByText('最多输入15个字').waitFor();
  });
});

describe('refresh frame', () => {
  it('pull up at the end and release loads; after the last page the footer says there is no more', async () => {
    await gallery('refresh');
    const list = s.page.locator('[data-widget="CustomerSmartRefresh"]').first();
    // The list must stand at its end first, or the upward drag would just scroll it.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await text('上拉加载').waitFor();
    const b = await box(list);
    // Playwright's own touchscreen offers only taps, so the drags go through the browser's
    // debugging protocol.
    const cdp = await s.context.newCDPSession(s.page);
    // Drags up by 200 from 20 above the list's lower edge. The finger stays down until touchEnd,
    // which is what lets the release hint be seen and photographed before any loading starts.
    await touchMove(cdp, b.x + 100, b.y + b.h - 20, b.y + b.h - 220);
    await text('松手开始加载数据').waitFor();
    await shot('refresh_release_to_load');
    await touchEnd(cdp);
    await text('加载中…').waitFor();
    await s.page.getByText('房间 25', { exact: true }).waitFor();
    // The newly loaded rows have made the list longer, so it is no longer at its end and has to be
    // scrolled there again before the second pull.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await touchMove(cdp, b.x + 100, b.y + b.h - 20, b.y + b.h - 220);
    await touchEnd(cdp);
    await text('没有更多数据了').waitFor();
    await shot('refresh_no_more');
  });

  it('a list that does not fill its view shows no footer', async () => {
    await gallery('refresh');
    const short = s.page.locator('[data-part="short-list"]');
    expect(await short.getByText('上拉加载').count()).toBe(0);
  });

  it('pull down at the top: "松开开始刷新数据", then "刷新成功"', async () => {
    await gallery('refresh');
    const list = s.page.locator('[data-widget="CustomerSmartRefresh"]').first();
    const b = await box(list);
    const cdp = await s.context.newCDPSession(s.page);
    // Drags down by 230 from just inside the top edge of a list that has not been scrolled, and
    // holds there until the hint has been seen.
    await touchMove(cdp, b.x + 100, b.y + 20, b.y + 250);
    await text('松开开始刷新数据').waitFor();
    await touchEnd(cdp);
    // The texts are awaited in the order of the states, so skipping the refreshing state fails the
    // test even if the success text comes.
    await text('刷新中…').waitFor();
    await text('刷新成功').waitFor({ timeout: 3000 });
    await shot('refresh_done');
  });
});

describe('photo picker', () => {
  it('album → crop → upload appends the picture and the callback gets the whole list', async () => {
    await gallery('photos');
    const cards = s.page.locator('[data-widget="SelectPhotoWidget"]');
    expect(await cards.nth(0).locator('[data-part="add-tile"]').count()).toBe(0);
    await shot('select_photo');
    await cards.nth(1).getByRole('button', { name: '添加图片' }).click();
    await text('提示').waitFor();
    // The wait is set up before the click and awaited only later; started after the click, it
    // could miss the event.
    const chooser = s.page.waitForEvent('filechooser');
    await text('相册').click();
    // The picture is drawn in the page, so no fixture file is needed. At 120x80 it is not square,
    // so the 1:1 choice has something to cut. The part of the data URL after the comma is the
    // base64 content.
    const png = await s.page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 120;
      c.height = 80;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3c8cff';
      ctx.fillRect(0, 0, 120, 80);
      return c.toDataURL('image/png').split(',')[1];
    });
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await text('剪切').waitFor();
    await shot('image_cropper');
    await text('1:1').click();
    await text('完成').click();
    // The total is 4, not 1: the callback receives the earlier pictures together with the new one.
    await s.page.getByText('生活照 4 张').waitFor();
    expect(await cards.nth(1).locator('[data-part="picture-cell"]').count()).toBe(4);
    expect(await s.page.locator('[data-widget="PhotoSourceSheet"]').count()).toBe(0);
  });

  it('deleting the only avatar calls back empty and brings the add tile', async () => {
    await gallery('photos');
    const avatar = s.page.locator('[data-widget="SelectPhotoWidget"]').nth(0);
    await avatar.getByRole('button', { name: '删除' }).click();
    await s.page.getByText('头像 0 张').waitFor();
    // The first test of this group finds no add tile on this same card while it holds a picture,
    // so the tile here comes from the deletion.
    expect(await avatar.locator('[data-part="add-tile"]').count()).toBe(1);
  });
});
