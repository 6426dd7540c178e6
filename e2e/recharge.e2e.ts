// The in-room recharge sheet in a real browser against the stand-in server: too few diamonds for a gift opens
// "购买钻石" once, a paid order reaches the room only as its balance message, and the payment clients' absence
// and failure are told; on iOS there is no channel to pay through.
import { describe, expect, it } from 'vitest';
import { type Account, atHomeWithRooms, PhoneSession, type Platform, SHOTS, WAIT_MS } from './flows';

/**
 * The value the hot list puts in `data-room`. BO_UID below holds the same digits but is used as
 * the gift's receiver, so the two stay separate constants.
 */
const ROOM = '10002';
const ANNA: Account = { username: 'test001', password: 'a123456' };
const BO_UID = '10002';
/** The castle costs more than any fixture wallet holds. */
const DEAR_GIFT = '4';

/**
 * The helpers read `s.page` when they run and never keep it at load time, so a page need not exist
 * until a test uses it.
 */
const s = PhoneSession.use();

/**
 * A function that builds a locator, not an element: Playwright looks the sheet up again at each
 * use, so the same call serves while it is open, gone or opened anew.
 */
const sheet = () => s.page.locator('[data-widget="RoomRechargePage"]');

async function inRoom(platform: Platform): Promise<void> {
  await atHomeWithRooms(s.page, platform, ANNA);
  await enterRoom();
}

/** From home's hot list into the room, its socket relayed by the host. */
async function enterRoom(): Promise<void> {
  await s.page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click();
  await s.waitForRoute('/rooms');
  // The route changes before the room has loaded, so the status attribute is awaited as well. The
  // timeout covers the entry request.
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  // `sendGift` calls `roomSocket.send` without a null check. Returning before the host holds the
  // socket would make the first gift throw inside the page.
  await s.page.waitForFunction(
    () => (window as unknown as { __simHost: { roomSocket: unknown } }).__simHost.roomSocket,
  );
}

/** A gift command through the room socket the host relays, as the gift box sends it. */
function sendGift(item: string, num = '1'): Promise<void> {
  // The callback runs in the browser and can't close over the test's variables, so item, number
  // and receiver travel as an argument array.
  return s.page.evaluate(
    ([item, num, tuid]) => {
      const host = (window as unknown as { __simHost: { roomSocket: { send(t: string): void } } }).__simHost;
      // With the default number, `sendGift('4')` puts
      // `{"t":"prop_prop","ic":"e2e","content":{"item":"4","num":"1","tuid":"10002"}}` on the
      // socket. The number stays a string, as the parameter's type demands.
      host.roomSocket.send(JSON.stringify({ t: 'prop_prop', ic: 'e2e', content: { item, num, tuid } }));
    },
    [item, num, BO_UID],
  );
}

function overlays(): Promise<number> {
  // Counts overlays of every kind, not just recharge sheets. An expected 1 therefore rules out
  // both a second sheet and some other layer left open.
  return s.page.locator('[data-overlay]').count();
}

/**
 * `body` is source text pasted into the page's script, with `wechat` and `alipay` in scope.
 * Importing the path the app itself uses should give the same module instance, so a change made
 * here reaches the running app. The promise resolves after `body` has run, so the next step
 * already meets the changed client.
 */
function payClients(body: string): Promise<void> {
  return s.page.evaluate(`import('/src/common/service/app_services_holder.ts').then(({ AppServicesHolder }) => {
    const { wechat, alipay } = AppServicesHolder.services; ${body} })`);
}

async function journal(path: string): Promise<string[]> {
  // The journal is the server's own record, so it proves what arrived there and not merely what
  // the page tried to send.
  return (await s.admin.lines('api')).filter((l) => l.startsWith(`POST ${path}`));
}

function heard(prefix: string): Promise<string[]> {
  // The filter runs in the page, so only matching lines come back. The prefix is passed as an
  // argument because the callback can't see the outer parameter.
  return s.page.evaluate(
    (p) =>
      (window as unknown as { __simHost: { received: string[] } }).__simHost.received.filter((l) => l.startsWith(p)),
    prefix,
  );
}

