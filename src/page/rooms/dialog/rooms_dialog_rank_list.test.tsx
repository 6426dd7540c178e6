/*
 * Drives the rank sheet inside the navigator against a hand-made room, and checks which requests
 * it sends, what its rows show and how the follow buttons change. Before each test the room is
 * rebuilt, a plain page is opened and the sheet is shown over it, so a test starts with one
 * request for online users already logged. Requests, follow calls and card openings go into
 * `calls` as short strings, which lets a test compare their order. Follow callbacks wait in
 * `held`, so the test decides when the server has answered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListData } from '../../../model/rooms/rooms_online_user';
import { RoomRankListEntity } from '../../../model/rooms/rooms_rank_list_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { putSp } from '../__fixtures__/chat_test_kit';
import { CurrentFollowStateLogic } from '../current_follow_state_logic';
import { RoomsViewLogic } from '../rooms_view_logic';
import { periodList, type RankListDeps, type RankRoom, RoomsDialogRankList } from './rooms_dialog_rank_list';

const OWNER = '10002';
let calls: string[];
/**
 * Callbacks kept back instead of run: shifting one out and calling it plays a successful answer,
 * shifting it out without a call plays a failed one.
 */
let held: (() => void)[];
let room: RankRoom & {
  onlineUserList: ListData[];
  powerRankList: RoomRankListEntity | undefined;
  charmRankList: RoomRankListEntity | undefined;
};

const person = (uid: string, num: string) => ({
  uid,
  rid: '',
  num,
  alias: `榜${uid}`,
  picuser: '',
  coinrank: '1',
  diffNum: '0',
});
/**
 * Day rows count down from 100, so `rank(['1', '2'])` gives the nums '100' and '99'. The week
 * holds the single user 'w' and the month is empty, which keeps the three periods easy to tell
 * apart.
 */
const rank = (day: string[]) =>
  RoomRankListEntity.fromJson({
    dayList: day.map((u, i) => person(u, String(100 - i))),
    weekList: [person('w', '5')],
    monthList: [],
  });

const deps: RankListDeps = {
  followAdd: (tuid, done) => {
    calls.push(`followAdd ${tuid}`);
    held.push(done);
  },
  followDel: (tuid, done) => {
    calls.push(`followDel ${tuid}`);
    held.push(done);
  },
  openCard: (selfUid, uid) => calls.push(`card ${selfUid} ${uid}`),
};

beforeEach(async () => {
  Nav.resetForTest();
  Get.resetForTest();
  await putSp();
  calls = [];
  held = [];
  // The three lists are tracked by reference: giving the room a new array or record redraws the
  // sheet, while a change inside one does not count as a change of the room. The follow logic is
  // left out of the tracking, since it brings its own state.
  room = observable(
    {
      roomId: '20001',
      roomUid: OWNER,
      onlineUserList: [] as ListData[],
      powerRankList: rank(['1', '2', '3', '4']) as RoomRankListEntity | undefined,
      charmRankList: undefined as RoomRankListEntity | undefined,
      followStateLogic: new CurrentFollowStateLogic(),
      onLineUserList: (ruid: string, page: string) => {
        calls.push(`online ${ruid} ${page}`);
      },
      roomRankList: async (ruid: string, type: string) => {
        calls.push(`rank ${ruid} ${type}`);
      },
    },
    {
      onlineUserList: observableRef,
      powerRankList: observableRef,
      charmRankList: observableRef,
      followStateLogic: false,
    },
  ) as typeof room;
  Nav.setRoutes([{ name: '/rooms', page: () => <div>房间</div> }]);
  void Nav.toNamed('/rooms');
  render(<NavigatorView />);
  act(() => {
    void Nav.showSheet(() => <RoomsDialogRankList room={room} deps={deps} />);
  });
});
afterEach(cleanup);

/**
 * Puts a new array of new ListData objects in place, as the answer to a refresh would; `act` lets
 * the redraw finish before the test goes on.
 */
const online = (rows: Record<string, string>[]) =>
  act(() => {
    runInAction(() => {
      room.onlineUserList = rows.map((r) => ListData.fromJson(r));
    });
  });
const tab = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('tab', { name }));
  });
/**
 * Looked up afresh on each call, because a refreshed list can mount new elements for the same uid.
 */
const row = (uid: string) => document.querySelector(`[data-part="online-row"][data-uid="${uid}"]`) as HTMLElement;

