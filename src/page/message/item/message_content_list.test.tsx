import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMUserInfo } from '../../../model/im/im_user_info';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../../platform/file_cache/file_cache';
import type { Message } from '../../../platform/im/im_client';
import { duPx } from '../../../platform/toolkit/screen';
import { EventBus } from '../util/event_bus';
import { UserInfoDataSource } from '../util/user_info_data_source';
import { messageOf } from './__fixtures__/messages';
import {
  InertWhileScrolling,
  type MessageContentListDelegate,
  MessageContentList,
  MessageContentListState,
} from './message_content_list';

let heard: string[];
const delegate: MessageContentListDelegate = {
  didTapMessageItem: (m) => heard.push(`tap ${m.messageId}`),
  didTapItem: (m) => heard.push(`select ${m.messageId}`),
  didTapReSendMessage: (m) => heard.push(`resend ${m.messageId}`),
  didLongPressMessageItem: (m, at) => heard.push(`long ${m.messageId} ${at.x},${at.y}`),
  didTapUserPortrait: (id) => heard.push(`portrait ${id}`),
  didLongPressUserPortrait: (id) => heard.push(`long portrait ${id}`),
  messageBeginDestruct: (m) => heard.push(`destruct ${m.messageId}`),
  willpullMoreHistoryMessage: () => heard.push('more'),
};

const VIEW_HEIGHT_PX = 600;
const ROW_HEIGHT_PX = 60;

