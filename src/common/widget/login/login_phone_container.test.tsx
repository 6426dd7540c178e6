/*
 * Mounts the phone line inside navigator pages, types and taps as a user would, and moves a fake
 * clock to see which controller the line picks up and that its count-down outlives its page. The
 * SMS request is a recorder whose answer each test gives by hand. A second group renders the plain
 * input line alone and checks copy, cut and paste.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginAccountPageLogic } from '../../../page/login/login_account_page_logic';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { FocusNode } from '../focus_node';
import { TextEditingController } from '../text_editing_controller';
import { LoginPhoneContainer } from './login_phone_container';
import { TextBoxWidget } from './text_box_widget';

const sent: string[] = [];
/**
 * Holds the callback of the latest request only, so a test has to tap the code button before it
 * answers.
 */
let answer: (granted: boolean) => void = () => {};
const requestCode = (mobile: string, cb: (granted: boolean) => void) => {
  sent.push(mobile);
  answer = cb;
};
/**
 * One controller serves both phone pages, so it is cleared before each test to keep typed digits
 * from reaching the next one.
 */
const phone = new TextEditingController();

function PhoneLine(props: { codeType?: number }) {
  const [focus] = [new FocusNode()];
  return (
    <LoginPhoneContainer
      controller={phone}
      focusNode={focus}
      keyboardType="number"
      maxLength={11}
      hintText="请输入手机号"
      codeType={props.codeType ?? 0}
      requestCode={requestCode}
    />
  );
}

beforeEach(() => {
  // The fake clock has to be in place before a tap starts the interval, or advancing the time
  // would not move the count-down.
  vi.useFakeTimers();
  sent.length = 0;
  phone.clear();
  Nav.resetForTest();
  Get.resetForTest();
  Nav.setRoutes([
    {
      name: '/loginToAccount',
      page: () => {
        // Registered while the sign-in page is built, so a phone line on a page opened above it
        // finds this instance instead of putting its own.
        Get.put(LoginAccountPageLogic, new LoginAccountPageLogic());
        return <div>登录</div>;
      },
    },
    { name: '/findToUserName', page: () => <PhoneLine /> },
    { name: '/findToPassword', page: () => <PhoneLine codeType={1} /> },
  ]);
  Nav.toNamed('/loginToAccount');
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoginPhoneContainer', () => {
  it('uses the controller the sign-in page registered and keeps counting after its own page closed', () => {
    const logic = Get.find(LoginAccountPageLogic);
    act(() => void Nav.toNamed('/findToUserName'));
    // Fifteen digits go in and maxLength 11 keeps the first eleven.
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '138001380001234' } });
    expect(phone.text).toBe('13800138000');
    fireEvent.click(screen.getByText('获取验证码'));
    act(() => answer(true));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('(59s)')).toBeTruthy();
    // Closing the page leaves the interval running with 59 on the count, so the flag has to stay
    // false.
    act(() => Nav.back());
    expect(logic.isCanSendCode).toBe(false);
    // Sixty more ticks take the count from 59 to -1, and the tick that falls below 0 gives the
    // flag back.
    act(() => vi.advanceTimersByTime(60_000));
    expect(logic.isCanSendCode).toBe(true);
    expect(sent).toEqual(['86-13800138000']);
  });

  it('registers a controller of its own when none is, owned by its page', () => {
    // Leaving no sign-in page behind means no controller is registered when the phone line asks
    // for one.
    act(() => void Nav.offAllNamed('/findToUserName'));
    expect(Get.isRegistered(LoginAccountPageLogic)).toBe(true);
    expect(Get.find(LoginAccountPageLogic).isCanSendCode).toBe(true);
  });

  it('codeType other than 0 shows no code button', () => {
    act(() => void Nav.toNamed('/findToPassword'));
    expect(screen.queryByText('获取验证码')).toBeNull();
    expect(screen.getByText('+86')).toBeTruthy();
  });
});

describe('TextBoxWidget', () => {
  it('a hidden-text field shows bullets and never lets copy or cut through', () => {
    const pwd = new TextEditingController('secret');
    render(
      <TextBoxWidget
        controller={pwd}
        focusNode={new FocusNode()}
        keyboardType="visiblePassword"
        maxLength={20}
        hintText="密码"
        obscureText
      />,
    );
    const input = screen.getByPlaceholderText('密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    // Selects all six characters of "secret", so a refused copy cannot be put down to an empty
    // selection.
    input.setSelectionRange(0, 6);
    // fireEvent returns false when a handler has called preventDefault, so false means blocked and
    // true means let through.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    expect(fireEvent.paste(input)).toBe(true);
  });

  it('an ordinary field offers copy and cut', () => {
    const name = new TextEditingController('tarv');
    render(
      <TextBoxWidget
        controller={name}
        focusNode={new FocusNode()}
        keyboardType="text"
        maxLength={100}
        hintText="用户名"
      />,
    );
    const input = screen.getByPlaceholderText('用户名');
    expect(fireEvent.copy(input)).toBe(true);
    expect(fireEvent.cut(input)).toBe(true);
  });
});
