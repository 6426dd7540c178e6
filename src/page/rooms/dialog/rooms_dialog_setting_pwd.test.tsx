/*
 * Checks the room password dialog through plain objects in place of the room and the navigator,
 * whose calls are logged in order. One test follows mode "0" from a refused short entry to a
 * password that is set; the other checks the focus in both modes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Overlay } from '../../../platform/toolkit/overlay';
import { RoomsDialogSettingPwd } from './rooms_dialog_setting_pwd';

afterEach(cleanup);

/**
 * Sends the whole value in one change event, so '1234' after '12' replaces the earlier digits and
 * does not add to them.
 */
function typeInto(digits: string): void {
  const input = document.querySelector<HTMLInputElement>('.adm-passcode-input-native-input')!;
  act(() => {
    fireEvent.change(input, { target: { value: digits } });
  });
}

describe('the password dialog', () => {
  it('mode "0": the digits in clear, too few refused, four set the password for the room id', () => {
    const calls: string[] = [];
    render(
      <RoomsDialogSettingPwd
        mode="0"
        room={{
          roomId: '20001',
          setRoomsPwd: (p, r, a) => calls.push(`set ${p} ${r} ${a}`),
          verifyPwd: (p) => calls.push(`verify ${p}`),
        }}
        nav={{ close: () => calls.push('close'), canPop: () => true, closeUpTo: (n) => calls.push(`closeUpTo ${n}`) }}
      />,
    );
    expect(screen.getByText('房间密码')).toBeTruthy();
    typeInto('12');
    fireEvent.click(screen.getByText('设置密码'));
    expect(Overlay.state).toEqual({ kind: 'toast', text: '请输入4位密码' });
    typeInto('1234');
    expect([...document.querySelectorAll('.adm-passcode-input-cell')].map((c) => c.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    fireEvent.click(screen.getByText('设置密码'));
    fireEvent.click(screen.getByLabelText('关闭'));
    // The try with two digits left only the toast and no entry here; 'close' comes from the close
    // button.
    expect(calls).toEqual(['set 1234 20001 set', 'close']);
    Overlay.dismissLoading();
  });

  it.each(['0', '1'] as const)('mode "%s": the field has the focus as soon as the dialog is drawn', (mode) => {
    render(
      <RoomsDialogSettingPwd
        mode={mode}
        room={{ roomId: '20001', setRoomsPwd: () => {}, verifyPwd: () => {} }}
        nav={{ close: () => {}, canPop: () => true, closeUpTo: () => {} }}
      />,
    );
    // Checked straight after the render, with no waiting, so a focus set by a later timer would
    // fail.
    expect(document.activeElement?.className).toBe('adm-passcode-input-native-input');
  });
});
