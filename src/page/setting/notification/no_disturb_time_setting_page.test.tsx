/*
 * Tests the time formatting alone, then the no-disturb page together with both controllers.
 * FakeSettingWorld holds requests open until answerAll or failAll, and a queue of prepared times
 * stands in for the picker, so each test decides when the server answers and what the user picks.
 * Container and navigator are global and are reset before each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { FakeSettingWorld, settle } from '../__fixtures__/fake_setting_world';
import { MessageNotificationLogic } from './message_notification_logic';
import { completeTime, NoDisturbTimeSettingLogic, parseTime } from './no_disturb_time_setting_logic';
import { NoDisturbTimeSettingPage, type TimePicker } from './no_disturb_time_setting_page';

const PERIOD = {
  list: [
    { key: 'dnd_start', value: '22:00', title: '' },
    { key: 'dnd_end', value: '08:00', title: '' },
  ],
};

/**
 * With running set, the notification controller is registered and answered before the page exists;
 * otherwise the page's own controller registers it and its request stays open.
 */
function world(opts: { running?: boolean } = {}) {
  const w = new FakeSettingWorld();
  const toasts: string[] = [];
  // Each opening of the picker takes the next entry; an empty queue counts as a cancel.
  const picks: Array<{ hour: number; minute: number } | null> = [];
  const pickTime: TimePicker = async (start) => {
    // The hour and minute are logged unpadded, so 9:41 appears as "picker(9:41)".
    w.calls.push(`picker(${start.getHours()}:${start.getMinutes()})`);
    return picks.shift() ?? null;
  };
  const notification = new MessageNotificationLogic(w.notificationDeps(PERIOD));
  if (opts.running) {
    Get.put(MessageNotificationLogic, notification);
    // The answer has to arrive before the page's controller is registered below, because that one
    // copies the period once, in onInit.
    w.answerAll();
  }
  const logic = new NoDisturbTimeSettingLogic({
    notificationLogic: () => Get.put(MessageNotificationLogic, notification),
    toast: (t) => toasts.push(t),
    back: () => void Nav.back(),
  });
  Get.put(NoDisturbTimeSettingLogic, logic);
  Nav.setRoutes([
    { name: '/messageNotificationPage', page: () => <div>notification</div> },
    {
      name: '/noDisturbTimeSettingPage',
      // A fixed clock makes the picker's opening time predictable.
      page: () => <NoDisturbTimeSettingPage pickTime={pickTime} now={() => new Date(2026, 0, 1, 9, 41)} />,
    },
  ]);
  void Nav.toNamed('/messageNotificationPage');
  void Nav.toNamed('/noDisturbTimeSettingPage');
  render(<NavigatorView />);
  // The time is queued before the click, since the click opens the picker, which takes it from the
  // queue.
  const pick = async (row: '开始时间' | '结束时间', hour: number, minute: number) => {
    picks.push({ hour, minute });
    fireEvent.click(screen.getByText(row));
    await settle();
  };
  const save = async () => {
    fireEvent.click(screen.getByText('设置'));
    await settle();
  };
  // Label and time are joined in the button's text, so a row without a time reads as the bare
  // label.
  const rows = () => ['开始时间', '结束时间'].map((r) => screen.getByText(r).closest('button')?.textContent ?? '');
  return { w, toasts, logic, notification, pick, save, rows };
}

const pages = () => Nav.pages().map((p) => p.location);

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('time texts', () => {
  it.each([
    ['7', '07'],
    ['0', '00'],
    ['12', '12'],
    ['', ''],
  ])('completeTime(%j) is %j', (text, done) => {
    expect(completeTime(text)).toBe(done);
  });

  it.each([
    ['7', '5', '07:05'],
    ['23', '30', '23:30'],
    ['0', '0', '00:00'],
  ])('parseTime(%s, %s) is %s', (h, m, time) => {
    expect(parseTime(h, m)).toBe(time);
  });
});

describe('no-disturb time page', () => {
  it('shows the period of a running notification controller', async () => {
    const t = world({ running: true });
    await settle();
    expect(t.rows()).toEqual(['开始时间22:00', '结束时间08:00']);
  });

  it('starts empty with a new notification controller, whose answer comes too late', async () => {
    const t = world();
    await settle();
    // The answer reaches the notification controller, which then holds "22:00", but the page's
    // copy was taken earlier and stays empty.
    t.w.answerAll();
    await settle();
    expect(t.rows()).toEqual(['开始时间', '结束时间']);
    expect(t.notification.noDisturbStart).toBe('22:00');
  });

  // Both refusals are covered. For the equal case, 7 and 5 are picked twice and give "07:05" on
  // both sides.
  it.each([
    ['only a start', [['开始时间', 22, 0]], '开始和结束时间不能为空'],
    ['nothing', [], '开始和结束时间不能为空'],
    [
      'the same time twice',
      [
        ['开始时间', 7, 5],
        ['结束时间', 7, 5],
      ],
      '开始结束时间不能相同',
    ],
  ] as const)('saving with %s refuses with a toast and sends nothing', async (_, picks, toast) => {
    const t = world();
    await settle();
    for (const [row, h, m] of picks) await t.pick(row, h, m);
    await t.save();
    expect(t.toasts).toEqual([toast]);
    expect(t.w.calls.filter((c) => c.startsWith('changeSwitches'))).toEqual([]);
    // A refused save must also leave the page open.
    expect(pages()).toEqual(['/messageNotificationPage', '/noDisturbTimeSettingPage']);
  });

  it('sends a period across midnight with leading zeros and closes on success', async () => {
    const t = world();
    await settle();
    // The request from opening is answered first, so that the later answerAll concerns the save
    // alone. Clearing the calls then leaves just the picker and the save to compare.
    t.w.answerAll();
    t.w.calls.length = 0;
    await t.pick('开始时间', 23, 30);
    await t.pick('结束时间', 7, 0);
    expect(t.rows()).toEqual(['开始时间23:30', '结束时间07:00']);
    await t.save();
    // Both pickers open at the clock's 9:41 and not at the row's time. The save carries the joined
    // period and also its two ends.
    expect(t.w.calls).toEqual(['picker(9:41)', 'picker(9:41)', 'changeSwitches(23:30-07:00,23:30,07:00)']);
    // The request is sent but not yet answered, so the page must still be there; it closes after
    // the answer below.
    expect(pages()).toEqual(['/messageNotificationPage', '/noDisturbTimeSettingPage']);
    t.w.answerAll();
    await settle();
    expect(pages()).toEqual(['/messageNotificationPage']);
  });

  it('a failed save stays with the picked times, which the notification controller already holds', async () => {
    const t = world({ running: true });
    // Only the start is picked; the end "08:00" comes from the copied period, which is enough for
    // the save to pass the checks.
    await t.pick('开始时间', 1, 2);
    await t.save();
    t.w.failAll();
    await settle();
    expect(pages()).toEqual(['/messageNotificationPage', '/noDisturbTimeSettingPage']);
    expect(t.rows()).toEqual(['开始时间01:02', '结束时间08:00']);
    // The new start was stored before sending and is not taken back when the request fails.
    expect([t.notification.noDisturbStart, t.notification.noDisturbEnd]).toEqual(['01:02', '08:00']);
  });

  it('a cancelled picker changes nothing', async () => {
    // No time was queued, so the picker resolves with null.
    const t = world({ running: true });
    fireEvent.click(screen.getByText('开始时间'));
    await settle();
    expect(t.rows()).toEqual(['开始时间22:00', '结束时间08:00']);
  });
});
