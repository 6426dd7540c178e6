/*
 * Renders the whole conversation list page over fake deps and checks what a user would see and
 * trigger. The module variables are the shared state: a test fills list before calling show, the
 * fake client serves it, and gestures leave lines in log. Each test starts from a fresh bus, fresh
 * counters and an emptied information cache, so names appear only where a test puts them in the
 * cache itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMUserInfo } from '../../../model/im/im_user_info';
import type { Conversation } from '../../../platform/im/im_client';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { IMLogic } from '../im_logic';
import { EventBus } from '../util/event_bus';
import { UserInfoDataSource } from '../util/user_info_data_source';
import { conversation } from './__fixtures__/conversations';
import { ConversationListPage } from './conversation_list_page';
import type { ConversationListDeps } from './conversation_list_page_logic';

let list: Conversation[] | undefined;
let log: string[];
let bus: EventBus;
let counters: IMLogic;

function deps(): ConversationListDeps {
  return {
    client: () => ({
      // Each call returns new copies, so changes the logic makes to its records cannot leak into
      // the test's list or into the next refresh.
      getConversationList: async () => list?.map((c) => ({ ...c })),
      removeConversation: async () => true,
      setConversationToTop: async () => 0,
      deleteMessages: async () => 0,
    }),
    bus: () => bus,
    setStatusListener: () => {},
    isOfficial: (id) => id === '9000000000',
    clearUnread: async () => true,
    refreshUnreadCount: () => {},
    // Joins position and item texts into one line, so a single comparison covers where the menu
    // opens, which items it holds and their order.
    showMenu: (at, items) => log.push(`menu ${at.x},${at.y} ${[...items.values()].join('/')}`),
    openConversation: (type, id) => log.push(`open ${type} ${id}`),
    showConversationSheet: (type, id) => log.push(`sheet ${type} ${id}`),
    onLifecycle: () => () => {},
    setLifecycle: () => {},
    log: () => {},
    report: (e) => log.push(`report ${String(e)}`),
  };
}

beforeEach(() => {
  list = [];
  log = [];
  bus = new EventBus();
  Nav.resetForTest();
  // Has to come before the Get.put below, or the reset would drop the counters that the title bar
  // looks up.
  Get.resetForTest();
  Nav.setRoutes([{ name: '/contacts', page: () => null }]);
  UserInfoDataSource.resetForTest();
  // The lookup finds nothing, so a row whose id is not in the cache keeps its empty title.
  UserInfoDataSource.lookup = async () => {};
  const store = { getString: async () => null, setString: async () => {} };
  counters = Get.put(IMLogic, new IMLogic({ store: () => store, im: () => ({ getImMessageUnreadCount: () => {} }) }));
});
afterEach(() => {
  cleanup();
  UserInfoDataSource.resetForTest();
});

/**
 * The list arrives through chained promises, one microtask after another; five turns inside act
 * let them finish and let React apply the result before a test reads the DOM.
 */
async function show(noToolsBar = false) {
  const view = render(<ConversationListPage noToolsBar={noToolsBar} deps={deps()} />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return view;
}

/**
 * Flattens each row to title|digest|badge|time|failure|colour. The digest is taken from the last
 * span because a failed row puts its mark in a span before the text, and a dash stands for no
 * badge.
 */
function rows() {
  return [...document.querySelectorAll('[data-part="conversation"]')].map((e) =>
    [
      e.querySelector('[data-part="title"]')?.textContent,
      e.querySelector('[data-part="digest"] > span:last-child')?.textContent,
      e.querySelector('[data-part="unread"]')?.textContent ?? '-',
      e.querySelector('[data-part="time"]') ? 'time' : 'no time',
      e.querySelector('[data-part="send-failed"]') ? 'failed' : 'ok',
      (e as HTMLElement).style.background,
    ].join('|'),
  );
}

describe('ConversationListPage', () => {
  it('shows one official row, with no time, badge or digest, on an empty device', async () => {
    await show();
    // The client returned an empty list, so this row is supplied by the page's own logic.
    expect(rows()).toEqual(['官方消息||-|no time|ok|rgb(255, 255, 255)']);
    expect(screen.getByText('消息')).toBeTruthy();
  });

  it('fills rows from the cache: names, digests, badges, the failure mark and the pinned colour', async () => {
    UserInfoDataSource.cachedUserMap.set('a', new IMUserInfo({ id: 'a', alias: '小波' }));
    // The official conversation is given second but expected first, even ahead of the pinned one.
    // The count 250 becomes 99+, status 20 brings the failure mark where the fixture's 30 does
    // not, and b has no cached name. The pinned #BBDEFB reads back as rgb(187, 222, 251).
    list = [
      conversation('a', { unreadMessageCount: 250, isTop: true }),
      conversation('9000000000', { unreadMessageCount: 2 }),
      conversation('b', { sentStatus: 20 }),
    ];
    await show();
    expect(rows()).toEqual([
      '官方消息|你好 9000000000|2|no time|ok|rgb(255, 255, 255)',
      '小波|你好 a|99+|time|ok|rgb(187, 222, 251)',
      '|你好 b|-|time|failed|rgb(255, 255, 255)',
    ]);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows a new-friend count of %i as %j on the contacts button', async (count, text) => {
    await show();
    // The count changes after the page is drawn, so this also proves that the badge follows the
    // observable by itself; 99 is the last number shown in full.
    act(() => runInAction(() => Object.assign(counters, { newFriendUnreadCount: count })));
    expect(document.querySelector('[data-part="new-friend-badge"]')?.textContent ?? null).toBe(text);
  });

  it('opens the contacts screen', async () => {
    await show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '通讯录' })));
    expect(Nav.pages().map((p) => p.name)).toEqual(['/contacts']);
  });

  it('hands taps and long presses to the list: a page, or a sheet without the title bar', async () => {
    list = [conversation('a')];
    await show();
    const peer = document.querySelector('[data-target="a"]') as HTMLElement;
    fireEvent.pointerDown(peer, { clientX: 30, clientY: 40 });
    fireEvent.pointerUp(peer);
    fireEvent.click(peer);
    // The context menu event stands for the long press here. The click that follows must be
    // swallowed: the log expected below holds a single open line, from the first tap.
    fireEvent.pointerDown(peer, { clientX: 31, clientY: 41 });
    fireEvent.contextMenu(peer);
    fireEvent.click(peer);
    // The first page is removed so that the query for a finds the new row, while log is kept and
    // gathers the lines of both forms.
    cleanup();
    await show(true);
    expect(screen.queryByText('消息')).toBeNull();
    fireEvent.click(document.querySelector('[data-target="a"]') as HTMLElement);
    expect(log).toEqual(['open 1 a', 'menu 31,41 删除会话/清除未读/设置置顶', 'sheet 1 a']);
  });

  it('keeps the scroll offset through a refresh', async () => {
    list = Array.from({ length: 30 }, (_, i) => conversation(`u${i}`));
    await show();
    const scroller = document.querySelector('[data-part="conversation-list"]') as HTMLElement;
    // jsdom does no layout and sends no scroll event for this assignment, so the event is fired by
    // hand to let the page store the offset.
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);
    const before = document.querySelector('[data-target="u3"]');
    bus.commit('ReceiveMessage', { message: { conversationType: 1 }, left: 0, hasPackage: false });
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // every row is made again, the offset stays
    expect(document.querySelector('[data-target="u3"]')).not.toBe(before);
    expect(scroller.scrollTop).toBe(300);
  });
});
