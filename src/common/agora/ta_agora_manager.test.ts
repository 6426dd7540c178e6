/*
 * Runs TAAgoraManager against simulated engines that record their calls as text lines. Time moves
 * only when a test ticks the manual clock, so volume reports arrive at chosen moments. The
 * manager's callbacks write into one list, which shows both what was raised and in what order.
 * Together the tests fix the order of set-up, the limit of one live engine, the clean-up on
 * leaving, and the handling of role, mute and volume.
 */
import { describe, expect, it } from 'vitest';
import type { RtcEngine, RtcEngineContext, RtcEngineEventHandler, RtcSdk } from '../../platform/rtc/rtc_engine';
import { CALL_RECORD_LINES, SimulatedRtc, type SimulatedRtcClock } from '../../platform/rtc/simulated_rtc';
import type { SimulatedRtcEngine } from '../../platform/rtc/simulated_rtc_engine';
import { engineUidOf, TAAgoraManager, VOLUME_INDICATION_MS } from './ta_agora_manager';

const APP_ID = 'fedcba9876543210fedcba9876543210';
/**
 * Distinctive text, so that a search of the recorded calls would find it if it were ever written
 * there.
 */
const KEY = 'secret-channel-key-1';

/** Intervals that run only when the test says so. */
class ManualClock implements SimulatedRtcClock {
  private timers = new Map<number, { run: () => void; ms: number }>();
  private next = 1;

  setInterval(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { run, ms });
    return id;
  }

  clearInterval(timer: unknown): void {
    this.timers.delete(timer as number);
  }

  /**
   * The periods of the timers still running: an empty list means every interval was cleared.
   */
  get intervals(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }

  tick(): void {
    // Runs over a copy, so a callback that sets or clears timers does not change the round in
    // progress.
    for (const t of [...this.timers.values()]) t.run();
  }
}

/**
 * Builds a manager whose three callbacks share one list. The prefixes "print" and "report" tell
 * them apart, and a raised volume check appears as the bare event name.
 */
function world(sdk: RtcSdk = new SimulatedRtc(new ManualClock())) {
  const out: string[] = [];
  const manager = new TAAgoraManager({
    sdk,
    appId: APP_ID,
    raiseVolumeChecked: () => out.push('RoomCheckVolume'),
    print: (line) => out.push(`print ${line}`),
    report: (e) => out.push(`report ${e instanceof Error ? e.message : String(e)}`),
  });
  return { manager, out };
}

/** Simulated engines whose installed event handler the test can call with reports of its own. */
function capturing() {
  const rtc = new SimulatedRtc(new ManualClock());
  let installed: RtcEngineEventHandler = {};
  const sdk: RtcSdk = {
    createWithContext: async (c) => {
      const engine = await rtc.createWithContext(c);
      // The original method is bound before it is replaced; without the bind it would lose its
      // engine as "this" when the wrapper calls it.
      const set = engine.setEventHandler.bind(engine);
      engine.setEventHandler = (h) => {
        installed = h;
        set(h);
      };
      return engine;
    },
  };
  // handler is a function because the manager installs its handler only during set-up; a plain
  // value would stay the empty object from the start.
  return { sdk, handler: () => installed };
}

function simulated() {
  const clock = new ManualClock();
  const rtc = new SimulatedRtc(clock);
  return { clock, rtc, ...world(rtc) };
}

/**
 * The full call record of one set-up, in order: create, handler, settings, leave, join. The
 * handler comes first after creation and the join comes last. The key is missing from the join
 * line, so tests check it through joinedWithKey.
 */
const SETUP_CALLS = (n: number, channel: string, uid: number) => [
  `create #${n}`,
  `#${n} setEventHandler()`,
  `#${n} setAudioSessionOperationRestriction(128)`,
  `#${n} setChannelProfile(1)`,
  `#${n} enableDualStreamMode(false)`,
  `#${n} enableAudio()`,
  `#${n} enableInEarMonitoring(false)`,
  `#${n} setAudioProfile(4,3)`,
  `#${n} setClientRole(2)`,
  `#${n} setParameters({"che.video.moreFecSchemeEnable":true})`,
  `#${n} enableAudioVolumeIndication(3000,9,true)`,
  `#${n} leaveChannel()`,
  `#${n} joinChannel(${channel},null,${uid})`,
];

