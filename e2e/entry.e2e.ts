// The way into the app in a real browser on both platforms: first start with the consent card, the landing page,
// the account page's two sign-ins against the stand-in server, the reload that goes straight to the root screen,
// and a refused password.
import { createHash } from 'node:crypto';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessSettingsFromEnv } from '../harness/server/harness_settings';
import { PassportCipher } from '../harness/server/passport_cipher';
import { accountSignIn, landingToAccountPage, PhoneSession, type Platform, SHOTS, WAIT_MS } from './flows';
import { appUrl } from './servers';

/**
 * The sign-in fills this in as typed, the digest check hashes it with the nonce, and the leak
 * checks search the journal and console for it. The refused-password test uses it for its second,
 * good attempt, so it must stay the password the server accepts for that user name.
 */
const PASSWORD = 'a123456';

/**
 * Hooks are registered while the file loads, but the page is set before each test. Helpers
 * therefore read s.page when called; a page kept in a constant here would be undefined.
 */
const s = PhoneSession.use();

/**
 * Decrypting works only with the key the server encrypted with, so this process has to see the
 * same harness environment as the server.
 */
const settings = harnessSettingsFromEnv(process.env);
const cipher = new PassportCipher(settings.cipherKey, settings.b64Substitutes);

/** The nonce of a pre-login answer as the page received it (encrypted like every passport answer). */
function nonceOf(envelope: { body: string; iv: string }): string {
  // The IV arrives as hex text and the decrypted body is JSON. The cast checks nothing at run
  // time: an answer without a nonce gives undefined here and shows up later as a digest mismatch.
  const payload = JSON.parse(cipher.decrypt(envelope.body, PassportCipher.hexBytes(envelope.iv))) as { nonce: string };
  return payload.nonce;
}

/** The route of the page on top of the navigator. */
function topRoute(): Promise<string | undefined> {
  return s.page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
    // Pages stand in the document bottom to top, so the last one is on top. With no page the index
    // is -1 and the result is undefined instead of an error.
    return pages[pages.length - 1]?.dataset.route;
  });
}

/** The top page's transition has ended: every page below it is hidden. */
async function pageSettled(): Promise<void> {
  await s.page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      // With a single page the slice is empty and the condition holds at once, even if the awaited
      // page has not been added yet. Wait for the route first, then for this.
      return pages.slice(0, -1).every((p) => getComputedStyle(p).visibility === 'hidden');
    },
    undefined,
    { timeout: WAIT_MS },
  );
}

/** The tab pages have slid to the given tab. */
async function tabSettled(index: number): Promise<void> {
  // The index goes in as an argument because the function runs in the browser and cannot see this
  // scope. A tab page that is not there yet compares as undefined and keeps the wait going.
  await s.page.waitForFunction(
    (i) => document.querySelector<HTMLElement>(`[data-tab-page="${i}"]`)?.style.left === '0%',
    index,
    { timeout: WAIT_MS },
  );
}

/**
 * Both sign-in forms have a "立即登录" text, so fields and taps are looked up inside one form.
 */
function tab(name: 'phoneLogin' | 'accountLogin'): Locator {
  return s.page.locator(`[data-tab="${name}"]`);
}

async function open(platform: Platform): Promise<void> {
  await s.page.goto(`${appUrl()}?platform=${platform}`);
}

/**
 * The module's start-up has run: its entry loads the start-up code first, and a page clock stopped before then
 * would hold the steps start-up leaves to its timers.
 */
async function startUpRan(): Promise<void> {
  await expect.poll(() => s.page.evaluate(() => '__tarvBack' in window), { timeout: WAIT_MS }).toBe(true);
}

/** First start: the consent card 2 s after the environment answer; "同意" leads on to the landing page. */
async function firstStart(platform: Platform, shots = false): Promise<void> {
  await open(platform);
  await s.page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
  if (shots) await s.page.screenshot({ path: `${SHOTS}/entry-consent-${platform}.png` });
  // Without exact, getByText also matches longer texts that contain the word.
  await s.page.getByText('同意', { exact: true }).click();
  await s.page.getByText('本机号码一键登录').waitFor({ timeout: WAIT_MS });
  // The order matters: once the route is on top and loaded, pageSettled has the right pages to
  // judge, and the picture after it shows no half-finished transition.
  await s.waitForRoute('/login');
  await pageSettled();
  if (shots) await s.page.screenshot({ path: `${SHOTS}/entry-landing-${platform}.png` });
}

