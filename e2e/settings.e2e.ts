// The screens behind the settings page in a real browser: message notification and the live-start reminders over
// the stand-in server, privacy settings, the about page's web pages and the account page.
import { describe, expect, it } from 'vitest';
import { PhoneSession, type Platform, touchDrag, WAIT_MS } from './flows';
import { appUrl } from './servers';

const s = PhoneSession.use();

/**
 * Each test starts here. The sign-in is seeded before the page loads, so the app comes up at the
 * root view already signed in as 10001, and the settings page is then reached by taps. The
 * platform travels in the address. On return the route has changed, so a caller can go straight on
 * to tap a settings row.
 */
async function settingsPage(platform: Platform = 'android'): Promise<void> {
  await s.seedSignedIn('10001');
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.waitForRoute('/rootView');
  await s.page.getByRole('button', { name: '我的', exact: true }).click();
  await s.page.getByText('设置', { exact: true }).click();
  await s.waitForRoute('/settingPage');
}

/**
 * The states come in document order as the strings "true" and "false". evaluateAll does not wait
 * for rows, so before the list is drawn this gives an empty array; a caller that needs the loaded
 * list has to poll.
 */
const switches = () =>
  s.page
    .locator('[data-part="anchor-row"] [role="switch"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));

describe('message notification and live-start reminders', () => {
  it('shows the permission, lists the anchors and sends one anchor switch', async () => {
    await settingsPage();
    await s.page.getByText('消息通知', { exact: true }).click();
    await s.waitForRoute('/messageNotificationPage');
    await s.page.getByText('已关闭').waitFor({ timeout: WAIT_MS });
    // Emptied before the reminders page opens, so the subscribe line looked for below can only
    // come from what this test does from here on.
    await s.admin.clearJournal();
    await s.page.getByText('开播提醒', { exact: true }).click();
    await s.waitForRoute('/openLiveRemindPage');
    await s.page.getByText('开启通知，精彩直播不错过').waitFor({ timeout: WAIT_MS });
    await s.page.getByText('星河', { exact: true }).waitFor({ timeout: WAIT_MS });
    // Three anchors on and the fourth off. While fewer than four rows are drawn the joined text is
    // shorter and does not match, so this also waits for the list to load.
    await s.until(async () => (await switches()).slice(0, 4).join() === 'true,true,true,false', 'the own states');
    await s.page.locator('[data-part="anchor-row"] [role="switch"]').first().click();
    // The first switch was on, so the tap must send opt=0, and for the first anchor, 10100. The
    // pattern needs opt before tuid in the logged line.
    await s.until(
      async () => (await s.admin.lines('api')).some((l) => /api\/user\/subscribe .*opt=0.*tuid=10100/.test(l)),
      'the anchor switch sent',
    );
    expect((await switches())[0]).toBe('false');
    await s.page.screenshot({ path: 'test-results/open_live_remind_page.png' });
    await s.page.getByText('星河', { exact: true }).click();
    await s.waitForRoute('/toUserInfoPage');
    // The last location is the page on top. Its uid is the one the switch request carried, which
    // ties the row's name and its switch to the same anchor.
    expect((await s.locations()).at(-1)).toBe('/toUserInfoPage?uid=10100&fromRoom=0');
    expect(s.pageErrors).toEqual([]);
  });
});

/** The phone's permission settings as the harness plays them. */
const permissions = {
  // The script is a string so that the import is resolved by the page. Both arguments are pasted
  // between single quotes, so they must not contain a quote themselves. The call is recorded too:
  // it shows up in calls() as "set(notification)=granted".
  set: (permission: string, state: string) =>
    s.page.evaluate(
      `import('/harness/sim_host/sim_permissions.ts').then(({ SimPermissions }) => SimPermissions.shared.set('${permission}', '${state}'))`,
    ),
  // The record keeps the order of the calls, and the tests compare the whole list, so one extra or
  // repeated call fails them.
  calls: () =>
    s.page.evaluate(
      `import('/harness/sim_host/sim_permissions.ts').then(({ SimPermissions }) => SimPermissions.shared.calls.slice())`,
    ) as Promise<string[]>,
  // Changing a permission does not by itself redraw a page; this event stands for the user
  // returning from the system settings and is what makes the page read the state again. Call it
  // after set().
  backToApp: () =>
    s.page.evaluate(
      `import('/src/platform/system/system.ts').then(({ SystemPort }) => SystemPort.emitLifecycle('foreground'))`,
    ),
};

/**
 * Reads the text of the label's parent element, so the result holds the label as well as the value
 * beside it. Compare with includes or toContain, not for equality.
 */
const rowValue = (label: string) =>
  s.page.getByText(label, { exact: true }).locator('xpath=..').textContent() as Promise<string | null>;

describe.each<Platform>(['android', 'ios'])('permissions set in the system settings, on %s', (platform) => {
  it('the notification row opens the settings and reads the new state back in the foreground', async () => {
    await settingsPage(platform);
    await s.page.getByText('消息通知', { exact: true }).click();
    await s.waitForRoute('/messageNotificationPage');
    await s.page.getByText('已关闭').waitFor({ timeout: WAIT_MS });
    await s.page.getByText('推送通知设置', { exact: true }).click();
    // Polled, since the click can return before the app's call to open the settings has been
    // recorded.
    await s.until(
      async () => (await permissions.calls()).includes('openNotificationSettings'),
      'the notification settings opened',
    );
    await permissions.set('notification', 'granted');
    // count() reads at once without waiting: the permission is already granted, yet the row must
    // still show the old state until the app is back in the foreground.
    expect(await s.page.getByText('已关闭').count()).toBe(1);
    await permissions.backToApp();
    await s.page.getByText('已开启').waitFor({ timeout: WAIT_MS });
    expect(await permissions.calls()).toEqual(['openNotificationSettings', 'set(notification)=granted']);
    expect(s.pageErrors).toEqual([]);
  });

  it('the reminder banner button opens the notification settings; once allowed there the banner goes', async () => {
    await settingsPage(platform);
    await s.page.getByText('消息通知', { exact: true }).click();
    await s.waitForRoute('/messageNotificationPage');
    await s.page.getByText('开播提醒', { exact: true }).click();
    await s.waitForRoute('/openLiveRemindPage');
    // The exact match matters: the banner's own sentence begins with the same two characters, and
    // a substring match would find both.
    await s.page.getByText('开启', { exact: true }).click();
    await s.until(
      async () => (await permissions.calls()).includes('openNotificationSettings'),
      'the notification settings opened',
    );
    await permissions.set('notification', 'granted');
    await permissions.backToApp();
    await s.until(async () => (await s.page.getByText('开启通知，精彩直播不错过').count()) === 0, 'the banner gone');
    expect(await permissions.calls()).toEqual(['openNotificationSettings', 'set(notification)=granted']);
    expect(s.pageErrors).toEqual([]);
  });

  it('the camera row of the privacy settings likewise', async () => {
    await settingsPage(platform);
    await s.page.getByText('隐私设置', { exact: true }).click();
    await s.waitForRoute('/privacySettingPage');
    await s.until(
      async () => (await rowValue('允许访问相机功能'))?.includes('去设置') ?? false,
      'the camera not allowed',
    );
    await s.page.getByText('允许访问相机功能', { exact: true }).click();
    await s.until(async () => (await permissions.calls()).includes('openAppSettings'), 'the settings opened');
    await permissions.set('camera', 'granted');
    await permissions.backToApp();
    await s.until(async () => (await rowValue('允许访问相机功能'))?.includes('已开启') ?? false, 'the camera allowed');
    // Only the camera was granted, so the microphone row has to keep asking; this catches one
    // permission's state being shown for another.
    expect(await rowValue('允许使用麦克风')).toContain('去设置');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('privacy settings and about', () => {
  it('shows the three permissions to set, and the about page opens its documents', async () => {
    await settingsPage();
    await s.page.getByText('隐私设置', { exact: true }).click();
    await s.waitForRoute('/privacySettingPage');
    await s.page.getByText('允许使用文件存储和访问功能').waitFor({ timeout: WAIT_MS });
    await s.page.getByText('权限设置').waitFor();
    await s.page.screenshot({ path: 'test-results/privacy_setting_page.png' });
    await s.withNav('Nav.back()');
    await s.waitForRoute('/settingPage');
    await s.page.getByText('关于Tarv', { exact: true }).click();
    await s.waitForRoute('/aboutTarvPage');
    await s.page.getByText('用户服务协议').click();
    await s.waitForRoute('/webview');
    // The location keeps its query percent-encoded, so the expected title is encoded before
    // comparing.
    expect((await s.locations()).at(-1)).toContain(`title=${encodeURIComponent('用户服务协议')}`);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('account safety', () => {
  it('shows the own nickname and opens the account-deletion page', async () => {
    await settingsPage();
    await s.page.getByText('账户与安全', { exact: true }).click();
    await s.waitForRoute('/accountAndSafePage');
    expect((await s.locations()).at(-1)).toBe('/accountAndSafePage?uid=10001&fromRoom=0');
    await s.page.getByText('昵称').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-page="AccountSafePage"]').getByText('安娜', { exact: true }).waitFor();
    await s.page.getByText('账号注销').click();
    await s.waitForRoute('/webview');
    const top = (await s.locations()).at(-1) ?? '';
    expect(top).toContain(`title=${encodeURIComponent('账号注销')}`);
    // Decoded first, because the web page's address is carried inside the location, where its
    // slash may be percent-encoded.
    expect(decodeURIComponent(top)).toContain('account/delete');
    expect(s.pageErrors).toEqual([]);
  });
});

describe('no-disturb time', () => {
  it('picks both times with the picker and saves the period', async () => {
    await settingsPage();
    // no screen links to it
    await s.withNav("Nav.toNamed('/noDisturbTimeSettingPage')");
    await s.waitForRoute('/noDisturbTimeSettingPage');
    // The button's text is the label followed by the value, so cutting off the label leaves the
    // time: "开始时间08:30" has a four-character label and gives "08:30".
    const time = async (label: string) =>
      (await s.page.getByRole('button', { name: new RegExp(`^${label}`) }).textContent())?.slice(label.length) ?? '';
    const save = () => s.page.locator('[data-widget="CustomAppBar"]').last().getByText('设置', { exact: true }).click();
    // Saving with nothing picked must be answered by the message and leave the page open, as the
    // loop below goes on using it.
    await save();
    await s.page.getByText('开始和结束时间不能为空').waitFor({ timeout: WAIT_MS });
    for (const label of ['开始时间', '结束时间']) {
      await s.page.getByText(label, { exact: true }).click();
      await s.page.getByText('确定').last().waitFor({ timeout: WAIT_MS });
      if (label === '结束时间') {
        // drag the hour column up by a few rows, so the two differ
        const column = s.page.locator('.adm-picker').last().locator('.adm-picker-view-column').first();
        // The inner request is made inside the first frame's callback, so the promise resolves one
        // full frame later and a sliding sheet has had time to move.
        const frames = () =>
          s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // the sheet slides in first
        await s.until(async () => {
          // The column is at rest when its top is the same before and after the two frames. A
          // column without a box yet counts as not at rest. Dragging earlier would use coordinates
          // the column has already left.
          const before = (await column.boundingBox())?.y;
          await frames();
          return before !== undefined && before === (await column.boundingBox())?.y;
        }, 'the picker at rest');
        const box = await column.boundingBox();
        if (!box) throw new Error('no hour column');
        const x = box.x + box.width / 2;
        // The drag starts at the middle of the column and covers 80 pixels. From y 600 it ends at
        // 520, or at 680 when the start time is in hour 23.
        const y = box.y + box.height / 2;
        // past the last hour there is nothing further up
        const toY = (await time('开始时间')).startsWith('23') ? y + 80 : y - 80;
        await touchDrag(await s.context.newCDPSession(s.page), x, y, toY);
      }
      await s.page.getByText('确定').last().click();
      // The row takes its new value some time after the confirm tap, so it is polled until it
      // reads like a time. Without this the next picker could open, or the save run, on an
      // unfinished pick.
      await s.until(async () => /^\d\d:\d\d$/.test(await time(label)), `the picked ${label}`);
    }
    const start = await time('开始时间');
    const end = await time('结束时间');
    expect(start).not.toBe(end);
    // The list is emptied right before saving because the check below expects exactly one line:
    // the save itself, with a value in the form "08:00-10:00". Any other API request in between
    // fails the test.
    await s.admin.clearJournal();
    await save();
    await s.waitForRoute('/settingPage');
    expect(await s.admin.lines('api')).toEqual([expect.stringContaining(`value=${start}-${end}`)]);
  });
});
