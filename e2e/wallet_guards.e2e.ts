// What the wallet takes from outside while nobody pays, in a real browser against the stand-in server: balance
// pushes that are no balance, WeChat pay responses nobody waits for, and a second tap while an order or an exchange
// is on its way.
import { beforeAll, describe, expect, it } from 'vitest';
import { ImControlClient } from '../harness/im/im_control_client';
import { HOST_BASES } from '../harness/server/harness_server';
import { type Account, atHomeWithRooms, type Platform, PhoneSession, WAIT_MS } from './flows';
import { appUrl, serverUrl } from './servers';

/**
 * This uid is seeded into the session, addressed by the balance pushes and looked up in the IM
 * service's connected list. The three uses must stay equal, or imConnected waits in vain.
 */
const ANNA = '10001';
const ANNA_ACCOUNT: Account = { username: 'test001', password: 'a123456' };
const OFFICIAL = '9000000000';
const ROOM = '10002';
/** The castle costs more than any fixture wallet holds. */
const DEAR_GIFT = '4';
/**
 * Above 2^53 a JavaScript number can't hold every integer: read as a number, this value would
 * print as 12345678901234567000. The tests expect its last digits back, so it has to stay a string
 * here too.
 */
const BEYOND_2_53 = '12345678901234567890';
/** Long enough for two taps by hand while the order is on its way. */
const SLOW_ANSWER_MS = 1500;

/**
 * The entries are JSON source text for the coin field, so inner quotes matter: '"-5"' sends a
 * string and '-5' a number. "1e400" looks numeric but overflows to Infinity when converted.
 */
const JUNK_BALANCES = ['"abc"', 'null', '{}', '"1e400"', '1.5', '"-5"', '-5', '[1]'];

const s = PhoneSession.use();
let im: ImControlClient;

beforeAll(() => {
  im = new ImControlClient(`${serverUrl()}${HOST_BASES.api}`);
});

/**
 * Seeding comes before the page load so that the app starts signed in and lands on /rootView. The
 * ID text is the sign that the user's data has been drawn, which makes the tab ready for the next
 * click.
 */
async function meTab(platform: Platform): Promise<void> {
  await s.seedSignedIn(ANNA);
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  await s.page.getByText('ID: 880001').waitFor({ timeout: WAIT_MS });
}

/**
 * The route changes before the page is usable, so two more waits follow: its data has loaded, and
 * its slide has ended.
 */
async function openPage(platform: Platform, button: string, route: string, page: string): Promise<void> {
  await meTab(platform);
  await s.page.getByRole('button', { name: button }).click();
  await s.waitForRoute(route);
  await s.page.locator(`[data-page="${page}"][data-status="success"]`).waitFor({ timeout: WAIT_MS });
  // While the page has no box, boundingBox() gives null and the comparison is undefined === 0, so
  // the wait simply goes on. Only a left edge at exactly 0 ends it.
  await s.until(async () => (await s.page.locator(`[data-page="${page}"]`).boundingBox())?.x === 0, 'slid in');
}

/**
 * The tiles come in document order, coin first and wealth second: a push of 900 and "7" reads
 * ['900', '7'].
 */
