/*
 * Walks through the password reset across its pages with the real navigator, faking the SMS, nonce
 * and reset calls. The first page's logic asks for a code and moves on, and the second page's
 * logic sends the reset and returns to the account page. Name and number are typed on the first
 * page and reach the second through the shared account object. Timers are faked so that the resend
 * countdown can be stepped by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { Overlay } from '../../platform/toolkit/overlay';
import { IgnorePasswordLogic } from './ignore_password_logic';
import { IgnorePasswordPage } from './ignore_password_page';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { SetUserPasswordLogic } from './set_user_password_logic';
import { SetUserPasswordPage } from './set_user_password_page';
import { UserRegisterController } from './user_register_controller';

const log: string[] = [];

const codeLogic = new IgnorePasswordLogic({
  getResetPasswordSMSCode: async (username, mobile, onSuccess) => {
    log.push(`code ${username} ${mobile}`);
    // Success is reported at once, inside the click, so the new-password page is on the stack as
    // soon as the click returns.
    onSuccess(true);
  },
  isLoading: () => false,
  toast: (t) => log.push(`toast ${t}`),
});
/**
 * closeUpTo and offNamed are not replaced, so the real navigator does the moves and the test can
 * compare the resulting stack.
 */
const resetLogic = new SetUserPasswordLogic({
  readNonce: async () => 'n9',
  isLoading: () => false,
  resetPassword: async (username, mobile, p1, p2, code, nonce, onSuccess) => {
    log.push(`reset ${username} ${mobile} ${p1} ${p2} ${code} ${nonce}`);
    onSuccess(true);
  },
  toast: (t) => log.push(`toast ${t}`),
});

let accountPages = 0;
function AccountStandIn() {
  Get.put(UserRegisterController, new UserRegisterController());
  Get.put(LoginAccountPageLogic, new LoginAccountPageLogic());
  accountPages++;
  return <div>{`登录${accountPages}`}</div>;
}

const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const pages = () => Nav.pages().map((p) => p.name);

beforeEach(() => {
  // Set before anything renders, so that a countdown started on entering a page already runs on
  // the fake clock.
  vi.useFakeTimers();
  log.length = 0;
  accountPages = 0;
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  // Installed again after the dispatcher's reset, so that the system back call at the end of the
  // first test reaches the navigator.
  installNavigatorBack();
  Nav.setRoutes([
    { name: '/login', page: () => <div>落地页</div> },
    { name: '/loginToAccount', page: () => <AccountStandIn /> },
    { name: '/findToPassword', page: () => <IgnorePasswordPage logic={codeLogic} /> },
    { name: '/toNewPassword', page: () => <SetUserPasswordPage logic={resetLogic} resend={() => {}} /> },
  ]);
  Nav.toNamed('/login');
  Nav.toNamed('/loginToAccount');
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  Overlay.dismissLoading();
  vi.useRealTimers();
});

describe('password reset pages', () => {
  it('two steps end on a fresh account page that does not lead back to either reset page', async () => {
    act(() => void Nav.toNamed('/findToPassword'));
    type('请输入您的用户名', 'tarv_anna');
    type('请输入手机号', '13800000001');
    // The first page has no button of its own for requesting a code; "下一步" does that.
    expect(screen.queryByText('获取验证码')).toBeNull();
    fireEvent.click(screen.getByText('下一步'));
    expect(pages()).toEqual(['/login', '/loginToAccount', '/findToPassword', '/toNewPassword']);

    // the resend button counts from entry
    act(() => vi.advanceTimersByTime(1000));
    // One second after entry the count reads 59, so it started from 60 without a tap on the resend
    // button.
    expect(screen.getByText('(59s)')).toBeTruthy();

    type('请输入短信验证码', '123456');
    type('请输入密码', 'n3w');
    type('请再次输入密码', 'n3w');
    // confirm() awaits the nonce before it sends, so the async act lets those promises settle
    // before the log and stack are compared.
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(log).toEqual(['code tarv_anna 86-13800000001', 'reset tarv_anna 86-13800000001 n3w n3w 123456 n9']);
    expect(pages()).toEqual(['/login', '/loginToAccount']);
    expect(screen.getByText('登录2')).toBeTruthy();
    // A single back goes from the new account page straight to the landing page, which shows that
    // neither reset page was left underneath.
    act(() => void BackDispatcher.dispatch());
    expect(pages()).toEqual(['/login']);
  });

  it('going back from the new-password page keeps what was typed on the first', () => {
    act(() => void Nav.toNamed('/findToPassword'));
    type('请输入您的用户名', 'tarv_anna');
    // 14 digits are typed and the field keeps the first 11, so the value checked after going back
    // is 13800000001.
    type('请输入手机号', '13800000001234');
    fireEvent.click(screen.getByText('下一步'));
    act(() => Nav.back());
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13800000001');
    expect((screen.getByPlaceholderText('请输入您的用户名') as HTMLInputElement).value).toBe('tarv_anna');
  });
});
