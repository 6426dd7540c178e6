import { describe, expect, it } from 'vitest';
import type { Conversation, MessageContent } from '../../../platform/im/im_client';
import { EventBus } from '../util/event_bus';
import { conversation, text } from './__fixtures__/conversations';
import {
  type ConversationListClient,
  type ConversationListDeps,
  ConversationListPageLogic,
  contactsBadge,
  contentDigest,
  digestLine,
  rowUnreadBadge,
  withOfficialFirst,
} from './conversation_list_page_logic';

/** The IM client's conversation store: pins, removals and deletes change it; every call is recorded. */
class FakeClient implements ConversationListClient {
  readonly sent: string[] = [];
  list: Conversation[] | undefined = [];
  failQuery = false;
  removeAnswer = true;
  topCode = 0;
  onRecallMessageReceived?: ConversationListClient['onRecallMessageReceived'];
  onDatabaseOpened?: ConversationListClient['onDatabaseOpened'];

  async getConversationList(types: number[]) {
    this.sent.push(`list ${types.join(',')}`);
    if (this.failQuery) throw new Error('client gone');
    return this.list?.map((c) => ({ ...c }));
  }
  async removeConversation(type: number, id: string) {
    this.sent.push(`remove ${type} ${id}`);
    if (this.removeAnswer) this.list = this.list?.filter((c) => c.targetId !== id);
    return this.removeAnswer;
  }
  async setConversationToTop(type: number, id: string, isTop: boolean) {
    this.sent.push(`top ${type} ${id} ${isTop}`);
    if (this.topCode === 0) this.list = this.list?.map((c) => (c.targetId === id ? { ...c, isTop } : c));
    return this.topCode;
  }
  async deleteMessages(type: number, id: string) {
    this.sent.push(`deleteMessages ${type} ${id}`);
    return 0;
  }
}

interface Harness {
  logic: ConversationListPageLogic;
  client: FakeClient;
  bus: EventBus;
  log: string[];
  menu: { items: string[]; choose: (key: string) => void } | undefined;
  status: ((s: number) => void) | undefined;
  timers: (() => void)[];
}

