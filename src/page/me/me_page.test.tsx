/*
 * Renders the me tab inside the real navigator and container and checks what it shows and where
 * its taps lead. `start` builds each scene: it stores a profile in memory preferences, hands the
 * controller a fake fetch, registers the routes and then opens the root page. The profile on
 * screen and the stored one are separate inputs, because the page reads both. Assertions look at
 * the DOM, the navigator's page list and the system record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalSpService } from '../../common/service/global_sp_service';
import { Production } from '../../env/env';
import { H5Url } from '../../common/config/h5_url';
import { UserData } from '../../model/user/user_entity';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { systemRecord } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { CommonPageLogic } from './common_page_logic';
import { MePage } from './me_page';
import { MePageLogic } from './me_page_logic';
import { MeSettings } from './me_settings';

/**
 * Several values exercise a conversion: "0300" must read as 300, "1200" must be grouped as 1,200,
 * and 50 of 200 gives a fractional bar width. Tests override single fields by spreading this
 * object.
 */
const PROFILE = {
  id: '10001',
  rid: '880001',
  alias: '安娜',
  picuser: '',
  sex: '2',
  coin: '560',
  wealth: '1200',
  coinrank: '5',
  coinstep: '200',
  coinall: '50',
  nextrank: '0300',
  follownum: '8',
  fansnum: '12',
  isAnchor: '0',
};

// the web-page rows name the H5 addresses in their tables
new Production();

/**
 * Each route gets a page that prints its own name, so a tap has somewhere to land without the real
 * screens.
 */
const ROUTES = [
  '/toUserInfoPage',
  '/followandfuns',
  '/toEditUserInfo',
  '/toUserRecharge',
  '/toUserExcharge',
  '/toUserBag',
  '/toUserBill',
  '/settingPage',
  '/webview',
];

/** The me tab as the root screen's only page, over a profile answered at once and the stored `userInfo`. */
async function start(profile: Record<string, string> | undefined, userInfo: Record<string, string> = PROFILE) {
  const sp = new GlobalSpService({
    // The uid and the stored profile come from here; the avatar tap and the create-room step read
    // these and not the fetched profile.
    openPreferences: async () => new MemoryPreferences({ uid: '10001', user_info: JSON.stringify(userInfo) }),
    host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
    appVersion: async () => '',
    stopProfileRefresh: () => {},
    platform: () => 'other',
  });
  // Preferences open asynchronously, so the service is loaded before it goes into the container
  // and anything looks it up.
  await sp.onInit();
  Get.put(GlobalSpService, sp);
  const sheets: string[] = [];
  const logic = Get.put(
    MePageLogic,
    new MePageLogic({
      // Answers synchronously, so the profile is there before the first render. With no profile
      // the callback never runs, which leaves the page in its waiting state.
      fetchUserData: (_tuid, cb) => {
        if (profile) cb(UserData.fromJson(profile));
      },
      subscribe: () => {},
      // Records that the sheet was asked for instead of opening one.
      liveSheet: () => () => sheets.push('create-room sheet'),
    }),
  );
  const common = Get.find(CommonPageLogic);
  Nav.setRoutes([
    { name: '/rootView', page: () => <MePage logic={logic} commonLogic={common} /> },
    ...ROUTES.map((name) => ({ name, page: () => <div>{name}</div> })),
  ]);
  void Nav.toNamed('/rootView');
  render(<NavigatorView />);
  return { logic, common, sheets };
}

const pages = () => Nav.pages().map((p) => p.location);
const amounts = () => [...document.querySelectorAll('[data-part="amount"]')].map((e) => e.textContent);
const gridTitles = () => [...document.querySelectorAll('[data-widget="MeBaseOperation"]')].map((e) => e.textContent);

async function tap(text: string) {
  // The short wait inside `act` lets asynchronous navigation and dialog updates land before the
  // caller asserts.
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await new Promise((r) => setTimeout(r, 20));
  });
}

// The navigator and the container are shared across the tests in this module, so each test starts
// by clearing them. The record is an imported array that cannot be reassigned, hence it is emptied
// through its length.
beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  systemRecord.length = 0;
});
afterEach(() => cleanup());

