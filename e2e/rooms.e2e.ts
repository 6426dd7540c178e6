// The voice room in a real browser on both platforms, against the stand-in server and its room socket: entering
// from home (the loading view, then the room), a locked room entered only with the right password, switching
// rooms through the confirmation, leaving (the host's stop calls), and being removed from the room (131) while a
// sheet and a web page lie over it.
import { describe, expect, it } from 'vitest';
import { type Account, atHomeWithRooms, PhoneSession, type Platform, roomSocketUp, SHOTS, WAIT_MS } from './flows';
import { serverUrl } from './servers';

const ANNA = { username: 'test001', password: 'a123456' };
const BO = { username: 'tarv_bo', password: 'bo123456' };

const s = PhoneSession.use();

const atHome = (platform: Platform, account: Account) => atHomeWithRooms(s.page, platform, account);
const socketUp = () => roomSocketUp(s.page);

async function roomRequests(): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => l.startsWith('POST api/room/'))
    .map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
}

const room = () => s.page.locator('[data-page="rooms"]');
const entered = () => s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });

/** The page pushed last has slid in: the one under it is hidden. */
async function settled(): Promise<void> {
  await s.page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      return pages.length < 2 || pages[pages.length - 2].style.visibility === 'hidden';
    },
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Taps a room of the home's hot section. */
async function tapRoom(uid: string): Promise<void> {
  await s.page.locator(`[data-section="hot"] [data-room="${uid}"]`).click();
  await s.waitForRoute('/rooms');
}

const passwordChecks = async () =>
  (await roomRequests()).filter((l) => l.startsWith('POST api/room/checkPassword')).length;

/**
 * Types the digits and taps the password dialog's confirm until the server has heard `checks` more checks (the
 * dialog refuses taps for 1 s).
 */
async function confirmPassword(digits: string, checks = 1): Promise<void> {
  const dialog = s.page.locator('[data-widget="RoomsDialogSettingPwd"]');
  await dialog.locator('.adm-passcode-input').click();
  await s.page.keyboard.press('Backspace');
  await s.page.keyboard.press('Backspace');
  await s.page.keyboard.press('Backspace');
  await s.page.keyboard.press('Backspace');
  await s.page.keyboard.type(digits);
  const before = await passwordChecks();
  await expect
    .poll(
      async () => {
        // a tap that was heard closes the dialog before the server's journal shows the check: tap only while it shows
        const confirm = dialog.getByText('确认', { exact: true });
        if (await confirm.isVisible()) await confirm.click({ timeout: 1000 }).catch(() => undefined);
        return (await passwordChecks()) - before;
      },
      { timeout: WAIT_MS, interval: 400 },
    )
    .toBeGreaterThanOrEqual(checks);
}

const STOP_CALLS: Record<Platform, string[]> = {
  android: ['HostSocketMessageApi.stopSocket ["10002"]', 'HostInfoApi.onDestory null'],
  ios: ['RoomNativeManagerApi.disconnectRoomSocket null', 'RoomNativeManagerApi.roomReset null'],
};
const STOP_APIS = ['HostSocketMessageApi.stopSocket', 'HostInfoApi.onDestory', 'RoomNativeManagerApi.disconnect']
  .concat('RoomNativeManagerApi.roomReset')
  .concat('HostSocketMessageApi.connectSocket', 'RoomNativeManagerApi.roomSetup', 'RoomNativeManagerApi.connect');

