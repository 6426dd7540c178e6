/*
 * Tests the two mic-queue sheets, the manager's and the ordinary user's, by opening them on a real
 * navigator view and tapping their buttons. One fake room serves both: its methods add a line to
 * calls, and its lists are what the sheets draw. The usual path is to fill a list, open a sheet,
 * tap, then compare calls and check whether the sheet is still open. The role and mode rules are
 * also tried directly, as plain functions.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GlobalSpService } from '../../../common/service/global_sp_service';
import { SoundList } from '../../../model/rooms/rooms_in_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { putSp } from '../__fixtures__/chat_test_kit';
import {
  canManageQueue,
  RoomsDialogVoiceChatOwner,
  type VoiceChatRoom,
  wheatModeOf,
} from './rooms_dialog_voice_chat_owner';
import { RoomsDialogVoiceChatUser, type VoiceChatUserRoom } from './rooms_dialog_voice_chat_user';

const OWN = '10001';
let calls: string[];
let sp: GlobalSpService;
/**
 * Joins what both sheets ask for and declares the three lists again as assignable arrays, so a
 * test can swap them.
 */
let room: VoiceChatRoom & VoiceChatUserRoom & { applyList: SoundList[]; seatList: SoundList[]; onWheat: SoundList[] };
let audience: SoundList[];

/**
 * The defaults stand before the spread, so a test can override them. Fields left out, such as
 * seat, are not filled in here.
 */
const entry = (json: Record<string, string>) => SoundList.fromJson({ alias: `名${json.uid}`, picuser: '', ...json });

// Rebuilds the shared state for each test: navigator, container, stored role, call log and room.
// Role "9" is the default because it opens the queue page without any check of the compere seat;
// the test for role "5" overwrites it.
beforeEach(async () => {
  Nav.resetForTest();
  Get.resetForTest();
  sp = await putSp({ room_self_utype: '9' });
  calls = [];
  audience = [];
  const log = (line: string) => () => calls.push(line);
  // The lists are observed by reference: assigning a new array redraws an open sheet, while
  // pushing into the old one would not, and the entries stay plain SoundList objects.
  // permissionManager is left unobserved.
  room = observable(
    {
      applyList: [] as SoundList[],
      seatList: [new SoundList()] as SoundList[],
      onWheat: [] as SoundList[],
      wheatMode: '1',
      // A method rather than an arrow function because it needs this: it reads the room's current
      // onWheat whenever the sheet asks.
      anchorWheatManager() {
        return this.onWheat;
      },
      // audience is a plain variable that MobX does not watch, so tests set it before they open
      // the user's sheet.
      audienceWheatManager: () => audience,
      voiceApplyAgree: (uid: string) => log(`agree ${uid}`)(),
      voiceApplyRefuse: (uid: string) => log(`refuse ${uid}`)(),
      voiceClose: (uid: string, seat: string) => log(`close ${uid} ${seat}`)(),
      voiceOn: (uid: string, seat: string) => log(`on ${uid} ${seat}`)(),
      voiceDown: (uid: string, seat: string) => log(`down ${uid} ${seat}`)(),
      setWheatMode: (mode: string) => log(`mode ${mode}`)(),
      audienceApply: (seat: string) => log(`apply "${seat}"`)(),
      permissionManager: {
        // Grants at once, but logs first, so the order of permission and application can be
        // checked.
        requestRecordPermission: async (granted: () => void) => {
          calls.push('permission');
          granted();
        },
      },
    },
    { applyList: observableRef, seatList: observableRef, onWheat: observableRef, permissionManager: false },
  ) as typeof room;
  // The room page has to be on the stack before a sheet opens over it, and the view must be
  // rendered for sheets to appear in the document.
  Nav.setRoutes([{ name: '/rooms', page: () => <div>房间</div> }]);
  void Nav.toNamed('/rooms');
  render(<NavigatorView />);
});
afterEach(cleanup);

