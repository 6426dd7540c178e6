/*
 * Checks the room's top bar together with the notice chip, both rendered over one observable room
 * object that is built anew for each test. Actions that would leave the bar (following, the user
 * card, the two sheets) are passed in as `deps` and write to `calls`, so a test compares that log.
 * State changes are made on `room` inside `act`, which lets the MobX redraw finish before the DOM
 * is read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RoomInEntity } from '../../../../model/rooms/rooms_in_entity';
import { RoomRankListEntity } from '../../../../model/rooms/rooms_rank_list_entity';
import { Get } from '../../../../platform/toolkit/container';
import { putSp } from '../../__fixtures__/chat_test_kit';
import { CurrentFollowStateLogic } from '../../current_follow_state_logic';
import type { RoomsViewLogic } from '../../rooms_view_logic';
import { RoomsNotify } from '../notify/rooms_notify';
import { RoomsToolBar, rankValueText, type ToolBarDeps } from './rooms_tool_bar';

let calls: string[];
/**
 * Completion callbacks of follow requests, kept until a test runs them; this is how a test looks
 * at the bar while a request is still pending.
 */
let held: (() => void)[];
/**
 * Cast to `RoomsViewLogic` when rendered, so the compiler does not report a field that the widgets
 * read but this object lacks.
 */
let room: {
  roomInEntity: RoomInEntity | undefined;
  roomUid: string;
  roomHeat: string;
  powerRankList: RoomRankListEntity | undefined;
  followStateLogic: CurrentFollowStateLogic;
};

const deps: ToolBarDeps = {
  followAdd: (tuid, done) => {
    calls.push(`followAdd ${tuid}`);
    held.push(done);
  },
  openCard: (selfUid, uid) => calls.push(`card ${selfUid} ${uid}`),
  openRankList: () => calls.push('rank sheet'),
  openClose: () => calls.push('close sheet'),
};

beforeEach(async () => {
  Get.resetForTest();
  await putSp();
  calls = [];
  held = [];
  // The room entity and the rank list are tracked by reference, so tests replace them whole.
  // `followStateLogic` is left out of the tracking here and reports its own changes.
  room = observable(
    {
      roomInEntity: RoomInEntity.fromJson({
        roominfo: { alias: '小波的音乐房间', rid: '880002' },
        roomParamInfo: { operation: { voice_note: { title: '公告标题', notice: '文明聊天' } } },
      }),
      roomUid: '10002',
      roomHeat: '12000',
      powerRankList: undefined,
      followStateLogic: new CurrentFollowStateLogic(),
    },
    { roomInEntity: observableRef, powerRankList: observableRef, followStateLogic: false },
  );
});
afterEach(cleanup);

const mount = () => render(<RoomsToolBar logic={room as unknown as RoomsViewLogic} deps={deps} />);
/**
 * Null means the part is not drawn, which several tests assert directly.
 */
const part = (c: HTMLElement, name: string) => c.querySelector(`[data-part="${name}"]`) as HTMLElement | null;
/**
 * `num` serves as the uid as well, so list entries with different amounts also have different
 * uids.
 */
const person = (num: string) => ({ uid: num, rid: '', num, alias: '', picuser: '', coinrank: '', diffNum: '' });

// The short form starts at 10000 itself here, while a seat's charm of 10000 is still shown in
// full. 128000 / 10000 is 12.8, written with two decimals as "12.80w"; text that is not a number
// passes through.
it.each([
  ['9999', '9999'],
  ['10000', '1.00w'],
  ['128000', '12.80w'],
  ['abc', 'abc'],
])('a contribution %s reads %s', (num, text) => {
  expect(rankValueText(num)).toBe(text);
});

it("shows the room name, number and heat; the name opens the owner's card for the own user", () => {
  const { container } = mount();
  expect(part(container, 'room-name')?.textContent).toBe('小波的音乐房间');
  expect(part(container, 'room-number')?.textContent).toBe('ID:880002');
  // The heat is shown as it came, although 12000 is past the point where a contribution would be
  // shortened.
  expect(part(container, 'room-heat')?.textContent).toBe('12000');
  fireEvent.click(part(container, 'room-info') as HTMLElement);
  fireEvent.click(part(container, 'room-close') as HTMLElement);
  // The own uid comes first and the room owner's second; 10002 is the `roomUid` set above.
  expect(calls).toEqual(['card 10001 10002', 'close sheet']);
});

it('"关注" follows the owner and goes on success only; a followed room shows no button', () => {
  const { container } = mount();
  fireEvent.click(part(container, 'room-follow') as HTMLElement);
  // The request has been sent but its callback is still held, so the button has to stay.
  expect(part(container, 'room-follow')).not.toBeNull();
  act(() => held.shift()?.());
  expect(part(container, 'room-follow')).toBeNull();
  expect(calls).toEqual(['followAdd 10002']);
  // The button depends on the current follow state and not on having been tapped once, so it
  // returns when the state goes back to false.
  act(() => room.followStateLogic.changeCurrentFollowState(false));
  expect(part(container, 'room-follow')).not.toBeNull();
});

it('no rank strip before the rank arrives; an empty day list an empty strip; an avatar opens the rank sheet', () => {
  const { container } = mount();
  expect(part(container, 'rank-strip')).toBeNull();
  act(() => {
    runInAction(() => {
      room.powerRankList = RoomRankListEntity.fromJson({ dayList: [], weekList: [], monthList: [] });
    });
  });
  // This also proves that the strip exists: were it missing, the value would be undefined and the
  // length check would fail.
  expect(part(container, 'rank-strip')?.children).toHaveLength(0);
  act(() => {
    runInAction(() => {
      room.powerRankList = RoomRankListEntity.fromJson({
        dayList: [person('9999'), person('10000')],
        weekList: [],
        monthList: [],
      });
    });
  });
  expect([...container.querySelectorAll('[data-part="rank-value"]')].map((e) => e.textContent)).toEqual([
    '9999',
    '1.00w',
  ]);
  // `querySelector` returns the first match, so this taps the avatar of the first person in the
  // day list.
  fireEvent.click(container.querySelector('[data-part="rank-avatar"]') as HTMLElement);
  expect(calls).toEqual(['rank sheet']);
});

it('"公告" shows the notice title and text of the room', () => {
  const { getByText } = render(<RoomsNotify logic={room as unknown as RoomsViewLogic} />);
  fireEvent.click(getByText('公告'));
  // Searched from `document` and not from the render container, so the card is found wherever it
  // is mounted.
  expect(document.querySelector('[data-part="notice-title"]')?.textContent).toBe('公告标题');
  expect(document.querySelector('[data-part="notice-text"]')?.textContent).toBe('文明聊天');
});

it('a room without a notice shows an empty card, not "undefined"', () => {
  runInAction(() => {
    // `roominfo` is present but empty and `roomParamInfo` is absent, so both the room name and the
    // notice have to cope with absent values.
    room.roomInEntity = RoomInEntity.fromJson({ roominfo: {} });
  });
  const { getByText } = render(<RoomsNotify logic={room as unknown as RoomsViewLogic} />);
  fireEvent.click(getByText('公告'));
  expect(document.querySelector('[data-part="notice-card"]')?.textContent).toBe('');
  // Unmounts the notice chip before the bar is mounted over the same room.
  cleanup();
  const bar = mount();
  expect(part(bar.container, 'room-name')?.textContent).toBe('');
});
