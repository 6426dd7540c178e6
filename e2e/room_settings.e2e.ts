// The room's settings pages, the me tab's room creation, the banner slots and the host's pop-ups in the room, in a
// real browser on both platforms against the stand-in server.
import { describe, expect, it } from 'vitest';
import {
  atHomeWithRooms,
  PhoneSession,
  type Platform,
  roomSocketUp,
  SHOTS,
  WAIT_MS,
  hostCall as hostCallOf,
} from './flows';
import { serverUrl } from './servers';

const BO = { username: 'tarv_bo', password: 'bo123456' };
const ANNA = { username: 'test001', password: 'a123456' };
/**
 * Handed to the file chooser from memory, so the poster test needs no image on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const s = PhoneSession.use({ permissions: ['microphone'] });

/**
 * Plays the host application calling into the page. The answer comes back as text, so an empty
 * answer is compared with the string 'null'.
 */
function hostCall(api: string, operation: string, args: unknown[]): Promise<string> {
  return hostCallOf(s.page, api, operation, args);
}

/**
 * Keeps whole request lines, so a test sees the fields sent blank as well as the changed one.
 * Refused saves are in the journal too and count.
 */
async function settingSaves(): Promise<string[]> {
  return (await s.admin.lines('api'))
    .filter((l) => l.startsWith('POST api/room/setLiveRoomInfo'))
    .map((l) => l.replace(/ \{encpass=[^}]*\}/, ''));
}

/** The owner in the music room. */
async function inOwnRoom(platform: Platform): Promise<void> {
  await atHomeWithRooms(s.page, platform, BO);
  await s.page.locator('[data-section="hot"] [data-room="10002"]').click();
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await roomSocketUp(s.page);
}

/**
 * Works only from inside the room with no sheet open, since it starts at the room's more button.
 */
async function openSettings(): Promise<void> {
  await s.page.locator('[data-part="more"]').click();
  await s.page.locator('[data-widget="RoomsDialogMoreFunction"]').getByText('房间设置').click();
  await s.waitForRoute('/roomssetting');
}

/**
 * textContent waits for the row to exist, not for a certain value, so poll it after a save.
 */
const row = (label: string) => s.page.locator(`[data-row="${label}"] [data-part="value"]`);
/**
 * Pages underneath stay in the document, so the last .tk-page is the one on top. The text editor
 * has an empty route name, hence topIs('') for "still editing". With no page at all the value is
 * undefined, which matches no name, and the wait goes on.
 */
const topIs = (name: string) =>
  s.page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')];
      return pages[pages.length - 1]?.dataset.route === n;
    },
    name,
    { timeout: WAIT_MS },
  );

/**
 * Returns right after the tap on 完成, without waiting for the save. The caller must wait for
 * /roomssetting before it edits the next row, or the tap could meet the page that is still
 * closing.
 */
async function editText(label: string, text: string): Promise<void> {
  await s.page.locator(`[data-row="${label}"]`).click();
  await s.page.locator('[data-page="RoomsEditPage"] textarea').waitFor({ timeout: WAIT_MS });
  await s.page.locator('[data-page="RoomsEditPage"] textarea').fill(text);
  // More than one page in the document may carry this text; the last match belongs to the page on
  // top.
  await s.page.getByText('完成').last().click();
}

