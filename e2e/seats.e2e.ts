// The seats of a voice room in a real browser against the stand-in server: a listener applies for a seat and the
// scripted manager seats them (the simulated voice engine speaking, unmuted), the manager closes the seat again,
// a manager's tap seats the manager, volume reports animate the seat, charm values appear, a signed-out tap is
// told to sign in. Screenshots of the loading view and of a full room are kept; the time from the mic list
// reaching the page to the seats drawn is read from the browser's trace and reported.
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import {
  type Account,
  atHomeWithRooms,
  PhoneSession,
  type Platform,
  type RoomCommand,
  roomSocketMember,
  SHOTS,
  WAIT_MS,
} from './flows';

/** The scripted manager agrees after 3 s; the voice engine reports every 3 s. */
const SLOW_WAIT_MS = 25_000;
const ROOM = '10002';
const CHANNEL = `voice-room:${ROOM}`;
const ANNA = { username: 'test001', password: 'a123456', uid: '10001' };
const BO = { username: 'tarv_bo', password: 'bo123456', uid: '10002' };
const SCRIPTED_MANAGER_TOKEN = 'harness-bot-manager';

let sockets: WebSocket[] = [];

const s = PhoneSession.use({
  // the seat taps ask for the microphone first
  permissions: ['microphone'],
  beforeClose: async () => {
    for (const ws of sockets) ws.close();
    sockets = [];
    await s.page
      ?.evaluate(() => (window as unknown as { __roomMembers?: { leaveAll(): string } }).__roomMembers?.leaveAll())
      .catch(() => undefined);
  },
});

const atHome = (platform: Platform, account: Account) => atHomeWithRooms(s.page, platform, account);

/** Into the music room from home; the mic list is drawn and the voice engine has joined. */
async function inRoom(platform: Platform, user: { username: string; password: string }): Promise<void> {
  await atHome(platform, user);
  await s.page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click();
  await s.waitForRoute('/rooms');
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await s.page.locator('[data-widget="RoomsTemplate"]').waitFor({ timeout: WAIT_MS });
  await expect.poll(() => engine(), { timeout: WAIT_MS }).toMatch(/in room_20001/);
}

const seat = (no: string) => s.page.locator(`[data-widget="RoomsTemplate"] [data-seat="${no}"]`);

/** The simulated voice engine the page's voice engine wrapper drives. */
function engine(): Promise<string> {
  return s.page.evaluate(`import('/src/platform/rtc/simulated_rtc.ts').then(({ SimulatedRtc }) =>
    SimulatedRtc.shared.describe())`);
}

function setLocalLevel(level: number): Promise<void> {
  return s.page.evaluate(`import('/src/platform/rtc/simulated_rtc.ts').then(({ SimulatedRtc }) => {
    SimulatedRtc.shared.setLocalLevel(${level});
  })`);
}

/** A member of the room's socket with its own login, commanding as that user. */
function socketMember(token: string): Promise<RoomCommand> {
  return roomSocketMember(CHANNEL, token, sockets);
}

/** From now on, records what the shared overlay shows ("loading 正在申请上麦", "toast 请去登录"). */
function watchOverlay(): Promise<void> {
  return s.page.evaluate(`import('/src/platform/toolkit/overlay.ts').then(({ Overlay }) => {
    window.__overlaySeen = [];
    Overlay.onChange((s) => { if (s) window.__overlaySeen.push(s.kind + ' ' + s.text); });
  })`);
}

function overlaySeen(): Promise<string[]> {
  return s.page.evaluate(() => (window as unknown as { __overlaySeen: string[] }).__overlaySeen);
}

/** The scripted manager of the harness comes in: it seats itself on seat 1 and agrees to applications. */
async function scriptedManagerEnters(): Promise<void> {
  const outcome = await s.page.evaluate(() =>
    (window as unknown as { __roomMembers: { toggle(i: number): string } }).__roomMembers.toggle(0),
  );
  expect(outcome).toContain('进入');
  await seat('1').getByText('管家小美').waitFor({ timeout: WAIT_MS });
}

