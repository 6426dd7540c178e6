/*
 * Exercises the whole public chat list against a real `RoomsPublicChatLogic`, from the messages in
 * its list to the elements on the page. Lines are pushed into the logic, the component is
 * rendered, and the tests look at the drawn rows, the taps, the number of rows kept and the scroll
 * requests. `logic`, `scheduled` and `cards` are rebuilt before each test and shared with the
 * helpers, so a test reads in them only what it caused itself.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutesJump } from '../../../../common/util/routes_jump';
import { RoomMsgEntity } from '../../../../model/rooms/rooms_public_chat_entity';
import { Get } from '../../../../platform/toolkit/container';
import { putSp } from '../../__fixtures__/chat_test_kit';
import { RoomsPublicChatLogic } from '../../rooms_public_chat_logic';
import { RoomsPublicChat } from './rooms_public_chat';

const VIEW_HEIGHT_PX = 600;
const ROW_HEIGHT_PX = 40;

let scheduled: number;
let logic: RoomsPublicChatLogic;
let cards: string[];

// jsdom lays nothing out: the list gets a phone-sized box and each row a fixed height
beforeEach(async () => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW_HEIGHT_PX);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_HEIGHT_PX);
  Get.resetForTest();
  await putSp();
  scheduled = 0;
  cards = [];
  // `afterFrame` only counts the requests and runs nothing, so no scroll animation starts during a
  // test. The second argument stands in for opening a card and records who opened whose.
  logic = new RoomsPublicChatLogic({ lookUpGift: () => undefined, afterFrame: () => scheduled++ }, (self, tuid) =>
    cards.push(`${self}->${tuid}`),
  );
  logic.onStart();
});
afterEach(() => cleanup());

function show(...lines: Record<string, string>[]) {
  // The lines go in before the first render, so no `refresh` is needed for them to show.
  for (const l of lines) logic.publicChatList.list.push(new RoomMsgEntity(l));
  return render(<RoomsPublicChat logic={logic} />).container;
}

/**
 * Counts drawn lines, not messages: the index matches the order of pushing only while the list's
 * first rows are on the page.
 */
const line = (c: Element, i: number) => c.querySelectorAll('[data-chat-line]')[i] as HTMLElement;

describe('the line views', () => {
  // Badge and pictures add no text: the first case has a `cr`, yet its expected text holds just
  // name and content.
  it.each([
    [{ typeID: '101', from: '安娜', content: '你好', cr: '5' }, 'normal', '安娜你好'],
    [{ typeID: '101', from: '安娜', to: '小波', content: '在吗' }, 'normal', '安娜对小波 :在吗'],
    [{ typeID: '101', from: '安娜', to: '', content: '在吗' }, 'normal', '安娜在吗'],
    [{ typeID: '999', from: '安娜', content: '新种类' }, 'normal', '安娜新种类'],
    [{ typeID: '102', content: '系统提示' }, 'enter', '系统提示'],
    [{ typeID: '123', from: '小波' }, 'welcomer', '小波进入房间'],
    [{ typeID: '201', from: '大卫', to: '小波', num: '3', giftName: '玫瑰' }, 'gift', '大卫赠送小波3个玫瑰'],
    [{ typeID: '1724', from: '星河', toid: '10100' }, 'live', '您关注的星河开播了'],
  ])('%j is drawn by the %s view as %j', (fields, view, text) => {
    const c = show(fields);
    expect(line(c, 0).dataset.chatLine).toBe(view);
    expect(line(c, 0).textContent).toBe(text);
  });

  it('shows the level badge of "cr" and the gift picture', () => {
    const c = show({ typeID: '201', from: '大卫', cr: '20', giftImg: 'http://pic/rose.png', num: '1' });
    expect(c.querySelector('[data-part="level"] [data-asset]')?.getAttribute('data-asset')).toBe('level/20');
    expect(c.querySelector('[data-part="gift-img"] img')?.getAttribute('src')).toBe('http://pic/rose.png');
  });

  it('the welcome line is orange, other system lines gold', () => {
    const c = show({ typeID: '102', content: '欢迎', color: '0xFFFF8A3B' }, { typeID: '102', content: '提示' });
    // The style reads back in `rgb()` form: `#FF8A3B` becomes 255, 138, 59 and `#FFC961` becomes
    // 255, 201, 97.
    const color = (i: number) => (line(c, i).querySelector('[data-part="content"]') as HTMLElement).style.color;
    expect([color(0), color(1)]).toEqual(['rgb(255, 138, 59)', 'rgb(255, 201, 97)']);
  });

  it("shows another user's markup as text", () => {
    // React puts strings in as text nodes, so the tags must come back literally in `textContent`
    // and create no elements.
    const c = show({ typeID: '101', from: '<i>坏</i>', content: '<img src=x onerror="alert(1)"><b>粗</b>' });
    expect(c.querySelector('img[src="x"]')).toBeNull();
    expect(c.querySelector('b, i')).toBeNull();
    expect(line(c, 0).textContent).toBe('<i>坏</i><img src=x onerror="alert(1)"><b>粗</b>');
  });
});