describe.each(['android', 'ios'] as const)('room settings on %s', (platform) => {
  it('a manager changes title, welcome words and notice; each shows at once, in the room and again', async () => {
    await inOwnRoom(platform);
    await openSettings();
    expect(await row('标题').textContent()).toBe('小波的音乐房间');
    await s.animationsEnded(); // the page has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-settings-${platform}.png` });

    // the fifteenth title character says so
    await s.page.locator('[data-row="标题"]').click();
    const field = s.page.locator('[data-page="RoomsEditPage"] textarea');
    await field.fill('');
    // Types key by key, so the field handles each character as it comes: exactly fifteen are
    // entered, and the hint has to appear with the last one.
    await field.pressSequentially('一二三四五六七八九十一二三四五');
    await s.page.getByText('房间标题不能超过15字').waitFor({ timeout: WAIT_MS });
    await s.animationsEnded(); // the page has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-edit-title-${platform}.png` });
    // a refused save keeps the page
    await s.admin.fault('api', 'api/room/setLiveRoomInfo', { kind: 'code', code: '500', msg: '保存失败' }, 1);
    await field.fill('夜晚电台');
    await s.page.getByText('完成').last().click();
    await s.page.getByText('保存失败').waitFor({ timeout: WAIT_MS });
    // The editor is still on top after the refusal. The second tap on 完成 can therefore send the
    // same text again, and this time the save goes through.
    await topIs('');
    await s.page.getByText('完成').last().click();
    await topIs('/roomssetting');
    await expect.poll(() => row('标题').textContent()).toBe('夜晚电台');

    await editText('欢迎语', '欢迎来听歌');
    await topIs('/roomssetting');
    await editText('公告', '今晚九点开唱');
    await topIs('/roomssetting');
    expect([await row('欢迎语').textContent(), await row('公告').textContent()]).toEqual([
      '欢迎来听歌',
      '今晚九点开唱',
    ]);
    // Four lines for three changes, because the refused title save is listed before its repeat.
    // Each save fills only its own field and sends the others blank.
    expect(await settingSaves()).toEqual([
      'POST api/room/setLiveRoomInfo ruid=20001 title=夜晚电台 welcomeWords= notice= backgroundId= pospic=',
      'POST api/room/setLiveRoomInfo ruid=20001 title=夜晚电台 welcomeWords= notice= backgroundId= pospic=',
      'POST api/room/setLiveRoomInfo ruid=20001 title= welcomeWords=欢迎来听歌 notice= backgroundId= pospic=',
      'POST api/room/setLiveRoomInfo ruid=20001 title= welcomeWords= notice=今晚九点开唱 backgroundId= pospic=',
    ]);

    // a fresh settings page starts from the mirrored texts
    await s.back();
    await s.waitForRoute('/rooms');
    // the room: the new notice in the chip's card, the top bar's name as it was
    await s.page.locator('[data-widget="RoomsNotify"]').getByText('公告').click();
    await s.page.locator('[data-part="notice-text"]').getByText('今晚九点开唱').waitFor({ timeout: WAIT_MS });
    // Saving the title does not rename the open room's top bar, while the notice above has already
    // changed.
    expect(await s.page.locator('[data-part="room-name"]').textContent()).toBe('小波的音乐房间');
    // A point outside the notice card, which closes it; an open card would be in the way of the
    // more button.
    await s.page.mouse.click(30, 700);
    await s.page.locator('[data-part="notice-card"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await openSettings();
    // Read from a settings page opened anew, so the values must have outlived the first one.
    expect([await row('标题').textContent(), await row('公告').textContent()]).toEqual(['夜晚电台', '今晚九点开唱']);
    expect(s.pageErrors).toEqual([]);
  });

  it('a manager changes background and poster; each shows at once and again', async () => {
    await inOwnRoom(platform);
    await openSettings();
    await s.page.locator('[data-row="房间背景设置"]').click();
    await s.waitForRoute('/roomsbackground');
    await s.page.locator('[data-part="bg-tile"]').nth(2).waitFor({ timeout: WAIT_MS });
    await s.animationsEnded(); // the page has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-backgrounds-${platform}.png` });
    // nth counts from 0, so this is the third tile, and it is saved as backgroundId=3 in the
    // requests below.
    await s.page.locator('[data-part="bg-tile"]').nth(2).locator('button').first().click();
    await topIs('/roomssetting');
    // The room lies under the settings page and takes the new background at once, before anyone
    // goes back to it.
    await expect
      .poll(() => s.page.locator('[data-widget="RoomsBackground"]').getAttribute('data-background'))
      .not.toBeNull();
    await s.page.locator('[data-row="房间背景设置"]').click();
    await s.waitForRoute('/roomsbackground');
    // Collects the mark of each tile and finds the checked one: the third tile gives index 2, the
    // same tile as was tapped. While none is checked indexOf gives -1, and the poll goes on.
    await expect
      .poll(() =>
        s.page
          .locator('[data-part="bg-mark"] [data-asset]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')).indexOf('rooms/room_bg_check_s')),
      )
      .toBe(2);
    await s.back();
    await topIs('/roomssetting');

    await s.page.locator('[data-row="封面海报设置"]').click();
    await s.page.locator('[data-page="RoomsPosterPage"]').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-part="poster-area"]').click();
    // The wait starts before the tap on 相册, as the chooser event is not repeated for a late
    // listener.
    const chooser = s.page.waitForEvent('filechooser', { timeout: WAIT_MS });
    await s.page.getByText('相册').click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PNG });
    // The delete button marks a picture that is picked but not yet saved; after the save and a new
    // opening it is expected to be gone.
    await s.page.locator('[data-part="poster-delete"]').waitFor({ timeout: WAIT_MS });
    await s.animationsEnded(); // the page has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-poster-picked-${platform}.png` });
    await s.page.getByText('完成').last().click();
    await topIs('/roomssetting');
    await s.page.locator('[data-row="封面海报设置"]').click();
    // The poster now comes from the address the upload gave it, not from the picked bytes.
    await expect
      .poll(() => s.page.locator('[data-page="RoomsPosterPage"] [data-part="poster"] img').getAttribute('src'))
      .toContain('/pic-host/upload/1001/');
    expect(await s.page.locator('[data-part="poster-delete"]').count()).toBe(0);

    // One save for each page. The port and the stored file name differ from run to run, so the
    // poster line is matched by pattern. Its address exists only after the upload, so the picture
    // goes up before the save is sent.
    expect(await settingSaves()).toEqual([
      'POST api/room/setLiveRoomInfo ruid=20001 title= welcomeWords= notice= backgroundId=3 pospic=',
      expect.stringMatching(/pospic=http:\/\/127\.0\.0\.1:\d+\/pic-host\/upload\/1001\/\d+\.png$/),
    ]);

    // Two steps back: the first leaves the poster page, the second the settings.
    await s.back();
    await s.back();
    await s.waitForRoute('/rooms');
    // the room shows the chosen background
    expect(await s.page.locator('[data-widget="RoomsBackground"] img').getAttribute('src')).toContain(
      '/fixture/bg_chat.svg',
    );
    expect(s.pageErrors).toEqual([]);
  });

  it('the me tab as an anchor: an empty name is refused, two quick taps create once, the own room opens', async () => {
    await atHomeWithRooms(s.page, platform, BO);
    await s.page.getByRole('button', { name: '我的', exact: true }).click();
    await s.page.getByText('创建房间').click();
    await s.page.getByText('房间信息').waitFor({ timeout: WAIT_MS });
    await s.animationsEnded(); // the sheet has slid in
    await s.page.screenshot({ path: `${SHOTS}/room-info-sheet-${platform}.png` });
    // Tapped with the name still empty. The sheet must stay open with its message, so that the
    // name can be filled in next.
    await s.page.getByText('开房间').click();
    await s.page.getByText('请输入房间名').last().waitFor({ timeout: WAIT_MS });
    await s.page.getByPlaceholder('请输入房间名').fill('周末聊天');
    await s.page.getByText('闲聊').click();
    // Cleared after the refused try, so the count below covers the two quick taps alone.
    await s.admin.clearJournal();
    await s.page.getByText('开房间').click();
    // The sheet may already be gone when the second tap comes. The short timeout and the swallowed
    // error allow for that; what decides is the number of createLive requests.
    await s.page
      .getByText('开房间')
      .click({ timeout: 1000 })
      .catch(() => {});
    await s.waitForRoute('/rooms');
    await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
    const creates = (await s.admin.lines('api')).filter((l) => l.startsWith('POST api/room/createLive'));
    // Exactly one creation from two taps, with the typed name and type=2 for the chosen 闲聊.
    expect(creates.map((l) => l.replace(/ \{encpass=[^}]*\}/, ''))).toEqual([
      'POST api/room/createLive ruid=10002 title=周末聊天 type=2',
    ]);
    expect(await s.history()).toEqual(['/rootView', '/rooms']);
  });
});

