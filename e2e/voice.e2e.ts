// Real voice between two users of one room, on the media server inside the voice namespace: the room owner on a
// seat speaks into Chromium's fake microphone and the listener hears it (bytes arrive, the level is above 0) and
// sees the owner's seat speaking; closing the owner's microphone stops both, opening it brings them back, taking
// the owner off the seat ends the stream, and leaving the room closes every connection. The channel key appears in
// no console line, request address or socket frame; a key used under another user's id is removed by the server.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { AdminClient } from '../harness/server/admin_client';
import { newPhoneContext } from './browser';
import { launchVoiceBrowser } from './voice_browser';
import { SHOTS, seedSignedIn, WAIT_MS, waitForRoute } from './flows';
import { appUrl, serverUrl } from './servers';

/**
 * Rooms are listed on the home page under their owner's uid, while the voice channel is named
 * after the room's own id: the test clicks room 10002 and then waits for channel room_20001.
 */
const ROOM_OWNER = '10002';
const ROOM_ID = '20001';
const ANNA = { uid: '10001' };
const BO = { uid: '10002', alias: '小波' };
/** The room reports volumes every 3 s; a change goes through the server and back. */
const VOICE_WAIT_MS = 25_000;

/**
 * One incoming stream as the page's voice engine reports it. The uid is a number here but a string
 * in the tests, so lookups go through VoiceUser.from, which converts it. The bytes are a running
 * total: what tells sound from silence is whether they grow between two reads.
 */
interface Received {
  uid: number;
  bytes: number;
  level: number;
}
/**
 * The sending part is undefined while the user publishes nothing, which is how the tests tell a
 * listener, or a seated user without a microphone, from a speaker.
 */
interface Stats {
  channel: string;
  sending: { bytes: number } | undefined;
  receiving: Received[];
}

/** Counts every peer connection the page makes, and how many are not closed. */
function countPeerConnections(): void {
  // Runs in the page as an init script, before the app's code can make a connection, and so must
  // not refer to anything in this module. Closed connections stay in the list, so the number made
  // never goes down, and the open ones are counted afresh at each call.
  const made: RTCPeerConnection[] = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      made.push(this);
    }
  } as typeof RTCPeerConnection;
  (window as unknown as { __peers: () => { made: number; open: number } }).__peers = () => ({
    made: made.length,
    open: made.filter((pc) => pc.connectionState !== 'closed').length,
  });
}