describe('RoomsDialogRankList', () => {
  // `roomRankList` only logs here, so the four rows can come from nothing but the record the room
  // already held.
  it('asks once for page "1" at opening; "实力榜" shows the record held at once', () => {
    expect(calls).toEqual(['online 20001 1']);
    tab('实力榜');
    const power = document.querySelector('[data-part="powerRank"]');
    expect(power?.querySelectorAll('[data-part="rank-row"]')).toHaveLength(4);
  });

  it('opened from the room, the first page is asked for once, before the sheet is built', () => {
    // `show` takes its room from the container, so the fixture has to be registered there first.
    Get.put(RoomsViewLogic, room as unknown as RoomsViewLogic);
    calls.length = 0;
    let builtAfter: string[] | undefined;
    // The spy copies the log at the moment the sheet is about to open, then restores the real
    // method and passes the call on, so the sheet still appears.
    const build = vi.spyOn(Nav, 'showSheet').mockImplementation((builder, options) => {
      builtAfter = [...calls];
      build.mockRestore();
      return Nav.showSheet(builder, options);
    });
    act(() => {
      void RoomsDialogRankList.show();
    });
    expect(builtAfter).toEqual(['online 20001 1']);
    expect(calls).toEqual(['online 20001 1']);
    // One sheet comes from `beforeEach` and the other from `show`.
    expect(document.querySelectorAll('[data-widget="RoomsDialogRankList"]')).toHaveLength(2);
  });

  it('each tab change asks for its list; the period switch sends nothing; back to the users asks page "1"', () => {
    tab('实力榜');
    fireEvent.click(screen.getAllByText('周榜')[0]);
    tab('魅力榜');
    tab('在线用户');
    expect(calls).toEqual(['online 20001 1', 'rank 20001 1', 'rank 20001 2', 'online 20001 1']);
  });

  it('the first three rows wear medals, the fourth its number; an absent charm record shows no rows', () => {
    tab('实力榜');
    const power = document.querySelector('[data-part="powerRank"]') as HTMLElement;
    // Each row gives a level icon and the first three also a medal before it: 3 medals and 4
    // levels make the seven assets, in row order.
    expect(
      [...power.querySelectorAll('[data-part="rank-row"] [data-asset]')].map((e) => e.getAttribute('data-asset')),
    ).toEqual([
      'rooms/dialog/rooms_num_one',
      expect.stringMatching(/^level\//),
      'rooms/dialog/rooms_num_two',
      expect.stringMatching(/^level\//),
      'rooms/dialog/rooms_num_three',
      expect.stringMatching(/^level\//),
      expect.stringMatching(/^level\//),
    ]);
    expect([...power.querySelectorAll('[data-part="rank-position"]')].map((e) => e.textContent)).toEqual(['4']);
    tab('魅力榜');
    expect(document.querySelector('[data-part="charmRank"]')?.querySelectorAll('[data-part="rank-row"]')).toHaveLength(
      0,
    );
  });

  it("the owner's row mirrors the room's follow state both ways", () => {
    online([{ uid: OWNER, alias: '房主', isfollow: '0' }]);
    fireEvent.click(row(OWNER).querySelector('[data-part="row-follow"]') as HTMLElement);
    expect(row(OWNER).textContent).toContain('关注');
    // Running the held callback is what flips the room's state; the tap alone only sent the
    // request.
    act(() => held.shift()?.());
    expect(room.followStateLogic.currentFollowState).toBe(true);
    expect(row(OWNER).querySelector('[data-part="row-follow"]')?.textContent).toBe('取消关注');
    fireEvent.click(row(OWNER).querySelector('[data-part="row-follow"]') as HTMLElement);
    act(() => held.shift()?.());
    expect(room.followStateLogic.currentFollowState).toBe(false);
    // The slice drops the opening request. The second tap sent `followDel` because the row had
    // turned by then.
    expect(calls.slice(1)).toEqual([`followAdd ${OWNER}`, `followDel ${OWNER}`]);
  });

  it("another row turns only after the server answered, and a failure leaves it; the room's state stays", () => {
    online([{ uid: '30001', alias: '甲', isfollow: '0' }]);
    const button = () => row('30001').querySelector('[data-part="row-follow"]') as HTMLElement;
    fireEvent.click(button());
    expect(button().textContent).toBe('关注');
    act(() => held.shift()?.());
    expect(button().textContent).toBe('取消关注');
    expect(room.onlineUserList[0].isfollow).toBe('1');
    fireEvent.click(button());
    // Dropped without being run, as when the server refuses: neither the entry nor the button may
    // change.
    held.shift();
    expect(button().textContent).toBe('取消关注');
    expect(room.followStateLogic.currentFollowState).toBe(false);
  });

  it('a refresh replaces the rows: a followed row starts again from the answer', () => {
    online([{ uid: '30001', alias: '甲', isfollow: '1' }]);
    const button = () => row('30001').querySelector('[data-part="row-follow"]') as HTMLElement;
    expect(button().textContent).toBe('取消关注');
    // The uid is the same but the object is new, so the row gets a new key and is mounted again
    // from '0'.
    online([{ uid: '30001', alias: '甲', isfollow: '0' }]);
    expect(button().textContent).toBe('关注');
  });

  it('avatars open the card of their user for the own user', () => {
    online([{ uid: '30001', alias: '甲' }]);
    fireEvent.click(row('30001').querySelector('[data-part="row-avatar"]') as HTMLElement);
    tab('实力榜');
    fireEvent.click(document.querySelector('[data-part="powerRank"] [data-part="row-avatar"]') as HTMLElement);
    expect(calls.filter((c) => c.startsWith('card'))).toEqual(['card 10001 30001', 'card 10001 1']);
  });
});

it.each([
  [0, ['1', '2']],
  [1, ['w']],
  [2, []],
])('period %i lists %j', (period, uids) => {
  expect(periodList(rank(['1', '2']), period).map((e) => e.uid)).toEqual(uids);
  expect(periodList(undefined, period)).toEqual([]);
});