/**
 * One banner entry in the shape the android host sends. The number n goes into both the address
 * and the event name, so entries in the same slot differ.
 */
const chartlet = (position: string, n: number, w = 70, h = 90) => ({
  position,
  url: `${serverUrl()}/h5/activity/rank?slot=${position}&n=${n}`,
  sWidth: w,
  sHeight: h,
  eventName: `e${n}`,
});

describe('banners and pop-ups in the room', () => {
  it('android: chartlets fill both slots; a ROOM pop-up closes by back and reports; one under another page is dropped', async () => {
    await inOwnRoom('android');
    // Three entries go to the first slot and one to the second. The fifth names another position
    // and must not raise either count.
    const info = {
      pageType: 'ROOM',
      chartletList: [
        chartlet('room_right_bottom', 1),
        chartlet('room_right_bottom', 2),
        chartlet('room_right_bottom', 3),
        chartlet('room_right_bottom_2', 4, 60, 60),
        chartlet('room_top', 5),
      ],
    };
    expect(await hostCall('ModulePopUpSystem', 'showChartlet', [JSON.stringify(info)])).toBe('null');
    const slot = (name: string) => s.page.locator(`[data-part="banner-slot"][data-slot-name="${name}"]`);
    await expect.poll(() => slot('room_right_bottom').getAttribute('data-pages')).toBe('3');
    // With several pages the slot turns every 10 s; the single page of the second slot has no
    // turning time at all, which reads as null.
    expect(await slot('room_right_bottom').getAttribute('data-turn-ms')).toBe('10000');
    expect(await slot('room_right_bottom_2').getAttribute('data-pages')).toBe('1');
    expect(await slot('room_right_bottom_2').getAttribute('data-turn-ms')).toBeNull();
    // Index of the dot marked as current, or -1 if none is marked.
    const current = () =>
      slot('room_right_bottom')
        .locator('[data-part="banner-dots"] span')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));
    // Has to be read within the first 10 s, before the slot turns on its own.
    expect(await current()).toBe(0);
    await s.page.screenshot({ path: `${SHOTS}/room-banners-android.png` });
    // Waits 12 s, a little longer than one turn of 10 s, for the second page.
    await expect.poll(current, { timeout: 12_000, interval: 500 }).toBe(1);

    const url = `${serverUrl()}/h5/activity/weekend`;
    // Used twice unchanged, so the page on top is the only difference between the pop-up that
    // opens and the one that is dropped.
    const popUp = JSON.stringify({ url, eventName: 'roomweekend', pageType: 'ROOM', popType: '1', showTm: 0 });
    await s.clearHost();
    await hostCall('ModulePopUpSystem', 'showPopUp', [popUp]);
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    expect(await s.back()).toBe(true);
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    // The host is told which pop-up closed by the event name and the address joined without a
    // separator.
    await expect
      .poll(() => s.hostHeard('HostPopUpWebView.onDismiss'))
      .toEqual([`HostPopUpWebView.onDismiss ["roomweekend${url}"]`]);
    await s.withNav(`void Nav.toNamed('/webview', { params: { title: '活动', url: '${url}' } });`);
    await s.waitForRoute('/webview');
    await hostCall('ModulePopUpSystem', 'showPopUp', [popUp]);
    // With /webview over the room, the ROOM pop-up must not open, nor wait underneath for the
    // room's return.
    expect(await s.page.locator('[data-widget="WebViewDialog"]').count()).toBe(0);
  });

  it('ios: both slots fill; an alert over the room closes after 5 s reporting "1"; a room switch closes one with "0"', async () => {
    await inOwnRoom('ios');
    const content = (n: number) => ({ url: `${serverUrl()}/h5/activity/rank?n=${n}` });
    // The ios host sends sizes and times as strings. The seconds may be a fraction: '2.5' becomes
    // a turning time of 2500 ms.
    await hostCall('AlertSystemRoomChartletApi', 'showRoomBottomRight1ChartletView', [
      JSON.stringify({ content: [content(1), content(2)], width: '80', height: '100', seconds: '2.5' }),
    ]);
    await hostCall('AlertSystemRoomChartletApi', 'showRoomBottomRight2ChartletView', [
      JSON.stringify({ content: [content(3)], width: '60', height: '60', seconds: '3' }),
    ]);
    const slot = (name: string) => s.page.locator(`[data-part="banner-slot"][data-slot-name="${name}"]`);
    await expect.poll(() => slot('room_right_bottom').getAttribute('data-turn-ms')).toBe('2500');
    expect(await slot('room_right_bottom_2').getAttribute('data-pages')).toBe('1');
    await s.page.screenshot({ path: `${SHOTS}/room-banners-ios.png` });

    const url = `${serverUrl()}/h5/activity/rank`;
    // Looks into the app's own bridge for the alerts tied to the room. The code is passed as a
    // string so that the browser resolves the import; a module already loaded under that path is
    // not run again, so this is the list the app itself uses.
    const roomAlerts = () =>
      s.page.evaluate(
        `import('/src/bridge/bridge_manager.ts').then(({ BridgeManager }) => BridgeManager.alertSystemApi.roomAlertList.map((r) => r.identifier))`,
      );
    await s.clearHost();
    // The second argument is the time to stay open, in seconds; the third is the identifier that
    // comes back in the report.
    await hostCall('AlertSystemManagerApi', 'popupWebAlert', [url, '5', 'timed', 'http']);
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    expect(await roomAlerts()).toEqual(['timed']);
    // 8 s leaves room for the 5 s timer. The "1" reports an alert that ran out of time, against
    // the "0" of one closed by the room switch below.
    await expect
      .poll(() => s.hostHeard('AlertSystemNativeManagerApi.disappearWebAlert'), { timeout: 8000, interval: 500 })
      .toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["timed","1"]']);
    expect(await roomAlerts()).toEqual([]);

    // A time of '0' sets no closing timer, so this alert is still open when the room switch comes.
    await hostCall('AlertSystemManagerApi', 'popupWebAlert', [url, '0', 'stays', 'http']);
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    // the host's room call, until the module asks (one question at a time)
    await expect
      .poll(
        async () => {
          // Calls again only while no question is showing, since an early call may pass without
          // one.
          if ((await s.page.getByText('要进入该房间吗？').count()) === 0)
            await hostCall('RoomManagerApi', 'openRoom', ['10100']);
          return s.page.getByText('要进入该房间吗？').count();
        },
        { timeout: WAIT_MS, interval: 500 },
      )
      .toBe(1);
    await s.page.getByText('确定', { exact: true }).click();
    await expect
      .poll(() => s.hostHeard('AlertSystemNativeManagerApi.disappearWebAlert'))
      .toEqual(['AlertSystemNativeManagerApi.disappearWebAlert ["stays","0"]']);
    expect(await s.page.locator('[data-widget="WebViewDialog"]').count()).toBe(0);
  });

  it('ios: an alert shown on the home tab stays open through a room visit', async () => {
    await atHomeWithRooms(s.page, 'ios', ANNA);
    const url = `${serverUrl()}/h5/activity/rank`;
    await hostCall('AlertSystemManagerApi', 'popupWebAlert', [url, '0', 'home', 'http']);
    await s.page.locator('[data-widget="WebViewDialog"]').waitFor({ timeout: WAIT_MS });
    // Enters the room with the alert still open. It was shown on the home tab, so it does not
    // belong to the room and must not close with it.
    await s.withNav(`void Nav.toNamed('/rooms', { params: { uid: '10002', pic: '' } });`);
    await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
    // Empties the record before leaving, so the empty list below speaks for the way out of the
    // room.
    await s.clearHost();
    // Back leaves the room and not the alert, although the alert is open as well.
    expect(await s.back()).toBe(true);
    await s.waitForRoute('/rootView');
    expect(await s.page.locator('[data-widget="WebViewDialog"]').count()).toBe(1);
    expect(await s.hostHeard('AlertSystemNativeManagerApi.disappearWebAlert')).toEqual([]);
    await hostCall('AlertSystemManagerApi', 'popupWebAlert', [url, '0', 'later', 'http']);
    // The new alert opens beside the first one instead of replacing it, so two are counted.
    await expect.poll(() => s.page.locator('[data-widget="WebViewDialog"]').count()).toBe(2);
  });
});