const meTiles = () =>
  s.page
    .locator('[data-widget="MyProfitsCell"] [data-part="amount"]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

const rechargeBalances = () =>
  s.page
    .locator(
      '[data-page="UserRechargePage"] [data-part="main-balance"], [data-page="UserRechargePage"] [data-part="other-balance"]',
    )
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/**
 * A push goes to the user's live IM connection, so tests wait here before sending their first one.
 */
async function imConnected(): Promise<void> {
  await s.until(async () => (await im.state()).connected.includes(ANNA), 'Anna connected to the IM service');
}

/** A balance push from the official account, its content written as given (so numbers keep every digit). */
function pushBalance(coin: string, wealth = '"7"'): Promise<unknown> {
  // The JSON is put together as text because JSON.stringify would need a number, and a long one
  // would already be rounded. pushBalance('900') sends "coin":900 beside a valid "wealth":"7", so
  // a dropped push can be blamed on its coin alone.
  return im.send(OFFICIAL, ANNA, 'TA:SystemCmdMsg', `{"typeID":"508","content":{"coin":${coin},"wealth":${wealth}}}`);
}

/**
 * The count runs over the console lines gathered so far, not since the last push. That is why the
 * loops compare it with i + 1.
 */
const dropped = (who: string) => s.consoleLines.filter((l) => l.includes(`${who}: balance message dropped`)).length;

/**
 * The script is passed as a string so that the browser itself resolves the import and gets the
 * module instance the app already uses. `body` is pasted in as source and can use `wechat` and
 * `alipay` by name.
 */
function payClients(body: string): Promise<void> {
  return s.page.evaluate(`import('/src/common/service/app_services_holder.ts').then(({ AppServicesHolder }) => {
    const { wechat, alipay } = AppServicesHolder.services; ${body} })`);
}

/** Every toast text shown from now on, in order. */
async function recordToasts(): Promise<() => Promise<string[]>> {
  // Listening to the overlay also catches a toast that has left the screen before a poll looks.
  // The list lives on window and starts empty, so call this after the page has loaded and before
  // the tap whose toast matters.
  await s.page.evaluate(`import('/src/platform/toolkit/overlay.ts').then(({ Overlay }) => {
    window.__toasts = [];
    Overlay.onChange((state) => { if (state && state.kind === 'toast') window.__toasts.push(state.text); });
  })`);
  return () => s.page.evaluate('window.__toasts.slice()') as Promise<string[]>;
}

/**
 * Keeps the journal's createOrder lines and cuts the first " {...}" part from each, leaving text
 * such as "POST api/pay/createOrder money=6 gatetype=wechat ovalue=60" that can be compared
 * exactly.
 */
async function orders(): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => l.startsWith('POST api/pay/createOrder'))
    .map((l) => l.replace(/ \{[^}]*\}/, ''));
}

/** Into a room from home; too few diamonds for the castle: the room's refusal opens its recharge sheet. */
async function roomRechargeSheet(platform: Platform): Promise<void> {
  await atHomeWithRooms(s.page, platform, ANNA_ACCOUNT);
  await s.page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click();
  await s.waitForRoute('/rooms');
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  // The room can report success before its socket exists, and the send below would throw without
  // one.
  await s.page.waitForFunction(
    () => (window as unknown as { __simHost: { roomSocket: unknown } }).__simHost.roomSocket,
  );
  // The gift message goes straight through the room's socket, without the gift box. The item and
  // room are handed over as arguments because the function runs in the browser and can't see this
  // module's constants.
  await s.page.evaluate(
    ([item, tuid]) => {
      const host = (window as unknown as { __simHost: { roomSocket: { send(t: string): void } } }).__simHost;
      host.roomSocket.send(JSON.stringify({ t: 'prop_prop', ic: 'e2e', content: { item, num: '1', tuid } }));
    },
    [DEAR_GIFT, ROOM],
  );
}

