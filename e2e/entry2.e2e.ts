// Registration with profile completion, password reset, and youth mode, in a real browser against the stand-in
// server: each ends where a user would see it worked (the root screen, a sign-in with the new password, the
// youth-mode page after a reload and the root screen after the PIN).
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountSignIn as signInWith, landingToAccountPage, PhoneSession, SHOTS } from './flows';
import { appUrl } from './servers';

// generous: the machine may be busy with other test runs
const WAIT_MS = 20_000;
/**
 * Typed for both the registration and the reset; the server has to accept it for each.
 */
const SMS_CODE = '123456';

/**
 * The session's own waits take the longer limit from here. Functions imported from the flows fall
 * back to their 15 s default, so they are handed WAIT_MS explicitly.
 */
const s = PhoneSession.use({ waitMs: WAIT_MS });

/**
 * Bottom to top, so comparing the whole list shows whether a step replaced the pages below or
 * merely added one. It reads once without waiting; call it after the route has been reached.
 */
function pageRoutes(): Promise<string[]> {
  return s.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tk-page')].map((p) => p.dataset.route ?? ''),
  );
}

/** The page on top; pages below stay mounted and hold the same texts. */
function top(): Locator {
  // A locator is resolved anew at each use. One kept in a variable follows whatever page is on top
  // at that moment, not the page that was there when it was made.
  return s.page.locator('.tk-page').last();
}

/** A picture once the page transitions and toasts have finished moving. */
async function shot(name: string): Promise<void> {
  // Endless animations are not exempt here, unlike in animationsEnded of the flows, so take
  // pictures where nothing spins for ever.
  await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
    timeout: WAIT_MS,
  });
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns while the toast is still up. A tap on a sign-in page after it needs overlayGone first,
 * or the page ignores it.
 */
async function toast(text: string): Promise<void> {
  await s.page.locator('.adm-toast-main', { hasText: text }).waitFor({ timeout: WAIT_MS });
}

/** First start on Android: consent, then the landing page, its tick and the account page. */
async function toAccountPage(): Promise<void> {
  await s.page.goto(`${appUrl()}?platform=android`);
  await s.page.getByText('个人信息保护引导').waitFor({ timeout: WAIT_MS });
  await s.page.getByText('同意', { exact: true }).click();
  await s.waitForRoute('/login');
  await landingToAccountPage(s.page, 'android', WAIT_MS);
}

/** The password sign-in on the top page: pages below may hold the same form. */
async function accountSignIn(username: string, password: string): Promise<void> {
  // Ends with the tap and does not wait for the outcome, so callers wait for the root screen or
  // for the refusal toast.
  await signInWith(s.page, { username, password }, { within: top(), timeoutMs: WAIT_MS });
}

/** Types a PIN into the youth-mode field of the page on top. */
async function enterPin(pin: string): Promise<void> {
  // The click gives the field the focus; the digits then go to whatever element has it.
  await top().locator('.adm-passcode-input').click();
  await s.page.keyboard.type(pin);
}

async function clearPin(): Promise<void> {
  // One Backspace for each of the four digits. It counts on the field still having the focus from
  // enterPin, as does the typing that follows it.
  for (let i = 0; i < 4; i++) await s.page.keyboard.press('Backspace');
}

