/*
 * Checks the more sheet's plain functions without rendering anything: which cells a role gets,
 * their text names, the parsing of the stored profile, and what each cell does. For the cells,
 * `world` builds a fake logic, fake openers and a fake close that all write into one `calls` list,
 * so the assertions cover the order of effects as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import {
  type MoreLogic,
  type MoreOpeners,
  moreCells,
  ownProfileLine,
  runCell,
  Type,
  typeText,
} from './rooms_dialog_more_function';

const labels = (role: string, locked: boolean, closed: boolean) => moreCells(role, locked, closed).map((c) => c.label);

describe('the more sheet grid', () => {
  // Roles '9' and '5' count as managers and see the lock and public chat cells switch with the
  // flags. For '1' and the empty role the flags make no difference.
  it.each([
    ['9', false, false, ['关播', '关公聊', '房间黑名单', '锁厅', '清空魅力值', '房间设置', '清屏', '分享']],
    ['5', true, true, ['关播', '开公聊', '房间黑名单', '清除锁厅', '清空魅力值', '房间设置', '清屏', '分享']],
    ['1', true, true, ['分享']],
    ['', false, false, ['分享']],
  ])('role %j, locked %s, public chat closed %s', (role, locked, closed, expected) => {
    expect(labels(role, locked, closed)).toEqual(expected);
  });

  it('names each function by its text form', () => {
    expect(moreCells('9', false, false).map((c) => typeText(c.type))).toEqual([
      'Type.close',
      'Type.closePublic',
      'Type.blackList',
      'Type.lock',
      'Type.charm',
      'Type.setting',
      'Type.clear',
      'Type.share',
    ]);
  });

  // Broken JSON and an alias of the wrong type both end in empty strings instead of an exception.
  it.each([
    ['{"alias":"小波","rid":"8002","coinrank":"12","picuser":"http://p/1.png"}', ['小波', '8002', '12']],
    ['not json', ['', '', '']],
    ['{"alias":7}', ['', '', '']],
  ])('reads the own profile line from %s', (json, expected) => {
    const own = ownProfileLine(json);
    expect([own.alias, own.rid, own.coinrank]).toEqual(expected);
  });
});

describe('a cell', () => {
  // Built anew for each case, so `calls` holds the effects of a single cell.
  function world() {
    const calls: string[] = [];
    const logic: MoreLogic = {
      roomId: '20001',
      roomLocked: false,
      publicChatClosed: false,
      roomLiveClose: () => void calls.push('roomLiveClose'),
      roomClosePublicChat: (act) => void calls.push(`publicChat ${act}`),
      setRoomsPwd: (p, r, a) => void calls.push(`setRoomsPwd "${p}" ${r} ${a}`),
      clearCharm: () => void calls.push('clearCharm'),
      roomClearScreen: () => void calls.push('roomClearScreen'),
      // Records nothing because no cell calls it; it is here to satisfy the `MoreLogic` type.
      verifyPwd: () => {},
    };
    const open: MoreOpeners = {
      blackList: () => void calls.push('open blackList'),
      lockDialog: () => void calls.push('open lockDialog'),
      settings: () => void calls.push('open /roomssetting'),
      share: () => void calls.push('open share'),
    };
    return { calls, logic, open, close: () => void calls.push('close sheet') };
  }

  // Three rows have no 'close sheet' entry: `close`, `blackList` and `unlock` leave the sheet
  // open. In the others it comes first, so swapping the two calls in `runCell` fails here.
  it.each([
    [Type.close, ['roomLiveClose']],
    [Type.closePublic, ['close sheet', 'publicChat close']],
    [Type.openPublic, ['close sheet', 'publicChat open']],
    [Type.blackList, ['open blackList']],
    [Type.unlock, ['setRoomsPwd "" 20001 del']],
    [Type.lock, ['close sheet', 'open lockDialog']],
    [Type.charm, ['close sheet', 'clearCharm']],
    [Type.setting, ['close sheet', 'open /roomssetting']],
    [Type.clear, ['close sheet', 'roomClearScreen']],
    [Type.share, ['close sheet', 'open share']],
  ])('%s does %j', (type, expected) => {
    const w = world();
    runCell(type, w.logic, w.close, w.open);
    expect(w.calls).toEqual(expected);
  });
});