describe('taps', () => {
  it('open the personal card of the sender for the own user, or the followed room; system lines do nothing', () => {
    const jump = vi.spyOn(RoutesJump, 'changeRoom').mockImplementation(() => {});
    const c = show(
      { typeID: '101', fid: '10002', from: '小波', content: 'a' },
      { typeID: '201', fid: '19003', from: '大卫' },
      { typeID: '123', fid: '19002', from: '阿杰' },
      { typeID: '102', fid: '1', content: '提示' },
      { typeID: '1724', from: '星河', toid: '10100' },
      { typeID: '101', from: '无名', content: 'b' },
    );
    // All six lines are clicked, but only three cards open: the system line ignores its `fid`, the
    // live line changes room, and the last line has no `fid` to open.
    for (let i = 0; i < 6; i++) fireEvent.click(line(c, i));
    expect(cards).toEqual(['10001->10002', '10001->19003', '10001->19002']);
    expect(jump.mock.calls).toEqual([['10100']]);
  });
});

describe('the list', () => {
  it('keeps only the rows in view in the page, however many lines there are', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ typeID: '102', content: `第${i}条` }));
    const c = show(...many);
    const rows = c.querySelectorAll('[data-index]').length;
    // 600 / 40 is 15 rows, so more than 14 must be present; the upper bound of 40 leaves room for
    // the overscan.
    expect(rows).toBeGreaterThan(VIEW_HEIGHT_PX / ROW_HEIGHT_PX - 1);
    expect(rows).toBeLessThan(40);
    expect(c.querySelector('[data-widget="RoomsPublicChat"]')?.getAttribute('data-lines')).toBe('10000');
  });

  it('asks for one scroll to the end per refresh of the controller, not per re-render of its own', () => {
    const c = show({ typeID: '102', content: '一' });
    // Mounting already asks once, because the effect runs after the first render.
    expect(scheduled).toBe(1);
    // The push alone does not redraw the list; `refresh` does, and `act` lets the render and its
    // effects finish before the count is read.
    act(() => {
      logic.publicChatList.list.push(new RoomMsgEntity({ typeID: '102', content: '二' }));
      logic.refresh();
    });
    expect(scheduled).toBe(2);
    expect(c.querySelectorAll('[data-chat-line]')).toHaveLength(2);
    // Scrolling may redraw the list but leaves `updateCount` as it was. A request here would drag
    // a user who scrolls back down to the newest line.
    fireEvent.scroll(c.querySelector('[data-widget="RoomsPublicChat"]') as HTMLElement, { target: { scrollTop: 5 } });
    expect(scheduled).toBe(2);
  });

  it('attaches its element to the scroll controller and the list key while shown', () => {
    const { unmount } = render(<RoomsPublicChat logic={logic} />);
    expect(logic.getScrollController().hasClients).toBe(true);
    expect(logic.listKey.current?.dataset.widget).toBe('RoomsPublicChat');
    // Unmounting runs the layout effect's cleanup, which has to release both the controller and
    // the key, or they would keep pointing at a removed element.
    unmount();
    expect(logic.getScrollController().hasClients).toBe(false);
    expect(logic.listKey.current).toBeNull();
  });

  it('after a clear shows the new lines from the top', () => {
    const c = show({ typeID: '102', content: '旧一' }, { typeID: '102', content: '旧二' });
    act(() => logic.clearPublicChat());
    expect(c.querySelectorAll('[data-chat-line]')).toHaveLength(0);
    // The new line takes index 0, which an old line held before, so a row left over from the
    // earlier list would show up here.
    act(() => {
      logic.publicChatList.list.push(new RoomMsgEntity({ typeID: '102', content: '新' }));
      logic.refresh();
    });
    expect([...c.querySelectorAll('[data-chat-line]')].map((e) => e.textContent)).toEqual(['新']);
  });
});
