/*
 * Runs RoomsStatisticLogic on a fake clock and compares the reports it sends. Each test gets a new
 * logic whose report callbacks append text to one list, so a single comparison covers order as
 * well as values. The tests enter a room through a helper, then move the clock and call the
 * lifecycle methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomInEntity } from '../../model/rooms/rooms_in_entity';
import { lookTypeOf, RoomsStatisticLogic, WATCH_TICK_MS } from './rooms_statistic_logic';

function room(liveId: string | undefined): RoomInEntity {
  return RoomInEntity.fromJson({
    roominfo: { id: '20001' },
    ...(liveId === undefined ? {} : { liveinfo: { id: liveId } }),
  });
}

let reports: string[];
let logic: RoomsStatisticLogic;

beforeEach(() => {
  // The fake timers replace Date as well as setInterval, so the logic's default clock and its
  // ticks advance together.
  vi.useFakeTimers({ now: 1_000_000 });
  reports = [];
  logic = new RoomsStatisticLogic({
    enterRoom: (liveid, pageid) => reports.push(`enter ${liveid} ${pageid}`),
    roomWatchDuration: (liveid, tm, looktm, lookType) => reports.push(`watch ${liveid} ${tm} ${looktm} ${lookType}`),
    leaveRoom: () => reports.push('leave'),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * The order matters: startTiming does nothing until a live id has been stored.
 */
function enter(liveId: string | undefined): void {
  logic.statisticEnterRoom(room(liveId));
  logic.startTiming();
}

describe('watch time', () => {
  it('two minutes, then 25.5 s and the background: (60, 60), (60, 120), then (25, 145)', () => {
    enter('30000');
    // Ticks fall at 60 s and 120 s, which leaves 25.5 s at the pause. The total is 145.5 s, cut to
    // 145 only in the report.
    vi.advanceTimersByTime(2 * WATCH_TICK_MS + 25_500);
    logic.onPaused();
    expect(reports).toEqual([
      'enter 30000 20001',
      'watch 30000 60 60 1',
      'watch 30000 60 120 1',
      'watch 30000 25 145 1',
    ]);
  });

  it('the background exactly 60 s after the last tick sends no part-minute', () => {
    enter('30000');
    vi.advanceTimersByTime(WATCH_TICK_MS - 1);
    // Setting the time fires no timer, so the tick due at 60 s has not run; stopTiming sees
    // exactly 60 s elapsed and returns before adding or reporting them.
    vi.setSystemTime(1_000_000 + WATCH_TICK_MS);
    logic.stopTiming();
    expect(reports).toEqual(['enter 30000 20001']);
  });

  it('back in the foreground a new minute starts from then and the total carries on', () => {
    enter('30000');
    vi.advanceTimersByTime(10_000);
    logic.onPaused();
    // The interval is cleared while paused, so these 500 s count nowhere. The second onResumed
    // finds timing on and starts no second interval; the total is 10 + 60 = 70.
    vi.advanceTimersByTime(500_000);
    logic.onResumed();
    logic.onResumed();
    vi.advanceTimersByTime(WATCH_TICK_MS);
    expect(reports).toEqual(['enter 30000 20001', 'watch 30000 10 10 1', 'watch 30000 60 70 1']);
  });

  it('live id "0": reported and timed, every report with look type "0"', () => {
    enter('0');
    vi.advanceTimersByTime(WATCH_TICK_MS + 1000);
    logic.destroyTimer();
    expect(reports).toEqual(['enter 0 20001', 'watch 0 60 60 0', 'watch 0 1 61 0']);
  });

  it.each([
    ['no live info', undefined],
    ['an empty live id', ''],
  ])('%s: no enter report, no timer, nothing on background, foreground or leave', (_name, liveId) => {
    enter(liveId);
    logic.onPaused();
    logic.onResumed();
    vi.advanceTimersByTime(5 * WATCH_TICK_MS);
    logic.statisticLeaveRoom();
    logic.destroyTimer();
    expect(reports).toEqual([]);
    expect(logic.isTiming).toBe(false);
  });

  it('switching from a live room to one without: the first part-minute, nothing for the second', () => {
    enter('30000');
    vi.advanceTimersByTime(3000);
    // The leave report goes out first; destroyTimer then sends the 3 s part-minute and clears the
    // total.
    logic.statisticLeaveRoom();
    logic.destroyTimer();
    enter(undefined);
    vi.advanceTimersByTime(2 * WATCH_TICK_MS);
    logic.onPaused();
    expect(reports).toEqual(['enter 30000 20001', 'leave', 'watch 30000 3 3 1']);
    expect(logic.totalSeconds).toBe(0);
  });
});

describe('look type', () => {
  it.each([
    ['30000', '1'],
    ['0', '0'],
    ['', '0'],
    [undefined, '0'],
  ])('live id %s → %s', (liveId, type) => {
    expect(lookTypeOf(room(liveId))).toBe(type);
  });
});