describe('registration and profile completion', () => {
  it('a new account registers, completes its profile and lands on the root screen; a restart goes straight there', async () => {
    await toAccountPage();
    await top().getByRole('button', { name: '注册' }).click();
    await s.waitForRoute('/loginToPhone');
    // Good for the registration page while that stays on top; after the move to the profile page a
    // new variable is taken.
    const form = top();
    await form.getByPlaceholder('请输入您的用户名(仅支持英文和数字混合)').fill('newbie01');
    await form.getByPlaceholder('请输入您的密码').fill('pw123456');
    await form.getByPlaceholder('请输入手机号码').fill('13900000077');
    await form.getByText('获取验证码').click();
    await toast('获取成功');
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await form.getByRole('checkbox').click();
    await shot('entry2-register');
    await s.overlayGone();
    // Cleared after the SMS request, which would otherwise head the list expected below.
    await s.admin.clearJournal();
    await form.getByRole('button', { name: '注册' }).click();

    await s.waitForRoute('/toUserInfo');
    // The profile page stands alone: the landing, account and registration pages are gone, so
    // there is nothing to go back to.
    expect(await pageRoutes()).toEqual(['/toUserInfo']);
    const passport = await s.admin.journal('passport');
    expect(passport.map((e) => [e.path, e.decoded?.map(([k]) => k)])).toEqual([
      ['preregister', ['username']],
      ['register', ['username', 'password', 'password2', 'nonce', 'mobile', 'code']],
    ]);
    // The decoded pairs become an object for lookup by name. Registration carries the password as
    // typed, in both fields, whereas the sign-in sends a digest made with the nonce.
    const register = Object.fromEntries(passport[1].decoded ?? []);
    expect([register.password, register.password2, register.mobile]).toEqual([
      'pw123456',
      'pw123456',
      '86-13900000077',
    ]);

    // a proposal from the server's lists fills avatar and nickname
    const profile = top();
    await profile.locator('[data-part="avatar"] img[src*="/fixture/rand_"]').waitFor({ timeout: WAIT_MS });
    // The proposal is random, so the test accepts one of the six listed names and remembers which
    // it was, to compare it with the alias sent later.
    const nickname = await profile
      .getByText(/^(星河|小鹿|晚风|柚子|橘猫|青柠)$/)
      .first()
      .innerText();
    // Asks for another picture after the nickname was read. As the alias is compared with that
    // earlier name, the tap must leave the nickname alone.
    await profile.getByText('随机头像').click();
    await profile.getByLabel('女').click();
    await shot('entry2-profile');
    await s.admin.clearJournal();
    await profile.getByText('进入Tarv').click();
    await toast('用户信息完善成功');
    await s.waitForRoute('/rootView');
    // If the request was not made, the empty fallbacks turn into undefined fields and the
    // comparison fails with a readable difference.
    const set = (await s.admin.journal('api')).find((e) => e.path === 'api/user/setUserInfo');
    const fields = Object.fromEntries(set?.fields ?? []);
    // "女" is sent as sex 2. The test does not touch the birthday, so 1998-01-01 is the value the
    // form starts with.
    expect([fields.act, fields.sex, fields.birthday, fields.alias]).toEqual(['perfect', '2', '1998-01-01', nickname]);
    // Which of the pictures a to d was drawn is left to chance, so the address is matched by
    // pattern.
    expect(fields.picuser).toMatch(/\/pic-host\/fixture\/rand_[a-d]\.svg$/);

    // the completed profile is the stored one now: a restart goes straight to the root screen
    await s.page.reload();
    await s.waitForRoute('/rootView');
    expect(s.consoleLines.filter((l) => l.includes('pw123456'))).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('password reset', () => {
  it('a code, a new password, a fresh account page, and a sign-in with the new password', async () => {
    await toAccountPage();
    await top().getByRole('tab', { name: '账号登录' }).click();
    await top().getByText('忘记密码?').click();
    await s.waitForRoute('/findToPassword');
    await top().getByPlaceholder('请输入您的用户名').fill('tarv_anna');
    await top().getByPlaceholder('请输入手机号').fill('13800000001');
    await top().getByText('下一步').click();
    await toast('验证成功');
    await s.waitForRoute('/toNewPassword');
    // The new page opens with its countdown already running, because the code was requested by
    // "下一步" on the page before.
    await top().getByText('(59s)').waitFor({ timeout: WAIT_MS });
    await top().getByPlaceholder('请输入短信验证码').fill(SMS_CODE);
    await top().getByPlaceholder('请输入密码').fill('246810');
    // Differs from the first entry in its last digit, to provoke the mismatch message. Correcting
    // the repeat alone is then enough, so the first entry must survive the refusal.
    await top().getByPlaceholder('请再次输入密码').fill('246813');
    await top().getByText('确认').click();
    await toast('两次密码输入不一致，请重新输入');
    await top().getByPlaceholder('请再次输入密码').fill('246810');
    await shot('entry2-new-password');
    await s.overlayGone();
    await top().getByText('确认').click();
    await toast('重置成功');
    await s.waitForRoute('/loginToAccount');
    // Both reset pages have left the stack, and a single account page lies on the landing page.
    expect(await pageRoutes()).toEqual(['/login', '/loginToAccount']);

    const passport = await s.admin.journal('passport');
    // Each request is found by its path, so other passport requests in the journal do not disturb
    // the check. A request that is absent gives an empty object and fails the comparison.
    const [code, reset] = ['getResetPasswordSMSCode', 'resetPassword'].map((p) =>
      Object.fromEntries(passport.find((e) => e.path === p)?.decoded ?? []),
    );
    expect(code).toEqual({ username: 'tarv_anna', mobile: '86-13800000001' });
    // A partial match, since the request may carry further fields; the one for the code above must
    // match exactly.
    expect(reset).toMatchObject({ username: 'tarv_anna', mobile: '86-13800000001', password: '246810' });

    await s.overlayGone();
    // The old password has to be refused, which proves that the reset replaced it on the server.
    // This also fills in the name and sets the tick, so the second attempt changes just the
    // password.
    await accountSignIn('tarv_anna', 'anna1234');
    await toast('用户名或密码错误');
    await s.overlayGone();
    await top().locator('[data-tab="accountLogin"]').getByPlaceholder('密码').fill('246810');
    await top().locator('[data-tab="accountLogin"]').getByText('立即登录').click();
    await s.waitForRoute('/rootView');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('youth mode', () => {
  it('goes on with a PIN, holds a restart on its page, and goes off with the PIN', async () => {
    await toAccountPage();
    await accountSignIn('tarv_anna', 'anna1234');
    await s.waitForRoute('/rootView');
    await s.page.getByText('设置青少年模式').click();
    await s.waitForRoute('/youngMode');
    await top().getByText('青少年模式未开启').waitFor();
    await top().getByRole('button', { name: '开启青少年模式' }).click();
    await s.waitForRoute('/youngModeSetPwd');
    await enterPin('1357');
    // The second step must be showing before more digits are typed, or they could land in the
    // first.
    await top().getByText('确认密码').waitFor();
    await enterPin('2468');
    await toast('两次密码不一致,请重新输入');
    await clearPin();
    // Only the repeat is typed again: after a mismatch the page still holds the PIN from the first
    // step.
    await s.page.keyboard.type('1357');
    await toast('青少年模式已开启');
    await s.waitForRoute('/youngMode');
    await top().getByText('青少年模式已开').waitFor();
    // While youth mode is on, its page offers no back button.
    await expect(top().getByLabel('返回').count()).resolves.toBe(0);
    const stored = await s.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).toContain('pbkdf2-sha256$');
    expect(stored).not.toMatch(/young_local_pwd[^,]*1357/);
    await shot('entry2-young-on');

    await s.page.reload();
    await s.waitForRoute('/youngMode');
    // After the restart the youth-mode page is the whole stack, with no root screen beneath it to
    // return to.
    expect(await pageRoutes()).toEqual(['/youngMode']);
    await top().getByRole('button', { name: '关闭青少年模式' }).click();
    await s.waitForRoute('/youngModeClose');
    // One digit off, so it must be refused and leave youth mode on; the right PIN follows in the
    // same field.
    await enterPin('1358');
    await toast('密码错误，请重新输入');
    await clearPin();
    await s.page.keyboard.type('1357');
    await toast('青少年模式已关闭');
    await s.waitForRoute('/rootView');
    expect(await pageRoutes()).toEqual(['/rootView']);

    // Another restart proves that switching off was stored too, and not just shown.
    await s.page.reload();
    await s.waitForRoute('/rootView');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('user-name recovery', () => {
  it('the page is reachable by its route only and its "下一步" does nothing', async () => {
    await toAccountPage();
    // Loaded by URL in the page, this is the navigator the app itself uses. The promise of toNamed
    // is dropped on purpose, so the call returns without waiting for it and the route wait below
    // takes over.
    await s.page.evaluate(
      `import('/src/platform/toolkit/navigator.ts').then(({ Nav }) => { void Nav.toNamed('/findToUserName'); })`,
    );
    await s.waitForRoute('/findToUserName');
    await top().getByPlaceholder('请输入手机号').fill('13800000001');
    await top().getByText('下一步').click();
    // The list is the same as before the tap, with the recovery page still on top of the account
    // page.
    expect(await pageRoutes()).toEqual(['/login', '/loginToAccount', '/findToUserName']);
    // The code request on this page does work, countdown included, even though "下一步" leads
    // nowhere.
    await top().getByText('获取验证码').click();
    await toast('获取成功');
    await top().getByText('(59s)').waitFor({ timeout: WAIT_MS });
    await top().getByLabel('返回').click();
    await s.waitForRoute('/loginToAccount');
    expect(s.pageErrors).toEqual([]);
  });
});
