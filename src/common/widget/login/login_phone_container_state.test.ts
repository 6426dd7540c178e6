/*
 * Runs the count-down of the SMS-code button without any page, on a fake clock and with a
 * hand-answered SMS request. Each test builds one or more lines over a fresh controller, taps,
 * answers, then advances the time and reads the label, the count and the shared flag. The flag
 * falls at the grant and not at the tap, which is what several of the cases turn on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAccountPageLogic } from '../../../page/login/login_account_page_logic';
import { codeButtonLabel, LoginPhoneContainerState } from './login_phone_container_state';

// A stand-in for the passport's SMS request: records the mobile texts, answers when told.
class FakeSms {
  readonly sent: string[] = [];
  private pending: Array<(granted: boolean) => void> = [];
  /**
   * An arrow property keeps its own this, which matters because make() hands sms.request over as a
   * bare function.
   */
  request = (mobile: string, cb: (granted: boolean) => void) => {
    this.sent.push(mobile);
    this.pending.push(cb);
  };
  answer(granted: boolean) {
    // Answers the oldest open request first and does nothing when none is open.
    this.pending.shift()?.(granted);
  }
}

let sms: FakeSms;
let toasts: string[];
let logic: LoginAccountPageLogic;
/**
 * Lines made in the same test share one controller and therefore one isCanSendCode flag, while
 * each has a count of its own.
 */
const make = () => new LoginPhoneContainerState(logic, sms.request, (t) => toasts.push(t));
const second = () => vi.advanceTimersByTime(1000);

beforeEach(() => {
  vi.useFakeTimers();
  sms = new FakeSms();
  toasts = [];
  logic = new LoginAccountPageLogic();
});
afterEach(() => vi.useRealTimers());

describe('codeButtonLabel', () => {
  it.each([
    [60, '获取验证码'],
    [59, '(59s)'],
    [1, '(1s)'],
    [0, '获取验证码'],
  ])('%i → %s', (count, label) => expect(codeButtonLabel(count)).toBe(label));
});

describe('LoginPhoneContainerState', () => {
  it('refuses a short number locally and sends the mobile with its country prefix', () => {
    const line = make();
    // Ten digits, one short of the required eleven: this tap ends in the toast and never reaches
    // the request.
    line.tap('1380013800');
    line.tap('13800138000');
    expect(toasts).toEqual(['手机号格式输入不正确']);
    expect(sms.sent).toEqual(['86-13800138000']);
  });

  it('counts down from the grant: labels second by second, flag back after 61 s', () => {
    const line = make();
    line.tap('13800138000');
    sms.answer(true);
    expect(toasts).toEqual(['获取成功']);
    expect(logic.isCanSendCode).toBe(false);
    const labels = [line.label];
    // After s seconds the count is 60 - s, so labels[1] is "(59s)", labels[59] is "(1s)" and
    // labels[60] belongs to count 0.
    for (let s = 1; s <= 60; s++) {
      second();
      labels.push(line.label);
    }
    expect(labels[0]).toBe('获取验证码');
    expect(labels.slice(1, 60)).toEqual(Array.from({ length: 59 }, (_, i) => `(${59 - i}s)`));
    expect(labels[60]).toBe('获取验证码');
    // At 0 the button reads as idle but the flag is still down; only the 61st tick, which takes
    // the count to -1, resets both.
    expect(logic.isCanSendCode).toBe(false);
    second();
    expect(logic.isCanSendCode).toBe(true);
    expect(line.countDownSeconds).toBe(60);
    expect(line.isCounting).toBe(false);
    line.tap('13800138000');
    expect(sms.sent).toEqual(['86-13800138000', '86-13800138000']);
  });

  it('sends nothing while counting, also at the second that shows "获取验证码" at 0', () => {
    const line = make();
    line.tap('13800138000');
    sms.answer(true);
    line.tap('13800138000');
    vi.advanceTimersByTime(30_000);
    line.tap('13800138000');
    // Sixty seconds in all bring the count to exactly 0, the one second where the label alone
    // would suggest that a tap works.
    vi.advanceTimersByTime(30_000);
    expect(line.label).toBe('获取验证码');
    line.tap('13800138000');
    expect(sms.sent).toEqual(['86-13800138000']);
  });

  it('blocks every other line of the same controller while one counts', () => {
    const first = make();
    const other = make();
    first.tap('13800138000');
    sms.answer(true);
    // This line's own count is still 60, so the shared flag is the only thing that stops the tap.
    other.tap('13900139000');
    expect(sms.sent).toEqual(['86-13800138000']);
    expect(other.label).toBe('获取验证码');
  });

  it('a refused request starts nothing and leaves the button usable', () => {
    const line = make();
    line.tap('13800138000');
    sms.answer(false);
    expect(logic.isCanSendCode).toBe(true);
    expect(toasts).toEqual([]);
    // A second passes to show that the refusal left no interval running.
    second();
    expect(line.countDownSeconds).toBe(60);
    line.tap('13800138000');
    expect(sms.sent).toHaveLength(2);
  });

  it('two grants for two quick taps run one count-down, not two', () => {
    const line = make();
    line.tap('13800138000');
    // The second tap still goes out because no grant has lowered the flag yet, so two callbacks
    // are open at once.
    line.tap('13800138000');
    sms.answer(true);
    sms.answer(true);
    expect(toasts).toEqual(['获取成功']);
    second();
    expect(line.countDownSeconds).toBe(59);
    vi.advanceTimersByTime(60_000);
    expect(line.countDownSeconds).toBe(60);
    expect(logic.isCanSendCode).toBe(true);
    // A leftover second interval would go on lowering the count here, to 55 after five seconds.
    vi.advanceTimersByTime(5_000);
    expect(line.countDownSeconds).toBe(60);
  });
});