const openOwner = () => act(() => void RoomsDialogVoiceChatOwner.show(room));
// a closed sheet slides out for a moment: only the open entries count
const sheetOpen = (widget: string) => document.querySelector(`[data-overlay] [data-widget="${widget}"]`) !== null;
/**
 * The cast hides a null result when the row is not there, which is why tests that wait for a page
 * to appear check this value for truth before using it.
 */
const rowOf = (uid: string) =>
  document.querySelector(`[data-overlay] [data-part="voice-chat-row"][data-uid="${uid}"]`) as HTMLElement;
/**
 * A null element makes fireEvent throw, so a button that was not found fails the test instead of
 * passing unnoticed.
 */
const tap = (el: Element | null) => act(() => fireEvent.click(el as HTMLElement));

// Role "9" passes whatever the seat holds. Role "5" passes just when the compere's uid equals the
// own one, so an empty seat (undefined) refuses it. Role "1" is refused even on that seat.
it.each([
  ['9', 'x', undefined, true],
  ['5', OWN, OWN, true],
  ['5', OWN, '10002', false],
  ['5', OWN, undefined, false],
  ['1', OWN, OWN, false],
])('role %s, own %s, compere %s: manages the queue %s', (role, own, compere, manages) => {
  expect(canManageQueue(role, own, compere)).toBe(manages);
});

it.each([
  [0, '2'],
  [1, '1'],
])('switch position %i sends mode %s', (position, mode) => {
  expect(wheatModeOf(position)).toBe(mode);
});

describe("the manager's sheet", () => {
  // Each row draws "拒绝" before "同意", so the last button is the agreeing one. The applicants stay
  // listed after a tap because the fake room only records, which lets the second opening find
  // 19003.
  it('an empty apply list shows "暂无数据"; an applicant is agreed or refused, each closing the sheet at once', () => {
    openOwner();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    act(() => Nav.back());
    runInAction(() => {
      room.applyList = [entry({ uid: '19002', flag: '1' }), entry({ uid: '19003', flag: '1' })];
    });
    openOwner();
    tap(rowOf('19002').querySelector('button:last-child'));
    expect(sheetOpen('RoomsDialogVoiceChatOwner')).toBe(false);
    openOwner();
    tap([...rowOf('19003').querySelectorAll('button')].find((b) => b.textContent === '拒绝') ?? null);
    expect(sheetOpen('RoomsDialogVoiceChatOwner')).toBe(false);
    expect(calls).toEqual(['agree 19002', 'refuse 19003']);
  });

  // The seated list is filled on purpose: the empty text can then come only from the refused role,
  // not from a lack of rows. Seat 0 holds a fresh SoundList, so the own user is not the compere.
  it('a role "5" user off the compere seat sees "暂无数据" under "排麦管理"', async () => {
    await act(() => sp.setString('room_self_utype', '5'));
    runInAction(() => {
      room.onWheat = [entry({ uid: '19002', seat: '1', flag: '2', sound: '1' })];
    });
    openOwner();
    tap(screen.getByRole('tab', { name: '排麦管理' }));
    await waitFor(() => expect(document.querySelector('[data-tab-page="1"]')?.textContent).toBe('暂无数据'));
  });

  // Sound "0" leads to voiceOn and "1" to voiceDown, while "下麦" calls voiceClose. Since each tap
  // closes the sheet, manage() opens it again and returns to the second tab every time.
  it('seated rows: "下麦", "开麦" for a closed microphone, else "闭麦"; each closes the sheet', async () => {
    runInAction(() => {
      room.onWheat = [
        entry({ uid: '19002', seat: '1', flag: '2', sound: '0' }),
        entry({ uid: '19003', seat: '2', flag: '2', sound: '1' }),
      ];
    });
    const manage = async () => {
      openOwner();
      tap(screen.getByRole('tab', { name: '排麦管理' }));
      await waitFor(() => expect(rowOf('19002')).toBeTruthy());
    };
    const button = (uid: string, label: string) =>
      [...rowOf(uid).querySelectorAll('button')].find((b) => b.textContent === label) ?? null;
    await manage();
    expect(button('19003', '开麦')).toBeNull();
    tap(button('19002', '开麦'));
    await manage();
    tap(button('19003', '闭麦'));
    await manage();
    tap(button('19003', '下麦'));
    expect(sheetOpen('RoomsDialogVoiceChatOwner')).toBe(false);
    expect(calls).toEqual(['on 19002 1', 'down 19003 2', 'close 19003 2']);
  });

  // The first opening and closing shows that building the switch sends nothing. The check straight
  // after the tap catches a send made while the switch still moves. The fake never changes
  // wheatMode from "1", so a switch rebuilt on returning to the page would stand on "手动排麦" again,
  // and the final tap would have no change to send.
  it('the mode switch opens on "手动排麦" for mode "1", sends "2" once when "自由排麦" has settled; opening sends nothing', async () => {
    openOwner();
    tap(screen.getByRole('tab', { name: '排麦管理' }));
    await waitFor(() => expect(screen.getByText('自由排麦')).toBeTruthy());
    act(() => Nav.back());
    openOwner();
    tap(screen.getByRole('tab', { name: '排麦管理' }));
    await waitFor(() => expect(screen.getByText('自由排麦')).toBeTruthy());
    expect(calls).toEqual([]);
    tap(screen.getByText('自由排麦'));
    expect(calls).toEqual([]);
    await waitFor(() => expect(calls).toEqual(['mode 2']));
    // away and back to the page: the same switch, no second listener
    tap(screen.getByRole('tab', { name: '上麦申请' }));
    tap(screen.getByRole('tab', { name: '排麦管理' }));
    await waitFor(() => expect(screen.getByText('手动排麦')).toBeTruthy());
    tap(screen.getByText('手动排麦'));
    await waitFor(() => expect(calls).toEqual(['mode 2', 'mode 1']));
  });
});