describe.each<Platform>(['android', 'ios'])('balance pushes on %s', (platform) => {
  it('the me tab and the recharge page drop what is no balance and show a long one from its digits', async () => {
    await openPage(platform, '钻石按钮', '/toUserRecharge', 'UserRechargePage');
    await imConnected();
    // A valid push first sets a known 900 and 7. The junk that follows then has something to leave
    // untouched.
    await pushBalance('900');
    await s.until(async () => (await rechargeBalances()).join() === '900,7', 'the pushed balance');
    for (const [i, junk] of JUNK_BALANCES.entries()) {
      await pushBalance(junk);
      // The log line proves that the push arrived and was turned down. Without this wait, an
      // unchanged balance could just mean that the message was still on its way.
      await s.until(async () => dropped('MePageLogic') === i + 1, `the push ${junk} dropped`);
      expect(await rechargeBalances()).toEqual(['900', '7']);
    }
    expect(await meTiles()).toEqual(['900', '7']);
    await pushBalance(BEYOND_2_53);
    const grouped = '12,345,678,901,234,567,890';
    await s.until(async () => (await rechargeBalances())[0] === grouped, 'the long balance');
    expect(await meTiles()).toEqual([grouped, '7']);
    expect(s.pageErrors).toEqual([]);
  });

  it('the room keeps its balance, and the host hears nothing, for a push that is no balance', async () => {
    await roomRechargeSheet(platform);
    const balance = s.page.locator('[data-widget="RoomRechargePage"] [data-part="balance"]');
    // the sheet's own price list carries a balance too: pushes come after it
    await s.page
      .locator('[data-widget="RoomRechargePage"] [data-part="price-grid"] [role="button"]')
      .first()
      .waitFor({ timeout: WAIT_MS });
    await imConnected();
    await pushBalance('321');
    await expect.poll(() => balance.textContent(), { timeout: WAIT_MS }).toBe('321');
    const coinUi = () =>
      s.page.evaluate(() =>
        (window as unknown as { __simHost: { received: string[] } }).__simHost.received.filter((l) =>
          l.startsWith('HostGiftBoxApi.updateCoinUI'),
        ),
      );
    // The valid push may already have reached the host, so the count is taken now as a baseline
    // and compared again after the junk.
    const told = (await coinUi()).length;
    for (const [i, junk] of JUNK_BALANCES.entries()) {
      await pushBalance(junk);
      await s.until(async () => dropped('RoomsMoneyLogic') === i + 1, `the push ${junk} dropped`);
      expect(await balance.textContent()).toBe('321');
    }
    expect((await coinUi()).length).toBe(told);
    await pushBalance(BEYOND_2_53);
    // The room's sheet shows the plain digits, whereas the recharge page groups the same value
    // with commas.
    await expect.poll(() => balance.textContent(), { timeout: WAIT_MS }).toBe(BEYOND_2_53);
    expect((await coinUi()).at(-1)).toBe(`HostGiftBoxApi.updateCoinUI ["${BEYOND_2_53}","7"]`);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<Platform>(['android', 'ios'])('WeChat pay responses on %s', (platform) => {
  it('a response with no payment waiting shows nothing; a payment shows its own response once', async () => {
    await openPage(platform, '钻石按钮', '/toUserRecharge', 'UserRechargePage');
    const toasts = await recordToasts();
    // Plays a successful pay response into the simulated WeChat client, whether or not a payment
    // is open.
    const replay = () => payClients('wechat.respond({ kind: "pay", errCode: 0 })');
    await replay();
    await replay();
    await s.until(
      async () => s.consoleLines.filter((l) => l.includes('微信支付回调，无等待中的支付')).length === 2,
      'both responses logged',
    );
    expect(await toasts()).toEqual([]);
    await s.page.getByRole('button', { name: '立即充值' }).click();
    if (platform === 'ios') {
      // no channel to pay through on iOS: nothing is ordered, a response is still no one's
      await replay();
      await s.until(
        async () => s.consoleLines.filter((l) => l.includes('微信支付回调，无等待中的支付')).length === 3,
        'the third response logged',
      );
      expect(await orders()).toEqual([]);
      expect(await toasts()).toEqual([]);
      return;
    }
    // On Android the simulated client answers the payment by itself; the test sends no response
    // for it.
    await s.until(async () => (await toasts()).includes('支付成功'), 'the payment told');
    await replay();
    await replay();
    // Two unclaimed responses before the payment and two after make 4. The payment's own response
    // is not among them, so it was matched to the payment.
    await s.until(
      async () => s.consoleLines.filter((l) => l.includes('微信支付回调，无等待中的支付')).length === 4,
      'the replays logged',
    );
    expect(await toasts()).toEqual(['支付成功']);
    expect(await orders()).toHaveLength(1);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('a second tap while an order is on its way', () => {
  it.each([
    ['WeChat Pay', '微信支付', 'wechat'],
    ['Alipay', '支付宝', 'alipay'],
  ])('the recharge page orders once for a double tap (%s), and again for a tap after it', async (_, label, gate) => {
    await openPage('android', '钻石按钮', '/toUserRecharge', 'UserRechargePage');
    const toasts = await recordToasts();
    await s.page.getByRole('button', { name: label }).click();
    // Holding the answer back for 1500 ms keeps the first order open during both clicks. With a
    // quick answer the second click could come after the payment and rightly start another.
    await s.admin.fault('api', 'api/pay/createOrder', { kind: 'delay', delayMs: SLOW_ANSWER_MS }, 1);
    const pay = s.page.getByRole('button', { name: '立即充值' });
    await pay.click();
    await pay.click();
    await s.until(async () => (await toasts()).includes('支付成功'), 'the payment told');
    // Checked after the success toast, when a second order from the double tap would already be in
    // the journal. The amounts are those of the preselected tile: money 6 for 60.
    expect(await orders()).toEqual([`POST api/pay/createOrder money=6 gatetype=${gate} ovalue=60`]);
    // This third tap shows that the block ends with the payment and doesn't leave the button dead.
    await pay.click();
    await s.until(async () => (await orders()).length === 2, 'the next order');
    // The two clients record their calls under different names. The bracket in 'pay(' keeps that
    // prefix from matching payWithWeChat.
    const handedOver = gate === 'wechat' ? 'payWithWeChat' : 'pay(';
    // The total covers the whole test: one payment from the double tap and one from the later tap.
    // Waiting for it also keeps the test from ending between order and payment.
    await s.until(async () => (await payClientCalls(handedOver)) === 2, 'the next payment handed over');
    expect(s.pageErrors).toEqual([]);
  });

  it('the room\'s "确认充值" orders once for a double tap', async () => {
    await roomRechargeSheet('android');
    const confirm = s.page.locator('[data-widget="RoomRechargePage"]').getByText('确认充值');
    await confirm.waitFor({ timeout: WAIT_MS });
    // The sheet must stand still first, so that both clicks land on the button in quick
    // succession, inside the delayed answer.
    await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
    const toasts = await recordToasts();
    await s.admin.fault('api', 'api/pay/createOrder', { kind: 'delay', delayMs: SLOW_ANSWER_MS }, 1);
    await confirm.click();
    await confirm.click();
    await s.until(async () => (await toasts()).includes('支付成功'), 'the payment told');
    expect(await orders()).toHaveLength(1);
    // One order could still be paid twice, so the handover to the payment client is counted
    // separately.
    expect(await payClientCalls('payWithWeChat')).toBe(1);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<Platform>(['android', 'ios'])('a second tap while an exchange is on its way, on %s', (platform) => {
  it('"确认兑换" exchanges once for a double tap, and again for a tap after it', async () => {
    await openPage(platform, '魅力按钮', '/toUserExcharge', 'UserExchargePage');
    const exchanges = async () => (await s.admin.lines('api')).filter((l) => l.startsWith('POST api/pay/exchange'));
    const toasts = await recordToasts();
    // The delay keeps the exchange unanswered while the second click lands.
    await s.admin.fault('api', 'api/pay/exchange', { kind: 'delay', delayMs: SLOW_ANSWER_MS }, 1);
    const confirm = s.page.getByRole('button', { name: '确认兑换' });
    await confirm.click();
    await confirm.click();
    await s.until(async () => (await toasts()).includes('兑换成功'), 'the exchange told');
    expect(await exchanges()).toHaveLength(1);
    // The first exchange's toast has to be gone before the next tap, so that the tap meets the
    // bare page.
    await s.overlayGone();
    await confirm.click();
    await s.until(async () => (await exchanges()).length === 2, 'the next exchange');
    expect(s.pageErrors).toEqual([]);
  });
});

/**
 * Adds up the matching calls of both payment clients since the page loaded. JSON.stringify turns
 * the prefix into a quoted literal inside the evaluated source.
 */
function payClientCalls(prefix: string): Promise<number> {
  return s.page.evaluate(`import('/src/common/service/app_services_holder.ts').then(({ AppServicesHolder }) => {
    const { wechat, alipay } = AppServicesHolder.services;
    return [...wechat.calls, ...alipay.calls].filter((c) => c.startsWith(${JSON.stringify(prefix)})).length; })`);
}
