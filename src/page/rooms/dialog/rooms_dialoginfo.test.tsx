/*
 * Tests the sheet for opening a room and the state behind it. FakeMe stands in for the logic: it
 * answers the permission question as told and lists the calls it receives. The openRoom tests
 * drive the state directly with a hand-moved time, and the last test renders the sheet and taps
 * its two kinds.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daoLog, takeLog } from '../../../dao/__fixtures__/dao_log';
import { TextEditingController } from '../../../common/widget/text_editing_controller';
import { type InfoLogic, RoomsDialoginfo, RoomsDialoginfoState } from './rooms_dialoginfo';

vi.mock('../../../platform/toolkit/overlay', () => import('../../../dao/__fixtures__/fake_overlay'));

/**
 * Records commands in order. The permission answer is fixed per instance, and asking for the
 * microphone only logs, so no room follows from it here.
 */
class FakeMe implements InfoLogic {
  readonly calls: string[] = [];
  readonly roomTitleController = new TextEditingController();
  isFriendsRoom = true;

  constructor(private readonly granted: boolean) {
    // isFriendsRoom has to be observable for the rendered sheet to follow a switch, since the last
    // test expects the pressed pill to change.
    makeObservable(this, { isFriendsRoom: observable, setFriendsRoom: action });
  }

  setFriendsRoom(f: boolean): void {
    this.calls.push(`friends ${f}`);
    this.isFriendsRoom = f;
  }

  async hasRecordPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestMicrophonePermission(): Promise<void> {
    this.calls.push('ask microphone');
  }

  createLiveRoom(): void {
    this.calls.push('create');
  }
}

const fakeMe = (granted: boolean) => new FakeMe(granted);

beforeEach(() => takeLog());
afterEach(cleanup);

describe('开房间', () => {
  // The permission is granted here, so the empty name alone must stop the opening.
  it('an empty name says so and creates nothing', async () => {
    const me = fakeMe(true);
    await new RoomsDialoginfoState(me).openRoom();
    expect([daoLog, me.calls]).toEqual([['toast 请输入房间名'], []]);
  });

  it('without the microphone asks for it (which creates once granted), nothing else', async () => {
    const me = fakeMe(false);
    me.roomTitleController.setText('我的房间');
    await new RoomsDialoginfoState(me).openRoom();
    expect(me.calls).toEqual(['ask microphone']);
  });

  // The state is built at time 0 and taps are given in ms. The tap at exactly 2000 is still
  // refused, the one at 2500 passes. That pass restarts the wait: 4000 is only 1500 later, so it
  // creates nothing.
  it.each([
    ['two taps within 1 s create once', [500, 900], ['create']],
    ['a tap exactly 2 s after opening does not create again', [100, 2000], ['create']],
    ['a tap 2.5 s after opening creates again', [100, 2500], ['create', 'create']],
    ['renewed at 2.5 s: a tap at 4 s does not create', [100, 2500, 4000], ['create', 'create']],
  ])('%s', async (_, taps, calls) => {
    const me = fakeMe(true);
    me.roomTitleController.setText('我的房间');
    let now = 0;
    const state = new RoomsDialoginfoState(me, () => now);
    // Each opening is awaited before the time moves on, so no tap sees the clock of the next one.
    for (const t of taps) {
      now = t;
      await state.openRoom();
    }
    expect(me.calls).toEqual(calls);
  });
});

describe('the sheet', () => {
  // The fake starts as a friends room, so the tap on "交友" changes nothing. The first "闲聊"
  // switches, and the second finds that pill already selected, which leaves one call in the list.
  it('switches the kind only from the unselected pill', () => {
    const me = fakeMe(true);
    const view = render(<RoomsDialoginfo logic={me} />);
    act(() => void fireEvent.click(view.getByText('交友')));
    act(() => void fireEvent.click(view.getByText('闲聊')));
    act(() => void fireEvent.click(view.getByText('闲聊')));
    expect(me.calls).toEqual(['friends false']);
    expect(view.getByText('闲聊').getAttribute('aria-pressed')).toBe('true');
  });
});
