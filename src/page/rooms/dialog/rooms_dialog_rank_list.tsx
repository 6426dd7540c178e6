/*
 * Draws a room's sheet with three tabs: the online users with follow buttons, and two ranks split
 * into day, week and month. The sheet sends requests through the room and gets no rows back from
 * them; its pages are observers that redraw when the room's lists are replaced. One tab
 * controller, one refresh controller and one page counter live as long as the sheet, and a
 * listener on the tabs turns a change of tab into a request. Follow calls and user cards go
 * through a small set of functions that a caller can replace.
 */
import { observer } from 'mobx-react-lite';
import { action } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { GlobalSpService } from '../../../common/service/global_sp_service';
import { loadAssetImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { CustomerSmartRefresh } from '../../../common/widget/customer_smart_refresh';
import { DefaultTabController } from '../../../common/widget/default_tab_controller';
import { ControlledLabelTabBar, type LabelTabLook } from '../../../common/widget/label_tab_bar';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { TabBarView } from '../../../common/widget/tab_bar_view';
import { TabController } from '../../../common/widget/tab_controller';
import { VirtualRows } from '../../../common/widget/virtual_rows';
import { UserDao } from '../../../dao/user/user_dao';
import type { ListData } from '../../../model/rooms/rooms_online_user';
import type { DayListElement, RoomRankListEntity } from '../../../model/rooms/rooms_rank_list_entity';
import { Get } from '../../../platform/toolkit/container';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomSheetPanel } from './room_sheet_panel';
import { RowPicture } from './row_picture';
import { CARD_EXIT_QUICK_MS } from './card_exit';
import { RoomsDialogPersonal } from './rooms_dialog_personal';

/**
 * Used for the panel and also for the visible height given to the virtual rows, which is 450 - 44
 * = 406 once the tab bar is taken off.
 */
const SHEET_HEIGHT = 450;
/**
 * The order is fixed by the code below: index 0 asks for online users, 1 for the strength rank and
 * 2 for the charm rank. The pages inside `TabBarView` must stand in the same order.
 */
export const RANK_TABS = ['在线用户', '实力榜', '魅力榜'] as const;
/**
 * The index of a label is the period number that `periodList` takes, so the order must stay day,
 * week, month.
 */
export const PERIODS = ['日榜', '周榜', '月榜'] as const;
/**
 * Indexed by list position, and its length is the limit: positions 0 to 2 show a picture, while
 * position 3 shows the text 4.
 */
const MEDALS = ['rooms/dialog/rooms_num_one', 'rooms/dialog/rooms_num_two', 'rooms/dialog/rooms_num_three'];
/**
 * The type values sent to `roomRankList`; the charm rank uses the one below.
 */
const POWER_RANK = '1';
const CHARM_RANK = '2';

const TAB_LOOK: LabelTabLook = {
  height: 44,
  fontSize: 15,
  bold: 'selected',
  tabWidth: 60,
  justify: 'start',
  indicator: { width: 20, thickness: 4, gapAbove: 4, radius: 5 },
};

/**
 * Only the part of the controller that the sheet uses, so a caller can pass a plain object with
 * these members.
 */
export type RankRoom = Pick<
  RoomsViewLogic,
  | 'roomId'
  | 'roomUid'
  | 'onlineUserList'
  | 'powerRankList'
  | 'charmRankList'
  | 'followStateLogic'
  | 'onLineUserList'
  | 'roomRankList'
>;

/**
 * `done` must run only after the server has accepted the change: the rows alter their state there
 * and nowhere else, so a call that fails leaves the button as it was.
 */
export interface RankListDeps {
  followAdd(tuid: string, done: () => void): void;
  followDel(tuid: string, done: () => void): void;
  openCard(selfUid: string, uid: string): void;
}

export function defaultRankListDeps(): RankListDeps {
  return {
    // The inner arrow calls `done` without arguments, whatever the DAO passes to its callback.
    followAdd: (tuid, done) => ErrorZone.guard(() => UserDao.followAdd(tuid, () => done())),
    followDel: (tuid, done) => ErrorZone.guard(() => UserDao.followDel(tuid, () => done())),
    openCard: (selfUid, uid) => void RoomsDialogPersonal.show(selfUid, uid, CARD_EXIT_QUICK_MS),
  };
}

