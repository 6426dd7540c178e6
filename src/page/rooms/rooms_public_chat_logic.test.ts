/*
 * Tests RoomsPublicChatLogic on its own, with the gift host, the frames and the scroll clock
 * driven by hand. Messages go in as JSON texts or entry data, and the resulting list is compared
 * as one text per line. Callbacks meant for a frame are queued and run when a test calls them,
 * which makes the number of refreshes and the moment a scroll starts exact. Gift lookups stay open
 * until the test answers or fails them, so answers can be put in any order around other lines and
 * clears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RoomInEntity } from '../../model/rooms/rooms_in_entity';
import { FakeGiftHost, flush, lineText, ManualClock } from './__fixtures__/chat_test_kit';
import { RoomsPublicChatLogic, SCROLL_TO_END_MS } from './rooms_public_chat_logic';
import { ChatScrollController, type ScrollPosition } from './widget/chat/chat_scroll_controller';

let host: FakeGiftHost;
let frames: (() => void)[];
let nextFrames: (() => void)[];
let logic: RoomsPublicChatLogic;

/**
 * The default lookup reads `host` when it is called, so it reaches the host made for the current
 * test.
 */
function make(lookUp: (item: string) => Promise<string> | undefined = (i) => host.lookUpGift(i)) {
  const l = new RoomsPublicChatLogic({
    lookUpGift: lookUp,
    // Scrolls wait in `frames` and refreshes in `nextFrames`; two queues let a test run one
    // without the other.
    afterFrame: (fn) => frames.push(fn),
    beforeFrame: (fn) => nextFrames.push(fn),
  });
  // The list is made in onInit, reached through this start; before it, reading publicChatList
  // throws.
  l.onStart();
  return l;
}

beforeEach(() => {
  host = new FakeGiftHost();
  frames = [];
  nextFrames = [];
  logic = make();
});

const lines = () => logic.publicChatList.list.map(lineText);
/**
 * `extra` is spread last and replaces whole members: an extra `content` drops the default item and
 * num together. An undefined item leaves a content with its num alone.
 */
const gift = (item: string | undefined, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    typeID: '201',
    fid: '19003',
    frid: '890003',
    from: '土豪大卫',
    to: '小波',
    coin6Rank: '20',
    byPic: 'http://pic/g.svg',
    content: item === undefined ? { num: '3' } : { item, num: '3' },
    ...extra,
  });
const GIFT_LINE = (name: string, img: string) =>
  `201 fid=19003 frid=890003 from=土豪大卫 to=小波 cr=20 headPic=http://pic/g.svg num=3 giftName=${name} giftImg=${img}`;

