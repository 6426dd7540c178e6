// The me tab and the settings page in a real browser: the own profile and balances, the balance push from the host,
// the real-name dialog, the settings rows, and the sign-out through the passport (and its failure).
import { describe, expect, it } from 'vitest';
import { fixtureUsers, PhoneSession, type Platform, PREFS, WAIT_MS } from './flows';
import { appUrl } from './servers';

const s = PhoneSession.use();

/** A device on which the fixture user signed in before, then the app started on the root screen. */
async function signedIn(uid: string, platform: Platform = 'android'): Promise<void> {
  // The login has to be stored before the page loads, or the app would start without it.
  await s.seedSignedIn(uid);
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
}

/**
 * Reads the tiles in page order as displayed, thousands separators included. It does not wait:
 * with no tiles drawn it answers an empty list, so callers wait for the tab first or poll.
 */
const amounts = () => s.page.locator('[data-part="amount"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/**
 * The labels come in page order, so comparisons check the order of the entries as well as the set.
 */
const grid = () =>
  s.page.locator('[data-widget="MeBaseOperation"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/**
 * Values are kept as JSON text and parsed here. A missing key gives null, which keeps it distinct
 * from a key that is present but blank. The prefix and the key travel as one pair because evaluate
 * passes a single argument.
 */
function stored(key: string): Promise<unknown> {
  return s.page.evaluate(([p, k]) => JSON.parse(localStorage.getItem(`${p}:${k}`) ?? 'null'), [PREFS, key] as const);
}

async function meTab(): Promise<void> {
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  // Either of the two IDs will do, so one helper serves both fixture users. The wait also means
  // that profile data has reached the tab before a test reads it.
  await s.page.getByText('ID: 880001').or(s.page.getByText('ID: 880002')).waitFor({ timeout: WAIT_MS });
}

describe.each<Platform>(['android', 'ios'])('me tab on %s', (platform) => {
  it('shows the own profile; each tap on the tab reloads it, keeping the nickname shown', async () => {
    await signedIn('10001', platform);
    await meTab();
    await s.page.getByText('安娜', { exact: true }).waitFor({ timeout: WAIT_MS });
    await s.page.getByText('升级还需440钻').waitFor();
    expect(await amounts()).toEqual(['560', '1,200']);
    expect(await grid()).toEqual(['创建房间', '我的背包', '账单', '签约权益', '客服', '设置']);
    await s.page.screenshot({ path: `test-results/me_tab_${platform}.png` });

    // changed on another device: balances, level and nickname
    const users = await fixtureUsers();
    const anna = users.find((u) => u.profile.id === '10001');
    if (!anna) throw new Error('no fixture user 10001');
    // Changes the entry inside `users`, so the whole list can be handed back with Anna alone
    // altered.
    Object.assign(anna.profile, { coin: '777', wealth: '5', nextrank: '20', alias: '新名字' });
    await s.admin.setFixture('users', users);
    // tapping the selected tab again reloads as well
    await s.page.getByRole('button', { name: '我的', exact: true }).click();
    // join() puts a comma between the tiles: '777,5' is coin 777 and wealth 5.
    await s.until(async () => (await amounts()).join() === '777,5', 'the reloaded balances');
    await s.page.getByText('升级还需20钻').waitFor({ timeout: WAIT_MS });
    // Checked after the new level text has appeared. Earlier, the old nickname would be there
    // simply because the reload had not arrived.
    expect(await s.page.getByText('安娜', { exact: true }).count()).toBe(1);
    expect(await s.page.getByText('新名字').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });
});

describe.each<Platform>(['android', 'ios'])('the customer-service line on %s', (platform) => {
  it('"客服" hands the number to the phone\'s dialler and the page still answers the next tap', async () => {
    await signedIn('10001', platform);
    await meTab();
    const start = s.page.url();
    await s.page.getByText('客服', { exact: true }).click();
    // Imports the module by the path the dev server gives it, so the page answers with the
    // instance the app already loaded and its record of calls. Passing the code as a string keeps
    // the import from being resolved on the test's side.
    const dialled = (): Promise<string[]> =>
      s.page.evaluate(
        `import('/src/platform/system/system.ts').then(({ systemRecord }) => systemRecord.filter((r) => r.startsWith('dialled:')))`,
      );
    await s.until(async () => (await dialled()).length === 1, 'the number handed to the dialler');
    expect(await dialled()).toEqual(['dialled:tel:400-000-0000']);
    // Dialling must leave the page where it was; a real navigation to the tel: address would
    // change the URL.
    expect(s.page.url()).toBe(start);
    // the next control still answers
    await s.page.getByText('设置', { exact: true }).click();
    await s.waitForRoute('/settingPage');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('balance push', () => {
  // the Android host hands socket events over only while a room's socket is open; iOS's room operations are
  // registered at start-up
  it('changes the tiles without a tap', async () => {
    await signedIn('10001', 'ios');
    await meTab();
    expect(await amounts()).toEqual(['560', '1,200']);
    // The page function returns the host's promise, so evaluate waits for the delivery to finish.
    // The amounts are plain numbers here and are shown formatted: 35000 becomes 35,000.
    await s.page.evaluate(() =>
      (
        window as unknown as { __simHost: { deliverSocketEvent(t: number, c: string): Promise<unknown> } }
      ).__simHost.deliverSocketEvent(508, '{"coin": 120, "wealth": 35000}'),
    );
    // This is two tiles, '120' and '35,000', joined by a comma; the second comma is the thousands
    // separator.
    await s.until(async () => (await amounts()).join() === '120,35,000', 'the pushed balances');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('me tab actions', () => {
  it('asks a non-anchor for the real-name check and opens the contract page', async () => {
    await signedIn('10001');
    await meTab();
    await s.page.getByText('创建房间').click();
    await s.page.getByText('开启电台房需要通过实名认证，是否进行认证？').waitFor({ timeout: WAIT_MS });
    await s.page.getByText('去认证').click();
    await s.waitForRoute('/webview');
    expect((await s.locations()).at(-1)).toContain(`title=${encodeURIComponent('签约')}`);
    // The dialog's question contains these words too, so a count of zero means the dialog is gone
    // as a whole.
    expect(await s.page.getByText('实名认证').count()).toBe(0);
  });

  it('shows the anchor set to an anchor, whose create-room tap opens the room info sheet', async () => {
    await signedIn('10002');
    await meTab();
    // Compared with the other user's grid, the contract entry is missing and the earnings entry
    // stands before the settings.
    expect(await grid()).toEqual(['创建房间', '我的背包', '账单', '客服', '收益', '设置']);
    await s.page.getByText('创建房间').click();
    await s.page.getByText('房间信息').waitFor({ timeout: WAIT_MS });
    expect(await s.page.getByText('实名认证').count()).toBe(0);
    // The sheet opens over the root screen without adding a route, so the history still holds one
    // entry.
    expect(await s.locations()).toEqual(['/rootView']);
  });

  it('opens the placeholder pages of the rows not built yet', async () => {
    await signedIn('10001');
    await meTab();
    await s.page.getByText('我的背包').click();
    await s.waitForRoute('/toUserBag');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('settings and sign-out', () => {
  it('signs out through the passport, keeps uid and profile, and starts on sign-in after a reload', async () => {
    await signedIn('10001');
    await meTab();
    await s.page.getByText('设置', { exact: true }).click();
    await s.waitForRoute('/settingPage');
    await s.page.getByText('青少年模式').waitFor();
    expect(await s.page.getByText('未开启').count()).toBe(1);
    expect(await s.page.getByText(/^v/).count()).toBe(1);
    // the root screen below is hidden once the settings page has settled
    await s.page.waitForFunction(
      () => document.querySelector<HTMLElement>('.tk-page[data-route="/rootView"]')?.style.visibility === 'hidden',
      undefined,
      { timeout: WAIT_MS },
    );
    await s.page.screenshot({ path: 'test-results/setting_page.png' });
    // Start-up has its own traffic. Clearing the journal here leaves the sign-out request as the
    // one passport line compared below.
    await s.admin.clearJournal();
    await s.page.getByText('退出登录').click();
    await s.waitForRoute('/login');
    // The root and settings pages are no longer in the history, so there is nothing to go back to
    // from sign-in.
    expect(await s.locations()).toEqual(['/login']);
    // The request still carries the token, so it must be sent before the stored login is cleared.
    expect(await s.admin.lines('passport')).toEqual([
      expect.stringMatching(/^POST logout .*encpass=harness-token-anna/),
    ]);
    expect([await stored('encpass'), await stored('uid')]).toEqual(['', '10001']);
    // The profile is JSON text stored as a string: stored() undoes the outer layer and the inner
    // text is searched as it stands.
    expect(String(await stored('user_info'))).toContain('"alias":"安娜"');
    await s.page.reload();
    await s.waitForRoute('/login');
  });

  it('stays signed in on the settings page when the passport refuses', async () => {
    await signedIn('10001');
    await meTab();
    await s.page.getByText('设置', { exact: true }).click();
    await s.waitForRoute('/settingPage');
    // The fault is set before the tap, so the sign-out request is the one that meets it.
    await s.admin.fault('passport', 'logout', { kind: 'code', code: '500', msg: '服务器繁忙' });
    await s.page.getByText('退出登录').click();
    await s.page.getByText('服务器繁忙').waitFor({ timeout: WAIT_MS });
    // Read after the refusal's message is on screen, when the answer has been handled. Both the
    // pages and the token must be as they were before the tap.
    expect(await s.locations()).toEqual(['/rootView', '/settingPage']);
    expect(await stored('encpass')).toBe('harness-token-anna');
  });
});
