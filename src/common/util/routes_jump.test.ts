/*
 * Runs the navigation helpers against the real navigator with fake time, and judges them mainly by
 * the resulting history. Navigator, container, clock and tap guard are shared module state, so
 * they are reset before each test. Toasts and room switches go into one journal, which also shows
 * their order. Removal of an old page happens at once and the push 10 ms later, so tests look at
 * the history before and after moving the clock.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { Get } from '../../platform/toolkit/container';
import { Nav, type RouteDef } from '../../platform/toolkit/navigator';
import { GlobalSpService } from '../service/global_sp_service';
import { type ConfirmDialog, RoutesJump } from './routes_jump';
import { ToastUtils } from './toast_utils';

/**
 * The pages render nothing, since only history entries matter here. Routes that a test stacks
 * several times pass false for preventDuplicates.
 */
const page = (name: string, preventDuplicates = true): RouteDef => ({ name, page: () => null, preventDuplicates });
const routes = [
  page('/rootView'),
  page('/rooms', false),
  page('/roomssetting'),
  page('/webview'),
  page('/toUserInfoPage', false),
  page('/login'),
];

/**
 * Taken while the module loads, before a test installs its own dialog, so the last group can put
 * the real one back.
 */
const defaultConfirm = RoutesJump.confirm;
/**
 * Pages appear with their parameters, other entries just as their kind, such as "dialog".
 */
const locations = () => Nav.history.map((e) => (e.kind === 'page' ? e.location : e.kind));
let journal: string[];

beforeEach(() => {
  vi.useFakeTimers();
  Nav.resetForTest();
  Get.resetForTest();
  Nav.setRoutes(routes);
  journal = [];
  // A tap accepted in the previous test could otherwise lie within the 1 s guard and block the
  // first tap of this one.
  RoutesJump.lastPopTime = undefined;
  // Fake timers also replace Date, so advancing them moves the tap guard along with the push
  // delay.
  RoutesJump.now = () => Date.now();
  RoutesJump.setOpenRoom(() => undefined);
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((t) => {
    journal.push(`toast:${t}`);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toPage', () => {
  it('opens the route after 10 ms', () => {
    Nav.toNamed('/rootView');
    RoutesJump.toPage({ uid: '5', fromRoom: '0' }, '/toUserInfoPage');
    vi.advanceTimersByTime(9);
    expect(locations()).toEqual(['/rootView']);
    vi.advanceTimersByTime(1);
    expect(locations()).toEqual(['/rootView', '/toUserInfoPage?uid=5&fromRoom=0']);
  });

  // Index 0 means both "no match" and "first page", so the bottom page stays even when its
  // location matches.
  it('never removes a match at position 0', () => {
    Nav.toNamed('/toUserInfoPage', { params: { uid: '5', fromRoom: '0' } });
    RoutesJump.toPage({ uid: '6', fromRoom: '0' }, '/toUserInfoPage');
    vi.advanceTimersByTime(10);
    expect(locations()).toEqual(['/toUserInfoPage?uid=5&fromRoom=0', '/toUserInfoPage?uid=6&fromRoom=0']);
  });

  // The matches sit at positions 1 and 2; the scan keeps the last one, so uid 6 goes and uid 5
  // stays.
  it('removes only the highest match', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/toUserInfoPage', { params: { uid: '5', fromRoom: '0' } });
    Nav.toNamed('/toUserInfoPage', { params: { uid: '6', fromRoom: '0' } });
    RoutesJump.toPage({ uid: '7', fromRoom: '0' }, '/toUserInfoPage');
    expect(locations()).toEqual(['/rootView', '/toUserInfoPage?uid=5&fromRoom=0']);
    vi.advanceTimersByTime(10);
    expect(locations()).toEqual(['/rootView', '/toUserInfoPage?uid=5&fromRoom=0', '/toUserInfoPage?uid=7&fromRoom=0']);
  });

  // The user page is at position 1 among pages although the dialog lies above it, so it is removed
  // from beneath the dialog.
  it('counts pages only: a dialog does not take a position', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/toUserInfoPage', { params: { uid: '5', fromRoom: '0' } });
    void Nav.showDialog(() => null);
    RoutesJump.toPage({ uid: '6', fromRoom: '0' }, '/toUserInfoPage');
    expect(locations()).toEqual(['/rootView', 'dialog']);
  });

  // The first call finds no match and the second removes the web page at once. Both timers fall
  // due at 10 ms and fire in the order they were set.
  it('two calls in a row remove at once and push later, in call order', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/webview', { params: { title: 't', url: 'u' } });
    RoutesJump.toPage({ uid: '1', fromRoom: '0' }, '/toUserInfoPage');
    RoutesJump.toPage({ title: 't2', url: 'u2' }, '/webview');
    expect(locations()).toEqual(['/rootView']);
    vi.advanceTimersByTime(10);
    expect(locations()).toEqual(['/rootView', '/toUserInfoPage?uid=1&fromRoom=0', '/webview?title=t2&url=u2']);
  });
});

