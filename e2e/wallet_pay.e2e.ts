// The wallet's recharge page and charm exchange in a real browser against the stand-in server (user 10001): the
// platform's price list, payment on Android through the simulated WeChat Pay and Alipay, the balance only from the
// server's balance message, and the exchange moving charm into diamonds on this page and the me tab.
import { beforeAll, describe, expect, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { type Platform, PhoneSession, SHOTS, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

const ANNA = '10001';
const OFFICIAL = '9000000000';

const s = PhoneSession.use();
let im: ImControlClient;

beforeAll(() => {
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

/**
 * Common start of the recharge, exchange and room tests. The session is seeded before the load,
 * because the app must find the user signed in when it starts.
 */
async function meTab(platform: Platform): Promise<void> {
  await s.seedSignedIn(ANNA);
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  await s.page.getByText('ID: 880001').waitFor({ timeout: WAIT_MS });
}

/**
 * Reads diamonds first and charm second, for example ['560', '1,200']. The exchange page lists the
 * same two the other way round.
 */
const meTiles = () =>
  s.page
    .locator('[data-widget="MyProfitsCell"] [data-part="amount"]')
    .evaluateAll((els) => els.map((e) => e.textContent));

/**
 * The page name limits the search to one page. Main balance comes first: diamonds on the recharge
 * page, ['560', '1,200'], and charm on the exchange page, ['1,200', '560'].
 */
function balances(page: string): Promise<string[]> {
  return s.page
    .locator(`[data-page="${page}"] [data-part="main-balance"], [data-page="${page}"] [data-part="other-balance"]`)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** The page drawn and slid in; `still`: no animation runs anywhere (for a screenshot). */
async function settled(page: string, still = true): Promise<void> {
  await s.page.locator(`[data-page="${page}"][data-status="success"]`).waitFor({ timeout: WAIT_MS });
  // A page without a box gives undefined here, not 0, so the wait holds until the page is laid out
  // and its left edge has reached the screen's.
  await s.until(async () => (await s.page.locator(`[data-page="${page}"]`).boundingBox())?.x === 0, 'the page slid in');
  if (still) {
    // getAnimations() covers the whole document, so an endless animation on a page underneath
    // would run this into its timeout. Such callers pass still = false.
    await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
  }
}

async function openRecharge(platform: Platform): Promise<void> {
  await meTab(platform);
  await s.page.getByRole('button', { name: '钻石按钮' }).click();
  await s.waitForRoute('/toUserRecharge');
  await settled('UserRechargePage');
}

async function openExchange(platform: Platform): Promise<void> {
  await meTab(platform);
  await s.page.getByRole('button', { name: '魅力按钮' }).click();
  await s.waitForRoute('/toUserExcharge');
  await settled('UserExchargePage');
}

/**
 * A tile's texts are joined without a gap: '¥30300钻石' is ¥30 for 300 diamonds. The tick is added
 * here for the selected tile and is not text on the page.
 */
const tiles = () =>
  s.page
    .locator('[data-part="price-grid"] [role="button"]')
    .evaluateAll((els) => els.map((e) => `${e.textContent}${e.getAttribute('data-selected') === 'true' ? ' ✓' : ''}`));

/**
 * Matches by the start of the line, so `path` should be a full endpoint. The first " {...}" part
 * is cut off, which leaves the parameters for an exact comparison.
 */
async function journal(path: string): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => l.startsWith(`POST ${path}`))
    .map((l) => l.replace(/ \{[^}]*\}/, ''));
}

/**
 * Runs `body` as source in the browser, where the import yields the app's own service instances. A
 * change such as wechat.behave("absent") therefore affects the next real tap.
 */
function payClients(body: string): Promise<void> {
  return s.page.evaluate(`import('/src/common/service/app_services_holder.ts').then(({ AppServicesHolder }) => {
    const { wechat, alipay } = AppServicesHolder.services; ${body} })`);
}

/**
 * The credit for a payment arrives as an IM message, so the connection must stand before the test
 * pays.
 */
async function imConnected(): Promise<void> {
  await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected to the IM service');
}

describe('recharge page on android', () => {
  it('pays the chosen tile by Alipay; the balances follow only the balance message, the choice stays', async () => {
    await openRecharge('android');
    // These starting balances are the basis of the sums below: 560 diamonds and 1,200 charm.
    expect(await balances('UserRechargePage')).toEqual(['560', '1,200']);
    expect(await tiles()).toEqual([
      '¥660钻石 ✓',
      '¥30300钻石',
      '¥68680钻石',
      '¥1281280钻石',
      '¥3283280钻石',
      '¥6486480钻石',
    ]);
    expect(await s.page.getByRole('button', { name: '微信支付' }).getAttribute('data-chosen')).toBe('true');
    await s.page.screenshot({ path: `${SHOTS}/wallet-recharge-android.png` });
    await imConnected();
    // nth counts from 0, so this is the second tile, ¥30 for 300 diamonds. Choosing something
    // other than the default also lets the test see that the choice outlives the balance update.
    await s.page.locator('[data-part="price-grid"] [role="button"]').nth(1).click();
    await s.page.getByRole('button', { name: '支付宝' }).click();
    await s.page.getByRole('button', { name: '立即充值' }).click();
    await s.page.getByText('支付成功').waitFor({ timeout: WAIT_MS });
    expect(await journal('api/pay/createOrder')).toEqual([
      'POST api/pay/createOrder money=30 gatetype=alipay ovalue=300',
    ]);
    // the credit arrives as the official account's system command: no room is open
    await s.until(async () => (await balances('UserRechargePage')).join() === '860,1,200', 'the credited balance');
    // 560 + 300 = 860. The me tab beneath shows the credit too, without being reopened.
    expect(await meTiles()).toEqual(['860', '1,200']);
    expect((await tiles())[1]).toBe('¥30300钻石 ✓');
    expect(await s.page.getByRole('button', { name: '支付宝' }).getAttribute('data-chosen')).toBe('true');
    // A single getPayInfo request for the whole visit shows that the page did not fetch its
    // balance again after paying.
    expect(await journal('api/pay/getPayInfo')).toHaveLength(1);

    // The coin goes out as a number and the wealth as a string; both forms are accepted.
    await im.systemCommand(OFFICIAL, ANNA, '508', { coin: 12345, wealth: '7' });
    // join() puts a comma between entries that may hold commas themselves: '12,345,7' is '12,345'
    // and '7'.
    await s.until(async () => (await balances('UserRechargePage')).join() === '12,345,7', 'the pushed balances');
    expect(await meTiles()).toEqual(['12,345', '7']);
    expect(s.pageErrors).toEqual([]);
  });

  it('WeChat Pay: "支付成功" after its order; WeChat missing: "请安装微信" and no order', async () => {
    await openRecharge('android');
    // Nothing was chosen, so the order uses the defaults: the first tile and WeChat Pay.
    await s.page.getByRole('button', { name: '立即充值' }).click();
    await s.page.getByText('支付成功').waitFor({ timeout: WAIT_MS });
    expect(await journal('api/pay/createOrder')).toEqual([
      'POST api/pay/createOrder money=6 gatetype=wechat ovalue=60',
    ]);
    // The earlier toast has to leave first, so that what the next tap shows stands alone.
    await s.overlayGone();
    await payClients('wechat.behave("absent")');
    await s.page.getByRole('button', { name: '立即充值' }).click();
    await s.page.getByText('请安装微信').waitFor({ timeout: WAIT_MS });
    // The count is still the one order from before: a missing WeChat is noticed before the server
    // is asked for an order.
    expect(await journal('api/pay/createOrder')).toHaveLength(1);
  });
});

describe('recharge page on ios', () => {
  it('the iOS list, no payment methods, the pay button sends nothing; the balance message updates the page', async () => {
    await openRecharge('ios');
    // ¥6 buys 42 diamonds in this list, against 60 in the Android one.
    expect((await tiles())[0]).toBe('¥642钻石 ✓');
    expect(await s.page.getByText('充值方式').count()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/wallet-recharge-ios.png` });
    // Requests are also watched as they leave the browser, because the server's journal can't show
    // one that has not reached it yet. The listener is added after the page has opened and before
    // the tap.
    const orders: string[] = [];
    s.page.on('request', (r) => {
      if (r.url().includes('api/pay/createOrder')) orders.push(r.url());
    });
    await s.page.getByRole('button', { name: '立即充值' }).click();
    // the tap's handler runs at once: a request it made has left the page two frames later
    await s.frames();
    expect(orders).toEqual([]);
    expect(await journal('api/pay/createOrder')).toEqual([]);
    // Here the balance comes in through the simulated host's socket event and not through the IM
    // client. The content is JSON text, and 35000 is shown as 35,000.
    await s.page.evaluate(() =>
      (
        window as unknown as { __simHost: { deliverSocketEvent(t: number, c: string): Promise<unknown> } }
      ).__simHost.deliverSocketEvent(508, '{"coin": 120, "wealth": 35000}'),
    );
    await s.until(async () => (await balances('UserRechargePage')).join() === '120,35,000', 'the pushed balances');
    await s.page.getByText('《用户充值协议》').click();
    await s.waitForRoute('/webview');
    // The title travels in the route's query, so it is compared in its encoded form.
    expect((await s.locations()).at(-1)).toContain(`title=${encodeURIComponent('用户充值协议')}`);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('charm exchange on %s', (platform) => {
  it('confirming at once exchanges the first option; both pages show the new balances', async () => {
    await openExchange(platform);
    expect(await balances('UserExchargePage')).toEqual(['1,200', '560']);
    // Ten charm buy one diamond, so the first option reads 100 charm for 10 diamonds. It is
    // selected from the start, which is why confirming at once works.
    expect((await tiles()).slice(0, 2)).toEqual(['100魅力10钻石 ✓', '300魅力30钻石']);
    expect(await s.page.locator('[data-part="tip"]').textContent()).toContain('10魅力可兑换1钻石');
    await s.page.screenshot({ path: `${SHOTS}/wallet-exchange-${platform}.png` });
    await s.page.getByRole('button', { name: '确认兑换' }).click();
    await s.page.getByText('兑换成功').waitFor({ timeout: WAIT_MS });
    expect(await journal('api/pay/exchange')).toEqual(['POST api/pay/exchange changeWealth=100']);
    // 1,200 - 100 = 1,100 charm and 560 + 10 = 570 diamonds, joined as '1,100,570'.
    await s.until(async () => (await balances('UserExchargePage')).join() === '1,100,570', 'the new balances');
    // The same balances in the me tab's order, diamonds first.
    expect(await meTiles()).toEqual(['570', '1,100']);
    expect((await tiles())[0]).toBe('100魅力10钻石 ✓');
    expect(s.pageErrors).toEqual([]);
  });

  it("a refused exchange shows the server's message and changes nothing", async () => {
    // The fault names the exchange endpoint alone, so the page still loads its options and
    // balances normally.
    await s.admin.fault('api', 'api/pay/exchange', { kind: 'code', code: '500', msg: '兑换暂不可用' });
    // The refusal is expected to show up in the console, so the session is told before it happens.
    s.expectConsole(/兑换暂不可用|500/);
    await openExchange(platform);
    // Index 2 is the third option, which the request below shows to cost 500 charm.
    await s.page.locator('[data-part="price-grid"] [role="button"]').nth(2).click();
    await s.page.getByRole('button', { name: '确认兑换' }).click();
    await s.page.getByText('兑换暂不可用').waitFor({ timeout: WAIT_MS });
    expect(await journal('api/pay/exchange')).toEqual(['POST api/pay/exchange changeWealth=500']);
    // The list was fetched once, when the page opened; a refusal does not load it again.
    expect(await journal('api/pay/getAngelPayList')).toHaveLength(1);
    expect(await balances('UserExchargePage')).toEqual(['1,200', '560']);
    expect(await meTiles()).toEqual(['560', '1,200']);
  });
});

describe('charm exchange over a room', () => {
  it("the gift box's exchange call opens the page over the room, and the exchange works there", async () => {
    await meTab('android');
    await s.page.getByRole('button', { name: '首页', exact: true }).click();
    await s.page.locator('[data-section="hot"] [data-room="10002"]').click();
    await s.waitForRoute('/rooms');
    await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
    // Run before the seat is looked for: the gift dialog opens from a tap on a member, so seat 1
    // must first show one.
    await s.page.evaluate(() =>
      (window as unknown as { __roomMembers: { toggle(i: number): string } }).__roomMembers.toggle(0),
    );
    const seat = s.page.locator('[data-widget="RoomsTemplate"] [data-seat="1"]').getByText('管家小美');
    await seat.waitFor({ timeout: WAIT_MS });
    await seat.click();
    await s.page.locator('[data-widget="RoomsDialogGift"]').waitFor({ timeout: WAIT_MS });
    // Makes the call as the native gift box would, through the simulated host. This checks the
    // route from host to page without the native view.
    await s.page.evaluate(() =>
      (window as unknown as { __simHost: { call(a: string, o: string, x: unknown): Promise<unknown> } }).__simHost.call(
        'ModuleGiftBoxApi',
        'toExchargeView',
        null,
      ),
    );
    await s.waitForRoute('/toUserExcharge');
    // the room below keeps its own animations running
    await settled('UserExchargePage', false);
    // The gift dialog stays in the history between the room and the exchange page, so the page
    // opened on top of it and did not replace it.
    expect(await s.history()).toEqual(['/rootView', '/rooms', 'dialog', '/toUserExcharge']);
    // the page covers the host's gift box as it covers the room
    const giftBox = s.page.locator('[data-sim-native="gift_box_view"]');
    // Polled because the native view may be hidden a moment after the page has settled.
    await expect.poll(() => giftBox.isVisible()).toBe(false);
    await s.page.getByRole('button', { name: '确认兑换' }).click();
    await s.page.getByText('兑换成功').waitFor({ timeout: WAIT_MS });
    await s.until(async () => (await balances('UserExchargePage')).join() === '1,100,570', 'the new balances');
    await s.page.getByRole('button', { name: '返回' }).click();
    await s.waitForRoute('/rooms');
    // Going back shows the gift box again, so it was covered, not closed.
    await expect.poll(() => giftBox.isVisible()).toBe(true);
    expect(s.pageErrors).toEqual([]);
  });
});
