/*
 * Drives the black list sheet's paging state over the real RoomSheetLists, whose requests are
 * replaced by fakes. Page loads answer at once, while removals wait in `waiting` until the test
 * releases them, so the list can be compared before and after the server's answer.
 */
import { describe, expect, it } from 'vitest';
import { BlackList } from '../../../model/rooms/room_black_list_entity';
import { RoomSheetLists } from '../room_sheet_lists';
import { type BlackListLogic, RoomsDialogBlackListState } from './rooms_dialog_black_list';

/** The room's sheet lists over recorded requests; answers come when the test gives them. */
function room() {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const sheets = new RoomSheetLists({
    roomsRankList: async () => {},
    roomsOnlineList: async () => {},
    roomsPersonalCard: async () => {},
    roomBlackList: async (ruid, page, cb) => {
      calls.push(`getRoomBlack ${ruid} ${page}`);
      // Pages other than 3 give two rows named after page and index, such as "2-0"; the empty page
      // 3 ends the list.
      const size = page === '3' ? 0 : 2;
      const list = Array.from({ length: size }, (_, i) => new BlackList({ uid: `${page}-${i}`, alias: `u${i}` }));
      cb({ list } as never);
    },
    roomsRemoveBlackList: async (ruid, tuid, cb) => {
      calls.push(`delRoomBlack ${ruid} ${tuid}`);
      waiting.push(() => cb(''));
    },
  });
  const logic: BlackListLogic = {
    roomId: '20001',
    sheets,
    // A getter, so each read takes the list `sheets` holds at that moment rather than the one from
    // when `logic` was built.
    get blackListUsers() {
      return sheets.blackListUsers;
    },
    roomBlackList: (ruid, page, rc) => sheets.roomBlackList(ruid, page, rc),
  };
  return { calls, waiting, logic, uids: () => sheets.blackListUsers.map((u) => u.uid) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so answers given through the
 * async fakes have settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the black list sheet', () => {
  it('pages up, ends on an empty page, and a pull-down starts again at page 1', async () => {
    const r = room();
    const state = new RoomsDialogBlackListState(r.logic);
    state.start();
    state.loadMore();
    state.loadMore();
    await flush();
    expect([r.uids(), state.refreshController.footerStatus]).toEqual([['1-0', '1-1', '2-0', '2-1'], 'noMore']);
    state.refresh();
    await flush();
    expect([r.uids(), state.page]).toEqual([['1-0', '1-1'], 1]);
    expect(r.calls).toEqual([
      'getRoomBlack 20001 1',
      'getRoomBlack 20001 2',
      'getRoomBlack 20001 3',
      'getRoomBlack 20001 1',
    ]);
  });

  it('"移除" drops the row only once the server has confirmed', async () => {
    const r = room();
    const state = new RoomsDialogBlackListState(r.logic);
    state.start();
    await flush();
    state.remove('1-0');
    await flush();
    // The request has gone out, but its callback still sits in `waiting`, so the row stays.
    expect(r.uids()).toEqual(['1-0', '1-1']);
    r.waiting.shift()?.();
    expect([r.uids(), r.calls.at(-1)]).toEqual([['1-1'], 'delRoomBlack 20001 1-0']);
  });
});