// The platform picks the URL parameter and the entry tapped on the landing page, and it ends the
// screenshot names so the two runs do not overwrite each other's pictures.
describe.each(['android', 'ios'] as const)('entry on %s', (platform) => {
  it('first start → consent → landing → account sign-in → root screen; a reload goes straight there', async () => {
    await firstStart(platform, true);
    await landingToAccountPage(s.page, platform);
    await pageSettled();
    await s.page.screenshot({ path: `${SHOTS}/entry-account-phone-tab-${platform}.png` });
    await s.page.getByRole('tab', { name: '账号登录' }).click();
    await tabSettled(1);
    await s.page.screenshot({ path: `${SHOTS}/entry-account-account-tab-${platform}.png` });

    // Emptied right before the sign-in, so the exact list below covers just the requests that the
    // sign-in causes.
    await s.admin.clearJournal();
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer.
    const preLogin = s.page.waitForResponse((r) => r.url().endsWith('/passport-host/prelogin'));
    await accountSignIn(s.page, { username: 'test001', password: PASSWORD });
    const nonce = nonceOf(await (await preLogin).json());
    // The journal is read after the root screen is up, when the pre-login and the login have both
    // been answered.
    await s.waitForRoute('/rootView');

    const passport = await s.admin.journal('passport');
    expect(passport.map((e) => `${e.method} ${e.path}`)).toEqual(['POST prelogin', 'POST login']);
    const login = passport[1];
    expect(login.decoded?.map(([k]) => k)).toEqual(['username', 'password']);
    const digest = login.decoded?.find(([k]) => k === 'password')?.[1] ?? '';
    // The server must receive the SHA-1 of the password directly followed by this sign-in's nonce,
    // as 40 lower-case hex digits, and not the password itself. A missing password field became an
    // empty string above and fails here.
    expect(digest).toBe(createHash('sha1').update(`${PASSWORD}${nonce}`, 'utf8').digest('hex'));
    expect(digest).toMatch(/^[0-9a-f]{40}$/);
    const everything = JSON.stringify(await s.admin.journal());
    expect(everything).not.toContain(PASSWORD);
    // Neither the password nor the digest sent in its place may turn up in the page's console.
    expect(s.consoleLines.filter((l) => l.includes(PASSWORD) || l.includes(digest))).toEqual([]);

    await s.page.reload();
    await s.waitForRoute('/rootView');
    // count() looks once and does not wait, so it comes after the root screen has been reached.
    await expect(s.page.getByText('个人信息保护引导').count()).resolves.toBe(0);
    expect(s.pageErrors).toEqual([]);
  });

  it('SMS-code sign-in with a code from the server', async () => {
    await firstStart(platform);
    await landingToAccountPage(s.page, platform);
    const phone = tab('phoneLogin');
    await phone.getByPlaceholder('请输入手机号码').fill('13800000001');
    await phone.getByText('获取验证码').click();
    await s.page.getByText('获取成功').waitFor({ timeout: WAIT_MS });
    await phone.getByText('(59s)').waitFor({ timeout: WAIT_MS });
    await phone.getByPlaceholder('请输入验证码').fill('123456');
    await phone.getByRole('checkbox').click();
    // The toast about the sent code must be gone first, because the page ignores taps while one is
    // up.
    await s.overlayGone();
    await phone.getByText('立即登录').click();
    await s.waitForRoute('/rootView');
    const lines = await s.admin.journal('passport');
    // The journal is not cleared in this test, so the list also proves that first start sent no
    // passport request of its own. The number typed as 13800000001 goes out with the country code,
    // as 86-13800000001.
    expect(lines.map((e) => [e.path, e.decoded])).toEqual([
      ['sms', [['mobile', '86-13800000001']]],
      [
        'smsLogin',
        [
          ['mobile', '86-13800000001'],
          ['code', '123456'],
        ],
      ],
    ]);
    expect(s.pageErrors).toEqual([]);
  });

  it("a wrong password shows the server's message and stays on the account page", async () => {
    await firstStart(platform);
    await landingToAccountPage(s.page, platform);
    await accountSignIn(s.page, { username: 'test001', password: 'wrong-one' });
    await s.page.getByText('用户名或密码错误').waitFor({ timeout: WAIT_MS });
    expect(await topRoute()).toBe('/loginToAccount');
    // the typed texts survive and the button works again once the message has gone
    await s.overlayGone();
    await expect(tab('accountLogin').getByPlaceholder('用户名').inputValue()).resolves.toBe('test001');
    // Just the password is replaced. The tick from the first attempt must still be set; another
    // tap on the checkbox would take it away.
    await tab('accountLogin').getByPlaceholder('密码').fill(PASSWORD);
    await tab('accountLogin').getByText('立即登录').click();
    await s.waitForRoute('/rootView');
  });
});