describe('TAAgoraManager set-up', () => {
  it('creates with the application id, applies the settings in order, leaves, then joins with the key', async () => {
    const { rtc, manager, clock } = simulated();
    await manager.setupAgoraEngine('room_20001', KEY, '10001');
    expect(rtc.calls).toEqual(SETUP_CALLS(1, 'room_20001', 10001));
    expect(rtc.engines[0].appId).toBe(APP_ID);
    expect(rtc.current?.joinedWithKey(KEY)).toBe(true);
    expect(rtc.current?.role).toBe('audience');
    // One interval at the indication period shows that volume reports are running once, not twice.
    expect(clock.intervals).toEqual([VOLUME_INDICATION_MS]);
    expect(rtc.calls.join('\n')).not.toContain(KEY);
  });

  it('destroys the running engine before making the next one for a second key', async () => {
    const { rtc, manager, clock } = simulated();
    await manager.setupAgoraEngine('room_20001', KEY, '10001');
    // Setting the length to 0 empties the recorder's own array in place, so the next comparison
    // sees only the second set-up.
    rtc.calls.length = 0;
    await manager.setupAgoraEngine('room_20001', 'key-2', '10001');
    // The destroy of engine 1 must come before the create of engine 2, or two engines would be
    // alive at once.
    expect(rtc.calls).toEqual(['#1 destroy()', ...SETUP_CALLS(2, 'room_20001', 10001)]);
    expect(rtc.live.map((e) => e.serial)).toEqual([2]);
    expect(rtc.current?.joinedWithKey('key-2')).toBe(true);
    expect(clock.intervals).toEqual([VOLUME_INDICATION_MS]);
  });

  // Even-numbered rooms set up twice, so 200 visits make 300 engines, of which 200 are still alive
  // when their room is left. Those 200 are kept in left to be poked at the end.
  it("keeps one engine at most over 200 room visits, and no left room's handlers", async () => {
    const { rtc, manager, clock, out } = simulated();
    const left: SimulatedRtcEngine[] = [];
    for (let i = 0; i < 200; i++) {
      await manager.setupAgoraEngine(`room_${i}`, KEY, '10001');
      // every other room hands a second key, which makes a new engine
      if (i % 2 === 0) await manager.setupAgoraEngine(`room_${i}`, 'key-2', '10001');
      expect(rtc.engines).toHaveLength(1);
      left.push(rtc.engines[0]);
      clock.tick();
      await manager.leaveChannel();
      await manager.destroyAgora();
    }
    expect(rtc.engines).toEqual([]);
    // The call record is bounded, so it does not grow with the number of visits.
    expect(rtc.calls.length).toBeLessThanOrEqual(CALL_RECORD_LINES);
    expect(clock.intervals).toEqual([]);
    out.length = 0;
    // Engines of left rooms raise an error after being destroyed; the empty list shows that their
    // handlers no longer reach the manager.
    for (const engine of left) engine.raiseError(7);
    expect(out).toEqual([]);
  });

  // The uid is checked late: the engine is made and set up, and the last call is the leave before
  // the join. The empty text is refused although Number('') is 0 in JavaScript.
  it.each(['abc', '', '12a', '1.5', '-3'])('does not join with the uid %j', async (uid) => {
    const { rtc, manager } = simulated();
    await expect(manager.setupAgoraEngine('room_1', KEY, uid)).rejects.toThrow('integer user id');
    expect(rtc.calls.at(-1)).toBe('#1 leaveChannel()');
    expect(rtc.current?.channel).toBe('');
  });

  it('leaves no engine behind when the room is left while the engine is being made', async () => {
    const made: string[] = [];
    let finish: (e: RtcEngine) => void = () => {};
    const inner = new SimulatedRtc(new ManualClock());
    // An SDK whose engine arrives only when the test calls finish, which holds set-up open at the
    // creation step.
    const slowSdk: RtcSdk = {
      createWithContext: (c: RtcEngineContext) =>
        new Promise((resolve) => {
          finish = resolve;
          made.push(c.appId);
        }),
    };
    const { manager } = world(slowSdk);
    // Not awaited: set-up has to be pending while the room is left. Leave and destroy find no
    // engine yet, so set-up itself must notice on resuming that the room is gone.
    const setup = manager.setupAgoraEngine('room_1', KEY, '10001');
    await Promise.resolve();
    await manager.leaveChannel();
    await manager.destroyAgora();
    finish(await inner.createWithContext({ appId: APP_ID }));
    await setup;
    expect(made).toEqual([APP_ID]);
    // The late engine is destroyed straight after creation, with no handler, settings or join in
    // between.
    expect(inner.calls).toEqual(['create #1', '#1 destroy()']);
    expect(manager.engine).toBeUndefined();
  });

  it('prints engine errors to the console line and nothing else', async () => {
    const { rtc, manager, out } = simulated();
    await manager.setupAgoraEngine('room_1', KEY, '10001');
    rtc.current?.raiseError(17);
    expect(out).toEqual(['print setupAgoraEngine     error 17']);
  });
});

