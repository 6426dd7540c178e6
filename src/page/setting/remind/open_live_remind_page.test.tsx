/*
 * Drives the live-start reminder page through the real navigator and controller, with a fake
 * server in place of requests, permissions and lifecycle events. The server logs a request in
 * `calls` at once but holds its answer in a queue, so a test can look at the page both before and
 * after the answer arrives. A typical test mounts the page, releases the opening answers, empties
 * the log, acts, then compares the log and the rendered rows. The navigator and the container are
 * global, so both are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AllAnchorsOpenLiveStatusData } from '../../../model/setting/all_anchors_open_live_status_data';
import { OpenLiveRemindListData } from '../../../model/setting/open_live_remind_list_data';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { FakeSettingWorld, settle } from '../__fixtures__/fake_setting_world';
import { OpenLiveRemindLogic } from './open_live_remind_logic';
import { OpenLiveRemindPage } from './open_live_remind_page';

/**
 * `issub` is '1' for a reminder that is on and '0' for one that is off. The `rid` is "8" followed
 * by the uid, so uid '1' gives 81 and its row reads 主播1(81).
 */
const anchor = (uid: string, issub: string) => ({
  uid,
  rid: `8${uid}`,
  alias: `主播${uid}`,
  wealthrank: '3',
  picuser: '',
  issub,
});

/** Pages of two anchors; page 3 and after are empty. */
const PAGES: Record<string, ReturnType<typeof anchor>[]> = {
  '1': [anchor('1', '1'), anchor('2', '0')],
  '2': [anchor('3', '1'), anchor('4', '1')],
};

class RemindServer extends FakeSettingWorld {
  /**
   * '1' turns the all-reminders flag on, '0' off. It is read when the status is requested, so a
   * test has to set it before the page opens.
   */
  allStatus = '1';
  refuseAnchor = false;
  failList = false;

  /**
   * Builds the dependencies handed to the controller; they share this server's log, queue and
   * flags.
   */
  deps() {
    return {
      permissions: this.permissions,
      // Returns the unsubscribe function, which removes exactly the listener that was added.
      onLifecycle: (l: (s: 'foreground' | 'background') => void) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      getList: (page: string, onSuccess: (d: OpenLiveRemindListData) => void) => {
        this.calls.push(`usersubscribe(${page})`);
        // A failing list request is logged but queues nothing, because `getList` has a success
        // callback only. The flag counts at the moment of the request, not when answers are
        // released.
        if (this.failList) return;
        // The answer is fixed at request time. The page count stays '2' whatever page is asked
        // for, and a page missing from PAGES gives an empty list.
        const data = OpenLiveRemindListData.fromJson({ page_number: page, page_count: '2', list: PAGES[page] ?? [] });
        this.pending.push(() => onSuccess(data));
      },
      getAllStatus: (onSuccess: (d: AllAnchorsOpenLiveStatusData) => void) => {
        this.calls.push('subscribeStatus(5)');
        const data = AllAnchorsOpenLiveStatusData.fromJson({ status: this.allStatus });
        this.pending.push(() => onSuccess(data));
      },
      // Logs the option it receives, so switching the flag on appears as subscribeStatus(1) and
      // differs from the status query's entry.
      setAllStatus: (opt: string, onSuccess: (answer: string) => void) => {
        this.calls.push(`subscribeStatus(${opt})`);
        this.pending.push(() => onSuccess('设置成功'));
      },
      // Only a refusal calls back. An accepted change queues nothing, so for the controller
      // success is simply the absence of an error.
      setAnchor: (opt: string, tuid: string, onError: (code: string, msg: string) => void) => {
        this.calls.push(`subscribe(${opt},${tuid})`);
        if (this.refuseAnchor) this.pending.push(() => onError('100', '设置失败'));
      },
      openProfile: (uid: string) => this.calls.push(`profile(${uid})`),
    };
  }
}

/**
 * Registers the controller before the first render, so the page's `usePut` takes this instance
 * with its fake dependencies instead of building a default one. A test that needs special answers
 * passes in a server it has already set up.
 */
async function open(server = new RemindServer()) {
  const logic = new OpenLiveRemindLogic(server.deps());
  Get.put(OpenLiveRemindLogic, logic);
  Nav.setRoutes([
    { name: '/messageNotificationPage', page: () => <div>notification</div> },
    { name: '/openLiveRemindPage', page: () => <OpenLiveRemindPage /> },
  ]);
  void Nav.toNamed('/messageNotificationPage');
  void Nav.toNamed('/openLiveRemindPage');
  render(<NavigatorView />);
  await settle();
  return { server, logic };
}

/**
 * Releases the queued answers inside `act`, so React has applied the resulting updates before the
 * next assertion. Opening tests call it twice, which also delivers what the first round of answers
 * put in the queue.
 */
async function answer(server: RemindServer) {
  await act(async () => server.answerAll());
}

const rowTexts = () => [...document.querySelectorAll('[data-part="anchor-row"]')].map((r) => r.textContent);
/**
 * The states come in row order, true meaning on, so [true, false] is the first anchor on and the
 * second off.
 */
const rowSwitches = () =>
  [...document.querySelectorAll('[data-part="anchor-row"] [role="switch"]')].map(
    (s) => s.getAttribute('aria-checked') === 'true',
  );
/**
 * Found through its label, because every anchor row holds a switch as well.
 */
