/*
 * Drives the nickname and introduction editor through the real navigator on a fake clock. Each
 * test starts with one page in the history, opens the editor as a dialog above it and acts on the
 * DOM. The outcome is read from two records: what the owner was asked to save and which entries
 * the navigator still holds. Time has to be advanced by hand, because the editor leaves the
 * history only after its close delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { Overlay } from '../../platform/toolkit/overlay';
import { TADialog } from './ta_dialog';
import { ALL_SPACES_TOAST, EMPTY_TOAST, nickEditRefusal, UserNickEditDialog } from './user_nick_edit_dialog';

const saved: string[] = [];
const owner = {
  saveNickName: (t: string) => saved.push(`nick:${t}`),
  saveUserIntroduction: (t: string) => saved.push(`intro:${t}`),
};
/**
 * Pages show up by route name and other entries by kind, so an open editor reads `/editUserInfo`,
 * `dialog`.
 */
const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because `owner` pushes to this same array in every test.
  saved.length = 0;
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  Nav.setRoutes([{ name: '/editUserInfo', page: () => <div>编辑资料</div> }]);
  Nav.toNamed('/editUserInfo');
  installNavigatorBack();
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  Overlay.dismissLoading();
  vi.useRealTimers();
});

function open(text = '', type = 1, maxLength = 6) {
  // The dialog is shown from outside a React event, so `act` is needed to have it rendered before
  // the input is looked up.
  act(() => {
    TADialog.show(
      <UserNickEditDialog hintText="请输入您的昵称" maxLength={maxLength} logic={owner} text={text} type={type} />,
    );
  });
  return screen.getByPlaceholderText('请输入您的昵称') as HTMLInputElement;
}

describe('nickEditRefusal', () => {
  it.each([
    ['', EMPTY_TOAST],
    ['   ', ALL_SPACES_TOAST],
    [' a ', undefined],
    ['\u3000', undefined],
    ['\t', undefined],
    [' \u3000 ', undefined],
  ])('%j → %s', (text, expected) => {
    expect(nickEditRefusal(text)).toBe(expected);
  });
});

describe('UserNickEditDialog', () => {
  it('hands the text over as typed, then closes 100 ms later', () => {
    const input = open();
    fireEvent.change(input, { target: { value: ' 小明 ' } });
    fireEvent.click(screen.getByText('保存'));
    expect(saved).toEqual(['nick: 小明 ']);
    expect(history()).toEqual(['/editUserInfo', 'dialog']);
    act(() => vi.advanceTimersByTime(100));
    expect(history()).toEqual(['/editUserInfo']);
  });

  it('sends an introduction for any other type, also from the keyboard submit key', () => {
    const input = open('旧的介绍', 2, 30);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(saved).toEqual(['intro:旧的介绍']);
  });

  it.each([
    ['', EMPTY_TOAST],
    ['   ', ALL_SPACES_TOAST],
  ])('refuses %j with a toast and stays open', (value, toast) => {
    const input = open('x');
    fireEvent.change(input, { target: { value } });
    fireEvent.click(screen.getByText('保存'));
    // Twice the close delay, so a close scheduled by a refused save would already show in the
    // history.
    act(() => vi.advanceTimersByTime(200));
    expect(Overlay.state).toEqual({ kind: 'toast', text: toast });
    expect(saved).toEqual([]);
    expect(history()).toEqual(['/editUserInfo', 'dialog']);
  });

  it.each([['取消'], ['the area above the panel']])('%s closes without saving', (what) => {
    open('阿花');
    const target = what === '取消' ? screen.getByText('取消') : document.querySelector('[data-part="close-area"]')!;
    fireEvent.click(target);
    act(() => vi.advanceTimersByTime(100));
    expect(history()).toEqual(['/editUserInfo']);
    expect(saved).toEqual([]);
  });

  it('takes no seventh character and counts against 6', () => {
    const input = open();
    fireEvent.change(input, { target: { value: '一二三四五六七' } });
    expect(input.value).toBe('一二三四五六');
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  // With a limit of 6, the second row fits: four characters and two flags make 6, although they
  // take 12 UTF-16 units. The third row loses U+001B and U+2066 but keeps U+200D, which joins the
  // rainbow flag into one character.
  it.each([
    [1, '\u202E小\u0000明\u200B', 'nick:小明'],
    [1, '五个字一🇨🇳🇨🇳', 'nick:五个字一🇨🇳🇨🇳'],
    [2, '爱\u001B好\u2066：🏳\uFE0F\u200D🌈', 'intro:爱好：🏳\uFE0F\u200D🌈'],
  ])('type %i keeps of %j what a user sees, never half a character', (type, typed, expected) => {
    const input = open('', type);
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByText('保存'));
    expect(saved).toEqual([expected]);
  });

  it('opens with the cursor after the current value', () => {
    const input = open('小红帽');
    expect(input.selectionStart).toBe(3);
    expect(input.selectionEnd).toBe(3);
    expect(screen.getByText('3/6')).toBeTruthy();
  });

  // Two saves start two timers. Both aim at the editor's own entry, so the second finds nothing
  // more to close; a plain back would have taken the lower dialog with it.
  it('a second save before the close still closes only the editor', () => {
    Nav.showDialog(() => <div>下层</div>);
    const input = open('甲');
    fireEvent.click(screen.getByText('保存'));
    fireEvent.click(screen.getByText('保存'));
    act(() => vi.advanceTimersByTime(100));
    expect(input.isConnected).toBe(false);
    expect(history()).toEqual(['/editUserInfo', 'dialog']);
  });
});