// jsdom lays nothing out: the list gets a phone-sized box and each row a fixed height
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW_HEIGHT_PX);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // the filler below the newest message has no height
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === '0' ? 0 : ROW_HEIGHT_PX;
  });
  heard = [];
  setFileCache(new FakeFileCache());
  for (const id of ['1001', '2002']) UserInfoDataSource.cachedUserMap.set(id, new IMUserInfo({ id }));
});
afterEach(() => {
  cleanup();
  setFileCache(undefined);
  UserInfoDataSource.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(list: Message[], multiSelect = false, selected: number[] = []) {
  const bus = new EventBus();
  const state = new MessageContentListState(delegate, list, multiSelect, selected, new Map(), bus);
  const view = render(<MessageContentList state={state} />);
  return { ...view, state, bus };
}

const bubble = (c: HTMLElement, m: Message) =>
  c.querySelector(`[data-message-id="${m.messageId}"] [data-part="bubble-clip"]`) as HTMLElement;

describe('MessageContentList', () => {
  it('an empty snapshot draws no filler and no cell', () => {
    const { container } = show([]);
    expect(container.querySelector('[data-part="message-list"]')?.children).toHaveLength(0);
  });

  it('a long snapshot builds only the newest cells, newest at the bottom, 12 apart', () => {
    const list = Array.from({ length: 2000 }, (_, i) => messageOf({ kind: 'text', content: `m${i}` }, 2)).reverse();
    const { container, state } = show(list);
    const built = [...container.querySelectorAll<HTMLElement>('[data-message-id]')];
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(30);
    // the newest message first, at the bottom, one row plus the gap above the one below it
    expect(built[0].dataset.messageId).toBe(String(list[0].messageId));
    // the offsets are sums of fractional pixels: compared as numbers
    const offset = (e: HTMLElement) =>
      Number(/^translateY\((-?[\d.]+)px\)$/.exec((e.parentElement as HTMLElement).style.transform)?.[1]);
    const gap = duPx(12);
    const expected = [-gap, -(gap + ROW_HEIGHT_PX + gap), -(gap + 2 * (ROW_HEIGHT_PX + gap))];
    built.slice(0, 3).forEach((e, i) => {
      expect(offset(e)).toBeCloseTo(expected[i], 6);
    });
    expect([...state.cells.keys()].sort()).toEqual(built.map((e) => Number(e.dataset.messageId)).sort());
  });

  it('a received burn message: covered with " 10", a tap uncovers it, the bus sets and empties the countdown', () => {
    const burn = { ...messageOf({ kind: 'text', content: '秘密' }, 2) };
    (burn.content as { burnDuration: number }).burnDuration = 10;
    const { container, bus } = show([burn]);
    const row = container.querySelector(`[data-message-id="${burn.messageId}"]`) as HTMLElement;
    expect(row.textContent).toContain('点击查看');
    const countdown = row.querySelector('[data-part="burn-countdown"]') as HTMLElement;
    expect(countdown.textContent).toBe(' 10');
    // right of the bubble
    expect(countdown.previousElementSibling?.getAttribute('data-part')).toBe('bubble-clip');
    fireEvent.click(bubble(container, burn));
    expect(row.textContent).toContain('秘密');
    expect(heard).toEqual([`destruct ${burn.messageId}`, `tap ${burn.messageId}`]);
    act(() => bus.commit('BurnMessage', { messageId: burn.messageId, remainDuration: 3 }));
    expect(row.querySelector('[data-part="burn-countdown"]')?.textContent).toBe(' 3');
    act(() => bus.commit('BurnMessage', { messageId: burn.messageId, remainDuration: 0 }));
    expect(row.querySelector('[data-part="burn-countdown"]')).toBeNull();
    // unknown ids and malformed events change nothing
    act(() => bus.commit('BurnMessage', { messageId: 999, remainDuration: 5 }));
    act(() => bus.commit('BurnMessage', 'junk'));
  });

  it('a recall refresh shows the notice at once; other refreshes keep the cell', () => {
    const m = messageOf({ kind: 'text', content: '说错了' }, 1);
    const { container, state } = show([m]);
    act(() => state.refreshItem({ ...m, content: { ...m.content, kind: 'text', content: '变了' } as never }));
    expect(container.textContent).toContain('说错了');
    act(() => state.refreshItem({ ...m, content: { kind: 'recallNotification', burnDuration: 0 } as never }));
    expect(container.querySelector('[data-part="recalled"]')?.textContent).toBe('成功撤回一条消息');
    expect(container.textContent).not.toContain('说错了');
    expect(container.querySelector('[data-part="portrait"]')).toBeNull();
  });

  it('one list serves every snapshot: a cell keeps its state, a replaced record is drawn anew', () => {
    const m = { ...messageOf({ kind: 'text', content: '在吗' }, 1), sentStatus: 10 };
    const { container, state } = show([m]);
    const cell = container.querySelector(`[data-message-id="${m.messageId}"]`);
    act(() => state.updateData([m], false, []));
    expect(container.querySelector(`[data-message-id="${m.messageId}"]`)).toBe(cell);
    expect(container.querySelector('[data-part="send-failed"]')).toBeNull();
    act(() => state.updateData([{ ...m, sentStatus: 20 }], false, []));
    expect(container.querySelector('[data-part="send-failed"]')).not.toBeNull();
    act(() => state.updateData([{ ...m, sentStatus: 20 }], true, []));
    expect(container.querySelector('[data-part="select-icon"]')).not.toBeNull();
  });

  it('a failed send resends outside multi-select mode', () => {
    const m = { ...messageOf({ kind: 'text', content: 'x' }, 1), sentStatus: 20 };
    const { container } = show([m]);
    fireEvent.click(container.querySelector('[data-part="send-failed"]') as HTMLElement);
    expect(heard).toEqual([`resend ${m.messageId}`]);
  });

  it.each([
    ['the bubble', '[data-part="bubble-clip"]'],
    ['the failed-send mark', '[data-part="send-failed"]'],
    ['the select mark', '[data-part="select-icon"]'],
    ['the portrait', '[data-part="portrait-press"]'],
  ])('in multi-select mode one tap on %s toggles the row once', (_, part) => {
    const m = { ...messageOf({ kind: 'text', content: 'x' }, 1), sentStatus: 20 };
    const selected: number[] = [];
    const { container } = show([m], true, selected);
    const target = container.querySelector(`[data-message-id="${m.messageId}"] ${part}`) as HTMLElement;
    // the screen's logic adds the id on the delegate call; the fake only records it, so add it here
    heard = [];
    selected.push(m.messageId);
    fireEvent.click(target);
    expect(heard.filter((h) => h.startsWith('select') || h.startsWith('tap') || h.startsWith('resend'))).toEqual([
      `select ${m.messageId}`,
    ]);
    expect(container.querySelector('[data-part="select-icon"]')?.getAttribute('data-selected')).toBe('true');
    expect(heard).not.toContain(`destruct ${m.messageId}`);
  });

  it.each([
    ['at the oldest end', -1400, ['more']],
    ['within a pixel of it', -1399.5, ['more']],
    ['short of it', -1200, []],
    ['at the newest end', 0, []],
  ])('a scroll %s asks for the older page accordingly', (_, scrollTop, asked) => {
    // 2000 px of rows in a 600 px view: the oldest end is 1400 px up
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2000);
    const list = Array.from({ length: 40 }, (_, i) => messageOf({ kind: 'text', content: `m${i}` }, 2)).reverse();
    const { container } = show(list);
    const scroller = container.querySelector('[data-part="message-list"]') as HTMLElement;
    scroller.scrollTop = scrollTop;
    fireEvent.scroll(scroller);
    expect(heard).toEqual(asked);
  });

  it('a long press reaches the delegate with the touch position', () => {
    vi.useFakeTimers();
    const m = messageOf({ kind: 'text', content: 'x' }, 2);
    const { container } = show([m]);
    fireEvent.pointerDown(bubble(container, m), { clientX: 40, clientY: 90 });
    act(() => vi.advanceTimersByTime(600));
    expect(heard).toEqual([`long ${m.messageId} 40,90`]);
  });

  it('a newer message moves the rows above it: a row drawn before is not left where it was', () => {
    const list = Array.from({ length: 10 }, (_, i) => messageOf({ kind: 'text', content: `m${i}` }, 2)).reverse();
    const { container, state } = show(list);
    const offsetOf = (m: Message) => {
      const place = container.querySelector(`[data-message-id="${m.messageId}"]`)?.parentElement;
      return Number(/translateY\((-?[\d.]+)px\)/.exec(place?.style.transform ?? '')?.[1]);
    };
    const before = offsetOf(list[0]);
    const newer = messageOf({ kind: 'text', content: 'new' }, 2);
    act(() => state.updateData([newer, ...list], false, []));
    expect(offsetOf(list[0]) - before).toBeCloseTo(-(ROW_HEIGHT_PX + duPx(12)), 6);
    expect(offsetOf(newer)).toBeCloseTo(before, 6);
  });
});

describe('InertWhileScrolling', () => {
  it.each([
    ['a scroll makes the rows inert until its end', true, ['scroll', 'end'], ['none', '']],
    [
      'scrolling on past the quiet keeps them inert',
      true,
      ['scroll', 250, 'scroll', 250, 'scroll', 250],
      ['none', 'none', 'none', 'none', 'none', 'none'],
    ],
    ['an end never told: the quiet gives them back', true, ['scroll', 299, 1], ['none', 'none', '']],
    ['a browser without the end event leaves them', false, ['scroll', 'end'], ['', '']],
  ] as const)('%s', (_, tellsEnd, steps, seen) => {
    vi.useFakeTimers();
    const rows = document.createElement('div');
    const inert = new InertWhileScrolling(() => rows, tellsEnd);
    const styles = steps.map((step) => {
      if (step === 'scroll') inert.scrolled();
      else if (step === 'end') inert.ended();
      else vi.advanceTimersByTime(step);
      return rows.style.pointerEvents;
    });
    expect(styles).toEqual(seen);
  });
});