/** The period's list of a rank record; none while the record is absent. */
export function periodList(rank: RoomRankListEntity | undefined, period: number): DayListElement[] {
  if (!rank) return [];
  // Any number other than 0 or 1 falls through to the month.
  return period === 0 ? rank.dayList : period === 1 ? rank.weekList : rank.monthList;
}

/**
 * Holds no state: the label and colours follow `followed`, so a tap shows nothing until the parent
 * passes a new value.
 */
function FollowPill(props: { followed: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-part="row-follow"
      onClick={props.onTap}
      style={{
        width: du(60),
        height: du(27),
        borderRadius: du(16),
        border: 'none',
        padding: 0,
        flex: 'none',
        fontSize: du(12),
        color: props.followed ? '#999999' : '#FFFFFF',
        background: props.followed ? '#F0F0F0' : '#3C8CFF',
      }}
    >
      {props.followed ? '取消关注' : '关注'}
    </button>
  );
}

function Avatar(props: { url: string; onTap: () => void }) {
  return <RowPicture url={props.url} part="row-avatar" onTap={props.onTap} />;
}

/**
 * Takes the width the row has left. `minWidth: 0` lets it shrink below the name's own width;
 * without it a long alias would push the button or number aside instead of ending in an ellipsis.
 */
function NameAndLevel(props: { alias: string; coinrank: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
      <span
        style={{
          fontSize: du(14),
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.alias}
      </span>
      {LevelIconManager.showUserLevel(props.coinrank, 29, 13)}
    </div>
  );
}

// 50 high with 22 above
const ROW_HEIGHT = 72;
/**
 * `height` plus `marginTop` has to equal `ROW_HEIGHT`, because the virtual list is told one fixed
 * height per row. Change them together.
 */
const rowStyle = {
  height: du(50),
  marginTop: du(22),
  padding: `0 ${du(15)}`,
  display: 'flex',
  alignItems: 'center',
  gap: du(10),
} as const;

/** The owner's row mirrors the room's follow state; the top bar's button changes with it. */
const OwnerFollow = observer(function OwnerFollow(props: { room: RankRoom; deps: RankListDeps; uid: string }) {
  const { room, deps, uid } = props;
  const state = room.followStateLogic;
  // Read during render, so the observer redraws this button when the state is changed elsewhere
  // too.
  const followed = state.currentFollowState;
  return (
    <FollowPill
      followed={followed}
      onTap={() => {
        // The value at the last render picks the call. From not followed, a tap sends `followAdd`,
        // its answer sets the room's state to true, and the redrawn button then sends `followDel`.
        if (followed) deps.followDel(uid, () => state.changeCurrentFollowState(false));
        else deps.followAdd(uid, () => state.changeCurrentFollowState(true));
      }}
    />
  );
});

/** Any other row keeps its own value, changed only once the server has answered. */
function UserFollow(props: { entry: ListData; deps: RankListDeps }) {
  const { entry, deps } = props;
  // The entry is read only when the row is mounted; a later change of `isfollow` does not reach
  // this state. Anything but '1', a missing value included, counts as not followed.
  const [canFollow, setCanFollow] = useState(entry.isfollow !== '1');
  const uid = entry.uid ?? '';
  return (
    <FollowPill
      followed={!canFollow}
      onTap={() => {
        if (canFollow) {
          deps.followAdd(uid, () => {
            // The callback runs later, outside any action, so the write is wrapped in one and run
            // at once. Storing it in the entry means that a row mounted again for the same entry
            // starts from the new value.
            action(() => {
              entry.isfollow = '1';
            })();
            // This component is not an observer, so the write to the entry alone would not redraw
            // the button.
            setCanFollow(false);
          });
        } else {
          deps.followDel(uid, () => {
            action(() => {
              entry.isfollow = '0';
            })();
            setCanFollow(true);
          });
        }
      }}
    />
  );
}

/**
 * Keyed by the entry object and not by its uid: two entries with the same uid still get different
 * keys. The weak map does not keep entries of replaced lists in memory.
 */
const rowKeys = new WeakMap<ListData, number>();
let nextRowKey = 0;

/**
 * Gives an entry the same number as long as the object lives. The first entry gets 1 and gets 1
 * again on the next draw; a new object for the same user gets 2, so its row is mounted afresh.
 */
function rowKey(entry: ListData): number {
  let key = rowKeys.get(entry);
  if (key === undefined) {
    key = ++nextRowKey;
    rowKeys.set(entry, key);
  }
  return key;
}

const OnlinePage = observer(function OnlinePage(props: {
  room: RankRoom;
  deps: RankListDeps;
  refresh: RefreshController;
  /**
   * Shared with the sheet, which sets it back to 1 when the user returns to this tab.
   */
  page: { current: number };
}) {
  const { room, deps, refresh, page } = props;
  const selfUid = GlobalSpService.to.uid;
  const rows = room.onlineUserList;
  return (
    <CustomerSmartRefresh
      controller={refresh}
      onRefresh={() => {
        // Set back along with the request, so that the next load after a refresh asks for page 2
        // again.
        page.current = 1;
        room.onLineUserList(room.roomId, '1', refresh);
      }}
      onLoading={() => {
        // Counted up before the request: after opening at 1, the first load asks for '2' and the
        // next for '3'.
        page.current += 1;
        room.onLineUserList(room.roomId, String(page.current), refresh);
      }}
      child={
        <div data-part="online-users" style={{ paddingBottom: du(10) }}>
          <VirtualRows
            items={rows}
            rowHeight={ROW_HEIGHT}
            viewHeight={SHEET_HEIGHT - TAB_LOOK.height}
            // a refreshed list's rows are new entries: they start again from the server's values
            rowKey={(entry) => String(rowKey(entry))}
            row={(entry) => {
              // The uid also decides the follow button: the row that matches `roomUid` works on
              // the room's shared state, the others on their own entry.
              const uid = entry.uid ?? '';
              return (
                <div data-part="online-row" data-uid={uid} style={rowStyle}>
                  <Avatar url={entry.picuser ?? ''} onTap={() => deps.openCard(selfUid, uid)} />
                  <NameAndLevel alias={entry.alias ?? ''} coinrank={entry.coinrank ?? ''} />
                  {uid === room.roomUid ? (
                    <OwnerFollow room={room} deps={deps} uid={uid} />
                  ) : (
                    <UserFollow entry={entry} deps={deps} />
                  )}
                </div>
              );
            }}
          />
        </div>
      }
    />
  );
});

/**
 * Keeps no choice of its own; it reports the tapped index and draws the one passed in.
 */
function PeriodSwitch(props: { period: number; onChange: (p: number) => void }) {
  return (
    <div
      data-part="period-switch"
      style={{
        margin: `${du(6)} auto`,
        width: du(180),
        height: du(26),
        borderRadius: du(13),
        background: '#F0F0F0',
        display: 'flex',
        padding: du(2),
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      {PERIODS.map((label, i) => (
        <button
          type="button"
          key={label}
          aria-pressed={props.period === i}
          onClick={() => props.onChange(i)}
          style={{
            flex: '1 1 0',
            border: 'none',
            padding: 0,
            borderRadius: du(11),
            fontSize: du(13),
            color: props.period === i ? '#333333' : '#999999',
            background: props.period === i ? '#FFFFFF' : 'transparent',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws its rows directly, without virtual rows, in a scroll area of its own below the period
 * switch, so the switch stays in place.
 */
const RankPage = observer(function RankPage(props: {
  room: RankRoom;
  kind: 'powerRank' | 'charmRank';
  deps: RankListDeps;
}) {
  const { room, kind, deps } = props;
  // the three periods come in one record: switching sends nothing
  const [period, setPeriod] = useState(0);
  // Read inside the observer, so a record that arrives after the tab was opened fills the page;
  // until then the list is empty.
  const rank = kind === 'powerRank' ? room.powerRankList : room.charmRankList;
  const selfUid = GlobalSpService.to.uid;
  return (
    <div data-part={kind} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PeriodSwitch period={period} onChange={setPeriod} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: du(10) }}>
        {periodList(rank, period).map((e, i) => (
          <div key={`${e.uid}:${e.num}`} data-part="rank-row" data-uid={e.uid} style={{ ...rowStyle, paddingLeft: 0 }}>
            <div style={{ width: du(50), flex: 'none', display: 'flex', justifyContent: 'center' }}>
              {i < MEDALS.length ? (
                loadAssetImage(MEDALS[i], { width: 17, height: 22 })
              ) : (
                <span data-part="rank-position" style={{ fontSize: du(15), color: '#999999' }}>
                  {i + 1}
                </span>
              )}
            </div>
            <Avatar url={e.picuser} onTap={() => deps.openCard(selfUid, e.uid)} />
            <NameAndLevel alias={e.alias} coinrank={e.coinrank} />
            <span
              data-part="rank-num"
              style={{
                width: du(60),
                height: du(27),
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: du(12),
                color: '#999999',
              }}
            >
              {e.num}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The room's online users and its strength and charm ranks; every list lives in the room controller. The sheet
 * asks for the first page of online users when it opens, unless its opener has (`firstPageAsked`, with the
 * refresh controller it asked with).
 */
export function RoomsDialogRankList(props: {
  room?: RankRoom;
  deps?: RankListDeps;
  firstPageAsked?: RefreshController;
}) {
  // Fixed at the first render, as are the three values below: later props do not change them. The
  // container is asked only when no room is passed.
  const [room] = useState<RankRoom>(() => props.room ?? Get.find(RoomsViewLogic));
  const [deps] = useState(() => props.deps ?? defaultRankListDeps());
  const [tabs] = useState(() => new TabController(RANK_TABS.length, 0));
  const [refresh] = useState(() => props.firstPageAsked ?? new RefreshController());
  // A ref rather than state, since no part of the display depends on the page number.
  const page = useRef(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the sheet opens
  useEffect(() => {
    page.current = 1;
    if (!props.firstPageAsked) room.onLineUserList(room.roomId, '1', refresh);
    // The last tab acted on. A notice that leaves the index as it was sends nothing, so one change
    // of tab gives one request.
    let shown = tabs.index;
    const off = tabs.addListener(() => {
      if (tabs.index === shown) return;
      shown = tabs.index;
      if (shown === 0) {
        // The list starts over here. Without the reset, a user who had loaded up to page 3 would
        // next be given page 4 after page 1.
        page.current = 1;
        room.onLineUserList(room.roomId, '1', refresh);
      } else {
        // Index 1 sends type '1' and index 2 type '2'. The answer comes through the room's record,
        // not through this call.
        ErrorZone.guard(() => room.roomRankList(room.roomId, shown === 1 ? POWER_RANK : CHARM_RANK));
      }
    });
    // The listener is removed before the controller it hangs on is disposed.
    return () => {
      off();
      tabs.dispose();
    };
  }, []);
  return (
    <RoomSheetPanel widget="RoomsDialogRankList" height={SHEET_HEIGHT}>
      <DefaultTabController controller={tabs}>
        <div style={{ overflowX: 'auto', flex: 'none', padding: `0 ${du(10)}` }}>
          <ControlledLabelTabBar labels={RANK_TABS} look={TAB_LOOK} />
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <TabBarView>
            {[
              <OnlinePage key="online" room={room} deps={deps} refresh={refresh} page={page} />,
              <RankPage key="power" room={room} kind="powerRank" deps={deps} />,
              <RankPage key="charm" room={room} kind="charmRank" deps={deps} />,
            ]}
          </TabBarView>
        </div>
      </DefaultTabController>
    </RoomSheetPanel>
  );
}

/** Opens the sheet for the open room; it cannot be dragged down, a tap outside or the back action closes it. */
RoomsDialogRankList.show = (): Promise<unknown> => {
  // With no room controller registered there is nothing to list: no sheet opens and the promise
  // resolves to undefined.
  if (!Get.isRegistered(RoomsViewLogic)) return Promise.resolve(undefined);
  const room = Get.find(RoomsViewLogic);
  // The same controller goes to the request and to the sheet; passing it on also tells the sheet
  // not to ask for the first page again.
  const refresh = new RefreshController();
  // asked before the sheet is built, so the answer is on its way while the sheet is drawn
  room.onLineUserList(room.roomId, '1', refresh);
  return Nav.showSheet(() => <RoomsDialogRankList room={room} firstPageAsked={refresh} />, {
    barrierColor: 'transparent',
  });
};
