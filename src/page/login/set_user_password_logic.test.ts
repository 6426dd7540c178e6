/*
 * Tests the password reset without any page, by running confirm() against faked deps that record
 * their calls in order. setUp() builds a new logic, input lines and account for each test and
 * returns small controls for typing, tapping, showing the loading indicator and reporting success.
 * The order of the log entries is the main thing compared, because the reset depends on its
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { newPasswordRefusal, SetUserPasswordLogic } from './set_user_password_logic';
import { UserRegisterController } from './user_register_controller';

/**
 * The default applies only when no argument is given; an explicit null is passed on and stands for
 * "nothing stored".
 */
function setUp(nonce: string | null = 'n2') {
  const log: string[] = [];
  let loading = false;
  // Holds the success callback until a test calls succeed(), so the request and what follows it
  // can be triggered apart. Before any request was sent, succeed() does nothing.
  let done: (() => void) | undefined;
  const logic = new SetUserPasswordLogic({
    readNonce: async () => {
      log.push('read nonce');
      return nonce;
    },
    isLoading: () => loading,
    resetPassword: async (...args) => {
      // The first six arguments are the values sent; the seventh is the callback, kept out of the
      // log.
      log.push(`resetPassword ${args.slice(0, 6).join(' ')}`);
      done = () => args[6](true);
    },
    toast: (t) => log.push(`toast ${t}`),
    closeUpTo: (n) => log.push(`closeUpTo ${n}`),
    offNamed: (r) => log.push(`offNamed ${r}`),
  });
  const lines = new UserRegisterController();
  const account = new LoginAccountPageLogic();
  account.userName = 'tarv_anna';
  account.phoneNumber = '13800000001';
  const type = (code: string, pwd: string, again: string) => {
    lines.newPasswordCode.text.setText(code);
    lines.newPassword.text.setText(pwd);
    lines.newPasswordAgain.text.setText(again);
  };
  return {
    log,
    type,
    tap: () => logic.confirm(lines, account),
    setLoading: (v: boolean) => {
      loading = v;
    },
    succeed: () => done?.(),
  };
}

describe('newPasswordRefusal', () => {
  it.each([
    // the code is checked first, even when the passwords differ
    ['12345', 'a', 'b', '请输入6位正确验证码'],
    ['123456', 'a', 'b', '两次密码输入不一致，请重新输入'],
    ['123456', '', '', undefined],
    ['123456', '888888', '888888', undefined],
  ])('%j %j %j → %s', (code, pwd, again, toast) => {
    expect(newPasswordRefusal(code, pwd, again)).toBe(toast);
  });
});

describe('SetUserPasswordLogic.confirm', () => {
  it('resets with the carried name and number and the stored nonce, then opens a fresh account page', async () => {
    const { log, type, tap, succeed } = setUp();
    type('123456', '654321', '654321');
    await tap();
    succeed();
    expect(log).toEqual([
      'read nonce',
      'resetPassword tarv_anna 86-13800000001 654321 654321 123456 n2',
      'closeUpTo 2',
      'offNamed /loginToAccount',
    ]);
  });

  // The indicator is already up before the tap, yet "read nonce" is still logged: the check comes
  // after the read, and only the request is held back.
  it('stops silently when the indicator shows by the time the nonce is read', async () => {
    const { log, type, tap, setLoading } = setUp();
    type('123456', '1', '1');
    setLoading(true);
    await tap();
    expect(log).toEqual(['read nonce']);
  });

  it('without a stored nonce the field goes empty', async () => {
    const { log, type, tap } = setUp(null);
    type('123456', '1', '1');
    await tap();
    // The trailing space is the empty nonce: join(' ') still puts a separator before it.
    expect(log.at(-1)).toBe('resetPassword tarv_anna 86-13800000001 1 1 123456 ');
  });

  it('a refused form sends nothing', async () => {
    const { log, type, tap } = setUp();
    type('123456', '1', '2');
    await tap();
    // No "read nonce" entry either: a refusal ends confirm() before the store is touched.
    expect(log).toEqual(['toast 两次密码输入不一致，请重新输入']);
  });
});