describe('me tab', () => {
  it('is empty until the profile arrives', async () => {
    await start(undefined);
    expect(document.querySelector('[data-page="MePage"]')?.textContent).toBe('');
  });

  it('shows the header, the level card and the balances of the profile', async () => {
    await start(PROFILE);
    for (const text of ['安娜', 'ID: 880001', '关注 8 | 粉丝 12', '升级还需300钻', '钻石', '魅力']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(amounts()).toEqual(['560', '1,200']);
    // 50 of 200 on the 217-unit track: 217 * 50 / 200 = 54.25.
    expect(document.querySelector('[data-part="level-fill"]')?.getAttribute('data-width')).toBe('54.25');
    expect(document.querySelector('[data-asset="level/5"]')).toBeTruthy();
    expect(document.querySelector('[data-asset="me/tarv_me_female_icon"]')).toBeTruthy();
  });

  it('follows balance changes without a tap', async () => {
    const { common } = await start(PROFILE);
    // Both balances change in one MobX action, and `act` flushes the render that follows. The
    // values sit on either side of the grouping limit: 999 stays plain, 1000 gains a comma.
    act(() => runInAction(() => Object.assign(common, { coin: '999', wealth: '1000' })));
    expect(amounts()).toEqual(['999', '1,000']);
  });

  it.each([
    ['1', ['创建房间', '我的背包', '账单', '客服', '收益', '设置']],
    ['0', ['创建房间', '我的背包', '账单', '签约权益', '客服', '设置']],
  ])('isAnchor %s shows its grid', async (isAnchor, titles) => {
    await start({ ...PROFILE, isAnchor });
    expect(gridTitles()).toEqual(titles);
  });

  it.each([
    ['关注 8 | 粉丝 12', '/followandfuns'],
    ['我的背包', '/toUserBag'],
    ['账单', '/toUserBill'],
    ['设置', '/settingPage'],
    ['签约权益', `/webview?title=${encodeURIComponent('签约')}&url=${encodeURIComponent(H5Url.TARV_ME_CONTRACT)}`],
    [
      '升级还需300钻',
      `/webview?title=${encodeURIComponent('我的等级')}&url=${encodeURIComponent(H5Url.TARV_ME_LEVEL)}`,
    ],
  ])('%s opens %s', async (text, location) => {
    await start(PROFILE);
    await tap(text);
    expect(pages()).toEqual(['/rootView', location]);
  });

  // These controls are found by their accessible label, so renaming a label breaks the lookup as
  // well as the page.
  it.each([
    ['头像', '/toUserInfoPage?uid=10001&fromRoom=0'],
    ['编辑资料', '/toEditUserInfo'],
    ['钻石按钮', '/toUserRecharge'],
    ['魅力按钮', '/toUserExcharge'],
  ])('the %s opens %s', async (label, location) => {
    await start(PROFILE);
    await act(async () => {
      fireEvent.click(screen.getByLabelText(label));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(pages()).toEqual(['/rootView', location]);
  });

  it('dials the customer-service line', async () => {
    await start(PROFILE);
    await tap('客服');
    expect(systemRecord).toContain(`tel:tel://${MeSettings.customerServiceTel}`);
  });

  it('asks a non-anchor for the real-name check; 去认证 opens the contract page and the dialog goes', async () => {
    const { sheets } = await start(PROFILE);
    await tap('创建房间');
    expect(screen.getByText('开启电台房需要通过实名认证，是否进行认证？')).toBeTruthy();
    await tap('去认证');
    expect(pages()).toEqual([
      '/rootView',
      `/webview?title=${encodeURIComponent('签约')}&url=${encodeURIComponent(H5Url.TARV_ME_CONTRACT)}`,
    ]);
    // Two entries, the root and the web page, show that the dialog left nothing behind in the
    // history.
    expect(Nav.history.length).toBe(2);
    expect(sheets).toEqual([]);
  });

  it('decides the create-room step by the stored profile, which can be newer than the one shown', async () => {
    // The shown profile says "0" and the stored one "1". The grid must follow the first, so 签约权益
    // is still there, and the create-room tap the second, so the sheet opens without a dialog.
    const { sheets } = await start(PROFILE, { ...PROFILE, isAnchor: '1' });
    expect(gridTitles()).toContain('签约权益');
    await tap('创建房间');
    expect(sheets).toEqual(['create-room sheet']);
    expect(screen.queryByText('实名认证')).toBeNull();
  });
});
