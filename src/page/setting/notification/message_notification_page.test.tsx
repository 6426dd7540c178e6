/*
 * Runs the notification page and its controller inside the navigator, with FakeSettingWorld in
 * place of the system and the server. The fake records calls in order and holds the switches
 * request open until a test answers or fails it, which lets the tests look at the state before,
 * after and without an answer. The container and the navigator are shared by the tests, so both
 * are reset before each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { FakeSettingWorld, settle } from '../__fixtures__/fake_setting_world';
import { MessageNotificationLogic } from './message_notification_logic';
import { MessageNotificationPage } from './message_notification_page';

/**
 * Two dnd_end rows make the order visible: "07:00" is written first and "08:30" replaces it. The
 * keys dnd and fans_brand must leave the period alone.
 */
const SWITCHES = {
  list: [
    { key: 'dnd', value: '1', title: '免打扰' },
    { key: 'dnd_start', value: '22:00', title: '开始' },
    { key: 'fans_brand', value: '0', title: '粉丝牌' },
    { key: 'dnd_end', value: '07:00', title: '结束' },
    { key: 'dnd_end', value: '08:30', title: '结束' },
  ],
};

/**
 * The controller is registered before rendering, so the page picks up this one with the fake
 * dependencies and does not build its own. The settings page lies underneath as the page to go
 * back to.
 */
function open(w: FakeSettingWorld, switches: unknown = SWITCHES) {
  const logic = new MessageNotificationLogic(w.notificationDeps(switches));
  Get.put(MessageNotificationLogic, logic);
  Nav.setRoutes([
    { name: '/settingPage', page: () => <div>settings</div> },
    { name: '/messageNotificationPage', page: () => <MessageNotificationPage /> },
    { name: '/openLiveRemindPage', page: () => <div>remind</div> },
  ]);
  void Nav.toNamed('/settingPage');
  void Nav.toNamed('/messageNotificationPage');
  render(<NavigatorView />);
  return logic;
}

/**
 * The text of the whole button joins label and status, so one comparison covers both.
 */
const pushRow = () => screen.getByText('推送通知设置').closest('button')?.textContent;

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('message notification page', () => {
  it('reads "已开启" before the answer, "已关闭" when denied, and "已开启" after allowing it and returning', async () => {
    const w = new FakeSettingWorld();
    open(w);
    // Nothing has been awaited yet, so this sees the initial text and not an answer.
    expect(pushRow()).toBe('推送通知设置已开启');
    await settle();
    expect(pushRow()).toBe('推送通知设置已关闭');
    // Changing the fake's state does not notify the page; the foreground event on the next line
    // makes it read again.
    w.permissions.states.notification = 'granted';
    await w.emit('foreground');
    expect(pushRow()).toBe('推送通知设置已开启');
    // getSwitches appears once, because a return to the foreground reads the permission alone.
    expect(w.calls).toEqual(['status(notification)=denied', 'getSwitches', 'status(notification)=granted']);
  });

  it('takes the period from the switches, the last of a key winning, and sends nothing itself', async () => {
    const w = new FakeSettingWorld();
    const logic = open(w);
    await settle();
    w.answerAll();
    expect([logic.noDisturbStart, logic.noDisturbEnd]).toEqual(['22:00', '08:30']);
    // Taking over the server's period must not send it back.
    expect(w.calls.filter((c) => c.startsWith('changeSwitches'))).toEqual([]);
  });

  it.each([
    ['an empty list', { list: [] }],
    ['no period keys', { list: [{ key: 'dnd', value: '1', title: '免打扰' }] }],
  ])('%s leaves start and end empty', async (_, switches) => {
    const w = new FakeSettingWorld();
    const logic = open(w, switches);
    await settle();
    w.answerAll();
    expect([logic.noDisturbStart, logic.noDisturbEnd]).toEqual(['', '']);
  });

  it('a failed switches request leaves the page working', async () => {
    const w = new FakeSettingWorld();
    const logic = open(w);
    await settle();
    // On a failure the success callback stays silent, so the period keeps its empty initial texts.
    w.failAll();
    fireEvent.click(screen.getByText('开播提醒'));
    await settle();
    expect([logic.noDisturbStart, logic.noDisturbEnd]).toEqual(['', '']);
    expect(Nav.pages().map((p) => p.location)).toEqual([
      '/settingPage',
      '/messageNotificationPage',
      '/openLiveRemindPage',
    ]);
  });

  it('the push row opens the system notification settings', async () => {
    const w = new FakeSettingWorld();
    open(w);
    await settle();
    fireEvent.click(screen.getByText('推送通知设置'));
    await settle();
    // There is no second status entry: opening the settings reads nothing until a foreground event
    // comes.
    expect(w.calls).toEqual(['status(notification)=denied', 'getSwitches', 'openNotificationSettings']);
  });
});