/** The browser refuses the microphone, as when the user said no to the system's question. */
function refuseMicrophone(): void {
  // Also an init script. The request is rejected as a browser does it when the user refuses, so
  // the app meets the error itself and not merely a missing permission.
  navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

/**
 * One signed-in person with a browser context of their own, so two accounts can be in the room at
 * once within one browser. It collects socket frames, addresses, console lines and page errors for
 * the checks on the channel key. Apart from close(), the methods need open() to have run, since
 * that is what creates the page.
 */
class VoiceUser {
  readonly frames: string[] = [];
  readonly requests: string[] = [];
  readonly consoleLines: string[] = [];
  readonly errors: string[] = [];
  page!: Page;
  private context!: BrowserContext;

  constructor(readonly uid: string) {}

  async open(browser: Browser, platform: string, microphone: 'allowed' | 'refused' = 'allowed'): Promise<void> {
    this.context = await newPhoneContext(browser);
    if (microphone === 'allowed') await this.context.grantPermissions(['microphone']);
    else await this.context.addInitScript(refuseMicrophone);
    // Init scripts take effect on later page loads, so the sign-in and the connection counter have
    // to be added before the page goes to the app.
    await seedSignedIn(this.context, this.uid);
    await this.context.addInitScript(countPeerConnections);
    this.page = await this.context.newPage();
    // The listeners are attached before the first navigation. Attached later, they could miss the
    // frame that hands over the channel key, which the tests read back from these lists.
    this.page.on('console', (m) => this.consoleLines.push(m.text()));
    this.page.on('pageerror', (e) => this.errors.push(e.message));
    this.page.on('request', (r) => this.requests.push(r.url()));
    this.page.on('websocket', (ws) => {
      this.requests.push(ws.url());
      ws.on('framesent', (f) => this.frames.push(String(f.payload)));
      ws.on('framereceived', (f) => this.frames.push(String(f.payload)));
    });
    await this.page.goto(`${appUrl()}?platform=${platform}`);
    await this.page.locator(`[data-section="hot"] [data-room="${ROOM_OWNER}"]`).click({ timeout: WAIT_MS });
    await waitForRoute(this.page, '/rooms');
    await this.page.locator('[data-page="rooms"][data-room-status="success"]').waitFor({ timeout: WAIT_MS });
    // The room page being ready does not mean the voice engine has joined, so open() returns only
    // after the engine names the channel. Callers may rely on that.
    await expect.poll(() => this.stats().then((s) => s?.channel), { timeout: WAIT_MS }).toBe(`room_${ROOM_ID}`);
  }

  stats(): Promise<Stats | undefined> {
    return this.page.evaluate(async () => {
      const voice = (window as unknown as { __voice?: { live: Set<{ audioStats(): Promise<unknown> }> } }).__voice;
      // A Set keeps insertion order, so the last entry is the engine added most recently. With no
      // engine alive the result is undefined, and the test of leaving the room waits for exactly
      // that.
      const engine = voice ? [...voice.live].at(-1) : undefined;
      return engine ? ((await engine.audioStats()) as Stats) : undefined;
    });
  }

  async from(uid: string): Promise<Received | undefined> {
    return (await this.stats())?.receiving.find((r) => String(r.uid) === uid);
  }

  peers(): Promise<{ made: number; open: number }> {
    return this.page.evaluate(() => (window as unknown as { __peers: () => { made: number; open: number } }).__peers());
  }

  seat(no: string) {
    return this.page.locator(`[data-widget="RoomsTemplate"] [data-seat="${no}"]`);
  }

  speaking(no: string) {
    return this.seat(no).locator('[data-widget="RoomsSpeakingAnimation"]');
  }

  /** The owner's own row in the mic-queue sheet, on its managing tab. */
  async ownRowButton(label: string): Promise<void> {
    // The row is found by BO.alias, so this works for the room owner's page alone. The label is
    // the button to press: mute, unmute or leave the seat.
    await this.page.locator('[data-widget="RoomsFunction"] [data-part="mic-queue"]').click();
    const sheet = this.page.locator('[data-widget="RoomsDialogVoiceChatOwner"]');
    await sheet.getByRole('tab', { name: '排麦管理' }).click();
    await sheet.locator('[data-part="voice-chat-row"]').filter({ hasText: BO.alias }).getByText(label).click();
  }

  close(): Promise<void> {
    // Without a context, as when open() failed early, there is nothing to close and the clean-up
    // still goes through.
    return this.context?.close() ?? Promise.resolve();
  }
}

/** Bytes from `uid` keep arriving (two reads a second apart differ) or have stopped (equal). */
async function bytesFlow(user: VoiceUser, uid: string, flowing: boolean): Promise<void> {
  // The first read only sets the starting point, as -1 allows neither answer. Reads of 1200 and
  // then 2000 mean flowing; 1200 twice means stopped. A missing stream counts as 0 bytes, so two
  // reads without one also pass as stopped.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await user.from(uid))?.bytes ?? 0;
        const moved = last >= 0 && now > last;
        const still = last >= 0 && now === last;
        last = now;
        return flowing ? moved : still;
      },
      { timeout: VOICE_WAIT_MS, interval: 1000 },
    )
    .toBe(true);
}

async function levelAboveZero(user: VoiceUser, uid: string): Promise<void> {
  // The level rises and falls with the sound, and a single reading may hit a pause. Reading ten
  // times a second until one is above 0 gets past that.
  await expect
    .poll(async () => (await user.from(uid))?.level ?? 0, { timeout: VOICE_WAIT_MS, interval: 100 })
    .toBeGreaterThan(0);
}

let browser: Browser;
let users: VoiceUser[] = [];

beforeAll(async () => {
  browser = await launchVoiceBrowser();
});
afterAll(() => browser?.close());
afterEach(async () => {
  // Runs after a failed test too. The tests fill the list before opening anyone, so a user whose
  // open() threw is closed as well.
  for (const u of users) await u.close();
  users = [];
});