function make(noToolsBar = false): Harness {
  const h: Harness = {
    logic: undefined as unknown as ConversationListPageLogic,
    client: new FakeClient(),
    bus: new EventBus(),
    log: [],
    menu: undefined,
    status: undefined,
    timers: [],
  };
  const deps: ConversationListDeps = {
    client: () => h.client,
    bus: () => h.bus,
    setStatusListener: (l) => {
      h.status = l;
    },
    isOfficial: (id) => id === '9000000000',
    clearUnread: async (type, id) => {
      h.log.push(`clearUnread ${type} ${id}`);
      return true;
    },
    refreshUnreadCount: () => h.client.sent.push('unread count'),
    showMenu: (at, items, callback) => {
      h.log.push(`menu ${at.x},${at.y}`);
      h.menu = { items: [...items.values()], choose: callback };
    },
    openConversation: (type, id) => h.log.push(`open ${type} ${id}`),
    showConversationSheet: (type, id) => h.log.push(`sheet ${type} ${id}`),
    onLifecycle: () => () => {},
    setLifecycle: (s) => h.log.push(`lifecycle ${s}`),
    log: (line) => h.log.push(line),
    report: (e) => h.log.push(`report ${e instanceof Error ? e.message : String(e)}`),
    setTimeout: (fn, ms) => {
      h.log.push(`timer ${ms}`);
      h.timers.push(fn);
    },
  };
  h.logic = new ConversationListPageLogic(noToolsBar, deps);
  return h;
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const ids = (h: Harness) => h.logic.conversationList.map((c) => `${c.targetId}${c.isTop ? '^' : ''}`);

describe('withOfficialFirst', () => {
  it.each([
    [undefined, ['9000000000']],
    [[], ['9000000000']],
    [
      ['a', 'b', '9000000000', 'c'],
      ['9000000000', 'a', 'b', 'c'],
    ],
    [
      ['9000000000', 'a'],
      ['9000000000', 'a'],
    ],
  ])('%j gives %j', (targets, shown) => {
    const list = targets?.map((id) => conversation(id));
    expect(withOfficialFirst(list).map((c) => c.targetId)).toEqual(shown);
  });

  it("keeps the client's own official record with its badge and digest", () => {
    const own = conversation('9000000000', { unreadMessageCount: 3 });
    expect(withOfficialFirst([conversation('a'), own])[0]).toBe(own);
    expect(withOfficialFirst([])[0]).toMatchObject({
      unreadMessageCount: 0,
      isTop: false,
      mentionedCount: 0,
      draft: '',
    });
  });
});

describe('row display values', () => {
  const voice: MessageContent = {
    kind: 'voice',
    objectName: 'RC:HQVCMsg',
    localPath: '',
    remoteUrl: '',
    duration: 3,
    burnDuration: 0,
  };
  const unknown: MessageContent = { kind: 'unknown', objectName: 'X:Y', raw: '', burnDuration: 0 };
  it.each([
    [undefined, ''],
    [text('嗨'), '嗨'],
    [text(''), '[未知消息类型]'],
    [voice, '语音'],
    [{ ...voice, burnDuration: 10 }, '[阅后即焚]'],
    [unknown, '[未知消息类型]'],
  ])('digest of %o is %j', (content, digest) => {
    expect(contentDigest(content)).toBe(digest);
  });

  it.each([
    [
      { mentionedCount: 1, draft: '草' },
      { text: '[有人@我] 嗨', failed: false },
    ],
    [
      { draft: '草', sentStatus: 20 },
      { text: '[草稿] 草', failed: false },
    ],
    [{ sentStatus: 20 }, { text: '嗨', failed: true }],
    [{}, { text: '嗨', failed: false }],
  ])('digest line of %o', (over, line) => {
    expect(digestLine(conversation('a', { latestMessageContent: text('嗨'), ...over }))).toEqual(line);
  });

  it.each([
    [0, undefined],
    [-1, undefined],
    [1, { text: '1', width: 15 }],
    [99, { text: '99', width: 15 }],
    [100, { text: '99+', width: 25 }],
    [250, { text: '99+', width: 25 }],
  ])('unread %i shows %o', (count, badge) => {
    expect(rowUnreadBadge(count)).toEqual(badge);
  });

  it.each([
    [0, undefined],
    [1, { text: '1', left: 23 }],
    [99, { text: '99', left: 23 }],
    [100, { text: '99+', left: 16 }],
  ])('new-friend count %i shows %o', (count, badge) => {
    expect(contactsBadge(count)).toEqual(badge);
  });
});

describe('ConversationListPageLogic', () => {
  it('loads private conversations at start; a failed query keeps the rows, no list gives the official row', async () => {
    const h = make();
    h.client.list = [conversation('a'), conversation('9000000000'), conversation('b')];
    h.logic.start();
    await flush();
    expect(ids(h)).toEqual(['9000000000', 'a', 'b']);
    h.client.failQuery = true;
    await h.logic.updateConversationList();
    expect(ids(h)).toEqual(['9000000000', 'a', 'b']);
    h.client.failQuery = false;
    h.client.list = undefined;
    await h.logic.updateConversationList();
    expect(ids(h)).toEqual(['9000000000']);
    expect(h.client.sent).toEqual(['list 1', 'list 1', 'list 1']);
    expect(h.log).toEqual(['report client gone']);
  });

  it.each([
    [{ message: { conversationType: 1 }, left: 0, hasPackage: false }, 1],
    [{ message: { conversationType: 3 }, left: 0, hasPackage: false }, 0],
    [{ message: { conversationType: 1 }, left: 2, hasPackage: false }, 0],
    [{ message: { conversationType: 1 }, left: 0, hasPackage: true }, 0],
    ['garbage', 0],
    [undefined, 0],
  ])('a received %j refreshes %i times', async (event, refreshes) => {
    const h = make();
    h.logic.start();
    await flush();
    h.client.sent.length = 0;
    h.bus.commit('ReceiveMessage', event);
    await flush();
    expect(h.client.sent).toHaveLength(refreshes);
  });

  it('refreshes on status changes, recalls and the database opening', async () => {
    const h = make();
    h.logic.start();
    await flush();
    h.client.sent.length = 0;
    h.status?.(14);
    h.client.onRecallMessageReceived?.(undefined);
    h.client.onDatabaseOpened?.(0);
    await flush();
    expect(h.client.sent).toEqual(['list 1', 'list 1', 'list 1']);
  });

  it('takes the handlers back 10 ms after a conversation screen closes, and drops that listener on dispose', async () => {
    const h = make();
    h.logic.start();
    await flush();
    // the conversation screen takes "ReceiveMessage" while it is open
    h.bus.addListener('ReceiveMessage', () => h.log.push('screen got it'));
    h.bus.commit('ConversationPageDispose');
    expect(h.log).toEqual(['timer 10']);
    h.client.sent.length = 0;
    h.timers[0]();
    await flush();
    expect(h.client.sent).toEqual(['list 1']);
    h.bus.commit('ReceiveMessage', { message: { conversationType: 1 }, left: 0, hasPackage: false });
    await flush();
    expect(h.client.sent).toEqual(['list 1', 'list 1']);
    h.logic.dispose();
    h.bus.commit('ConversationPageDispose');
    expect(h.log).toEqual(['timer 10']);
  });

  it("a room's sheet takes the handlers while open; when it closes the list below takes them back and reloads", async () => {
    const root = make();
    const sheet = make(true);
    sheet.bus = root.bus;
    const received = { message: { conversationType: 1 }, left: 0, hasPackage: false };
    root.logic.start();
    sheet.logic.start();
    await flush();
    root.client.sent.length = 0;
    sheet.client.sent.length = 0;
    root.bus.commit('ReceiveMessage', received);
    await flush();
    expect([root.client.sent, sheet.client.sent]).toEqual([[], ['list 1']]);
    sheet.logic.dispose();
    await flush();
    expect(root.client.sent).toEqual(['list 1']);
    root.bus.commit('ReceiveMessage', received);
    await flush();
    expect(root.client.sent).toEqual(['list 1', 'list 1']);
    // the conversation screen's close reaches the root list again
    root.bus.commit('ConversationPageDispose');
    expect(root.log).toEqual(['timer 10']);
  });

  it('a list closing while a newer one holds the handlers takes nothing from it', async () => {
    const root = make();
    const sheet = make(true);
    sheet.bus = root.bus;
    root.logic.start();
    sheet.logic.start();
    await flush();
    root.logic.dispose();
    sheet.client.sent.length = 0;
    root.bus.commit('ReceiveMessage', { message: { conversationType: 1 }, left: 0, hasPackage: false });
    await flush();
    expect(sheet.client.sent).toEqual(['list 1']);
    root.bus.commit('ConversationPageDispose');
    expect(sheet.log).toEqual(['timer 10']);
  });

  it('opens a conversation as a page, or as a sheet in the room; nothing without a target', () => {
    const page = make();
    const sheet = make(true);
    for (const h of [page, sheet]) {
      h.logic.didTapConversation(conversation('a'));
      h.logic.didTapConversation(conversation('9000000000'));
      h.logic.didTapConversation(conversation(''));
      h.logic.didTapConversation(undefined);
    }
    expect(page.log).toEqual(['open 1 a', 'open 1 9000000000']);
    expect(sheet.log).toEqual(['sheet 1 a', 'sheet 1 9000000000']);
  });

  it('shows no menu for the official account', () => {
    const h = make();
    h.logic.didLongPressConversation(conversation('9000000000'), { x: 1, y: 2 });
    expect(h.menu).toBeUndefined();
  });

  it('pins, and the menu then offers "取消置顶"', async () => {
    const h = make();
    h.client.list = [conversation('a')];
    h.logic.start();
    await flush();
    h.logic.didLongPressConversation(h.logic.conversationList[1], { x: 10, y: 20 });
    expect(h.menu?.items).toEqual(['删除会话', '清除未读', '设置置顶']);
    h.menu?.choose('SetConversationToTopKey');
    await flush();
    expect(ids(h)).toEqual(['9000000000', 'a^']);
    h.logic.didLongPressConversation(h.logic.conversationList[1], { x: 10, y: 20 });
    expect(h.menu?.items).toEqual(['删除会话', '清除未读', '取消置顶']);
    expect(h.client.sent).toEqual(['list 1', 'top 1 a true', 'list 1']);
  });

  it('deletes: the row goes with the reload, the local messages after it, the unread count after each', async () => {
    const h = make();
    h.client.list = [conversation('a'), conversation('b')];
    h.logic.start();
    await flush();
    h.logic.didLongPressConversation(h.logic.conversationList[1], undefined);
    h.menu?.choose('DeleteConversationKey');
    await flush();
    expect(ids(h)).toEqual(['9000000000', 'b']);
    expect(h.client.sent).toEqual([
      'list 1',
      'remove 1 a',
      'list 1',
      'unread count',
      'deleteMessages 1 a',
      'unread count',
    ]);
  });

  it.each([
    [
      'a refused delete',
      'DeleteConversationKey',
      (c: FakeClient) => (c.removeAnswer = false),
      ['list 1', 'remove 1 a'],
    ],
    ['a refused pin', 'SetConversationToTopKey', (c: FakeClient) => (c.topCode = 5), ['list 1', 'top 1 a true']],
    ['a dismissed menu', 'UndefinedKey', () => {}, ['list 1']],
  ])('%s changes nothing', async (_name, key, arrange, sent) => {
    const h = make();
    h.client.list = [conversation('a')];
    h.logic.start();
    await flush();
    arrange(h.client);
    h.logic.didLongPressConversation(h.logic.conversationList[1], { x: 0, y: 0 });
    h.menu?.choose(key);
    await flush();
    expect(ids(h)).toEqual(['9000000000', 'a']);
    expect(h.client.sent).toEqual(sent);
  });

  it('logs the choice; clearing the unread state reloads on success', async () => {
    const h = make();
    h.client.list = [conversation('a')];
    h.logic.start();
    await flush();
    h.logic.didLongPressConversation(h.logic.conversationList[1], { x: 3, y: 4 });
    h.menu?.choose('ClearUnreadKey');
    await flush();
    h.logic.didLongPressConversation(h.logic.conversationList[1], { x: 3, y: 4 });
    h.menu?.choose('UndefinedKey');
    expect(h.log).toEqual([
      'menu 3,4',
      'example.ConversationListPage 当前选中的是 ClearUnreadKey',
      'clearUnread 1 a',
      'menu 3,4',
      'example.ConversationListPage 当前选中的是 UndefinedKey',
      'example.ConversationListPage 未实现操作 UndefinedKey',
    ]);
    expect(h.client.sent).toEqual(['list 1', 'list 1']);
  });

  it('stores every life-cycle change for the IM manager', () => {
    const h = make();
    h.logic.didChangeAppLifecycleState('paused');
    h.logic.didChangeAppLifecycleState('resumed');
    expect(h.log).toEqual(['lifecycle paused', 'lifecycle resumed']);
  });
});
