import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env, Production } from '../../../env/env';
import { MeSettings } from '../../me/me_settings';
import { systemRecord } from '../../../platform/system/system';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { AboutTarvLogic } from './about_tarv_logic';
import { AboutTarvPage } from './about_tarv_page';

function open() {
  Nav.setRoutes([
    { name: '/settingPage', page: () => <div>settings</div> },
    { name: '/aboutTarvPage', page: AboutTarvPage.build },
    { name: '/webview', page: () => <div>web</div> },
  ]);
  void Nav.toNamed('/settingPage');
  void Nav.toNamed('/aboutTarvPage');
  render(<NavigatorView />);
}

const rows = () => [...document.querySelectorAll('[data-page="AboutTarvPage"] button')].map((b) => b.textContent);

beforeEach(() => {
  if (!Env.isSet) new Production();
  Nav.resetForTest();
  Get.resetForTest();
  systemRecord.length = 0;
});
afterEach(() => cleanup());

describe('about page', () => {
  it('lists the five rows and no version', () => {
    open();
    expect(rows()).toEqual(['隐私政策', '用户注册协议', '用户服务协议', '证照信息公示', '意见反馈']);
    expect(document.body.textContent).not.toMatch(/v\d|当前版本/);
  });

  it.each([
    ['隐私政策', 'agree/privacyPolicy'],
    ['用户注册协议', 'agree/userRegisterRule'],
    ['用户服务协议', 'agree/userRule'],
    ['证照信息公示', 'agree/cardImg'],
  ])('"%s" opens its web page titled with the label', async (label, path) => {
    open();
    fireEvent.click(screen.getByText(label));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const top = Nav.topPage();
    expect(top?.name).toBe('/webview');
    expect(top?.params).toEqual({ title: label, url: `${Env.value.h5BaseUrl}${path}` });
  });

  it('"意见反馈" dials the service line and stays on the page', () => {
    open();
    fireEvent.click(screen.getByText('意见反馈'));
    expect(systemRecord.filter((c) => c.startsWith('tel:'))).toEqual([`tel:tel://${MeSettings.customerServiceTel}`]);
    expect(Nav.topPage()?.name).toBe('/aboutTarvPage');
  });

  it('the route owns a fresh controller per build', async () => {
    open();
    const first = Get.find(AboutTarvLogic);
    await act(async () => void Nav.back());
    expect(Get.isRegistered(AboutTarvLogic)).toBe(false);
    await act(async () => void Nav.toNamed('/aboutTarvPage'));
    expect(Get.find(AboutTarvLogic)).not.toBe(first);
  });
});
