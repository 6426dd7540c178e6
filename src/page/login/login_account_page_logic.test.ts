/*
 * Exercises the account page's two sign-ins without a network by giving the logic a recording
 * fake. A test fills the input lines, sets a tick, calls the sign-in method as a tap would, then
 * answers the kept callbacks by hand, which lets it look at the guard between request and answer.
 * Requests, toasts and indicator removals share one list, so an exact comparison also proves that
 * none of them happened unexpectedly. Setup calls onInit itself, since the tick and tab
 * controllers do not exist before it. The later groups use the shared overlay under fake timers
 * and check the tab controller's release.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/entity_json';
import type { NetErrorCallback } from '../../net/net_utils';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { Overlay } from '../../platform/toolkit/overlay';
import { CommonLoginLogic } from './common_login_logic';
import { type LoginAccountDeps, LoginAccountPageLogic } from './login_account_page_logic';
import { UserRegisterController } from './user_register_controller';

/** The passport calls as a recording fake; each call's callbacks are kept for the test to answer. */
class FakePassport {
  readonly calls: string[] = [];
  /**
   * Read afresh on each tap through overlayBusy, so a test can switch it between two taps.
   */
  busy = false;
  /**
   * `fail` rejects the promise itself, which is a different path from onError: it stands for a
   * request that ends without either callback.
   */
  preLogin?: { onError: NetErrorCallback; onSuccess: (a: JsonObject) => void; fail: (e: unknown) => void };
  login?: { onError: NetErrorCallback; onSuccess: () => void };
  sms?: { onError: NetErrorCallback };

  /**
   * No digest is supplied, so the logic falls back to its real SHA-1 and the tests compare that
   * with Node's. The arrow functions keep `this`, so single entries can be taken out of the
   * returned object.
   */
  deps(): Partial<LoginAccountDeps> {
    return {
      preLoginUser: (username, onError, onSuccess) => {
        this.calls.push(`prelogin ${username}`);
        // The executor runs synchronously, so the callbacks are in place as soon as accountLogin
        // returns. The promise never resolves, which holds nothing up because the logic attaches
        // only a catch.
        return new Promise((_, reject) => {
          this.preLogin = { onError, onSuccess, fail: reject };
        });
      },
      // Being async, this resolves at once while its callbacks are still unanswered; the guard
      // must therefore wait for a callback, not for the promise.
      loginUser: async (username, digest, onError, onSuccess) => {
        this.calls.push(`login ${username} ${digest}`);
        this.login = { onError, onSuccess };
      },
      getLoginVerification: async (mobile, code, onError) => {
        this.calls.push(`smsLogin ${mobile} ${code}`);
        this.sms = { onError };
      },
      overlayBusy: () => this.busy,
      hideLoading: () => this.calls.push('hideLoading'),
      toast: (text) => this.calls.push(`toast ${text}`),
    };
  }
}

let passport: FakePassport;
let logic: LoginAccountPageLogic;
let lines: UserRegisterController;
let guards: CommonLoginLogic;

function fill(name: string, password: string): void {
  lines.loginUserName.text.setText(name);
  lines.loginPassword.text.setText(password);
}

function fillPhone(phone: string, code: string): void {
  lines.loginPhone.text.setText(phone);
  lines.loginCode.text.setText(code);
}

const sha1 = (t: string) => createHash('sha1').update(t, 'utf8').digest('hex');

beforeEach(() => {
  passport = new FakePassport();
  logic = new LoginAccountPageLogic(passport.deps());
  logic.onInit();
  lines = new UserRegisterController();
  guards = new CommonLoginLogic();
});

