/*
 * Runs the page where a user settles gender, birthday and nickname, on page logic whose
 * dependencies are stubs. The picker, the sending of user data and the toasts all write to one
 * `log`, so a case checks content and order in a single comparison. The clock is fixed, which
 * keeps the upper date limit independent of the day of the run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import type { BirthdayPicker } from '../../../common/widget/birthday_picker';
import { AddUserInfo } from './add_user_info';
import { AddUserInfoPageLogic } from './add_user_info_page_logic';

const log: string[] = [];
/**
 * What the picker returns next: a date is a pick, null a cancel.
 */
let answer: Date | null = null;
const pickDate: BirthdayPicker = async (start, min, max) => {
  log.push(`picker ${start.toDateString()} .. ${min.toDateString()} .. ${max.getTime() <= Date.now()}`);
  return answer;
};

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so asynchronous work under `act` can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June: noon on 15 June 2024.
  vi.setSystemTime(new Date(2024, 5, 15, 12));
  log.length = 0;
  Nav.resetForTest();
  Get.resetForTest();
  Nav.setRoutes([{ name: '/toUserInfo', page: () => <AddUserInfo pickDate={pickDate} /> }]);
  // The picture list answers synchronously and index 0 is drawn, so the proposal '晚风' is there at
  // the first render.
  const logic = new AddUserInfoPageLogic({
    getPicUrlList: (cb) => cb({ picList: ['http://p/a.svg'], aliasList: ['晚风'] }),
    setUserData: (_act, sex, birthday, picuser, alias) => log.push(`send ${sex} ${birthday} ${picuser} ${alias}`),
    emitLoginSuccess: () => {},
    toast: (t) => log.push(`toast ${t}`),
    toRootView: () => {},
    isLoading: () => false,
    now: () => new Date(),
    randomIndex: () => 0,
  });
  Nav.toNamed('/toUserInfo');
  // Tied to the route pushed just above, so the push has to come first; rendering follows, and the
  // page then works with this stubbed logic.
  Get.put(AddUserInfoPageLogic, logic, Nav.topPage());
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AddUserInfo', () => {
  it('shows the proposal, picks a birthday within 1949-01-01 and now, and keeps it on cancel', async () => {
    expect(screen.getByText('晚风')).toBeTruthy();
    expect(screen.getByText('1998-01-01')).toBeTruthy();
    answer = new Date(2000, 1, 29);
    await act(async () => fireEvent.click(screen.getByText('生日')));
    expect(screen.getByText('2000-02-29')).toBeTruthy();
    answer = null;
    await act(async () => fireEvent.click(screen.getByText('生日')));
    expect(screen.getByText('2000-02-29')).toBeTruthy();
    // The second call starts from 29 February 2000, which shows that the pick was stored and is
    // the picker's new starting date.
    expect(log).toEqual([
      'picker Thu Jan 01 1998 .. Sat Jan 01 1949 .. true',
      'picker Tue Feb 29 2000 .. Sat Jan 01 1949 .. true',
    ]);
  });

  it('the female icon then "进入Tarv" sends gender "2"; the nickname editor saves into the page', () => {
    fireEvent.click(screen.getByText('昵称'));
    const field = document.querySelector('input[name="nick-edit"]') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '新名字' } });
    fireEvent.click(screen.getByText('保存'));
    expect(screen.getByText('新名字')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('女'));
    fireEvent.click(screen.getByText('进入Tarv'));
    // The single entry also shows that no toast came up; the birthday is the untouched default.
    expect(log).toEqual(['send 2 1998-01-01 http://p/a.svg 新名字']);
  });
});
