import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env, Production } from '../../../env/env';
import { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { MeUserinfoLogic } from '../../me/user_info/me_userinfo_logic';
import { AccountSafePage } from './account_safe_page';

function open() {
  const calls: string[] = [];
  let answer: ((u: UserData) => void) | undefined;
  const makeLogic = () =>
    new MeUserinfoLogic({
      params: () => Nav.topPage()?.params ?? {},
      ownUid: () => '10001',
      fetchUserData: (tuid, callback) => {
        calls.push(`getUserInfo(${tuid})`);
        answer = callback;
      },
      updateDBUserInfo: () => {},
    });
  Nav.setRoutes([
    { name: '/settingPage', page: () => <div>settings</div> },
    { name: '/accountAndSafePage', page: () => <AccountSafePage makeLogic={makeLogic} /> },
    { name: '/webview', page: () => <div>web</div> },
  ]);
  void Nav.toNamed('/settingPage');
  void Nav.toNamed('/accountAndSafePage', { params: { uid: '10001', fromRoom: '0' } });
  render(<NavigatorView />);
  const arrive = () =>
    act(() => answer?.(UserData.fromJson({ id: '10001', alias: '小鹿', picuser: '', userMood: '' })));
  return { calls, arrive };
}

const rows = () => [...document.querySelectorAll('[data-page="AccountSafePage"] > *')].map((e) => e.textContent);

beforeEach(() => {
  if (!Env.isSet) new Production();
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('account page', () => {
  it('fetches the uid of its route and shows only a busy indicator until the answer', () => {
    const { calls } = open();
    expect(calls).toEqual(['getUserInfo(10001)']);
    expect(screen.queryByText('昵称')).toBeNull();
    expect(screen.queryByText('账号注销')).toBeNull();
  });

  it('without an answer the back arrow still closes the page', async () => {
    open();
    await act(async () => void fireEvent.click(screen.getByLabelText('返回')));
    expect(Nav.pages().map((p) => p.location)).toEqual(['/settingPage']);
    expect(Get.isRegistered(MeUserinfoLogic)).toBe(false);
  });

  it('shows the nickname, which reacts to no tap; only "账号注销" leaves, to its web page', async () => {
    const { arrive } = open();
    arrive();
    expect(rows().filter((t) => t !== '')).toEqual(['昵称小鹿', '账号注销']);
    fireEvent.click(screen.getByText('昵称'));
    fireEvent.click(screen.getByText('小鹿'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(Nav.topPage()?.name).toBe('/accountAndSafePage');
    fireEvent.click(screen.getByText('账号注销'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(Nav.topPage()?.params).toEqual({ title: '账号注销', url: `${Env.value.h5BaseUrl}account/delete` });
  });
});
