/*
 * Tests the registration form's checks and the two-step passport exchange: `register` first
 * fetches a nonce, then sends the account with it. The fake passport holds back its answers until
 * a test releases them, so a refusal is simply an answer that never comes. The nonce and the flag
 * that allows fetching live in the shared `guards` object, which is how one tap affects the next.
 */
import { describe, expect, it } from 'vitest';
import { CommonLoginLogic } from './common_login_logic';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { type RegisterForm, RegisterLoginPhoneLogic, registerRefusal } from './register_login_phone_logic';
import { UserRegisterController } from './user_register_controller';

/** The passport calls and toasts as compact strings; answers are given by the test. */
class FakePassport {
  readonly log: string[] = [];
  busy = false;
  private nonceAnswer: ((nonce: string) => void) | undefined;
  private registered: (() => void) | undefined;

  deps = {
    // The promise resolves at once whatever happens; the callback is what carries success, and it
    // is kept for `answerNonce`.
    preRegisterUser: async (username: string, cb: (nonce: string) => void) => {
      this.log.push(`preregister ${username}`);
      this.nonceAnswer = cb;
    },
    registerUser: async (...args: [string, string, string, string, string, string, (ok: true) => void]) => {
      // The first six arguments are the texts sent; the seventh is the success callback and is
      // left out of the log.
      this.log.push(`register ${args.slice(0, 6).join(' ')}`);
      this.registered = () => args[6](true);
    },
    overlayBusy: () => this.busy,
    toast: (text: string) => this.log.push(`toast ${text}`),
  };

  answerNonce(nonce: string) {
    this.nonceAnswer?.(nonce);
  }
  answerRegistered() {
    this.registered?.();
  }
}

function pages() {
  const lines = new UserRegisterController();
  const account = new LoginAccountPageLogic();
  account.onStart();
  const guards = new CommonLoginLogic();
  const server = new FakePassport();
  const logic = new RegisterLoginPhoneLogic(server.deps);
  // The agreement is not among these fields, because it is ticked on the account page's
  // controller; an `agreed` passed in through `FULL` is ignored. Testing for undefined rather than
  // for emptiness lets a test type an empty text.
  const fill = (f: Partial<Omit<RegisterForm, 'agreed'>>) => {
    if (f.username !== undefined) lines.registerUserName.text.setText(f.username);
    if (f.password !== undefined) lines.registerPassword.text.setText(f.password);
    if (f.phone !== undefined) lines.registerPhone.text.setText(f.phone);
    if (f.code !== undefined) lines.registerCode.text.setText(f.code);
  };
  // The same three objects go into each tap, so a second tap sees what the first one left behind.
  const tap = () => logic.register(lines, account, guards);
  return { lines, account, guards, server, fill, tap };
}

const FULL = { agreed: true, username: 'abc123', password: 'pw', phone: '13900000077', code: '123456' };

describe('registerRefusal', () => {
  // The rows also fix the order of the checks: agreement, then empty fields, then the format of
  // each field. A name of five characters is refused and one of six passes; a phone number of ten
  // digits and a code of five are each one short.
  it.each([
    [{ agreed: false, username: '', password: '', phone: '', code: '' }, '请先同意用户协议'],
    // the empty code is found before the short name
    [{ username: 'abc', code: '' }, '账号密码输入不完全'],
    [{ password: '' }, '账号密码输入不完全'],
    [{ phone: '' }, '账号密码输入不完全'],
    [{ username: 'abc12' }, '用户名必须大于6位，且英文和数字混合'],
    [{ username: 'abcdef' }, undefined],
    [{ username: '123456' }, undefined],
    [{ phone: '1390000007' }, '请输入11位正确手机号'],
    [{ code: '12345' }, '验证码输入不正确，请输入6位正确验证码'],
    [{}, undefined],
  ])('%j → %s', (change, toast) => {
    // Spreading the change last makes it override the valid form, so a row names just the fields
    // it spoils.
    expect(registerRefusal({ ...FULL, ...change })).toBe(toast);
  });
});

describe('RegisterLoginPhoneLogic.register', () => {
  it('fetches a nonce once, then registers with the typed password twice and "86-" before the number', () => {
    const { account, guards, server, fill, tap } = pages();
    account.loginBaseController.updateProtocolRegister(true);
    fill(FULL);
    // One tap is enough for both steps: the arrival of the nonce sends the registration.
    tap();
    server.answerNonce('n1');
    server.answerRegistered();
    expect(server.log).toEqual([
      'preregister abc123',
      'register abc123 pw pw n1 86-13900000077 123456',
      'toast 注册成功',
    ]);
    // Success does not clear the nonce, and fetching stays switched off.
    expect([guards.isCanPreResister, guards.registerNonce]).toEqual([false, 'n1']);
  });

  it('after a refused "register" the next tap registers again at once with the kept nonce, even for a new name', () => {
    const { account, server, fill, tap } = pages();
    account.loginBaseController.updateProtocolRegister(true);
    fill(FULL);
    tap();
    server.answerNonce('n1');
    // Registration was never answered, which stands for a refusal. The next tap skips the first
    // step, so 'n1', fetched for abc123, is sent along with other99.
    fill({ username: 'other99' });
    tap();
    expect(server.log).toEqual([
      'preregister abc123',
      'register abc123 pw pw n1 86-13900000077 123456',
      'register other99 pw pw n1 86-13900000077 123456',
    ]);
  });

  it('a refused "preregister" keeps no nonce, so the next tap asks again', () => {
    const { account, guards, server, fill, tap } = pages();
    account.loginBaseController.updateProtocolRegister(true);
    fill(FULL);
    tap();
    // Still without an answer to the first request, the second tap repeats it, since the flag
    // changes only once a nonce has arrived.
    tap();
    expect(server.log).toEqual(['preregister abc123', 'preregister abc123']);
    expect([guards.isCanPreResister, guards.registerNonce]).toEqual([true, '']);
  });

  it('sends nothing while the overlay is busy, and checks the form first', () => {
    const { account, server, fill, tap } = pages();
    fill(FULL);
    server.busy = true;
    tap();
    account.loginBaseController.updateProtocolRegister(true);
    tap();
    // The first tap shows its toast although the overlay is busy, so the form is checked before
    // the overlay. The second passes the form and then stops without a word.
    expect(server.log).toEqual(['toast 请先同意用户协议']);
  });
});