describe.each(['android', 'ios'] as const)('voice on %s', (platform) => {
  it('the listener hears the seated owner, and stops hearing them when muted, unseated and gone', async () => {
    await new AdminClient(serverUrl()).reset();
    const anna = new VoiceUser(ANNA.uid);
    const bo = new VoiceUser(BO.uid);
    users = [anna, bo];
    await anna.open(browser, platform);
    await bo.open(browser, platform);

    await bo.seat('2').getByText('虚位以待').click();
    await bo.seat('2').getByText(BO.alias).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => anna.from(BO.uid), { timeout: WAIT_MS }).toBeDefined();
    await bytesFlow(anna, BO.uid, true);
    await levelAboveZero(anna, BO.uid);
    // The animation comes from the room's volume reports and not from the audio stream, so it
    // arrives later than the bytes and gets the longer wait.
    await anna.speaking('2').waitFor({ timeout: VOICE_WAIT_MS });
    await anna.page.screenshot({ path: `${SHOTS}/voice-listener-hears-${platform}.png` });

    // Muting keeps the owner on the seat: the bytes must stop growing and the animation must go,
    // and unmuting below has to bring both back.
    await bo.ownRowButton('闭麦');
    await bytesFlow(anna, BO.uid, false);
    await anna.speaking('2').waitFor({ state: 'detached', timeout: VOICE_WAIT_MS });

    await bo.ownRowButton('开麦');
    await bytesFlow(anna, BO.uid, true);
    await levelAboveZero(anna, BO.uid);
    await anna.speaking('2').waitFor({ timeout: VOICE_WAIT_MS });

    await bo.ownRowButton('下麦');
    await bo.seat('2').getByText('虚位以待').waitFor({ timeout: WAIT_MS });
    // Leaving the seat goes further than muting: the stream itself must vanish from the listener's
    // list, and the owner must have stopped publishing.
    await expect.poll(() => anna.from(BO.uid), { timeout: WAIT_MS }).toBeUndefined();
    expect((await bo.stats())?.sending).toBeUndefined();

    // The count is taken before leaving, so the check afterwards can demand the same number made
    // and none open. Two made before must end as two made and 0 open; a connection made anew while
    // leaving would fail it.
    const before = await anna.peers();
    expect(before.made).toBeGreaterThan(0);
    await anna.page.locator('[data-widget="RoomsToolBar"] [data-part="room-close"]').click();
    await anna.page.locator('[data-widget="RoomsDialogPageClose"]').getByText('关闭').click();
    await anna.page.locator('[data-page="rooms"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => anna.peers(), { timeout: WAIT_MS }).toEqual({ made: before.made, open: 0 });
    await expect.poll(() => anna.stats(), { timeout: WAIT_MS }).toBeUndefined();

    // the key reached each page in the room socket's reply only: never logged, never in an address, never in
    // another frame; the media server's frames carry its two parts where each belongs
    const frames = anna.frames.concat(bo.frames);
    const keys = frames.flatMap((f) => [...f.matchAll(/"channelKey":"([^"]+)"/g)].map((m) => m[1]));
    // Without this, a run in which no key was found would skip the loop below and pass with
    // nothing checked.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // The key is two parts joined by "|", the session token and the grant. They are looked for
      // separately, because a line could hold one of them without the whole key.
      const [sessionToken, grant] = key.split('|');
      expect(frames.filter((f) => f.includes(key)).every((f) => f.includes('"t":"voice_getchannelkey"'))).toBe(true);
      for (const user of users) {
        for (const line of user.consoleLines) {
          expect(line).not.toContain(grant);
          expect(line).not.toContain(sessionToken);
        }
        for (const url of user.requests) {
          expect(url).not.toContain(grant);
          // A token in an address may have been percent-encoded on the way, so both spellings are
          // checked.
          expect(url).not.toContain(encodeURIComponent(sessionToken));
          expect(url).not.toContain(sessionToken);
        }
      }
      const janus = frames.filter((f) => f.includes('"janus"') && (f.includes(grant) || f.includes(sessionToken)));
      expect(janus.length).toBeGreaterThan(0);
      for (const f of janus) {
        const m = JSON.parse(f) as { token?: string; body?: { token?: string } };
        // In the media server's frames the session token sits at the top level and the grant
        // inside the body. A frame that carries either part must have the session token in its
        // place, and one with the grant must have it in the body.
        expect(m.token).toBe(sessionToken);
        if (f.includes(grant)) expect(m.body?.token).toBe(grant);
      }
    }
    expect(anna.errors.concat(bo.errors)).toEqual([]);
  });
});

describe('a refused microphone', () => {
  it('leaves the seated user listening: joined, sending nothing, hearing the room; the engine error is printed', async () => {
    await new AdminClient(serverUrl()).reset();
    const anna = new VoiceUser(ANNA.uid);
    const bo = new VoiceUser(BO.uid);
    users = [anna, bo];
    await anna.open(browser, 'android');
    // Only the owner's microphone is refused. Anna keeps hers, so there is a voice in the room for
    // the owner to hear.
    await bo.open(browser, 'android', 'refused');
    await anna.seat('3').getByText('虚位以待').click();
    // a listener applies; the owner's sheet seats her
    await bo.page.locator('[data-widget="RoomsFunction"] [data-part="mic-queue"]').click();
    await bo.page
      .locator('[data-widget="RoomsDialogVoiceChatOwner"] [data-part="voice-chat-row"]')
      .getByText('同意')
      .click();
    // Anna has to be seated first: her stream is what the last check of this test listens for.
    await anna.seat('3').getByText('安娜').waitFor({ timeout: WAIT_MS });
    await bo.seat('2').getByText('虚位以待').click();
    await bo.seat('2').getByText(BO.alias).waitFor({ timeout: WAIT_MS });
    await expect
      .poll(() => bo.consoleLines.some((l) => l.includes('setupAgoraEngine     error 1027')), { timeout: WAIT_MS })
      .toBe(true);
    const stats = await bo.stats();
    expect(stats?.channel).toBe(`room_${ROOM_ID}`);
    // Read after the engine's error was printed, so the attempt to open the microphone is over:
    // the user is still in the channel but publishes nothing.
    expect(stats?.sending).toBeUndefined();
    await bytesFlow(bo, ANNA.uid, true);
    expect(anna.errors.concat(bo.errors)).toEqual([]);
  });
});

