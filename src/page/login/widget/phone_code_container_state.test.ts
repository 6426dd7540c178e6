/*
 * Drives the resend count-down with fake timers and a request that the test itself grants.
 * Requests and toasts go into one shared log, so their order can be checked as well as their
 * number; calling grant plays the server's success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAccountPageLogic } from '../login_account_page_logic';
import { PhoneCodeContainerState, resendLabel } from './phone_code_container_state';

let log: string[];
/**
 * Stays undefined until a request was made; not calling it stands for a refusal.
 */
let grant: (() => void) | undefined;

function make() {
  const logic = new LoginAccountPageLogic();
  logic.userName = 'tarv_anna';
  logic.phoneNumber = '13800000001';
  const state = new PhoneCodeContainerState(
    logic,
    (username, mobile, onSuccess) => {
      log.push(`resend ${username} ${mobile}`);
      grant = onSuccess;
    },
    (t) => log.push(`toast ${t}`),
  );
  return { logic, state };
}

beforeEach(() => {
  // Must come before make(), because the state's constructor already starts its interval.
  vi.useFakeTimers();
  log = [];
  grant = undefined;
});
afterEach(() => vi.useRealTimers());

describe('resendLabel', () => {
  it.each([
    [60, '获取验证码'],
    [59, '(59s)'],
    [1, '(1s)'],
    [0, '获取验证码'],
  ])('%i → %s', (count, label) => expect(resendLabel(count)).toBe(label));
});

describe('PhoneCodeContainerState', () => {
  it('counts down from entry and cannot resend during the first 61 seconds', () => {
    const { logic, state } = make();
    expect(state.label).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(state.label).toBe('(59s)');
    vi.advanceTimersByTime(59_000);
    // 0: the label is back, but the button still waits one second
    expect(state.label).toBe('获取验证码');
    state.tap();
    expect(log).toEqual([]);
    // The 61st tick takes the count from 0 to -1, which clears the timer, sets the count back to
    // 60 and frees the shared flag.
    vi.advanceTimersByTime(1000);
    state.tap();
    expect(log).toEqual(['resend tarv_anna 86-13800000001']);
    expect(logic.isCanSendCode).toBe(true);
  });

  it('a granted resend toasts, blocks the shared flag and counts down again; a refusal leaves it ready', () => {
    const { logic, state } = make();
    vi.advanceTimersByTime(61_000);
    state.tap();
    expect(log).toEqual(['resend tarv_anna 86-13800000001']);
    // With no answer yet, neither count, timer nor flag has changed, so a second tap asks again.
    state.tap();
    expect(log).toHaveLength(2);
    grant?.();
    expect(log.at(-1)).toBe('toast 获取成功');
    expect(logic.isCanSendCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.label).toBe('(59s)');
    vi.advanceTimersByTime(60_000);
    expect(logic.isCanSendCode).toBe(true);
  });

  it('a code sent on another sign-in page blocks the resend', () => {
    const { logic, state } = make();
    vi.advanceTimersByTime(61_000);
    // Set after the count-down, whose last tick would turn the flag back to true.
    logic.isCanSendCode = false;
    state.tap();
    expect(log).toEqual([]);
  });
});