describe('account sign-in', () => {
  // Columns are title, tick, user name, password and expected calls. The first row breaks both
  // rules yet expects one toast, which fixes the order of the tests. The guard stays true
  // throughout because validation returns before it is taken.
  it.each([
    ['unticked with both fields empty: the agreement is tested first', false, '', '', ['toast 请先同意用户协议']],
    ['ticked, no user name', true, '', 'a123456', ['toast 用户名或密码为空']],
    ['ticked, no password', true, 'test001', '', ['toast 用户名或密码为空']],
  ])('%s', (_, ticked, name, password, calls) => {
    logic.loginBaseController.updateProtocolAccountLogin(ticked);
    fill(name, password);
    logic.accountLogin(lines, guards);
    expect([passport.calls, guards.isCanAccountLogin]).toEqual([calls, true]);
  });

  it('sends the digest of the password directly followed by the nonce, never the password', () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    fill(' test001 ', 'a123456');
    logic.accountLogin(lines, guards);
    expect(guards.isCanAccountLogin).toBe(false);
    // Answering runs the second step synchronously: the nonce is read, the digest made and the
    // login recorded before this line returns.
    passport.preLogin?.onSuccess({ nonce: 'n-42' });
    const digest = sha1('a123456n-42');
    expect(digest).toMatch(/^[0-9a-f]{40}$/);
    // The user name is sent untrimmed. In "prelogin  test001 " the first of the two spaces belongs
    // to the log format and the second to the typed name.
    expect(passport.calls).toEqual(['prelogin  test001 ', `login  test001  ${digest}`]);
    // The guard spans both requests: a pre-login that succeeds does not free it, only the answer
    // to the login does.
    expect(guards.isCanAccountLogin).toBe(false);
    passport.login?.onSuccess();
    expect(guards.isCanAccountLogin).toBe(true);
  });

  // Of three taps, the first meets the busy overlay, the second starts the request and the third
  // meets the guard. The second gets through only because the first returned before taking the
  // guard.
  it('ignores a tap while the overlay is busy or a sign-in is in flight', () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    fill('test001', 'a123456');
    passport.busy = true;
    logic.accountLogin(lines, guards);
    passport.busy = false;
    logic.accountLogin(lines, guards);
    logic.accountLogin(lines, guards);
    expect(passport.calls).toEqual(['prelogin test001']);
  });

  it('a refused pre-login shows the message and gives the button back; the typed texts stay', () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    fill('test001', 'a123456');
    logic.accountLogin(lines, guards);
    passport.preLogin?.onError('500', '服务繁忙');
    expect([passport.calls, guards.isCanAccountLogin]).toEqual([['prelogin test001', 'toast 服务繁忙'], true]);
    expect([lines.loginUserName.text.text, lines.loginPassword.text.text]).toEqual(['test001', 'a123456']);
  });

  it('a refused login gives the button back without a second message', () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    fill('test001', 'wrong');
    logic.accountLogin(lines, guards);
    passport.preLogin?.onSuccess({ nonce: 'n' });
    passport.login?.onError('401', '用户名或密码错误');
    // The two entries are the pre-login and the login; a toast from the logic would be a third.
    expect(passport.calls).toHaveLength(2);
    expect(guards.isCanAccountLogin).toBe(true);
  });

  // The logic accepts only a non-empty string. A missing nonce and the number 5 fail the type
  // test, with no conversion to "5", and the empty string fails the second test.
  it.each([
    ['without a nonce', {}],
    ['with a numeric nonce', { nonce: 5 }],
    ['with an empty nonce', { nonce: '' }],
  ])('a pre-login answer %s sends no login, takes the indicator down and gives the button back', (_, answer) => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    fill('test001', 'a123456');
    logic.accountLogin(lines, guards);
    passport.preLogin?.onSuccess(answer);
    expect([passport.calls, guards.isCanAccountLogin]).toEqual([['prelogin test001', 'hideLoading'], true]);
  });

  it('an answer the gateway could not read still gives the button back', async () => {
    const dropped: unknown[] = [];
    ErrorZone.setHandler((e) => dropped.push(e));
    logic.loginBaseController.updateProtocolAccountLogin(true);
    fill('test001', 'a123456');
    logic.accountLogin(lines, guards);
    passport.preLogin?.fail(new Error('malformed envelope'));
    // The rejection reaches the logic's catch in a later microtask, so the guard cannot be checked
    // right after `fail`.
    await vi.waitFor(() => expect(guards.isCanAccountLogin).toBe(true));
    expect(dropped).toHaveLength(1);
    // The handler is shared state outside this test, so it is replaced to stop later errors from
    // landing in this array.
    ErrorZone.setHandler(() => undefined);
  });
});