describe('socket lines', () => {
  // The type argument picks the reader, while the line keeps the message's own typeID, hence a
  // "123" line read as 101. A null, boolean, list or object where a text is read drops the whole
  // message, not just that member. Numbers pass as their digits in most members, but a numeric
  // alias in 1724 drops the line.
  it.each([
    [
      '101 read whole',
      '101',
      { typeID: '101', fid: '1', frid: '81', from: '安娜', to: '', cr: '5', content: '你好', headPic: 'h' },
      ['101 fid=1 frid=81 from=安娜 to= cr=5 content=你好 headPic=h'],
    ],
    ['101 keeps its own kind', '101', { typeID: '123', from: '安娜' }, ['123 from=安娜']],
    ['102 text', '102', { typeID: '102', content: '系统提示' }, ['102 content=系统提示']],
    [
      '102 numeric content as text',
      '102',
      '{"typeID":"102","content":12345678901234567890}',
      ['102 content=12345678901234567890'],
    ],
    [
      '123 from the content object',
      '123',
      { typeID: '123', content: { alias: '小波', uid: 10002, rid: '880002', rich: 7 } },
      ['123 fid=10002 frid=880002 from=小波 cr=7'],
    ],
    ['1724 followed user live', '1724', { typeID: '1724', alias: '星河', uid: 10100 }, ['1724 from=星河 toid=10100']],
    ['another type', '999', { typeID: '999', content: 'x' }, []],
    ['not JSON', '102', '{"typeID":', []],
    ['not an object', '101', '[1,2]', []],
    [
      '101 with a numeric member keeps its digits',
      '101',
      '{"typeID":"101","fid":90071992547409931}',
      ['101 fid=90071992547409931'],
    ],
    ['101 with a null member', '101', { typeID: '101', from: null, content: '你好' }, []],
    ['101 with a boolean member', '101', { typeID: '101', content: true }, []],
    ['101 with a list member', '101', { typeID: '101', content: ['你好'] }, []],
    ['101 with an object member', '101', { typeID: '101', from: { alias: '安娜' }, content: '你好' }, []],
    ['102 with a null content', '102', { typeID: '102', content: null }, []],
    ['102 with an object content', '102', { typeID: '102', content: { text: '系统提示' } }, []],
    ['123 with a boolean alias', '123', { typeID: '123', content: { alias: false, uid: '1' } }, []],
    ['1724 with an object uid', '1724', { typeID: '1724', alias: '星河', uid: {} }, []],
    ['102 without content', '102', { typeID: '102' }, []],
    ['123 without its content object', '123', { typeID: '123', content: '小波' }, []],
    ['1724 with a numeric alias', '1724', { typeID: '1724', alias: 5, uid: '1' }, []],
  ])('%s', async (_name, type, message, expected) => {
    // Texts go in as they are because JSON.stringify would first round big numbers:
    // 12345678901234567890 would be written as 12345678901234567000, and the test could no longer
    // show that the digits are kept.
    await logic.addPublicChatMsg(typeof message === 'string' ? message : JSON.stringify(message), type);
    expect(lines()).toEqual(expected);
  });

  it('a message that adds nothing does not refresh; lines added before a frame refresh once, in that frame', async () => {
    // An unreadable message never reaches the append step, so not even a frame is asked for.
    await logic.addPublicChatMsg('nope', '101');
    expect([logic.updateCount, nextFrames.length]).toEqual([0, 0]);
    // The first line asks for a frame and marks the refresh as pending; the second and third find
    // the mark and only join the list: 3 lines, 0 refreshes, 1 queued callback.
    for (const c of ['a', 'b', 'c']) await logic.addPublicChatMsg(`{"typeID":"102","content":"${c}"}`, '102');
    // the lines are in the list at once; the list is drawn again once
    expect([lines().length, logic.updateCount, nextFrames.length]).toEqual([3, 0, 1]);
    nextFrames.shift()?.();
    expect(logic.updateCount).toBe(1);
    // Needs a frame of its own. If the first callback had not taken the pending mark back, nothing
    // would be queued here and the count would stay at 1 instead of reaching 2.
    await logic.addPublicChatMsg('{"typeID":"102","content":"d"}', '102');
    nextFrames.shift()?.();
    expect([lines().length, logic.updateCount]).toEqual([4, 2]);
  });
});