describe.each(['android', 'ios'] as const)('voice room on %s', (platform) => {
  it('enters from home: the loading view, then the room; leaving stops the socket twice', async () => {
    await atHome(platform, ANNA);
    // the entry data comes late, so the loading view is there to be seen
    await s.admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 1500 });
    await s.admin.clearJournal();
    await s.clearHost();
    await tapRoom('10002');
    await s.page.locator('[data-widget="RoomsLoadingView"]').waitFor({ timeout: WAIT_MS });
    await settled();
    await s.page.screenshot({ path: `${SHOTS}/room-loading-${platform}.png` });
    await entered();
    await socketUp();
    // the rank strip's request follows the entry: wait for it to reach the journal before reading the order
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/rankList ruid=20001 type=1');
    expect(await roomRequests()).toEqual([
      'POST api/room/checkRoomPassword ruid=10002',
      'POST api/room/inroom ruid=10002',
      'POST api/room/rankList ruid=20001 type=1',
    ]);
    expect(await s.hostHeard(...STOP_APIS)).toEqual(
      platform === 'android'
        ? ['HostSocketMessageApi.connectSocket ["10002",""]']
        : ['RoomNativeManagerApi.roomSetup ["10002"]', 'RoomNativeManagerApi.connectRoomSocket null'],
    );

    expect(await s.back()).toBe(true);
    await s.waitForRoute('/rootView');
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/signOut ruid=10002');
    expect(await s.hostHeard(...STOP_APIS)).toEqual([...STOP_CALLS[platform], ...STOP_CALLS[platform]]);
    expect(s.pageErrors).toEqual([]);
  });

  it('enters a locked room only after the right password', async () => {
    await atHome(platform, BO);
    await s.clearHost();
    await s.admin.clearJournal();
    await tapRoom('10001');
    await s.page.getByText('请输入房间密码').waitFor({ timeout: WAIT_MS });
    await confirmPassword('1111');
    await s.page.getByText('密码错误').waitFor({ timeout: WAIT_MS });
    expect(await room().getAttribute('data-room-status')).toBe('loading');
    expect(await s.hostHeard('HostSocketMessageApi.connectSocket', 'RoomNativeManagerApi.connect')).toEqual([]);
    await confirmPassword('1234');
    await entered();
    await socketUp();
    expect(await s.page.getByText('请输入房间密码').count()).toBe(0);
    // the rank strip's request follows the entry: wait for it to reach the journal before reading the order
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/rankList ruid=20002 type=1');
    expect(await roomRequests()).toEqual([
      'POST api/room/checkRoomPassword ruid=10001',
      'POST api/room/checkPassword ruid=10001 password=1111',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/inroom ruid=10001',
      'POST api/room/rankList ruid=20002 type=1',
    ]);
  });

  it('enters once when the confirm is tapped again while the first answer is on its way', async () => {
    await atHome(platform, BO);
    await s.clearHost();
    await s.admin.clearJournal();
    // each check answers late enough for the dialog to take a second tap
    await s.admin.fault('api', 'api/room/checkPassword', { kind: 'delay', delayMs: 2500 });
    await tapRoom('10001');
    await s.page.getByText('请输入房间密码').waitFor({ timeout: WAIT_MS });
    await confirmPassword('1234', 2);
    await entered();
    await socketUp();
    // the second acceptance has arrived and been turned away
    await s.until(async () => s.consoleLines.some((l) => /room 10001: enter ignored/.test(l)), 'the second answer');
    // the rank strip's request follows the entry: wait for it to reach the journal before reading the order
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/rankList ruid=20002 type=1');
    expect(await roomRequests()).toEqual([
      'POST api/room/checkRoomPassword ruid=10001',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/checkPassword ruid=10001 password=1234',
      'POST api/room/inroom ruid=10001',
      'POST api/room/rankList ruid=20002 type=1',
    ]);
    expect(
      await s.hostHeard('HostSocketMessageApi.connectSocket', 'RoomNativeManagerApi.connectRoomSocket'),
    ).toHaveLength(1);
  });

  it('switches rooms through "要进入该房间吗？": the old sign-out comes before the new password check', async () => {
    await atHome(platform, BO);
    await tapRoom('10002');
    await entered();
    await socketUp();
    // the first room's rank strip request must not land after the journal is cleared
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/rankList ruid=20001 type=1');
    await s.admin.clearJournal();
    // a jump within 1 s of the last one (the tap on home) is ignored: ask until the question shows
    await expect
      .poll(
        async () => {
          // one question at a time: a slow first draw must not meet a second jump
          const shown = await s.page.getByText('要进入该房间吗？').count();
          if (shown > 0) return shown;
          // the jump is not awaited: its answer may wait for the question it raises
          if (platform === 'ios') {
            // the iOS host opens a room the way a push or a banner would
            await s.page.evaluate(() => {
              void (
                window as unknown as { __simHost: { call(a: string, o: string, l: unknown): Promise<unknown> } }
              ).__simHost.call('RoomManagerApi', 'openRoom', ['10001']);
            });
          } else {
            await s.page.evaluate(`void import('/src/common/util/routes_jump.ts').then(({ RoutesJump }) =>
              RoutesJump.changeRoom('10001'))`);
          }
          return s.page.getByText('要进入该房间吗？').count();
        },
        { timeout: WAIT_MS, interval: 300 },
      )
      .toBe(1);
    // the order the module sends them in: two requests 20 ms apart may reach the server either way round
    const sent: string[] = [];
    const onRequest = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname;
      const m = /api\/room\/(signOut|checkRoomPassword)$/.exec(path);
      if (m) sent.push(m[1]);
    };
    s.page.on('request', onRequest);
    await s.page.getByText('确定', { exact: true }).click();
    await s.page.getByText('请输入房间密码').waitFor({ timeout: WAIT_MS });
    s.page.off('request', onRequest);
    expect(await s.history()).toEqual(['/rootView', '/rooms', 'dialog']);
    expect(sent).toEqual(['signOut', 'checkRoomPassword']);
    expect((await roomRequests()).sort()).toEqual([
      'POST api/room/checkRoomPassword ruid=10001',
      'POST api/room/signOut ruid=10002',
    ]);
    await confirmPassword('1234');
    await s.page.waitForFunction(() => document.querySelector('[data-room-id="20002"]') !== null, undefined, {
      timeout: WAIT_MS,
    });
  }, 120_000); // two room entries, each slow on a loaded machine

  it('removed from the room (131) while a sheet and a web page lie over it: back on home with the message', async () => {
    await atHome(platform, ANNA);
    await tapRoom('10002');
    await entered();
    await socketUp();
    await s.withNav(`void Nav.showSheet(() => null);`);
    await s.withNav(
      `void Nav.toNamed('/webview', { params: { title: '活动', url: '${serverUrl()}/h5/activity/rank' } });`,
    );
    await s.waitForRoute('/webview');
    expect(await s.history()).toEqual(['/rootView', '/rooms', 'sheet', '/webview']);
    await s.admin.clearJournal();
    await s.admin.wsSend('voice-room:10002', {
      typeID: '131',
      content: { tuid: '10001', msg: '你已被管理员移出房间' },
    });
    await s.page.getByText('你已被管理员移出房间').waitFor({ timeout: WAIT_MS });
    expect(await s.history()).toEqual(['/rootView']);
    await expect.poll(() => roomRequests(), { timeout: WAIT_MS }).toContain('POST api/room/signOut ruid=10002');
  });
});

describe('a live room alone', () => {
  it('the scripted members come in: the manager takes a seat, the chatter writes, the gifter gives', async () => {
    await atHome('android', ANNA);
    await tapRoom('10002');
    await entered();
    await socketUp();
    await s.page.evaluate(() =>
      (window as unknown as { __roomMembers: { enterAll(): string } }).__roomMembers.enterAll(),
    );
    await s.page.waitForFunction(
      () => {
        const host = (window as unknown as { __simHost: { roomSocket: { log: string[] } } }).__simHost;
        const log = host.roomSocket.log;
        return log.includes('event 905') && log.includes('event 101');
      },
      undefined,
      { timeout: WAIT_MS },
    );
    // what a tester sees: the manager on a seat, the chatter's line
    await s.page.getByText('管家小美').first().waitFor({ timeout: WAIT_MS });
    await s.page.getByText('大家好呀～').first().waitFor({ timeout: WAIT_MS });
    await s.page.screenshot({ path: `${SHOTS}/room-live-android.png` });
    await s.page.evaluate(() =>
      (window as unknown as { __roomMembers: { leaveAll(): string } }).__roomMembers.leaveAll(),
    );
  });
});