describe("the user's sheet", () => {
  const openUser = () =>
    act(() => void RoomsDialogVoiceChatUser.show(room, (self, uid) => calls.push(`card ${self} ${uid}`)));

  // The own entry has no seat, hence the empty string in the log. The row picture is itself a
  // button, so it is left out when counting the other user's actions.
  it('the own row with flag "0" applies with its seat (empty without one) after the permission, closing at once', async () => {
    audience = [entry({ uid: OWN, flag: '0' }), entry({ uid: '19002', seat: '1', flag: '2', sound: '1' })];
    openUser();
    expect(rowOf('19002').querySelectorAll('button:not([data-part="row-picture"])')).toHaveLength(0);
    tap(screen.getByText('申请连麦'));
    expect(sheetOpen('RoomsDialogVoiceChatUser')).toBe(false);
    await waitFor(() => expect(calls).toEqual(['permission', 'apply ""']));
  });

  // Only the first button is tapped, so flag "2" proves "下麦" with uid and seat. Flag "7" matches
  // no case and must give no buttons and no calls.
  it.each([
    ['1', ['取消连麦'], 'refuse 10001'],
    ['2', ['下麦', '闭麦'], 'close 10001 3'],
    ['7', [], undefined],
  ])('own flag %s shows %j', (flag, labels, first) => {
    audience = [entry({ uid: OWN, flag, seat: '3', sound: '1' })];
    openUser();
    const buttons = [...rowOf(OWN).querySelectorAll('button:not([data-part="row-picture"])')];
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    if (buttons[0]) tap(buttons[0]);
    expect(calls).toEqual(first ? [first] : []);
  });

  // The card callback gets the own uid first, then the row's. The sheet has to be closed and
  // opened again to show the empty list, as the change of audience does not redraw it.
  it('a row picture opens that user\'s card for the own user; no rows shows "暂无数据"', () => {
    audience = [entry({ uid: '19002', flag: '2' })];
    openUser();
    tap(rowOf('19002').querySelector('[data-part="row-picture"]'));
    expect(calls).toEqual([`card ${OWN} 19002`]);
    act(() => Nav.closeUpTo(1));
    audience = [];
    openUser();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