describe.each(['android', 'ios'] as const)('seats on %s', (platform) => {
  it('a listener applies, the scripted manager seats them, speaking unmuted; the seat is closed again', async () => {
    await inRoom(platform, ANNA);
    await scriptedManagerEnters();
    expect(await engine()).toMatch(/ audience /);
    await watchOverlay();
    await seat('3').getByText('虚位以待').click();
    // the server answers at once, and its answer may take the indicator away before it is painted
    await expect.poll(() => overlaySeen(), { timeout: WAIT_MS }).toEqual(['loading 正在申请上麦']);
    await seat('3').getByText('安娜').waitFor({ timeout: SLOW_WAIT_MS });
    expect(await seat('3').locator('[data-asset="rooms/rooms_mac_on"]').count()).toBe(1);
    await expect
      .poll(() => engine(), { timeout: WAIT_MS })
      .toMatch(/^#\d+ broadcaster unmuted in room_20001 as 10001$/);

    const manager = await socketMember(SCRIPTED_MANAGER_TOKEN);
    manager('voice_close', { tuid: ANNA.uid, seat: '3' });
    await seat('3').getByText('虚位以待').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => engine(), { timeout: WAIT_MS }).toMatch(/ audience /);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('seats', () => {
  it("a manager's tap seats the manager at once, without the indicator", async () => {
    await inRoom('android', BO);
    await watchOverlay();
    await seat('5').getByText('虚位以待').click();
    await seat('5').getByText('小波').waitFor({ timeout: WAIT_MS });
    expect(await overlaySeen()).toEqual([]);
    await expect.poll(() => engine(), { timeout: WAIT_MS }).toMatch(/ broadcaster unmuted /);
  });

  it('volume reports animate the speaking seat; charm values appear by seat', async () => {
    await inRoom('android', BO);
    await seat('2').getByText('虚位以待').click();
    await seat('2').getByText('小波').waitFor({ timeout: WAIT_MS });
    await setLocalLevel(140);
    // the engine's next report goes to the room as "voice_volume", and the room's volumes come back
    await seat('2').locator('[data-widget="RoomsSpeakingAnimation"] canvas').waitFor({ timeout: SLOW_WAIT_MS });
    await setLocalLevel(0);
    await seat('2')
      .locator('[data-widget="RoomsSpeakingAnimation"]')
      .waitFor({ state: 'detached', timeout: SLOW_WAIT_MS });

    const item = (no: string, uid: string, num: string) => ({ uid, seat: no, alias: '', num, hat: '', volume: '0' });
    await s.admin.wsSend(CHANNEL, { typeID: '908', content: [item('2', BO.uid, '25800'), item('6', '0', '88')] });
    await seat('2').getByText('2.58w').waitFor({ timeout: WAIT_MS });
    await seat('6').getByText('88').waitFor({ timeout: WAIT_MS });
    expect(s.pageErrors).toEqual([]);
  });

  it('a signed-out tap says "请去登录" and asks for nothing', async () => {
    await inRoom('android', ANNA);
    await s.page.evaluate(`Promise.all([
      import('/src/common/service/global_sp_service.ts'),
    ]).then(([{ GlobalSpService }]) => GlobalSpService.to.setString(GlobalSpService.keys.encpass, ''))`);
    await seat('4').getByText('虚位以待').click();
    await s.page.getByText('请去登录').waitFor({ timeout: WAIT_MS });
    const sent = await s.page.evaluate(() =>
      (window as unknown as { __simHost: { roomSocket: { log: string[] } } }).__simHost.roomSocket.log.filter((l) =>
        l.startsWith('send '),
      ),
    );
    expect(sent).toEqual(['send voice_getchannelkey', 'send voice_getlist']);
  });
});

describe('screens and timing', () => {
  it('keeps the loading view and a full room at 375x812; reports the time from the mic list to the seats', async () => {
    await atHome('android', ANNA);
    await s.admin.fault('api', 'api/room/inroom', { kind: 'delay', delayMs: 1500 });
    await s.page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click();
    await s.page.locator('[data-widget="RoomsLoadingView"]').waitFor({ timeout: WAIT_MS });
    // the page's slide-in has ended
    await s.page.waitForFunction(
      () =>
        document
          .querySelector('.tk-page[data-route="/rooms"]')
          ?.getAnimations()
          .every((a) => a.playState === 'finished') ?? false,
      undefined,
      { timeout: WAIT_MS },
    );
    await s.page.screenshot({ path: `${SHOTS}/seats-loading-view.png` });
    await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
    await s.page.locator('[data-widget="RoomsTemplate"]').waitFor({ timeout: WAIT_MS });

    // the next mic list is marked where the host hands it over, and again once its seat is in the page
    await s.page.evaluate(() => {
      const host = (
        window as unknown as { __simHost: { deliverSocketEvent(id: bigint, content: string): Promise<unknown> } }
      ).__simHost;
      const deliver = host.deliverSocketEvent.bind(host);
      host.deliverSocketEvent = (id, content) => {
        if (String(id) === '905' && content.includes('"seat":"4"')) performance.mark('mic-list-905');
        return deliver(id, content);
      };
      const seat4 = document.querySelector('[data-widget="RoomsTemplate"] [data-seat="4"]')?.parentElement;
      if (!seat4) throw new Error('no seat 4');
      new MutationObserver((_m, observer) => {
        if (seat4.textContent?.includes('话痨阿杰')) {
          performance.mark('seats-drawn');
          performance.measure('mic-list-to-seats', 'mic-list-905', 'seats-drawn');
          observer.disconnect();
        }
      }).observe(seat4, { subtree: true, childList: true, characterData: true });
    });
    const tracePath = `${SHOTS}/seats-trace.json`;
    await s.browser.startTracing(s.page, { path: tracePath, categories: ['blink.user_timing', 'devtools.timeline'] });
    const owner = await socketMember('harness-token-bo');
    const fill = ['管家小美', '话痨阿杰', '土豪大卫'];
    owner('voice_start', { tuid: BO.uid, seat: '99', uploadip: '' });
    owner('voice_start', { tuid: '19001', seat: '1', uploadip: '' });
    owner('voice_start', { tuid: '19003', seat: '2', uploadip: '' });
    owner('voice_start', { tuid: '19002', seat: '4', uploadip: '' });
    await seat('4').getByText(fill[1]).waitFor({ timeout: WAIT_MS });
    await s.page.waitForFunction(() => performance.getEntriesByName('seats-drawn').length > 0, undefined, {
      timeout: WAIT_MS,
    });
    await s.browser.stopTracing();
    const item = (no: string, uid: string, num: string) => ({ uid, seat: no, alias: '', num, hat: '', volume: '0' });
    await s.admin.wsSend(CHANNEL, {
      typeID: '908',
      content: [item('0', BO.uid, '128000'), item('1', '19001', '5200'), item('2', '19003', '10001')],
    });
    await seat('2').getByText('1.00w').waitFor({ timeout: WAIT_MS });
    // a seated compere has the seat number "0"
    await s.page.locator('[data-widget="RoomsVoiceOwnerPlace"]').getByText('12.80w').waitFor({ timeout: WAIT_MS });
    await s.page.screenshot({ path: `${SHOTS}/seats-full-room.png` });

    const trace = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: { name: string; ts: number }[] };
    const at = (name: string) => trace.traceEvents.find((e) => e.name === name)?.ts;
    const start = at('mic-list-905');
    const drawn = at('seats-drawn');
    expect(start).toBeDefined();
    expect(drawn).toBeDefined();
    const ms = ((drawn ?? 0) - (start ?? 0)) / 1000;
    writeFileSync(`${SHOTS}/seats-bench.json`, `${JSON.stringify({ micListToSeatsDrawnMs: ms }, null, 2)}\n`);
    process.stdout.write(`benchmark: mic list (905) reaching the page to the seats drawn: ${ms.toFixed(1)} ms\n`);
    expect(ms).toBeGreaterThanOrEqual(0);
  });
});