describe('TAAgoraManager role, mute and volume', () => {
  it('switches role and mutes the own stream on the engine', async () => {
    const { rtc, manager } = simulated();
    await manager.setupAgoraEngine('room_1', KEY, '10001');
    rtc.calls.length = 0;
    await manager.setupClientRole(true);
    // Despite the method's name, the recorded call is muteLocalAudioStream: the user's own stream
    // is muted, not the others.
    manager.muteRemoteAudioStream(false);
    await manager.setupClientRole(false);
    manager.muteRemoteAudioStream(true);
    // The mute calls are not awaited, so one microtask turn is left for them to finish before the
    // record is compared.
    await Promise.resolve();
    expect(rtc.calls).toEqual([
      '#1 setClientRole(1)',
      '#1 muteLocalAudioStream(false)',
      '#1 setClientRole(2)',
      '#1 muteLocalAudioStream(true)',
    ]);
    expect(rtc.describe()).toBe('#1 audience muted in room_1 as 10001');
  });

  // Calls after destroy must be harmless no-ops on the engine side, while isMuted still changes,
  // since it belongs to the manager and not to an engine.
  it('reaches no engine after destroy, but keeps the mute state for the next room', async () => {
    const { rtc, manager } = simulated();
    await manager.setupAgoraEngine('room_1', KEY, '10001');
    await manager.leaveChannel();
    await manager.destroyAgora();
    rtc.calls.length = 0;
    await manager.setupClientRole(true);
    manager.muteRemoteAudioStream(true);
    await manager.leaveChannel();
    await manager.destroyAgora();
    expect(rtc.calls).toEqual([]);
    expect(manager.isMuted).toBe(true);
  });

  it('takes the own volume from the local entry of each report and raises the event once per report', async () => {
    const { rtc, manager, clock, out } = simulated();
    await manager.setupAgoraEngine('room_1', KEY, '10001');
    await manager.setupClientRole(true);
    rtc.setLocalLevel(120);
    // The remote speaker is louder, 200 against 120, so taking the maximum or the last entry would
    // give the wrong volume. Two speakers in one report still raise one event.
    rtc.setRemoteSpeakers([{ uid: 10002, volume: 200 }]);
    clock.tick();
    expect(manager.currentVolume).toBe(120);
    expect(out).toEqual(['RoomCheckVolume']);
  });

  // The handler is called directly with a level of 90, so the zero must come from the manager's
  // own mute check. The event is still raised while muted, and after unmuting the same report
  // gives 90.
  it('reports 0 while muted, whatever level the engine still sends', async () => {
    const { sdk, handler } = capturing();
    const { manager, out } = world(sdk);
    await manager.setupAgoraEngine('room_1', KEY, '10001');
    manager.muteRemoteAudioStream(true);
    // The entry with uid 0 is the local user, not the uid used to join.
    handler().audioVolumeIndication?.([{ uid: 0, volume: 90, vad: 1 }], 90);
    expect(manager.currentVolume).toBe(0);
    manager.muteRemoteAudioStream(false);
    handler().audioVolumeIndication?.([{ uid: 0, volume: 90, vad: 1 }], 90);
    expect(manager.currentVolume).toBe(90);
    expect(out).toEqual(['RoomCheckVolume', 'RoomCheckVolume']);
  });

  // Both a report with only a remote user and an empty one leave the volume at its initial 0 and
  // raise no event.
  it('raises nothing for a report without the local user', async () => {
    const { sdk, handler } = capturing();
    const { manager, out } = world(sdk);
    await manager.setupAgoraEngine('room_1', KEY, '10001');
    handler().audioVolumeIndication?.([{ uid: 10002, volume: 80, vad: 0 }], 80);
    handler().audioVolumeIndication?.([], 0);
    expect(out).toEqual([]);
    expect(manager.currentVolume).toBe(0);
  });
});

describe('engine uid', () => {
  it.each([
    ['10001', 10001],
    ['0', 0],
  ])('%j is %d', (text, n) => {
    expect(engineUidOf(text)).toBe(n);
  });

  // Doubles are 16 apart at this size, so the uid would turn into a neighbouring number; it is far
  // above the largest exact integer, 9007199254740991.
  it('refuses numbers beyond what the engine can hold exactly', () => {
    expect(() => engineUidOf('90071992547409930')).toThrow();
  });
});
