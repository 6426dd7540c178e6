/*
 * Drives the simulated voice engine with a hand-run clock: interval callbacks wait in a map and
 * run only when a test ticks, so no real time passes. One helper builds the SDK on that clock, and
 * a second adds an engine that has joined a channel and turns its volume reports into short
 * strings. The tests then check those reports, the running timers and the shared call record.
 */
import { describe, expect, it } from 'vitest';
import type { AudioVolumeInfo } from './rtc_engine';
import { CALL_RECORD_LINES, SimulatedRtc } from './simulated_rtc';

function rtcWithClock() {
  const timers = new Map<number, () => void>();
  let next = 1;
  const rtc = new SimulatedRtc({
    setInterval: (run) => {
      timers.set(next, run);
      return next++;
    },
    clearInterval: (t) => timers.delete(t as number),
  });
  const tick = () => {
    // Runs over a copy, so a callback that starts or clears a timer cannot change the pass under
    // way.
    for (const run of [...timers.values()]) run();
  };
  return { rtc, tick, timers };
}

async function joined() {
  const w = rtcWithClock();
  const engine = await w.rtc.createWithContext({ appId: 'a' });
  const reports: string[] = [];
  engine.setEventHandler({
    audioVolumeIndication: (speakers: readonly AudioVolumeInfo[], total: number) =>
      reports.push(`${speakers.map((s) => `${s.uid}:${s.volume}`).join(' ')} total ${total}`),
  });
  // No timer starts here, because the engine is in no channel yet; the join below starts it with
  // this interval.
  await engine.enableAudioVolumeIndication(3000, 9, true);
  await engine.joinChannel('key', 'room_1', null, 7);
  return { ...w, engine, reports };
}

describe('simulated voice engine', () => {
  it('sends the tester level only as an unmuted broadcaster, with the remote speakers', async () => {
    const { rtc, engine, tick, reports } = await joined();
    // Clamped to 255. The total is the loudest speaker, not the sum: 40 while the local user is
    // silent, 255 once it sends.
    rtc.setLocalLevel(300);
    rtc.setRemoteSpeakers([{ uid: 9, volume: 40 }]);
    tick();
    await engine.setClientRole(1);
    tick();
    await engine.muteLocalAudioStream(true);
    tick();
    expect(reports).toEqual(['0:0 9:40 total 40', '0:255 9:40 total 255', '0:0 9:40 total 40']);
  });

  it('stops reporting when it leaves or is destroyed, and refuses calls afterwards', async () => {
    const { rtc, engine, timers } = await joined();
    expect(timers.size).toBe(1);
    await engine.leaveChannel();
    expect(timers.size).toBe(0);
    // The interval setting outlives leaving, so joining again starts a timer that destroy must
    // clear.
    await engine.joinChannel('key', 'room_1', null, 7);
    await engine.destroy();
    expect(timers.size).toBe(0);
    await expect(engine.setClientRole(1)).rejects.toThrow('destroyed');
    expect(rtc.current).toBeUndefined();
    expect(rtc.describe()).toBe('no engine');
  });

  it('lets go of a destroyed engine, numbering new ones on, and keeps only the newest call lines', async () => {
    const { rtc } = rtcWithClock();
    const [a, b] = [await rtc.createWithContext({ appId: 'a' }), await rtc.createWithContext({ appId: 'a' })];
    await a.destroy();
    const c = await rtc.createWithContext({ appId: 'a' });
    expect(rtc.engines.map((e) => e.serial)).toEqual([2, 3]);
    expect(rtc.current).toBe(c);
    await c.destroy();
    expect(rtc.current).toBe(b);
    // Five create and destroy lines are already recorded, so these 1000 push exactly those out.
    for (let i = 0; i < CALL_RECORD_LINES; i++) await b.enableAudio();
    expect(rtc.calls).toHaveLength(CALL_RECORD_LINES);
    expect(rtc.calls.at(-1)).toBe('#2 enableAudio()');
  });
});
