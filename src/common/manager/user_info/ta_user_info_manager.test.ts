/*
 * Checks which id a profile fetch uses and how the periodic refresh starts, is replaced and stops.
 * The fake fetch records the id and calls back at once, while fake timers move the interval by
 * hand, so results can be read without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../util/log_util';
import { PROFILE_REFRESH_MS, TAUserInfoManager } from './ta_user_info_manager';

let fetched: string[];
let uid: string;
let manager: TAUserInfoManager;

beforeEach(() => {
  vi.useFakeTimers();
  fetched = [];
  uid = '1001';
  manager = new TAUserInfoManager({
    fetchUserData: (id, done) => {
      fetched.push(id);
      done();
    },
    storedUid: () => uid,
  });
  // Keeps the log quiet and doubles as the spy that the error-log test inspects.
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
});

afterEach(() => {
  // Runs before the real timers return, so the interval is cleared on the fake clock that created
  // it.
  manager.reset();
  vi.useRealTimers();
});

describe('getUserInfo', () => {
  it.each([
    ['', '1001', ['1001']],
    ['12', '1001', ['1001']],
    ['123', '1001', ['123']],
    ['', '', []],
    ['ab', '', []],
  ])('id %j with stored uid %j fetches %j', (id, stored, expected) => {
    uid = stored;
    manager.getUserInfo(id);
    expect(fetched).toEqual(expected);
  });

  it('writes the error-log line when the fetch calls back', () => {
    manager.getUserInfo('1001');
    expect(LogUtil.e).toHaveBeenCalledWith('TAUserInfoManager--- 更新用户信息  ');
  });
});

describe('refresh', () => {
  it('fetches at once, then every 30 s with the uid stored at each tick', () => {
    manager.setup();
    expect(fetched).toEqual(['1001']);
    vi.advanceTimersByTime(PROFILE_REFRESH_MS - 1);
    expect(fetched).toEqual(['1001']);
    // Changed 1 ms before the first tick: that tick already fetches "2002", so the uid is not
    // captured at setup.
    uid = '2002';
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(PROFILE_REFRESH_MS);
    expect(fetched).toEqual(['1001', '2002', '2002']);
  });

  it('a second sign-in replaces the running refresh instead of adding one', () => {
    manager.setup();
    vi.advanceTimersByTime(10_000);
    manager.setup();
    vi.advanceTimersByTime(PROFILE_REFRESH_MS * 2);
    // One fetch for each setup, plus ticks at 40 s and 70 s. Had the first timer survived, its
    // ticks at 30 s and 60 s would make six.
    expect(fetched).toEqual(['1001', '1001', '1001', '1001']);
    manager.reset();
    vi.advanceTimersByTime(PROFILE_REFRESH_MS * 3);
    expect(fetched).toHaveLength(4);
    expect(manager.isRefreshing).toBe(false);
  });

  it('reset before any refresh does nothing', () => {
    manager.reset();
    expect(manager.isRefreshing).toBe(false);
  });
});
