/*
 * Checks the reset-code step: the input checks on their own, then next() with a fake request.
 * setUp uses the real input lines and account controller, so the tests see what is handed over to
 * the following page. The fake request keeps its callbacks in answers, and a test decides when it
 * succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import type { NetErrorCallback } from '../../net/net_utils';
import { IgnorePasswordLogic, resetCodeRefusal } from './ignore_password_logic';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { UserRegisterController } from './user_register_controller';

function setUp() {
  const log: string[] = [];
  const answers: { ok?: () => void; fail?: NetErrorCallback } = {};
  let loading = false;
  const logic = new IgnorePasswordLogic({
    // The promise resolves at once while onSuccess and onError wait in answers, so a test can
    // change the input between the tap and the reply.
    getResetPasswordSMSCode: async (username, mobile, onSuccess, opts) => {
      log.push(`getResetPasswordSMSCode ${username} ${mobile}`);
      answers.ok = () => onSuccess(true);
      answers.fail = opts.onError;
    },
    isLoading: () => loading,
    toast: (t) => log.push(`toast ${t}`),
    toNewPassword: () => log.push('open /toNewPassword'),
  });
  const lines = new UserRegisterController();
  const account = new LoginAccountPageLogic();
  const type = (name: string, phone: string) => {
    lines.resetUserName.text.setText(name);
    lines.resetPhone.text.setText(phone);
  };
  const setLoading = (v: boolean) => {
    loading = v;
  };
  return { log, answers, logic, lines, account, type, setLoading, tap: () => logic.next(lines, account) };
}

describe('resetCodeRefusal', () => {
  // The third row breaks both length rules, with five characters and ten digits, and expects the
  // name's toast: the name is checked before the phone.
  it.each([
    ['', '13800000001', '账号或手机号输入不完全'],
    ['tarv_anna', '', '账号或手机号输入不完全'],
    ['abcde', '1380000000', '用户名必须大于6位，且英文和数字混合'],
    ['abcdef', '1380000000', '请输入11位正确手机号'],
    ['123456', '13800000001', undefined],
  ])('%j %j → %s', (name, phone, toast) => {
    expect(resetCodeRefusal(name, phone)).toBe(toast);
  });
});

describe('IgnorePasswordLogic.next', () => {
  it('asks for a code with "86-" before the number and hands what was typed to the next page', () => {
    const { log, answers, account, type, tap } = setUp();
    type('tarv_anna', '13800000001');
    tap();
    // Typed after the tap but before the reply. The account must still receive the earlier values,
    // because next() captured them when it was called.
    type('changed', '13900000000');
    answers.ok?.();
    // "86-" belongs to the request only; the account keeps the bare number.
    expect(log).toEqual(['getResetPasswordSMSCode tarv_anna 86-13800000001', 'open /toNewPassword']);
    expect([account.userName, account.phoneNumber]).toEqual(['tarv_anna', '13800000001']);
  });

  it.each([
    ['401', ['toast 用户名与手机号不匹配']],
    ['001', []],
  ])('a failure with code %s toasts %j once more', (code, toasts) => {
    const { log, answers, account, type, tap } = setUp();
    type('tarv_anna', '13800000001');
    tap();
    answers.fail?.(code, '用户名与手机号不匹配');
    // slice(1) skips the logged request. Code '001' adds no toast, while '401' shows the message
    // passed with it.
    expect(log.slice(1)).toEqual(toasts);
    expect(account.userName).toBe('');
  });

  it('ignores the tap while a request is under way', () => {
    const { log, type, setLoading, tap } = setUp();
    // Valid input matters here: empty fields would stop at the refusal toast before the loading
    // check is reached.
    type('tarv_anna', '13800000001');
    setLoading(true);
    tap();
    expect(log).toEqual([]);
  });
});
