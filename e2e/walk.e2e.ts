// What a new user meets on the built screens, by touch: lists that scroll from wherever the drag starts on Android,
// the iOS edge swipe that pops a page wherever back would (and nowhere else), the profile page that failed to load,
// and the long-press menu of a conversation with the tab badge after a delete.
import type { CDPSession, Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { PhoneSession, SHOTS, touchDrag, touchEnd, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

const ANNA = '10001';
const BO = '10002';

const s = PhoneSession.use();
let im: ImControlClient;

beforeAll(() => {
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

const top = () => s.page.locator('.tk-page').last();
const cdp = (): Promise<CDPSession> => s.page.context().newCDPSession(s.page);

async function shot(name: string): Promise<void> {
  await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Anna signed in before on this device, on the contacts page from the messages tab. */
async function openContacts(platform: 'android' | 'ios'): Promise<void> {
  await s.seedSignedIn(ANNA);
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.page.locator('[data-tab="消息"]').click({ timeout: WAIT_MS });
  await s.page.getByRole('button', { name: '通讯录' }).click({ timeout: WAIT_MS });
  await s.waitForRoute('/contacts');
}

/**
 * Marks the nearest list around `el` that can scroll down and answers its offset, once one has rows enough to
 * scroll (they arrive from the stand-in after the page is drawn).
 */
async function markScroller(el: Locator): Promise<number> {
  const mark = () =>
    el.evaluate((start) => {
      for (let n = start.parentElement; n; n = n.parentElement) {
        const overflow = getComputedStyle(n).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight + 100) {
          n.setAttribute('data-walk-scroller', '');
          return n.scrollTop;
        }
      }
      return undefined;
    });
  let offset: number | undefined;
  await s.until(async () => {
    offset = await mark();
    return offset !== undefined;
  }, 'a list that can scroll around the element');
  return offset ?? Number.NaN;
}

const scrollerOffset = () => s.page.locator('[data-walk-scroller]').evaluate((n) => n.scrollTop);

/** A finger drags upwards from the middle of `el`, so its list should scroll down. */
async function dragUpFrom(el: Locator): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('the element is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchDrag(await cdp(), x, y, y - 250, 15);
}

/** A finger put down at the left edge and moved right to `toX`, still touching. */
async function edgeDrag(session: CDPSession, toX: number, y = 420): Promise<void> {
  // a web view has no browser history behind the module for the browser's own swipe to go back through
  await session.send('Page.resetNavigationHistory');
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = 4 + ((toX - 4) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
}

/** The top page layer's offset while a finger drags it. */
const topShift = () => top().evaluate((el) => (el as HTMLElement).style.transform);

const exits = () =>
  s.page.evaluate(
    `import('/src/platform/system/system.ts').then(({ systemRecord }) => systemRecord.filter((r) => r === 'exit'))`,
  ) as Promise<string[]>;

/** From the youth-mode page in the "off" state: the PIN twice, back on the page in the "on" state. */
async function switchYouthOn(pin: string): Promise<void> {
  await top().getByRole('button', { name: '开启青少年模式' }).click();
  await s.waitForRoute('/youngModeSetPwd');
  await top().locator('.adm-passcode-input').click();
  await s.page.keyboard.type(pin);
  await top().getByText('确认密码').waitFor({ timeout: WAIT_MS });
  await s.page.keyboard.type(pin);
  await s.waitForRoute('/youngMode');
  await top().getByText('青少年模式已开').waitFor({ timeout: WAIT_MS });
}

/**
 * An edge swipe across most of the width where back does not pop the page: the page does not follow the finger,
 * and after the release the history is what it was.
 */
async function swipeKeeps(platformCheck: () => Promise<void>): Promise<void> {
  const before = await s.history();
  const session = await cdp();
  await edgeDrag(session, 300);
  expect(await topShift()).toBe('');
  await touchEnd(session);
  await s.frames();
  await platformCheck();
  expect(await s.history()).toEqual(before);
}

describe('android lists scroll from wherever the drag starts', () => {
  it('home scrolls from a room card picture; clipping boxes keep the chain', async () => {
    await s.seedSignedIn(ANNA);
    await s.page.goto(`${appUrl()}?platform=android`);
    const picture = s.page.locator('[data-section="hot"] [data-room] img').first();
    await picture.waitFor({ timeout: WAIT_MS });
    await s.overlayGone();
    expect(
      await s.page.evaluate(() => [
        getComputedStyle(document.documentElement).overscrollBehaviorY,
        getComputedStyle(document.querySelector('[data-room]') as Element).overscrollBehaviorY,
      ]),
    ).toEqual(['none', 'auto']);
    expect(await markScroller(picture)).toBe(0);
    await dragUpFrom(picture);
    await s.until(async () => (await scrollerOffset()) > 50, 'home scrolled');
    await shot('walk-android-home-scrolled');
  });

  it('contacts scroll from a round avatar', async () => {
    await openContacts('android');
    const row = top().locator('[data-tab-page="0"] [data-person]').nth(1);
    await row.waitFor({ timeout: WAIT_MS });
    await s.overlayGone();
    const avatar = row.locator('img').first();
    expect(await markScroller(avatar)).toBe(0);
    await dragUpFrom(avatar);
    await s.until(async () => (await scrollerOffset()) > 50, 'contacts scrolled');
    await shot('walk-android-contacts-scrolled');
  });
});

describe('ios edge swipe', () => {
  it('moves a pushed page with the finger and pops it through the back action', async () => {
    await openContacts('ios');
    await top().getByText('新朋友').waitFor({ timeout: WAIT_MS });
    await shot('walk-ios-contacts');

    const session = await cdp();
    await edgeDrag(session, 160);
    expect(await topShift()).toMatch(/^translateX\(1[45]\d(\.\d+)?px\)$/);
    // the page below shows through while the finger holds the page
    expect(await s.page.locator('[data-route="/rootView"]').evaluate((e) => getComputedStyle(e).visibility)).toBe(
      'visible',
    );
    await s.page.screenshot({ path: `${SHOTS}/walk-ios-edge-swipe-dragging.png` });
    await touchEnd(session);
    await s.waitForRoute('/rootView');
    expect(await s.locations()).toEqual(['/rootView']);

    // a short slow drag puts the page back
    await s.page.getByRole('button', { name: '通讯录' }).click({ timeout: WAIT_MS });
    await s.waitForRoute('/contacts');
    await shot('walk-ios-contacts-again');
    await edgeDrag(session, 60);
    // the finger rests before it lifts: no fling
    await s.page.waitForTimeout(120);
    await touchEnd(session);
    await s.until(async () => (await topShift()) === '', 'the page back in place');
    expect(await s.locations()).toEqual(['/rootView', '/contacts']);
  });

  it('leaves the consent dialog of a first start in place', async () => {
    await s.page.goto(`${appUrl()}?platform=ios`);
    await s.page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
    await swipeKeeps(async () => {
      await s.page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
    });
    expect(await exits()).toEqual([]);
  });

  it('pops the youth-mode page opened from the reminder, and keeps it once youth mode is on', async () => {
    await s.seedSignedIn(ANNA, { is_showed_young_dialog: false });
    await s.page.goto(`${appUrl()}?platform=ios`);
    await s.page.getByText('设置青少年模式').click({ timeout: WAIT_MS });
    await s.waitForRoute('/youngMode');
    await top().getByText('青少年模式未开启').waitFor({ timeout: WAIT_MS });
    // no back arrow on iOS: the swipe is the way out
    expect(await top().getByLabel('返回').count()).toBe(0);
    await shot('walk-ios-young-mode-off');
    const session = await cdp();
    await edgeDrag(session, 250);
    await touchEnd(session);
    await s.waitForRoute('/rootView');
    expect(await exits()).toEqual([]);

    await s.withNav(`Nav.toNamed('/youngMode');`);
    await s.waitForRoute('/youngMode');
    await switchYouthOn('1357');
    await top().getByText('青少年模式已开').waitFor({ timeout: WAIT_MS });
    await s.overlayGone();
    await swipeKeeps(async () => {
      await top().getByText('青少年模式已开').waitFor({ timeout: WAIT_MS });
    });
    expect(await exits()).toEqual([]);
    expect(await s.locations()).toEqual(['/rootView', '/youngMode']);
  });

  it('leaves the start-up youth-mode page in place', async () => {
    await s.seedSignedIn(ANNA, { is_showed_young_dialog: false });
    await s.page.goto(`${appUrl()}?platform=ios`);
    await s.page.getByText('设置青少年模式').click({ timeout: WAIT_MS });
    await s.waitForRoute('/youngMode');
    await switchYouthOn('2468');
    await s.page.reload();
    await s.waitForRoute('/youngMode');
    expect(await s.locations()).toEqual(['/youngMode']);
    await swipeKeeps(async () => {
      await top().getByText('青少年模式已开').waitFor({ timeout: WAIT_MS });
    });
    expect(await exits()).toEqual([]);
  });
});

describe('profile page without a profile', () => {
  it.each(['android', 'ios'] as const)('%s: the back icon alone under the toast, and it pops', async (platform) => {
    await s.seedSignedIn(ANNA);
    await s.page.goto(`${appUrl()}?platform=${platform}`);
    await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
    await s.admin.fault('api', 'api/user/getUserInfo', { kind: 'code', code: '500', msg: '用户不存在' });
    await s.withNav(`Nav.toNamed('/toUserInfoPage', { params: { uid: '${BO}', fromRoom: '0' } });`);
    await s.waitForRoute('/toUserInfoPage');
    await s.page.locator('.adm-toast-main', { hasText: '用户不存在' }).waitFor({ timeout: WAIT_MS });
    const buttons = top().locator('[role="button"]');
    expect(await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['返回']);
    await s.page.screenshot({ path: `${SHOTS}/walk-${platform}-profile-failed.png` });
    await top().getByRole('button', { name: '返回' }).click();
    await s.waitForRoute('/rootView');
  });
});

describe('conversation long press', () => {
  const row = (target: string) => s.page.locator(`[data-page="ConversationListPage"] [data-target="${target}"]`);
  const tabBadge = () =>
    s.page.locator('[data-tab="消息"] [data-part="unread-badge"]').evaluateAll((els) => els.map((e) => e.textContent));

  it('a long press and its release leave the row and open the menu; the tab badge follows a delete', async () => {
    await s.seedSignedIn(ANNA);
    await s.page.goto(`${appUrl()}?platform=android`);
    await s.page.locator('[data-widget="RootTabBar"]').waitFor({ timeout: WAIT_MS });
    await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected');
    await im.sendText(BO, ANNA, '在吗');
    await s.page.locator('[data-tab="消息"]').click();
    await row(BO).locator('[data-part="unread"]').waitFor({ timeout: WAIT_MS });
    await s.until(async () => (await tabBadge()).join() === '1', 'the tab badge');

    const box = (await row(BO).boundingBox())!;
    const session = await cdp();
    const at = { x: box.x + 120, y: box.y + box.height / 2 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await s.page.getByRole('menu').waitFor({ timeout: WAIT_MS });
    await touchEnd(session);
    // the release lands on the menu's first entry, "删除会话": it must not choose it
    await s.frames();
    expect(await s.page.getByRole('menuitem').allTextContents()).toEqual(['删除会话', '清除未读', '设置置顶']);
    expect(await row(BO).count()).toBe(1);
    await shot('walk-conversation-menu');

    await s.page.getByRole('menuitem', { name: '删除会话' }).tap();
    await s.until(async () => (await row(BO).count()) === 0, 'the row gone');
    await s.until(async () => (await tabBadge()).length === 0, 'the tab badge gone');
    await shot('walk-conversation-deleted');
  });
});