const allSwitch = () => screen.getByText('接收全部开启提醒').parentElement?.querySelector('[role="switch"]') as Element;

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('live-start reminders', () => {
  it('opens with the permission, page 1, the status and page 1 again; rows show their own state', async () => {
    const { server } = await open();
    await answer(server);
    await answer(server);
    expect(server.calls).toEqual([
      'status(notification)=denied',
      'usersubscribe(1)',
      'subscribeStatus(5)',
      'usersubscribe(1)',
    ]);
    expect(rowTexts()).toEqual(['主播1(81)', '主播2(82)']);
    expect(rowSwitches()).toEqual([true, false]);
  });

  it('with the all-reminders flag off every row shows off and a flip sends nothing', async () => {
    const server = new RemindServer();
    server.allStatus = '0';
    await open(server);
    await answer(server);
    await answer(server);
    expect(rowSwitches()).toEqual([false, false]);
    // Emptying the array in place keeps the one the server writes to and drops the opening
    // requests from the comparison.
    server.calls.length = 0;
    fireEvent.click(document.querySelectorAll('[data-part="anchor-row"] [role="switch"]')[0]);
    await settle();
    expect(server.calls).toEqual([]);
    expect(rowSwitches()).toEqual([false, false]);
  });

  it('turning the flag on shows each row again without asking for the list', async () => {
    const server = new RemindServer();
    server.allStatus = '0';
    await open(server);
    await answer(server);
    await answer(server);
    server.calls.length = 0;
    fireEvent.click(allSwitch());
    await answer(server);
    // The rows return to their own `issub` values: the flag being off had only hidden them, not
    // overwritten them.
    expect(rowSwitches()).toEqual([true, false]);
    expect(server.calls).toEqual(['subscribeStatus(1)']);
  });

  it('a failed status request leaves the flag off', async () => {
    const server = new RemindServer();
    await open(server);
    server.failAll();
    expect(allSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('pull-ups append pages, past the last one too; a pull-down shows only page 1 again', async () => {
    const { server, logic } = await open();
    await answer(server);
    await answer(server);
    server.calls.length = 0;
    // Asks for pages 2 and 3. Page 2 adds anchors 3 and 4; page 3 is empty, so four rows remain
    // although a request was sent.
    for (let i = 0; i < 2; i++) {
      act(() => logic.loadMore());
      await answer(server);
    }
    expect(rowTexts()).toEqual(['主播1(81)', '主播2(82)', '主播3(83)', '主播4(84)']);
    act(() => logic.onRefresh());
    await answer(server);
    expect(rowTexts()).toEqual(['主播1(81)', '主播2(82)']);
    expect(server.calls).toEqual(['usersubscribe(2)', 'usersubscribe(3)', 'usersubscribe(1)']);
  });

  it('a failed page still advances the page number', async () => {
    const { server, logic } = await open();
    await answer(server);
    await answer(server);
    server.failList = true;
    act(() => logic.loadMore());
    // The page 2 request has already been dropped, so clearing the flag here affects only the next
    // one. That one asks for page 3, which is empty, and the row count stays at two.
    server.failList = false;
    act(() => logic.loadMore());
    await answer(server);
    expect(server.calls.slice(-2)).toEqual(['usersubscribe(2)', 'usersubscribe(3)']);
    expect(rowTexts()).toHaveLength(2);
  });

  it('a later page before any page 1 answer starts the list', async () => {
    const server = new RemindServer();
    const { logic } = await open(server);
    server.failAll();
    // The next page is 2 even though page 1 never arrived, so anchors 3 and 4 become the whole
    // list.
    act(() => logic.loadMore());
    await answer(server);
    expect(rowTexts()).toEqual(['主播3(83)', '主播4(84)']);
  });

  it.each([
    ['accepted', false, [false, false], 'subscribe(0,1)'],
    ['refused', true, [true, false], 'subscribe(0,1)'],
  ])('a row switched off that the server %s', async (_, refuse, shown, sent) => {
    const server = new RemindServer();
    server.refuseAnchor = refuse;
    await open(server);
    await answer(server);
    await answer(server);
    server.calls.length = 0;
    fireEvent.click(document.querySelectorAll('[data-part="anchor-row"] [role="switch"]')[0]);
    // The row shows off before the server has answered, in both cases. A refusal then puts the
    // first row back to on, while an accepted change leaves it as it is.
    expect(rowSwitches()).toEqual([false, false]);
    await answer(server);
    expect(rowSwitches()).toEqual(shown);
    expect(server.calls).toEqual([sent]);
  });

  it('a tap on a row opens the profile, a tap on its switch does not', async () => {
    const { server } = await open();
    await answer(server);
    await answer(server);
    server.calls.length = 0;
    fireEvent.click(screen.getByText('主播2'));
    // Anchor 2 starts off, so this click turns it on and sends option 1. The log holds a single
    // profile entry, from the tap on the name.
    fireEvent.click(document.querySelectorAll('[data-part="anchor-row"] [role="switch"]')[1]);
    expect(server.calls).toEqual(['profile(2)', 'subscribe(1,2)']);
  });

  it('the banner opens the notification settings and goes once notifications are allowed', async () => {
    const { server } = await open();
    expect(screen.getByText('开启通知，精彩直播不错过')).toBeTruthy();
    fireEvent.click(screen.getByText('开启'));
    await settle();
    expect(server.calls).toContain('openNotificationSettings');
    // The permission changes outside the page, and the banner is expected to go once the app comes
    // back to the foreground.
    server.permissions.states.notification = 'granted';
    await server.emit('foreground');
    expect(screen.queryByText('开启通知，精彩直播不错过')).toBeNull();
  });
});
