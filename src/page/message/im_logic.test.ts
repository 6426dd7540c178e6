import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import {
  type CounterStore,
  counterValue,
  IMLogic,
  type ImUnreadSource,
  unreadBadgeText,
  unreadCommandOf,
} from './im_logic';

/** The stored counters as texts; records every write. */
class FakeStore implements CounterStore {
  readonly writes: string[] = [];
  constructor(readonly texts: Record<string, string> = {}) {}
  async getString(key: string): Promise<string | null> {
    return this.texts[key] ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    this.texts[key] = value;
  }
}

/** An IM client that is connected and reports `count`. */
const connected = (count: number): ImUnreadSource => ({ getImMessageUnreadCount: (cb) => cb(count) });

function made(store: FakeStore, im?: ImUnreadSource): IMLogic {
  return new IMLogic({ store: () => store, ...(im ? { im: () => im } : {}) });
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const counters = (l: IMLogic) => [l.imMessageUnreadCount, l.newFriendUnreadCount, l.messageListTRUnreadCount];

afterEach(() => {
  Get.resetForTest();
  IMLogic.unreadSource = { getImMessageUnreadCount: () => {} };
});

describe('unread badges', () => {
  it.each([
    [-3, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i shows "%s"', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    [98, 1, 7, '99'],
    [99, 1, 0, '99+'],
    [0, 0, 40, ''],
  ])(
    'the root tab counts IM unread %i and friend requests %i, not the message list %i: "%s"',
    async (im, friends, list, text) => {
      const logic = made(
        new FakeStore({ newFriendUnreadCount: String(friends), messageListTRUnreadCount: String(list) }),
        connected(im),
      );
      logic.onInit();
      await settle();
      expect(unreadBadgeText(logic.rootTabBadgeCount)).toBe(text);
    },
  );
});

describe('stored counter texts', () => {
  it.each([
    [null, 0],
    ['0', 0],
    ['7', 7],
    ['-2', -2],
    ['1.5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(counterValue(text)).toBe(value);
  });
});

describe('IMLogic', () => {
  it('loads both stored counters and leaves the IM count at 0 while the IM client is not connected', async () => {
    const logic = made(new FakeStore({ newFriendUnreadCount: '4', messageListTRUnreadCount: '2' }));
    logic.onInit();
    await settle();
    expect(counters(logic)).toEqual([0, 4, 2]);
  });

  it('takes the IM count when the client reports one', async () => {
    const logic = made(new FakeStore(), connected(5));
    logic.onInit();
    await settle();
    expect(counters(logic)).toEqual([5, 0, 0]);
  });

  it('keeps a counter whose stored text is not a decimal integer', async () => {
    const logic = made(new FakeStore({ newFriendUnreadCount: 'x', messageListTRUnreadCount: '3' }));
    logic.onInit();
    await settle();
    expect(counters(logic)).toEqual([0, 0, 3]);
  });

  it('clears the new-friend counter and stores "0"', async () => {
    const store = new FakeStore({ newFriendUnreadCount: '6' });
    const logic = made(store);
    logic.onInit();
    await settle();
    logic.clearNewFriendUnreadCount();
    await settle();
    expect([logic.newFriendUnreadCount, store.writes]).toEqual([0, ['newFriendUnreadCount=0']]);
  });

  it('reports a store that cannot be read to the guarded zone and keeps its values', async () => {
    const errors: string[] = [];
    ErrorZone.setHandler((e) => errors.push(String(e)));
    const logic = new IMLogic({
      store: () => ({
        getString: () => Promise.reject(new Error('preferences are not open yet')),
        setString: () => Promise.resolve(),
      }),
    });
    logic.onInit();
    await settle();
    expect([counters(logic), errors]).toEqual([
      [0, 0, 0],
      ['Error: preferences are not open yet', 'Error: preferences are not open yet'],
    ]);
    ErrorZone.setHandler(() => {});
  });

  it('has one registration: the first badge registers it, later ones find it', () => {
    const first = IMLogic.registered();
    expect(IMLogic.registered()).toBe(first);
    expect(Get.find(IMLogic)).toBe(first);
  });
});

describe('the "2125" unread command', () => {
  it.each([
    ['{"position":"2","num":"3"}', { field: 'newFriendUnreadCount', num: 3 }],
    ['{"position":"1"}', { field: 'messageListTRUnreadCount', num: 0 }],
    ['{"position":"1","num":"-2"}', { field: 'messageListTRUnreadCount', num: -2 }],
    ['{"position":"3","num":"1"}', undefined],
    ['{"position":2,"num":"1"}', undefined],
    ['{"position":"2","num":3}', undefined],
    ['{"position":"2","num":"3a"}', undefined],
    ['{"position":"toString","num":"1"}', undefined],
    ['[1]', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('%s reads as %j', (text, command) => {
    expect(unreadCommandOf(text)).toEqual(command);
  });

  it('adds to the shown value, stores its text, and stores an unchanged value again', async () => {
    const store = new FakeStore({ newFriendUnreadCount: '4', messageListTRUnreadCount: '1' });
    const logic = made(store);
    logic.onInit();
    await settle();
    logic.applyUnreadCommand('{"position":"2","num":"3"}');
    logic.applyUnreadCommand('{"position":"1"}');
    logic.applyUnreadCommand('{"position":"9","num":"3"}');
    // set in the same turn once the stored values are in
    expect(counters(logic)).toEqual([0, 7, 1]);
    await settle();
    expect(store.writes).toEqual(['newFriendUnreadCount=7', 'messageListTRUnreadCount=1']);
  });

  it('waits for the stored values of a holder made for it, so no stored count is lost', async () => {
    const store = new FakeStore({ newFriendUnreadCount: '5' });
    const logic = made(store);
    logic.onInit();
    logic.applyUnreadCommand('{"position":"2","num":"1"}');
    logic.applyUnreadCommand('{"position":"2","num":"2"}');
    expect(logic.newFriendUnreadCount).toBe(0);
    await settle();
    expect([logic.newFriendUnreadCount, store.texts.newFriendUnreadCount]).toEqual([8, '8']);
  });

  it('applies increments also when the stored values could not be read', async () => {
    ErrorZone.setHandler(() => {});
    const logic = new IMLogic({
      store: () => ({ getString: () => Promise.reject(new Error('closed')), setString: () => Promise.resolve() }),
    });
    logic.onInit();
    logic.applyUnreadCommand('{"position":"2","num":"2"}');
    await settle();
    expect(logic.newFriendUnreadCount).toBe(2);
  });
});
