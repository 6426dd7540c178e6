/*
 * Checks the password dialog's state without rendering it. Each test builds a state through
 * dialog(), whose room and navigator write their calls as lines into one shared list, and whose
 * time comes from a clock variable the test moves by hand. Expectations compare that list whole,
 * so an extra or misordered call fails too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PwdDialogMode, RoomsDialogSettingPwdState } from './rooms_dialog_setting_pwd_state';

// Vitest lifts this call above the imports, so the state's toast goes to the fake overlay and can
// be read back as a line of daoLog.
vi.mock('../../../platform/toolkit/overlay', () => import('../../../dao/__fixtures__/fake_overlay'));

const { daoLog, takeLog } = await import('../../../dao/__fixtures__/dao_log');

let calls: string[];
let clock: number;

/**
 * The last argument reads clock at each call, so moving it after construction shifts the time seen
 * by an existing state. The constructor has by then stamped the opening at 10000.
 */
function dialog(mode: PwdDialogMode, canPop = true): RoomsDialogSettingPwdState {
  return new RoomsDialogSettingPwdState(
    mode,
    {
      roomId: '20001',
      setRoomsPwd: (password, ruid, act) => calls.push(`setRoomsPwd ${password} ${ruid} ${act}`),
      verifyPwd: (password) => calls.push(`verifyPwd ${password}`),
    },
    { close: () => calls.push('close'), canPop: () => canPop, closeUpTo: (n) => calls.push(`closeUpTo ${n}`) },
    () => clock,
  );
}

beforeEach(() => {
  calls = [];
  clock = 10_000;
  takeLog();
});

describe('confirm', () => {
  // The 5 s step puts the tap well past the guard, so the missing digit is what stops it in mode
  // "1".
  it.each(['0', '1'] as const)('mode %s with three digits: the toast, nothing sent', (mode) => {
    const d = dialog(mode);
    d.setInput('123');
    clock += 5000;
    d.confirm();
    expect(calls).toEqual([]);
    expect(daoLog).toEqual(['toast 请输入4位密码']);
  });

  it('mode "0" sets the password for the room id, at once', () => {
    const d = dialog('0');
    d.setInput('4321');
    d.confirm();
    expect(calls).toEqual(['setRoomsPwd 4321 20001 set']);
  });

  // The guard compares in microseconds: 1000 ms gives 1,000,000 and 1000.5 ms gives exactly
  // 1,000,500, both refused because the limit itself is included. 1000.6 ms gives 1,000,600 and
  // passes. Refused taps leave the start time alone, so the steps add up.
  it('mode "1": a tap within 1.0005 s of the opening is refused, one after it sends', () => {
    const d = dialog('1');
    d.setInput('1234');
    clock += 1000;
    d.confirm();
    clock += 0.5;
    d.confirm();
    expect(calls).toEqual([]);
    clock += 0.1;
    d.confirm();
    expect(calls).toEqual(['verifyPwd 1234']);
  });

  // Opened at 10000, the taps fall at 12000, 12900 and 14000. The second is 900 ms after the
  // accepted first and is dropped; the third is 2000 ms after it and sends again.
  it('mode "1": two taps within a second send one request; digits stay for the next attempt', () => {
    const d = dialog('1');
    d.setInput('1234');
    clock += 2000;
    d.confirm();
    clock += 900;
    d.confirm();
    clock += 1100;
    d.confirm();
    expect(calls).toEqual(['verifyPwd 1234', 'verifyPwd 1234']);
    expect(d.inputPwd).toBe('1234');
  });
});

describe('the field', () => {
  it.each([
    ['12', '12'],
    ['12345', '1234'],
    ['1a2 3', '123'],
    [' 9876 ', '9876'],
    ['\u202E1\u00002\u200B3\u200D4', '1234'],
    ['١٢٣٤', ''],
  ])('%j is kept as %j', (typed, kept) => {
    const d = dialog('1');
    d.setInput(typed);
    expect(d.inputPwd).toBe(kept);
  });

  it.each([
    ['0', '房间密码', '设置密码'],
    ['1', '请输入房间密码', '确认'],
  ] as const)('mode %s reads %s / %s', (mode, title, confirm) => {
    expect([dialog(mode).title, dialog(mode).confirmText]).toEqual([title, confirm]);
  });
});

describe('the close icon', () => {
  // Mode "0" closes the dialog alone. Mode "1" closes two entries, dialog and room page, and does
  // nothing when the navigator cannot pop.
  it.each([
    ['0', true, ['close']],
    ['1', true, ['closeUpTo 2']],
    ['1', false, []],
  ] as const)('mode %s, can pop %s', (mode, canPop, expected) => {
    dialog(mode, canPop).closeIcon();
    expect(calls).toEqual(expected);
  });
});
