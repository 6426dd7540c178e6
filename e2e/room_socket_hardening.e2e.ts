// Malformed room socket events in a real browser on both platforms, sent by the stand-in server's room socket
// through each host's delivery path: a 408 whose "authKey" is null keeps the old key, so the next chat line still
// goes through; a 701 whose "channel" is true leaves the voice engine in its channel; a 905 whose list holds no
// seat entry keeps every seat; a 403 whose heat is an object keeps the heat; a burst of 100 malformed 542 costs
// at most two rank requests. Each check ends on a valid event sent after the malformed one: the events arrive in
// order, so once it has taken effect the malformed one has been handled.
import { describe, expect, it } from 'vitest';
import { PhoneSession, type Platform, roomSocketUp, SHOTS, WAIT_MS } from './flows';
import { appUrl } from './servers';

const ROOM = '10002';
const CHANNEL = `voice-room:${ROOM}`;
const ANNA = '10001';

const s = PhoneSession.use({
  beforeClose: async () => {
    await s.page
      ?.evaluate(() => (window as unknown as { __roomMembers?: { leaveAll(): string } }).__roomMembers?.leaveAll())
      .catch(() => undefined);
  },
});

const seat = (no: string) => s.page.locator(`[data-widget="RoomsTemplate"] [data-seat="${no}"]`);
const chatLine = (text: string) =>
  s.page.locator('[data-widget="RoomsPublicChat"] [data-chat-line="normal"]', { hasText: text });

/** Signed in before, into the music room from home; the socket is up and the voice engine has joined. */
async function inRoom(platform: Platform): Promise<void> {
  await s.seedSignedIn(ANNA);
  await s.page.goto(`${appUrl()}?platform=${platform}`);
  await s.page.locator(`[data-section="hot"] [data-room="${ROOM}"]`).click({ timeout: WAIT_MS });
  await s.waitForRoute('/rooms');
  await s.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
  await s.page.locator('[data-widget="RoomsTemplate"]').waitFor({ timeout: WAIT_MS });
  await roomSocketUp(s.page);
  await expect.poll(() => engine(), { timeout: WAIT_MS }).toMatch(/in room_20001 as 10001$/);
}

function engine(): Promise<string> {
  return s.page.evaluate(`import('/src/platform/rtc/simulated_rtc.ts').then(({ SimulatedRtc }) =>
    SimulatedRtc.shared.describe())`);
}

/** A member of the open room's controllers, read in the page. */
function roomValue(expression: string): Promise<string> {
  return s.page.evaluate(`Promise.all([
      import('/src/platform/toolkit/container.ts'),
      import('/src/page/rooms/rooms_view_logic.ts'),
      import('/src/page/rooms/rooms_socket_logic.ts'),
    ]).then(([{ Get }, { RoomsViewLogic }, { RoomsSocketLogic }]) => {
      const view = Get.find(RoomsViewLogic);
      const socket = Get.find(RoomsSocketLogic);
      return String(${expression});
    })`);
}

/** The commands the host has sent on the room socket, by name. */
function sent(name: string): Promise<number> {
  return s.page.evaluate(
    (n) =>
      (window as unknown as { __simHost: { roomSocket: { log: string[] } } }).__simHost.roomSocket.log.filter(
        (l) => l === `send ${n}`,
      ).length,
    name,
  );
}

/** Sends a valid 3381 after whatever was sent before it and waits for it to take effect. */
async function fence(mode: string): Promise<void> {
  await s.admin.wsSend(CHANNEL, { typeID: '3381', content: { voice_wheat_mode: mode } });
  await expect.poll(() => roomValue('view.wheatMode'), { timeout: WAIT_MS }).toBe(mode);
}

async function rankRequests(): Promise<number> {
  return (await s.admin.lines('api')).filter((l) => l.startsWith('POST api/room/rankList')).length;
}

describe.each(['android', 'ios'] as const)('malformed room socket events on %s', (platform) => {
  it('a 408 with a null "authKey" keeps the old key and the next chat line goes through', async () => {
    await inRoom(platform);
    const key = await roomValue('socket.authKey');
    expect(key).toMatch(/^ak-20001-\d+$/);
    const asked = await sent('voice_getchannelkey');
    await s.admin.wsSend(CHANNEL, {
      typeID: '408',
      content: { '404': { content: { authKey: null, priv: '1|0|0', userInfo: { userProplist: [] } } } },
    });
    // an answer without a key runs its other steps as for an empty key: the channel key is asked for again
    await expect.poll(() => sent('voice_getchannelkey'), { timeout: WAIT_MS }).toBe(asked + 1);
    expect(await roomValue('socket.authKey')).toBe(key);
    expect(await roomValue('view.sp.roomAuthKey')).toBe(key);

    await s.page.getByText('聊聊吧~').click();
    const field = s.page.getByPlaceholder('说点什么吧.......');
    await field.fill('钥匙还在吗');
    await s.page.getByLabel('发送').click();
    await chatLine('钥匙还在吗').waitFor({ timeout: WAIT_MS });
    expect(await chatLine('null').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });

  it('701, 905 and 403 of the wrong kind change nothing; 100 malformed 542 cost two rank requests', async () => {
    await inRoom(platform);
    const joined = await engine();
    // the scripted manager takes seat 1
    const outcome = await s.page.evaluate(() =>
      (window as unknown as { __roomMembers: { toggle(i: number): string } }).__roomMembers.toggle(0),
    );
    expect(outcome).toContain('进入');
    await seat('1').getByText('管家小美').waitFor({ timeout: WAIT_MS });
    const heat = await roomValue('view.roomHeat');

    await s.admin.wsSend(CHANNEL, {
      typeID: '701',
      content: { t: 'voice_getchannelkey', flag: '001', content: { channel: true, channelKey: 'k' } },
    });
    await s.admin.wsSend(CHANNEL, { typeID: '905', compere: {}, content: [1, 2] });
    await s.admin.wsSend(CHANNEL, { typeID: '403', content: { heatNum: { num: 5 } } });
    await fence('2');
    expect(await engine()).toBe(joined);
    expect(await seat('1').getByText('管家小美').count()).toBe(1);
    expect(await roomValue('view.roomHeat')).toBe(heat);
    await s.page.screenshot({ path: `${SHOTS}/room-socket-malformed-${platform}.png` });

    // the first reload is slow, so the whole burst arrives while it is in flight
    await s.admin.fault('api', 'api/room/rankList', { kind: 'delay', delayMs: 1500 }, 1);
    await s.admin.clearJournal();
    let answers = 0;
    s.page.on('response', (r) => {
      if (r.url().includes('api/room/rankList')) answers += 1;
    });
    await s.page.evaluate(() => {
      const host = (window as unknown as { __simHost: { deliverSocketEvent(t: bigint, c: string): Promise<unknown> } })
        .__simHost;
      const bodies = ['null', '[1]', '7', '{"content":{"x":null}}', '{"typeID":"542","content":[{}]}'];
      for (let i = 0; i < 100; i++) void host.deliverSocketEvent(542n, bodies[i % bodies.length]);
    });
    await expect.poll(() => rankRequests(), { timeout: WAIT_MS }).toBe(2);
    // nothing more follows once both have been answered
    await s.until(async () => answers === 2, 'both reloads answered');
    await fence('1');
    await s.frames();
    expect(await rankRequests()).toBe(2);
    expect(s.pageErrors).toEqual([]);
  });
});