/** Too few diamonds: the socket's refusal opens the sheet. */
async function openByRefusal(): Promise<void> {
  // The sheet must be closed beforehand: with one already open, the wait below would pass at once
  // and prove nothing about this refusal.
  await sendGift(DEAR_GIFT);
  await sheet().getByText('确认充值').waitFor({ timeout: WAIT_MS });
}

async function closeSheet(): Promise<void> {
  // The point lies near the top of the screen, above the sheet, so the click lands on the barrier.
  // Waiting for the detach keeps the leaving sheet out of a following `overlays()` count or
  // reopening.
  await s.page.mouse.click(187, 40);
  await sheet().waitFor({ state: 'detached', timeout: WAIT_MS });
}

describe.each(['android', 'ios'] as const)('in-room recharge on %s', (platform) => {
  it('opens once for too few diamonds, again after it closed', async () => {
    await inRoom(platform);
    await openByRefusal();
    expect(await sheet().locator('[data-part="pay-row"]').count()).toBe(platform === 'ios' ? 0 : 1);
    // Stricter than "nothing is running": finished animations that still hold their end state are
    // listed too, so the picture is taken only when the list is empty.
    await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
    await s.page.screenshot({ path: `${SHOTS}/recharge-sheet-${platform}.png` });
    // The second refusal arrives while the sheet is up and must not stack another one on it.
    await sendGift(DEAR_GIFT);
    // There is no event for a sheet that does not appear, so a fixed half second gives a wrong
    // second one time to show before the count.
    await s.page.waitForTimeout(500);
    expect(await overlays()).toBe(1);
    await closeSheet();
    // Opening again after the close shows that whatever holds back a second sheet is released with
    // the first.
    await openByRefusal();
    expect(await overlays()).toBe(1);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('paying in the room on android', () => {
  // Each row holds the title's words, the button's label and the `gatetype` expected in the order.
  // The first is used by the test title alone, hence the `_` parameter.
  it.each([
    ['WeChat Pay', '微信支付', 'wechat'],
    ['Alipay', '支付宝', 'alipay'],
  ])('%s orders, tells "支付成功", and the balance follows only the balance message', async (_, label, gatetype) => {
    await inRoom('android');
    await openByRefusal();
    const balance = sheet().locator('[data-part="balance"]');
    // Read before the order and turned into a number, so the later check is on the difference and
    // does not depend on the wallet's starting amount.
    const before = Number(await balance.textContent());
    await sheet().getByRole('button', { name: label }).click();
    // Index 1 is the second tile. It fixes the figures below: money 30 in the order and 300
    // diamonds more in the balance.
    await sheet().locator('[data-part="price-grid"] [role="button"]').nth(1).click();
    await sheet().getByText('确认充值').click();
    await s.page.getByText('支付成功').waitFor({ timeout: WAIT_MS });
    // The success text and the balance message arrive separately, so the balance is polled. With
    // 500 before, the text has to become "800".
    await expect.poll(() => balance.textContent(), { timeout: WAIT_MS }).toBe(String(before + 300));
    const orders = await journal('api/pay/createOrder');
    // The pattern cuts the braced login header and its leading space out of the line, leaving path
    // and fields. Comparing with a one-element list also proves that a single order was made.
    expect(orders.map((l) => l.replace(/ \{[^}]*\}/, ''))).toEqual([
      `POST api/pay/createOrder money=30 gatetype=${gatetype} ovalue=300`,
    ]);
    // the me tab hears the same balance message and tells the host too
    const coinUi = await heard('HostGiftBoxApi.updateCoinUI');
    // Without this check the loop below would pass on an empty list.
    expect(coinUi.length).toBeGreaterThan(0);
    for (const line of coinUi)
      expect(line).toMatch(new RegExp(`^HostGiftBoxApi.updateCoinUI \\["${before + 300}","\\d+"\\]$`));
    expect(s.pageErrors).toEqual([]);
  });

  // The third column is code for `payClients`: the WeChat client is switched through a method, the
  // Alipay one through a field.
  it.each([
    ['WeChat missing', '微信支付', 'wechat.behave("absent")', '请安装微信'],
    ['Alipay missing', '支付宝', 'alipay.outcome = "absent"', '请安装支付宝'],
  ])('%s: told to install it, no order', async (_, label, setup, toast) => {
    await inRoom('android');
    // Set before the sheet opens, so the client is already absent when the confirm button is
    // tapped.
    await payClients(setup);
    await openByRefusal();
    await sheet().getByRole('button', { name: label }).click();
    await sheet().getByText('确认充值').click();
    await s.page.getByText(toast).waitFor({ timeout: WAIT_MS });
    // Read after the toast, when the tap has been answered; an earlier look could find the journal
    // empty simply because nothing had happened yet.
    expect(await journal('api/pay/createOrder')).toEqual([]);
  });

  it('Alipay failing: its memo, no credit', async () => {
    await inRoom('android');
    await payClients('alipay.outcome = "fail"');
    await openByRefusal();
    const balance = await sheet().locator('[data-part="balance"]').textContent();
    await sheet().getByRole('button', { name: '支付宝' }).click();
    await sheet().getByText('确认充值').click();
    await s.page.getByText('订单支付失败').waitFor({ timeout: WAIT_MS });
    // The order is made before the client is asked to pay, so a failed payment still leaves
    // exactly one in the journal. The missing-client cases above leave none.
    expect(await journal('api/pay/createOrder')).toHaveLength(1);
    expect(await sheet().locator('[data-part="balance"]').textContent()).toBe(balance);
  });
});

describe('paying in the room on ios', () => {
  it('has no channel row, and "确认充值" sends nothing', async () => {
    await inRoom('ios');
    await openByRefusal();
    const orders: string[] = [];
    // Attached before the tap so that no request can slip past. Together with the journal it
    // checks both ends: what the browser sent and what the server received.
    s.page.on('request', (r) => {
      if (r.url().includes('api/pay/createOrder')) orders.push(r.url());
    });
    await sheet().getByText('确认充值').click();
    // the tap's handler runs at once: a request it made has left the page two frames later
    await s.frames();
    expect(orders).toEqual([]);
    expect(await journal('api/pay/createOrder')).toEqual([]);
  });
});

/** The scripted manager of the harness comes in and seats itself on seat 1. */
async function managerSeated(): Promise<void> {
  await s.page.evaluate(() =>
    (window as unknown as { __roomMembers: { toggle(i: number): string } }).__roomMembers.toggle(0),
  );
  // The toggle returns before the seat is drawn. Tests tap this name next, so it has to be on the
  // seat first.
  await s.page
    .locator('[data-widget="RoomsTemplate"] [data-seat="1"]')
    .getByText('管家小美')
    .waitFor({ timeout: WAIT_MS });
}

describe.each(['android', 'ios'] as const)('the gift sheet on %s', (platform) => {
  it("a taken seat's tap opens the host's gift box for that seat; 赠送 sends the gift", async () => {
    await inRoom(platform);
    await managerSeated();
    await s.page.locator('[data-widget="RoomsTemplate"] [data-seat="1"]').getByText('管家小美').click();
    await s.page.locator('[data-sim-native="gift_box_view"]').waitFor({ timeout: WAIT_MS });
    // The host records the creation of each native view under this prefix, so the lines are
    // narrowed to the gift box. Exactly one means that a single tap built a single box.
    const created = (await heard('NativeView.create')).filter((l) => l.includes('gift_box_view'));
    expect(created).toHaveLength(1);
    expect(created[0]).toContain('gift_box_view');
    expect(created[0]).toMatch(/"stock"/);
    expect(created[0]).toMatch(/"guideId":""/);
    expect(created[0]).toContain('管家小美');
    await s.page.locator('[data-sim-native="gift_box_view"]').getByText('赠送').click();
    await s.page
      .locator('[data-widget="RoomsPublicChat"] [data-part="gift-img"]')
      .first()
      .waitFor({ timeout: WAIT_MS });
    // A fixed amount, tied to the fixture wallet and to one gift having been sent: a new price, or
    // another gift before this point, changes it.
    await s.page.locator('[data-sim-coin]').getByText('钻石：559').waitFor({ timeout: WAIT_MS });
    await s.page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: WAIT_MS });
    await s.page.screenshot({ path: `${SHOTS}/gift-sheet-${platform}.png` });

    // the animation layer plays the gift and the host shows the clear button, with its text hint at first
    await s.page.mouse.click(187, 40);
    await s.page.locator('[data-widget="RoomsDialogGift"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await s.page.locator('[data-sim-playing]').waitFor({ timeout: WAIT_MS });
    // Kept as a locator and used again after the clear and after the reload; it finds whichever
    // button is on the page at that moment.
    const clean = s.page.locator('[data-part="gift-clean"]');
    await clean.locator('[data-asset="rooms/room_special_gift_text_clear"]').waitFor({ timeout: WAIT_MS });
    await s.page.screenshot({ path: `${SHOTS}/gift-animation-${platform}.png` });
    await clean.click();
    await clean.waitFor({ state: 'detached', timeout: WAIT_MS });
    await s.page.locator('[data-sim-playing]').waitFor({ state: 'detached', timeout: WAIT_MS });
    // The two platforms clear the animation through different host calls, so the expected record
    // depends on the platform.
    const clear =
      platform === 'android' ? 'HostPlayerAnimationApi.cleanGiftAnimation' : 'RoomNativeManagerApi.clearDazzlingGift';
    expect(await heard(clear)).toHaveLength(1);
    // A second gift on the same page: once a clear has happened, the button shows the plain icon
    // in place of the one with the text.
    await sendGift('1');
    await clean.locator('[data-asset="rooms/room_special_gift_clear"]').waitFor({ timeout: WAIT_MS });

    // the device remembers the clear: after a reload the next animation still shows the plain icon
    await s.page.reload();
    // The reload lands on the root view, not in the room, so the room must be entered again.
    // `enterRoom` also waits for the new page's socket, since the old window's objects are gone.
    await s.waitForRoute('/rootView');
    await s.page.locator('[data-section="hot"] [data-room]').first().waitFor({ timeout: WAIT_MS });
    await enterRoom();
    await sendGift('1');
    await clean.locator('[data-asset="rooms/room_special_gift_clear"]').waitFor({ timeout: WAIT_MS });
    // Checked after the plain icon has appeared, so a zero means the text icon was not chosen, not
    // that the button was still to come.
    expect(await clean.locator('[data-asset="rooms/room_special_gift_text_clear"]').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});

/** A host-to-module call as the gift box makes it; its outcome as the host's record writes it. */
function hostCalls(api: string, operation: string, args: unknown[] | null): Promise<string> {
  return s.page.evaluate(
    async ([api, operation, args]) => {
      const host = (
        window as unknown as { __simHost: { call(a: string, o: string, x: unknown): Promise<unknown>; sent: string[] } }
      ).__simHost;
      await host.call(api as string, operation as string, args);
      // Takes the newest record, which belongs to this call only while calls are made one after
      // another. With no record the result is "", which fails the patterns the callers match.
      return host.sent.at(-1) ?? '';
    },
    [api, operation, args] as const,
  );
}

describe('closing the gift sheet from the host', () => {
  it('"hide_gift_box" under the recharge sheet closes the gift sheet only; then the gift box gets empty replies', async () => {
    await inRoom('android');
    await managerSeated();
    await s.page.locator('[data-widget="RoomsTemplate"] [data-seat="1"]').getByText('管家小美').click();
    await s.page.locator('[data-widget="RoomsDialogGift"]').waitFor({ timeout: WAIT_MS });
    expect(await hostCalls('ModuleGiftBoxApi', 'toRechargeView', null)).toMatch(/-> null$/);
    // the sheet lies over the host's box: its confirm takes a real tap, which orders
    await sheet().getByText('确认充值').click({ timeout: WAIT_MS });
    await s.page.getByText('支付成功').waitFor({ timeout: WAIT_MS });
    expect(await journal('api/pay/createOrder')).toHaveLength(1);
    // At this point the recharge sheet lies above the gift sheet, so closing simply the topmost
    // layer would remove the wrong one. The checks below want the gift sheet gone and one overlay,
    // the recharge sheet, left.
    await hostCalls('ModuleMethodApi', 'callMethod', ['hide_gift_box', '']);
    await s.page.locator('[data-widget="RoomsDialogGift"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await sheet().count()).toBe(1);
    expect(await overlays()).toBe(1);
    expect(await hostCalls('ModuleGiftBoxApi', 'updateGiftStockNum', null)).toMatch(/-> empty$/);
    // Repeating the command with no gift sheet open gets an empty reply and must not take the
    // recharge sheet instead.
    expect(await hostCalls('ModuleMethodApi', 'callMethod', ['hide_gift_box', ''])).toMatch(/-> empty$/);
    expect(await sheet().count()).toBe(1);
  });
});

describe.each(['android', 'ios'] as const)("over the host's gift box on %s", (platform) => {
  it('the box shows the balance at once; its recharge sheet and user card lie over it and take real taps', async () => {
    await inRoom(platform);
    await managerSeated();
    await s.page.locator('[data-widget="RoomsTemplate"] [data-seat="1"]').getByText('管家小美').click();
    const box = s.page.locator('[data-sim-native="gift_box_view"]');
    // read from the server when the box was made, before any gift went out
    await box.getByText(/^钻石：\d+$/).waitFor({ timeout: WAIT_MS });
    // Leaves the bare digits, "钻石：559" becoming "559", so they compare directly with the sheet's
    // balance text.
    const coin = ((await box.locator('[data-sim-coin]').textContent()) ?? '').replace('钻石：', '');
    // No coin update has reached the host yet, so the amount in the box can't have come from that
    // call.
    expect(await heard('HostGiftBoxApi.updateCoinUI')).toEqual([]);

    // Exact, so that a longer text merely containing these characters doesn't match.
    await box.getByText('充值', { exact: true }).click();
    await sheet().getByText('确认充值').waitFor({ timeout: WAIT_MS });
    expect(await sheet().locator('[data-part="balance"]').textContent()).toBe(coin);
    // Looser than the empty-list wait used for other pictures: finished animations may still be
    // listed, but none may be running.
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: `${SHOTS}/recharge-over-gift-box-${platform}.png` });
    const tile = sheet().locator('[data-part="price-grid"] [role="button"]').nth(1);
    await tile.click();
    await sheet().getByText('确认充值').click();
    if (platform === 'android') {
      await s.page.getByText('支付成功').waitFor({ timeout: WAIT_MS });
      expect((await journal('api/pay/createOrder')).map((l) => l.replace(/ \{[^}]*\}/, ''))).toEqual([
        'POST api/pay/createOrder money=30 gatetype=wechat ovalue=300',
      ]);
    } else {
      // iOS pays through no channel here: the tap reached the sheet and orders nothing
      expect(await journal('api/pay/createOrder')).toEqual([]);
      expect(await sheet().count()).toBe(1);
    }
    // the barrier above the sheet closes it; the box is still there
    await closeSheet();

    await box.locator('[data-sim-receiver]').click();
    const card = s.page.locator('[data-overlay] [data-widget="RoomsDialogPersonal"]');
    await card.getByText('送礼').waitFor({ timeout: WAIT_MS });
    // The exit time sits on the overlay, not on the card inside it, so the layer is found by the
    // card it contains.
    const cardLayer = s.page
      .locator('[data-overlay="sheet"]')
      .filter({ has: s.page.locator('[data-widget="RoomsDialogPersonal"]') });
    expect(await cardLayer.getAttribute('data-exit-ms')).toBe('100');
    await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: `${SHOTS}/card-over-gift-box-${platform}.png` });
    await card.getByText('送礼').click();
    // a second gift sheet, for the card's user, over the card
    await expect
      .poll(async () => (await heard('NativeView.create')).filter((l) => l.includes('管家小美')).length, {
        timeout: WAIT_MS,
      })
      .toBe(2);
    // The second gift sheet is laid over the card and does not replace it.
    expect(await card.count()).toBe(1);
    expect(s.pageErrors).toEqual([]);
  });
});