/**
 * The part of the simulated host these tests touch. With a null delay the host does not report app
 * info ready by itself, and the test calls appInfoReady when it wants to.
 */
interface HostHandle {
  received: string[];
  appInfoReadyDelayMs: number | null;
  script(api: string, operation: string, answer: unknown): void;
  appInfoReady(): Promise<unknown>;
}

/** Adjusts the simulated host the moment the harness installs it, before the module starts. */
async function onHostInstalled(adjust: string): Promise<void> {
  // Call this before opening the page: init scripts run on navigation, ahead of the page's own
  // scripts. The adjustment travels as source text, since a closure from this process cannot be
  // carried into the browser, and it sees the host under the name "host".
  await s.page.addInitScript((body) => {
    let held: unknown;
    Object.defineProperty(window, '__simHost', {
      configurable: true,
      get: () => held,
      // The assignment itself triggers the adjustment, synchronously, so whoever installs the host
      // carries on with one already changed. The getter hands the same object to later readers.
      set: (host) => {
        held = host;
        new Function('host', body)(host);
      },
    });
  }, adjust);
}

function hostReceived(): Promise<string[]> {
  return s.page.evaluate(() => (window as unknown as { __simHost: HostHandle }).__simHost.received);
}

describe('start-up when the host fails', () => {
  it('stays on the splash screen when the environment call fails', async () => {
    await onHostInstalled(
      "host.script('EnvironmentHost', 'getEnvironment', { error: { code: 'env', message: 'refused' } });",
    );
    // Installed before the page opens, so the timers of start-up run on the clock the test moves.
    await s.page.clock.install();
    await open('android');
    await startUpRan();
    // Ten seconds is well past the 2 s after which the consent card would normally show, so its
    // absence below means it was held back and not merely late.
    await s.page.clock.runFor(10_000);
    // The exact list proves that start-up asked the host for nothing more after the failed call.
    // The argument of that call is left open by the pattern.
    expect(await hostReceived()).toEqual([
      'HostInfoApi.updateEncpass [""]',
      'HostInfoApi.updateUserInfo [""]',
      expect.stringMatching(/^EnvironmentHost\.getEnvironment /),
    ]);
    expect([await topRoute(), await s.page.getByText('个人信息保护引导').count()]).toEqual(['/splashScreen', 0]);
  });

  it('stays on the splash screen until the host reports app info ready', async () => {
    await onHostInstalled('host.appInfoReadyDelayMs = null;');
    await s.page.clock.install();
    await open('android');
    await startUpRan();
    // 3 s covers the 2 s delay of the consent card, so "同意" is there to tap.
    await s.page.clock.runFor(3000);
    await s.page.getByText('同意', { exact: true }).click();
    // Even 20 s after consent the splash screen must remain: the module has asked for app info,
    // and no timeout may stand in for the host's report.
    await s.page.clock.runFor(20_000);
    expect(await hostReceived()).toContain('HostAppInfo.initAPPInfo null');
    expect(await topRoute()).toBe('/splashScreen');
    await s.page.evaluate(() => (window as unknown as { __simHost: HostHandle }).__simHost.appInfoReady());
    await s.page.clock.runFor(1000);
    expect(await topRoute()).toBe('/login');
  });

  it('"拒绝" ends the process and stores no consent', async () => {
    await open('android');
    await s.page.getByText('拒绝', { exact: true }).click({ timeout: WAIT_MS });
    // Importing the module by its URL inside the page yields the instance the app already uses, so
    // this reads the app's own record. Passed as a string, the import is resolved by the browser
    // and not by the test runner.
    const record = await s.page.evaluate(
      `import('/src/platform/system/system.ts').then(({ systemRecord }) => systemRecord.filter((r) => r === 'exit'))`,
    );
    expect(record).toEqual(['exit']);
    const stored = await s.page.evaluate(() => JSON.stringify(localStorage));
    // Stored keys carry a namespace prefix, so the check searches the whole storage text for the
    // bare name.
    expect(stored).not.toContain('is_showed_privacy_policy_dialog');
    expect(await hostReceived()).not.toContain('HostAppInfo.initAPPInfo null');
  });
});