describe('changeRoom', () => {
  const dialogs: string[] = [];
  let confirmLast: (() => void) | undefined;
  // Shows nothing and keeps the callback, so a test decides whether and when the user agrees.
  const recordingConfirm: ConfirmDialog = (title, content, label, onConfirm) => {
    dialogs.push(`${title}|${content}|${label}`);
    confirmLast = onConfirm;
  };
  const room = (uid: string) => ({
    roomUid: uid,
    changeRoom: (to: string) => journal.push(`changeRoom:${to}`),
  });

  beforeEach(() => {
    dialogs.length = 0;
    confirmLast = undefined;
    RoutesJump.setConfirmDialog(recordingConfirm);
  });

  // The web page is on top, so no question is asked although a room lies below; that room is
  // removed as an earlier match.
  it('removes a room lower in the history and opens the new room 10 ms later', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    Nav.toNamed('/webview', { params: { title: '', url: 'u' } });
    RoutesJump.changeRoom('2', { pic: 'p.png' });
    expect(locations()).toEqual(['/rootView', '/webview?title=&url=u']);
    vi.advanceTimersByTime(10);
    expect(locations()).toEqual(['/rootView', '/webview?title=&url=u', '/rooms?uid=2&pic=p.png']);
  });

  it('toasts for the room already open and asks before another', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    RoutesJump.setOpenRoom(() => room('1'));
    RoutesJump.changeRoom('1');
    // 1000 ms would still be refused, because the guard includes its limit.
    vi.advanceTimersByTime(1001);
    RoutesJump.changeRoom('2');
    expect(journal).toEqual(['toast:您已在当前房间']);
    expect(dialogs).toEqual(['提示|要进入该房间吗？|确定']);
    confirmLast?.();
    expect(journal).toEqual(['toast:您已在当前房间', 'changeRoom:2']);
    // Confirming switches the open page in place, so the history keeps the location of room 1.
    expect(locations()).toEqual(['/rootView', '/rooms?uid=1&pic=']);
  });

  it('treats a dialog over the room page as the room page being on top', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    void Nav.showDialog(() => null);
    RoutesJump.setOpenRoom(() => room('1'));
    expect(RoutesJump.checkIsShowPage('/rooms')).toBe(true);
    RoutesJump.changeRoom('1');
    expect(journal).toEqual(['toast:您已在当前房间']);
  });

  // No open room is registered here, so even the uid shown below cannot be recognised as the
  // current one and the question appears.
  it('asks when a room settings page is on top (its location contains "/rooms")', () => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    Nav.toNamed('/roomssetting');
    RoutesJump.changeRoom('1');
    expect(dialogs).toHaveLength(1);
  });

  it('ignores a second entry within 1 s, from anywhere', () => {
    Nav.toNamed('/rootView');
    RoutesJump.changeRoom('1');
    vi.advanceTimersByTime(500);
    RoutesJump.changeRoom('2');
    // Long past the 10 ms delay, so a push from the refused call would have shown up by now.
    vi.advanceTimersByTime(500);
    expect(locations()).toEqual(['/rootView', '/rooms?uid=1&pic=']);
  });
});

describe('checkClick', () => {
  // In the case 0, 600, 1001 the refused tap at 600 leaves the stored time at 0, and 1001 ms is
  // just over the limit. In the last case 1500 is only 499 after the accepted 1001, while 2002 is
  // 1001 after it.
  it.each([
    [
      [0, 999],
      [true, false],
    ],
    [
      [0, 1000],
      [true, false],
    ],
    [
      [0, 1001],
      [true, true],
    ],
    // refused taps do not extend the guard
    [
      [0, 600, 1001],
      [true, false, true],
    ],
    [
      [0, 1001, 1500, 2002],
      [true, true, false, true],
    ],
  ])('taps at %j → %j', (times, answers) => {
    const got = times.map((t) => {
      // The base is arbitrary, as only differences count; the first tap passes because no time is
      // stored yet.
      RoutesJump.now = () => 50_000 + t;
      return RoutesJump.checkClick();
    });
    expect(got).toEqual(answers);
  });
});

