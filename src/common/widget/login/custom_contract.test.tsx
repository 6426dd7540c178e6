/*
 * Checks the two link rows of the sign-in pages by clicking their texts and reading the resulting
 * page stack from `Nav`. The setup has to run in order: an environment for the web addresses, a
 * cleared navigator and container, the routes, and then the login page as the bottom of the stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env, Production } from '../../../env/env';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { CustomContract } from './custom_contract';
import { IgnoreUserNameAndPassword } from './ignore_user_name_and_password';

const pages = () => Nav.pages().map((p) => p.location);

beforeEach(() => {
  // Guarded because the environment outlives a single test, while the navigator and container are
  // reset for each one.
  if (!Env.isSet) new Production();
  Nav.resetForTest();
  Get.resetForTest();
  // Pages render nothing; only their names and parameters matter to the assertions.
  Nav.setRoutes([
    { name: '/loginToAccount', page: () => null },
    { name: '/webview', page: () => null },
    { name: '/findToPassword', page: () => null },
  ]);
  Nav.toNamed('/loginToAccount');
});
afterEach(cleanup);

describe('CustomContract', () => {
  it.each([
    [false, '《用户协议》', 'Tarv用户协议', 'agree/userRule'],
    [true, '《用户注册协议》', 'Tarv用户注册协议', 'agree/userRegisterRule'],
    [false, '《用户隐私声明》', 'Tarv用户隐私声明', 'agree/privacyPolicy'],
    [true, '《用户隐私声明》', 'Tarv用户隐私声明', 'agree/privacyPolicy'],
  ])('registration %s: %s opens the web page "%s"', (isRegister, link, title, path) => {
    render(<CustomContract isRegister={isRegister} />);
    fireEvent.click(screen.getByText(link));
    expect(Nav.topPage()?.params).toEqual({ title, url: `${Env.value.h5BaseUrl}${path}` });
  });

  it.each([
    [false, '我已阅读并同意《用户协议》《用户隐私声明》'],
    [true, '我已阅读并同意《用户注册协议》《用户隐私声明》'],
  ])('registration %s reads %s', (isRegister, line) => {
    render(<CustomContract isRegister={isRegister} />);
    // `textContent` joins the spans without separators, so this also fixes the order of the links.
    expect(document.querySelector('[data-widget="CustomContract"]')?.textContent).toBe(line);
  });
});

describe('IgnoreUserNameAndPassword', () => {
  it('shows only "忘记密码?", which opens password recovery; the title is not shown', () => {
    const taps: string[] = [];
    render(<IgnoreUserNameAndPassword title="忘记用户名" onTap={() => taps.push('name')} type={1} />);
    expect(screen.queryByText('忘记用户名')).toBeNull();
    act(() => fireEvent.click(screen.getByText('忘记密码?')));
    expect(pages()).toEqual(['/loginToAccount', '/findToPassword']);
    // The visible link must not trigger `onTap`, which is bound to a zero-sized element instead.
    expect(taps).toEqual([]);
  });
});
