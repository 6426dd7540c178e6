/*
 * Shows a room's banned users in a sheet, loads them page by page and takes single users off. The
 * state object turns pull, scroll and button events into page numbers and requests on the room
 * logic; the rows themselves live in that logic's `blackListUsers`, not in the state. The
 * observing view redraws when that list changes, so an answer reaches the screen without passing
 * back through the state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { loadNetworkImage } from '../../../common/util/image_loader';
import { CustomerSmartRefresh } from '../../../common/widget/customer_smart_refresh';
import { VirtualRows } from '../../../common/widget/virtual_rows';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { TarvColors } from '../../../common/widget/tarv_colors';
import type { BlackList } from '../../../model/rooms/room_black_list_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomSheetPanel } from './room_sheet_panel';
import { RoomsDialogEmpty } from './rooms_dialog_empty';

/**
 * Narrowed to the members the sheet uses, so that a test can pass a small object instead of a
 * whole RoomsViewLogic.
 */
export type BlackListLogic = Pick<RoomsViewLogic, 'roomId' | 'blackListUsers' | 'roomBlackList' | 'sheets'>;

/** The sheet's paging: every opening starts again at page 1. */
export class RoomsDialogBlackListState {
  /**
   * The last page asked for, not the last one received: it moves up before the answer comes.
   */
  page = 1;
  /**
   * Shared by the page requests and the list widget, so a request's outcome can reach the footer;
   * both must keep using this one instance.
   */
  readonly refreshController = new RefreshController();

  constructor(readonly logic: BlackListLogic) {}

  start(): void {
    this.refresh();
  }

  refresh(): void {
    this.page = 1;
    this.logic.roomBlackList(this.logic.roomId, '1', this.refreshController);
  }

  loadMore(): void {
    this.page += 1;
    this.logic.roomBlackList(this.logic.roomId, String(this.page), this.refreshController);
  }

  /**
   * Leaves `blackListUsers` alone here; the row goes when `sheets` drops the user after the
   * server's confirmation.
   */
  remove(uid: string): void {
    this.logic.sheets.removeBlackListed(this.logic.roomId, uid);
  }
}

/**
 * Its 50 of height plus 22 of top margin must add up to the list's `rowHeight` of 72; change them
 * together, or the virtual rows no longer line up.
 */
function BlackListItem(props: { user: BlackList; onRemove(): void }) {
  const { user } = props;
  return (
    <div
      data-part="black-list-row"
      style={{ height: du(50), marginTop: du(22), display: 'flex', alignItems: 'center', padding: `0 ${du(15)}` }}
    >
      <div style={{ width: du(50), height: du(50), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        {loadNetworkImage(user.picuser ?? '', { width: 50, height: 50 })}
      </div>
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: du(10),
          fontSize: du(14),
          color: TarvColors.darkText,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {user.alias ?? ''}
      </div>
      <button
        type="button"
        onClick={props.onRemove}
        style={{
          width: du(60),
          height: du(27),
          borderRadius: du(16),
          border: `1px solid ${TarvColors.blue}`,
          background: 'transparent',
          color: TarvColors.blue,
          fontSize: du(12),
          flexShrink: 0,
        }}
      >
        移除
      </button>
    </div>
  );
}

const SHEET_HEIGHT = 450;
// the title's line and its margins, above the list
const TITLE_HEIGHT = 46;

/**
 * `observer` tracks the read of `blackListUsers`, which brings the redraw. The rows get a view
 * height of 450 - 46 = 404, between five and six rows of 72. A row without a uid is keyed by its
 * index, and its button sends nothing.
 */
const BlackListView = observer(function BlackListView(props: { state: RoomsDialogBlackListState }) {
  const { state } = props;
  const users = state.logic.blackListUsers;
  return (
    <RoomSheetPanel widget="RoomsDialogBlackList" height={SHEET_HEIGHT}>
      <div
        style={{
          textAlign: 'center',
          fontSize: du(16),
          fontWeight: 'bold',
          color: TarvColors.darkText,
          margin: `${du(15)} 0`,
          flexShrink: 0,
        }}
      >
        房间黑名单
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {users.length === 0 ? (
          <RoomsDialogEmpty />
        ) : (
          <CustomerSmartRefresh
            controller={state.refreshController}
            onRefresh={() => state.refresh()}
            onLoading={() => state.loadMore()}
            child={
              <VirtualRows
                items={users}
                // 50 high with 22 above
                rowHeight={72}
                viewHeight={SHEET_HEIGHT - TITLE_HEIGHT}
                rowKey={(u, i) => u.uid ?? `row-${i}`}
                row={(u) => <BlackListItem user={u} onRemove={() => u.uid !== undefined && state.remove(u.uid)} />}
              />
            }
          />
        )}
      </div>
    </RoomSheetPanel>
  );
});

/** The users banned from the room, page by page, each with "移除". */
export function RoomsDialogBlackList(props: { logic?: BlackListLogic }) {
  // Redraws keep the state made at mount, and with it the page and the controller; the container
  // is asked only when no `logic` is passed.
  const [state] = useState(() => new RoomsDialogBlackListState(props.logic ?? Get.find(RoomsViewLogic)));
  useEffect(() => state.start(), [state]);
  return <BlackListView state={state} />;
}

RoomsDialogBlackList.show = (): Promise<unknown> =>
  Nav.showSheet(() => <RoomsDialogBlackList />, { barrierColor: 'transparent' });
