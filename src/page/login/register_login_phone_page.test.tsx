import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { Overlay } from '../../platform/toolkit/overlay';
import { CommonLoginLogic } from './common_login_logic';
import { FindUserPhonePage } from './find_user_phone_page';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { RegisterLoginPhoneLogic } from './register_login_phone_logic';
import { RegisterLoginPhonePage } from './register_login_phone_page';
import { UserRegisterController } from './user_register_controller';

const log: string[] = [];
/**
 * One instance serves every test in the file, so the log it writes to is emptied in place and not
 * replaced.
 */
const logic = new RegisterLoginPhoneLogic({
  // Both fakes finish without awaiting anything, so a single click has logged its pre-registration
  // and registration by the time fireEvent returns, and the test needs no waiting.
  preRegisterUser: async (username, cb) => {
    log.push(`preregister ${username}`);
    cb('n1');
  },
  // The success callback is left uncalled, which is why no toast entry appears in the expected
  // log.
  registerUser: async (username, password, password2, nonce, mobile, code) => {
    log.push(`register ${username} ${password} ${password2} ${nonce} ${mobile} ${code}`);
  },
  overlayBusy: () => false,
  toast: (t) => log.push(`toast ${t}`),
});

/**
 * Takes the place of the real account page for the one thing these tests need from it: the shared
 * instances must be registered before a follow-up page looks them up.
 */
function AccountStandIn() {
  // the account page registers the shared lines and guards for its follow-up pages
  Get.put(UserRegisterController, new UserRegisterController());
  Get.put(LoginAccountPageLogic, new LoginAccountPageLogic());
  Get.put(CommonLoginLogic, new CommonLoginLogic());
  return <div>登录</div>;
}

const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const field = (hint: string) => (screen.getByPlaceholderText(hint) as HTMLInputElement).value;

beforeEach(() => {
  log.length = 0;
  Nav.resetForTest();
  Get.resetForTest();
  Nav.setRoutes([
    { name: '/loginToAccount', page: () => <AccountStandIn /> },
    { name: '/loginToPhone', page: () => <RegisterLoginPhonePage logic={logic} /> },
    { name: '/findToUserName', page: () => <FindUserPhonePage /> },
  ]);
  // The account page stays at the bottom of the stack, so going back from a page under test lands
  // here with the shared instances still registered.
  Nav.toNamed('/loginToAccount');
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  // The overlay's state is kept outside the React tree, so unmounting alone would let an indicator
  // carry over into the next test.
  Overlay.dismissLoading();
});

describe('RegisterLoginPhonePage', () => {
  it('keeps the typed texts, the tick and the nonce when left and opened again', () => {
    act(() => void Nav.toNamed('/loginToPhone'));
    // 21 letters go in and 20 stay, a to t, because the field is capped at 20.
    type('请输入您的用户名(仅支持英文和数字混合)', 'abcdefghijklmnopqrstu');
    expect(field('请输入您的用户名(仅支持英文和数字混合)')).toBe('abcdefghijklmnopqrst');
    type('请输入您的密码', 'pw1');
    type('请输入手机号码', '13900000077');
    type('请输入验证码', '1234567');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    act(() => Nav.back());
    act(() => void Nav.toNamed('/loginToPhone'));
    // Seven digits were typed, and the cap of 6 dropped the last one.
    expect(field('请输入验证码')).toBe('123456');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    // Two taps give one pre-registration and two registrations: the second tap, made on a newly
    // opened page, reuses nonce n1 from the shared guards. The number gains its prefix on sending,
    // 13900000077 becoming 86-13900000077.
    expect(log).toEqual([
      'preregister abcdefghijklmnopqrst',
      'register abcdefghijklmnopqrst pw1 pw1 n1 86-13900000077 123456',
      'register abcdefghijklmnopqrst pw1 pw1 n1 86-13900000077 123456',
    ]);
    expect(screen.getByText('《用户注册协议》')).toBeTruthy();
  });

  it('a tap beside the controls hides the keyboard', () => {
    act(() => void Nav.toNamed('/loginToPhone'));
    const input = screen.getByPlaceholderText('请输入您的密码');
    input.focus();
    expect(Get.find(UserRegisterController).registerPassword.focus.hasFocus).toBe(true);
    // The click lands on the page container itself, not on an input or button, which is the case
    // the keyboard closer handles.
    fireEvent.click(document.querySelector('[data-page="RegisterLoginPhonePage"]') as Element);
    expect(document.activeElement).not.toBe(input);
    // The shared focus node has to follow the DOM; checking only the active element would miss a
    // node that still believes it has the focus.
    expect(Get.find(UserRegisterController).registerPassword.focus.hasFocus).toBe(false);
  });
});

describe('FindUserPhonePage', () => {
  it('"下一步" does nothing, and what was typed stays while the account page is open', () => {
    act(() => void Nav.toNamed('/findToUserName'));
    expect(screen.getByText('找回用户名')).toBeTruthy();
    type('请输入手机号', '13800000001');
    fireEvent.click(screen.getByText('下一步'));
    // The stack is unchanged and the overlay stays empty, so the tap neither navigates nor shows a
    // toast or indicator.
    expect(Nav.pages().map((p) => p.name)).toEqual(['/loginToAccount', '/findToUserName']);
    expect(Overlay.state).toBeNull();
    act(() => Nav.back());
    act(() => void Nav.toNamed('/findToUserName'));
    expect(field('请输入手机号')).toBe('13800000001');
  });
});