describe('SMS-code sign-in', () => {
  // The length test is `code.length < 6`: "12345" stops with a toast, while "123456" goes out. The
  // phone number is only tested for being empty, so "138" is sent as "86-138".
  it.each([
    ['unticked', false, '', '', ['toast 请先同意用户协议']],
    ['no phone number', true, '', '123456', ['toast 手机号或验证码为空']],
    ['no code', true, '13800000001', '', ['toast 手机号或验证码为空']],
    ['a code of 5 digits', true, '13800000001', '12345', ['toast 验证码输入不正确，请输入6位正确验证码']],
    ['a code of 6 digits', true, '13800000001', '123456', ['smsLogin 86-13800000001 123456']],
    ['a short phone number: its length is not tested here', true, '138', '123456', ['smsLogin 86-138 123456']],
  ])('%s', (_, ticked, phone, code, calls) => {
    logic.loginBaseController.updateProtocolPhoneLogin(ticked);
    fillPhone(phone, code);
    logic.phoneLogin(lines, guards);
    expect(passport.calls).toEqual(calls);
  });

  it('holds the guard from the tap until a failure, which shows the message', () => {
    logic.loginBaseController.updateProtocolPhoneLogin(true);
    fillPhone('13800000001', '000000');
    logic.phoneLogin(lines, guards);
    // This second tap leaves no entry in the expected list, because the first one already holds
    // the guard.
    logic.phoneLogin(lines, guards);
    expect(guards.isCanPhoneLogin).toBe(false);
    // This dependency takes no success callback, so the logic frees the guard only on a failure.
    passport.sms?.onError('401', '验证码错误');
    expect([passport.calls, guards.isCanPhoneLogin]).toEqual([
      ['smsLogin 86-13800000001 000000', 'toast 验证码错误'],
      true,
    ]);
  });
});

describe('ticks', () => {
  it("ticking one tab's box ticks neither the other tab's nor the registration's", () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    const t = logic.loginBaseController;
    expect([t.protocolAccountLogin, t.protocolPhoneLogin, t.protocolRegister, t.protocolLanding]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('with the shared overlay', () => {
  // The clock has to be faked before a toast is shown, so that its timer can be moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Dismissed while the timers are still fake, so that a toast left showing does not make the
    // shared overlay busy for the next test.
    Overlay.dismissLoading();
    vi.useRealTimers();
  });

  it("a corrected tap within a validation toast's 2 s does nothing; after it has gone it proceeds", () => {
    // Leaving these two out makes the logic use its defaults, the real toast and the shared
    // Overlay, while the requests are still recorded by the fake.
    const { overlayBusy: _busy, toast: _toast, ...calls } = passport.deps();
    const real = new LoginAccountPageLogic(calls);
    real.onInit();
    real.accountLogin(lines, guards);
    expect(Overlay.state).toEqual({ kind: 'toast', text: '请先同意用户协议' });
    real.loginBaseController.updateProtocolAccountLogin(true);
    fill('test001', 'a123456');
    // The tick and both fields are valid by now, so at 1999 ms the toast still showing is all that
    // stops the tap. One more millisecond reaches 2000 and the same tap goes through.
    vi.advanceTimersByTime(1999);
    real.accountLogin(lines, guards);
    expect(passport.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    real.accountLogin(lines, guards);
    expect(passport.calls).toEqual(['prelogin test001']);
  });
});

describe('life', () => {
  it('makes its tab controller on tab 0 and releases it on close', () => {
    expect([logic.loginTabController.length, logic.loginTabController.index]).toEqual([2, 0]);
    // Deleting the controller leads to its onClose, which disposes the tab controller made in
    // onInit.
    logic.onDelete();
    expect(logic.loginTabController.isValid).toBe(false);
  });
});
