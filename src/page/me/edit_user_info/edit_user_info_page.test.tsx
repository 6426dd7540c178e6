/*
 * Exercises the profile editing page through the real navigator, with a logic over fake requests
 * registered in the container before the page mounts. The profile is held back until a test
 * delivers it, which makes the loading state observable. The date picker is a fake that records
 * the range it was asked for and returns a fixed answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../../model/user/user_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { EditUserInfoLogic } from './edit_user_info_logic';
import { EditUserInfoPage } from './edit_user_info_page';

/**
 * A zero timeout inside an async act lets pending promises and the renders they cause finish
 * before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * `picked` is what the fake picker resolves to; null stands for a cancelled pick. An undefined
 * profile is delivered as an empty one.
 */
function open(profile: Record<string, unknown> | undefined, picked: Date | null = null) {
  const asked: string[] = [];
  let deliver: (() => void) | undefined;
  Get.put(
    EditUserInfoLogic,
    new EditUserInfoLogic({
      uid: () => '10001',
      fetchUserData: (_tuid, cb) => {
        deliver = () => act(() => cb(UserData.fromJson(profile ?? {})));
      },
      setUserData: () => {},
      toast: () => {},
      back: () => {},
    }),
  );
  const pickDate = async (start: Date, min: Date, max: Date) => {
    // Start and minimum are logged as whole days, the maximum by its year, because the maximum is
    // the current moment.
    asked.push(`${start.toDateString()} | ${min.toDateString()} | ${max.getFullYear()}`);
    return picked;
  };
  Nav.setRoutes([{ name: '/toEditUserInfo', page: () => <EditUserInfoPage pickDate={pickDate} /> }]);
  void Nav.toNamed('/toEditUserInfo');
  render(<NavigatorView />);
  // A wrapper, not the variable's present value: `deliver` is assigned when the logic sends its
  // request, and calling this earlier does nothing.
  return { asked, deliver: () => deliver?.() };
}

/**
 * Seven life photos are one more than the page's limit of six.
 */
const PROFILE = {
  sex: '0',
  alias: '安娜',
  birthday: '',
  picuser: '',
  lifePhoto: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
  userMood: '',
};

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('profile editing page', () => {
  it('is a busy indicator without a title until the profile arrives, then the sections and rows', async () => {
    const { deliver } = open(PROFILE);
    await settle();
    expect(screen.queryByText('资料编辑')).toBeNull();
    deliver();
    await settle();
    for (const t of [
      '资料编辑',
      '保存',
      '头像',
      '形象照片',
      '(最多上传6张)',
      '用户昵称',
      '性别',
      '出生日期',
      '个人介绍',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('女')).toBeTruthy();
    // Document order tells the two widgets apart: the avatar comes first, the life photos second.
    const [avatar, photos] = [...document.querySelectorAll('[data-widget="SelectPhotoWidget"]')];
    // an empty avatar address still shows its one tile, with no add tile; seven life photos show six
    expect(avatar?.querySelectorAll('[data-part="picture-cell"]')).toHaveLength(1);
    expect(avatar?.querySelectorAll('[data-part="add-tile"]')).toHaveLength(0);
    expect(photos?.querySelectorAll('[data-part="picture-cell"]')).toHaveLength(6);
    expect(photos?.querySelectorAll('[data-part="add-tile"]')).toHaveLength(0);
  });

  it('the nickname row opens the editor with the hint and its limit; gender does nothing', async () => {
    const { deliver } = open({ ...PROFILE, sex: '1' });
    deliver();
    await settle();
    fireEvent.click(screen.getByText('男'));
    // The one entry is the page itself, so the tap on the gender value opened nothing.
    expect(Nav.history.length).toBe(1);
    fireEvent.click(screen.getByText('用户昵称'));
    await settle();
    const field = screen.getByPlaceholderText('请输入您的昵称') as HTMLInputElement;
    // Seven characters go in and six stay, the nickname's limit.
    fireEvent.change(field, { target: { value: '一二三四五六七' } });
    expect(field.value).toBe('一二三四五六');
  });

  it('the birthday picker starts at 1996-01-01 for an empty birthday, within 1949 and now; a pick is shown', async () => {
    // Months count from 0, so this is 4 March and shows as 2001-03-04.
    const { deliver, asked } = open(PROFILE, new Date(2001, 2, 4));
    deliver();
    await settle();
    fireEvent.click(screen.getByText('出生日期'));
    await settle();
    expect(asked).toEqual([
      `${new Date(1996, 0, 1).toDateString()} | ${new Date(1949, 0, 1).toDateString()} | ${new Date().getFullYear()}`,
    ]);
    expect(screen.getByText('2001-03-04')).toBeTruthy();
  });
});