describe('checkIsShowPage', () => {
  // The name is compared as a whole, so neither a prefix nor the full location with its parameters
  // matches.
  it.each([
    ['/rooms', true],
    ['/room', false],
    ['/rooms?uid=1&pic=', false],
    ['/rootView', false],
  ])('with a room on top, %s → %s', (name, expected) => {
    Nav.toNamed('/rootView');
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    expect(RoutesJump.checkIsShowPage(name)).toBe(expected);
  });
});

describe('handleError203', () => {
  // Builds a stored login and registers the service in the container, where the sign-out looks it
  // up. Waiting for onInit loads the login first, so the empty fields checked later come from the
  // sign-out itself.
  async function signedIn(): Promise<{ sp: GlobalSpService; prefs: MemoryPreferences; stops: string[] }> {
    const prefs = new MemoryPreferences({ encpass: 'tok', uid: '1001', user_info: '{}' });
    const stops: string[] = [];
    const sp = new GlobalSpService({
      openPreferences: async () => prefs,
      host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
      appVersion: async () => '',
      stopProfileRefresh: () => stops.push('stop'),
      platform: () => 'other',
    });
    Get.put(GlobalSpService, sp);
    await sp.onInit();
    return { sp, prefs, stops };
  }

  it('with only the root page closes nothing, clears the login and shows "/login"', async () => {
    const { sp, stops } = await signedIn();
    Nav.toNamed('/rootView');
    await RoutesJump.handleError203();
    expect(locations()).toEqual(['/login']);
    expect([sp.encpass, sp.uid, sp.userInfo, stops]).toEqual(['', '', '', ['stop']]);
  });

  // Root, 11 user pages and a dialog make 13 entries. Closing 10 takes the dialog and uids 110
  // down to 102; uid 101 is then on top and is replaced by the login page.
  it('closes pages and dialogs, at most 10, then replaces the top by "/login"', async () => {
    await signedIn();
    Nav.toNamed('/rootView');
    for (let i = 0; i < 11; i++) Nav.toNamed('/toUserInfoPage', { params: { uid: String(100 + i), fromRoom: '0' } });
    void Nav.showDialog(() => null);
    await RoutesJump.handleError203();
    expect(locations()).toEqual(['/rootView', '/toUserInfoPage?uid=100&fromRoom=0', '/login']);
  });
});

describe('the room-switch dialog', () => {
  it('cancels without switching, confirms by closing itself and switching', () => {
    // The changeRoom tests leave their recording dialog installed, and the shared reset does not
    // undo that.
    RoutesJump.setConfirmDialog(defaultConfirm);
    Nav.toNamed('/rootView');
    Nav.toNamed('/rooms', { params: { uid: '1', pic: '' } });
    RoutesJump.setOpenRoom(() => ({ roomUid: '1', changeRoom: (to) => journal.push(`changeRoom:${to}`) }));
    // Renders the top entry by itself, with a close function bound to that entry, so the buttons
    // act on the real history.
    const showDialog = () => {
      const entry = Nav.topEntry();
      if (!entry || entry.kind === 'page') throw new Error('no dialog');
      return render(entry.render((r) => Nav.close(entry, r)) as ReactElement);
    };
    RoutesJump.changeRoom('2');
    const first = showDialog();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('要进入该房间吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    // Two dialogs in the document would make getByText fail on a double match.
    first.unmount();
    expect(locations()).toEqual(['/rootView', '/rooms?uid=1&pic=']);
    // Fake time has not moved since the first tap, so the guard would refuse the second.
    RoutesJump.lastPopTime = undefined;
    RoutesJump.changeRoom('2');
    showDialog();
    fireEvent.click(screen.getByText('确定'));
    expect(locations()).toEqual(['/rootView', '/rooms?uid=1&pic=']);
    expect(journal).toEqual(['changeRoom:2']);
  });
});