describe('voice grants', () => {
  it('a key used under another uid is removed from the room; under its own it stays', async () => {
    await new AdminClient(serverUrl()).reset();
    const anna = new VoiceUser(ANNA.uid);
    users = [anna];
    await anna.open(browser, 'android');
    const channel = `room_${ROOM_ID}`;
    // open() waited until the engine had joined, so the frame with the key is already in Anna's
    // list.
    const channelKey = anna.frames.map((f) => /"channelKey":"([^"]+)"/.exec(f)?.[1]).find((k) => k !== undefined);
    if (!channelKey) throw new Error('the room handed no channel key');
    const [sessionToken, grant] = channelKey.split('|');
    const janus = new WebSocket(inject('voiceServerUrl'), 'janus-protocol');
    // The socket cannot send before it is open, so the first request has to wait for this.
    await new Promise((resolve) => janus.once('open', resolve));
    const events: Record<string, unknown>[] = [];
    let serial = 0;
    const waiting = new Map<string, (m: Record<string, unknown>) => void>();
    // Janus first acknowledges a plugin message and sends the real answer later under the same
    // transaction, so resolving on the "ack" would lose the answer. Messages that match no
    // request, such as the notice of a removal, are kept in events.
    janus.on('message', (d) => {
      const m = JSON.parse(String(d)) as Record<string, unknown>;
      if (m.janus === 'ack') return;
      const w = typeof m.transaction === 'string' ? waiting.get(m.transaction) : undefined;
      if (w) w(m);
      else events.push(m);
    });
    // Requests are numbered v1, v2 and so on, and the resolver is stored before sending so that a
    // quick answer finds it. The session token is added to the outer message; a grant belongs
    // inside the request's own body.
    const ask = (body: Record<string, unknown>) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const transaction = `v${++serial}`;
        waiting.set(transaction, resolve);
        janus.send(JSON.stringify({ ...body, transaction, token: sessionToken }));
      });
    const session = ((await ask({ janus: 'create' })).data as { id: number }).id;
    // Each join gets a handle of its own, and the handle is returned because the server's later
    // notice names it as the sender.
    const join = async (id: string) => {
      const handle = (
        (await ask({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' })).data as { id: number }
      ).id;
      const joined = await ask({
        janus: 'message',
        session_id: session,
        handle_id: handle,
        body: { request: 'join', ptype: 'publisher', room: channel, id, token: grant },
      });
      return { handle, joined: JSON.stringify(joined.plugindata) };
    };
    // The join is accepted at first even though the grant was made out to Anna; the removal
    // follows as a separate event, which is why it is polled for below.
    const stranger = await join('99999');
    expect(stranger.joined).toContain('"joined"');
    // The list must hold exactly one removal, that of the stranger's handle, so a removal reported
    // on another handle of this session would fail it too.
    await expect
      .poll(
        () => events.filter((e) => JSON.stringify(e.plugindata).includes('"reason":"kicked"')).map((e) => e.sender),
        {
          timeout: WAIT_MS,
        },
      )
      .toEqual([stranger.handle]);
    // the key's own user, in the room under its uid, stays
    const handle = (
      (await ask({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' })).data as { id: number }
    ).id;
    // The participants are asked for on a fresh handle that has not joined, so the question does
    // not add anyone to the list it reads.
    const listed = await ask({
      janus: 'message',
      session_id: session,
      handle_id: handle,
      body: { request: 'listparticipants', room: channel },
    });
    expect(JSON.stringify(listed.plugindata)).toContain(`"id":"${ANNA.uid}"`);
    expect(JSON.stringify(listed.plugindata)).not.toContain('"id":"99999"');
    expect((await anna.stats())?.channel).toBe(channel);
    // without a grant the server itself refuses
    const refused = await ask({
      janus: 'message',
      session_id: session,
      handle_id: handle,
      body: { request: 'join', ptype: 'publisher', room: channel, id: '99998' },
    });
    // A refusal arrives as an ordinary reply, so ask() resolves and the reply's text is searched.
    // The session token was sent here as before, which leaves the missing grant as the difference
    // from the first join.
    expect(JSON.stringify(refused.plugindata)).toContain('433');
    janus.close();
  });
});