describe('gift lines', () => {
  it('take title and picture from the host, in the order the answers come', async () => {
    // Not awaited, as the promise stays open until the host answers. The call still runs up to its
    // first await, so both lookups are asked at once, in the order 1, 3.
    const first = logic.addPublicChatMsg(gift('1'), '201');
    const second = logic.addPublicChatMsg(gift('3'), '201');
    await logic.addPublicChatMsg('{"typeID":"102","content":"在等礼物"}', '102');
    host.answer('3', JSON.stringify({ title: '跑车', mpic: { img: 'http://pic/car.png' } }));
    await second;
    host.answer('1', JSON.stringify({ title: '玫瑰', mpic: { img: 'http://pic/rose.png' } }));
    await first;
    expect(host.log).toEqual(['lookup 1', 'lookup 3']);
    // The text line was added while both gifts were waiting, so it is first; gift 3 was answered
    // before gift 1 and stands above it.
    expect(lines()).toEqual([
      '102 content=在等礼物',
      GIFT_LINE('跑车', 'http://pic/car.png'),
      GIFT_LINE('玫瑰', 'http://pic/rose.png'),
    ]);
  });

  it.each([
    ['an empty answer', ''],
    ['an answer without "mpic"', '{"title":"玫瑰"}'],
    ['an answer whose "mpic" is not an object', '{"title":"玫瑰","mpic":"x"}'],
    ['an answer that is not JSON', 'oops'],
  ])('%s adds no line; the next message still does', async (_name, answer) => {
    // An empty answer ends the lookup before any parsing; the other three fail while being read
    // and are caught. In each case the promise resolves, so the await below does not throw.
    const pending = logic.addPublicChatMsg(gift('1'), '201');
    host.answer('1', answer);
    await pending;
    await logic.addPublicChatMsg('{"typeID":"102","content":"下一条"}', '102');
    expect(lines()).toEqual(['102 content=下一条']);
  });

  it.each([
    ['a null sender name', { from: null }],
    ['an object picture', { byPic: { img: 'x' } }],
    ['a list count', { content: { item: '1', num: [3] } }],
    ['a boolean gift id', { content: { item: true, num: '3' } }],
  ])('a gift with %s asks the host nothing and adds no line', async (_name, extra) => {
    // The members are read before the host is asked, so a bad one ends the message with an empty
    // lookup log. No answer is needed for the promise to resolve.
    await logic.addPublicChatMsg(gift('1', extra), '201');
    expect(host.log).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('a gift with numeric members shows their digits; a title that is an object adds no line', async () => {
    // The id is the number 1 here, yet the host is asked for, and answers, the text "1".
    const pending = logic.addPublicChatMsg(gift('1', { fid: 19003, content: { item: 1, num: 3 } }), '201');
    host.answer('1', JSON.stringify({ title: '玫瑰', mpic: { img: 'http://pic/rose.png' } }));
    await pending;
    expect(lines()).toEqual([GIFT_LINE('玫瑰', 'http://pic/rose.png')]);
    const next = logic.addPublicChatMsg(gift('1'), '201');
    host.answer('1', JSON.stringify({ title: { name: '玫瑰' }, mpic: { img: '' } }));
    await next;
    // Still the one line of the first gift: an object as title drops the second gift as a whole
    // instead of showing it without a name.
    expect(lines()).toHaveLength(1);
  });

  it('a gift without its item asks the host nothing', async () => {
    await logic.addPublicChatMsg(gift(undefined), '201');
    expect(host.log).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('a lookup the host fails adds nothing and rejects for the guarded zone', async () => {
    const pending = logic.addPublicChatMsg(gift('1'), '201');
    host.fail('1');
    // The lookup is awaited outside the try blocks of giftLine, so the host's error passes through
    // addPublicChatMsg to its caller instead of being swallowed like an unreadable answer.
    await expect(pending).rejects.toThrow('channel-error');
    expect(lines()).toEqual([]);
  });

  it('without a host that can look gifts up there is no line', async () => {
    // Stands for a platform that is neither iOS nor Android, where the app's own lookup gives
    // undefined in place of a promise.
    logic = make(() => undefined);
    await logic.addPublicChatMsg(gift('1'), '201');
    expect(lines()).toEqual([]);
  });

  it('a gift looked up before a clear (a room switch or the screen clear) is not added after it', async () => {
    const pending = logic.addPublicChatMsg(gift('1'), '201');
    // The pending gift noted a clear count of 0 and this makes it 1; the two differ when the
    // answer comes, so a perfectly readable gift is discarded.
    logic.clearPublicChat();
    await logic.addPublicChatMsg('{"typeID":"102","content":"新房间"}', '102');
    host.answer('1', JSON.stringify({ title: '玫瑰', mpic: { img: '' } }));
    await pending;
    expect(lines()).toEqual(['102 content=新房间']);
  });

  it('a missing title leaves the gift name empty', async () => {
    const pending = logic.addPublicChatMsg(gift('2'), '201');
    // `mpic` has to be there, even if empty, or the line is dropped. A missing title or img stays
    // absent, so the text ends at num=3 with no giftName or giftImg.
    host.answer('2', '{"mpic":{}}');
    await pending;
    expect(lines()).toEqual(['201 fid=19003 frid=890003 from=土豪大卫 to=小波 cr=20 headPic=http://pic/g.svg num=3']);
  });
});

describe('entry lines', () => {
  // An undefined argument leaves its key out of the JSON altogether, which is how entry data
  // without a list or without welcome words looks.
  const entry = (sysMsg: unknown, welcomeWords: string | undefined) =>
    RoomInEntity.fromJson({
      ...(sysMsg === undefined ? {} : { sysMsg }),
      roomParamInfo: { operation: { voice_note: welcomeWords === undefined ? {} : { welcomeWords } } },
    });

  it('the server lines as they are, then the highlighted welcome line, with one refresh', () => {
    logic.putInroomInitialPubChatList(
      entry(
        [
          { typeID: '102', content: '请文明聊天' },
          { typeID: '101', from: '安娜', content: '早' },
        ],
        '欢迎光临',
      ),
    );
    expect(lines()).toEqual([
      '102 content=请文明聊天',
      '101 from=安娜 content=早',
      '102 content=欢迎光临 color=0xFFFF8A3B',
    ]);
    // Entry lines are pushed directly and refreshed at once, so the count is 1 although no queued
    // frame was run.
    expect(logic.updateCount).toBe(1);
  });

  it.each([
    ['an empty list and empty words', [], ''],
    ['no list and no words', undefined, undefined],
  ])('%s: nothing added, still one refresh', (_name, sysMsg, words) => {
    // A missing list counts as an empty one, and empty words add no welcome line, just as missing
    // ones do.
    logic.putInroomInitialPubChatList(entry(sysMsg, words));
    expect(lines()).toEqual([]);
    expect(logic.updateCount).toBe(1);
  });

  it('are added after what is already there, and a clear starts the list again', async () => {
    await logic.addPublicChatMsg('{"typeID":"102","content":"旧"}', '102');
    logic.putInroomInitialPubChatList(entry([], '欢迎'));
    expect(lines()).toEqual(['102 content=旧', '102 content=欢迎 color=0xFFFF8A3B']);
    // The clear puts a new array in place of the old one; code that held on to the former array
    // would not see the lines added afterwards.
    logic.clearPublicChat();
    expect(lines()).toEqual([]);
    await logic.addPublicChatMsg('{"typeID":"102","content":"新"}', '102');
    expect(lines()).toEqual(['102 content=新']);
  });
});

describe('scrolling to the end', () => {
  let clock: ManualClock;
  let position: ScrollPosition & { intoView: number };

  // Runs after the outer beforeEach, so the logic already exists when its scroll controller is
  // replaced.
  beforeEach(() => {
    clock = new ManualClock();
    // The end of the list is at 1000 - 200 = 800. `intoView` counts how often the list is brought
    // into view.
    position = { scrollTop: 0, scrollHeight: 1000, clientHeight: 200, intoView: 0 };
    // the list view would attach its element; here a plain position and a clock driven by hand
    (logic as unknown as { scroll: ChatScrollController }).scroll = new ChatScrollController(clock);
    // Must follow the replacement above: with no controller set, this getter would make one that
    // does not run on the manual clock. Without an attached position the scroll to the end returns
    // at once.
    logic.getScrollController().attach(position);
    logic.listKey.current = { scrollIntoView: () => position.intoView++ } as unknown as HTMLElement;
  });

  const runScheduled = () => {
    // splice empties the queue before the callbacks run, so one queued meanwhile waits for the
    // next call.
    for (const fn of frames.splice(0)) fn();
  };

  it('runs after the frame, eases out over 350 ms to the end, then brings the list into view', async () => {
    logic.scrollToBottom();
    // Asking for the scroll starts no animation yet; it begins when the frame callback runs.
    expect(clock.pending).toBe(0);
    runScheduled();
    // 175 of 350 ms: an even pace would be at 400 of 800 here.
    clock.advance(SCROLL_TO_END_MS / 2);
    // ease-out: more than half the way in half the time
    expect(position.scrollTop).toBeGreaterThan(400);
    expect(position.scrollTop).toBeLessThan(800);
    clock.advance(SCROLL_TO_END_MS / 2);
    expect(position.scrollTop).toBe(800);
    // The list is brought into view after an awaited animation, so that step needs pending
    // promises to run first.
    await flush();
    expect(position.intoView).toBe(1);
  });

  it('ends at the end even when the list grows while it moves', async () => {
    logic.scrollToBottom();
    runScheduled();
    clock.advance(100);
    // The target is passed as a function and read again during the move, so the scroll ends at
    // 1500 - 200 = 1300 and not at the 800 valid when it started.
    (position as { scrollHeight: number }).scrollHeight = 1500;
    clock.advance(SCROLL_TO_END_MS);
    expect(position.scrollTop).toBe(1300);
  });

  it('a new scroll takes over from the one running', async () => {
    logic.scrollToBottom();
    logic.scrollToBottom();
    // Both callbacks run here, one after the other, so the second animation starts while the first
    // has not moved yet.
    runScheduled();
    clock.advance(SCROLL_TO_END_MS);
    await flush();
    expect(position.scrollTop).toBe(800);
    // The scroll that was taken over finishes too and brings the list into view, hence 2; no timer
    // of it is left on the clock.
    expect(position.intoView).toBe(2);
    expect(clock.pending).toBe(0);
  });

  it('does nothing once the room route has closed', async () => {
    logic.scrollToBottom();
    // Closed between the request and the frame: the queued callback still runs, but finds the room
    // closed and returns before animating.
    logic.onDelete();
    runScheduled();
    clock.advance(SCROLL_TO_END_MS);
    await flush();
    expect(position.scrollTop).toBe(0);
    expect(position.intoView).toBe(0);
  });

  it('closing in the middle stops the scroll where it is', async () => {
    logic.scrollToBottom();
    runScheduled();
    clock.advance(100);
    const at = position.scrollTop;
    // The disposer set up in onInit looks up the scroll controller when it runs, so it stops the
    // one put in by beforeEach. The second closed check, after the animation, keeps the list from
    // being brought into view.
    logic.onDelete();
    clock.advance(SCROLL_TO_END_MS);
    await flush();
    expect(position.scrollTop).toBe(at);
    expect(position.intoView).toBe(0);
  });
});
