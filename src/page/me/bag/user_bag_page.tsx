/*
 * Shows the gifts a user holds as a scrolling grid of three tiles a row, under a bar with a back
 * button. UserBagLogic fetches the bag after the first frame and the page only follows its status:
 * a spinner while loading, then the grid or the empty view. The grid cuts the list into rows and
 * hands them to VirtualRows together with a computed row height, so tile shape, gap and row height
 * have to change together.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { ToastUtils } from '../../../common/util/toast_utils';
import { CustomScaffold, LIGHT_STATUS_BAR } from '../../../common/widget/custom_scaffold';
import { VirtualRows } from '../../../common/widget/virtual_rows';
import type { Data } from '../../../model/user/userbag_entity';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { validityLine } from './user_bag_display';
import { UserBagLogic } from './user_bag_logic';

const DARK_BG = '#1B1A2E';
const TILE_GAP = 6;
/**
 * Width divided by height: a value below 1 makes the tile taller than it is wide.
 */
const TILE_ASPECT = 0.72;
const APP_BAR_HEIGHT = 50;

/**
 * Serves the bar's back button. The indicator belongs to the shared overlay and not to this page,
 * so it is taken down here before the page closes.
 */
function back(): void {
  // the backpack's own request may still hold the indicator up
  ToastUtils.dismissLoading();
  Nav.back();
}

/**
 * The button is positioned absolutely so that it takes no room in the row and the title stays
 * centred on the whole bar.
 */
function BagAppBar() {
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: du(APP_BAR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: DARK_BG,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={back}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: du(56),
          height: '100%',
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loadAssetImage('me/tarv_bag_back_icon', { width: 20, height: 20 })}
      </button>
      <span style={{ color: '#fff', fontSize: du(17), fontWeight: 600 }}>我的背包</span>
    </div>
  );
}

function EmptyBag() {
  return (
    <div
      data-part="empty"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {loadAssetImage('me/tarv_bag_empty_icon', { width: 120, height: 120 })}
      <span style={{ marginTop: du(12), color: 'rgba(255,255,255,0.6)', fontSize: du(14) }}>背包中暂无礼品</span>
    </div>
  );
}

/**
 * Fields may be missing from a record: picture and title fall back to an empty string, a missing
 * count leaves a bare X, and an unreadable time leaves the last line blank. The index serves as
 * key, which is enough for a list that is not reordered here.
 */
function getItemContainer(item: Data, index: number) {
  return (
    <div
      key={index}
      data-part="bag-tile"
      style={{
        aspectRatio: String(TILE_ASPECT),
        boxSizing: 'border-box',
        border: '1px solid rgba(255,255,255,0.18)',
        borderRadius: du(10),
        background: 'rgba(255,255,255,0.05)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingBottom: du(8),
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      {loadNetworkImage(item.pic ?? '', { width: 80, height: 80 })}
      <span style={{ marginTop: du(4), fontSize: du(13) }}>{item.title ?? ''}</span>
      <span style={{ marginTop: du(2), fontSize: du(12) }}>{`X${item.num ?? ''}`}</span>
      <span style={{ marginTop: du(2), fontSize: du(10), opacity: 0.4 }}>{validityLine(item.effectivetm)}</span>
    </div>
  );
}

// three tiles a row across the 375 units, less the gaps at the sides and between them
const TILE_WIDTH = (375 - 4 * TILE_GAP) / 3;
/**
 * The gap is part of the row height because the rows have no spacing of their own. In numbers:
 * (375 - 24) / 3 = 117 wide, 117 / 0.72 = 162.5 high, plus 6 gives 168.5. The tile gets its real
 * height from its aspect ratio, so this sum must match it or rows would overlap or drift apart.
 */
const TILE_ROW_HEIGHT = TILE_WIDTH / TILE_ASPECT + TILE_GAP;

/**
 * Keeps the order and leaves the last row short: 7 gifts give rows of 3, 3 and 1, and an empty
 * list gives no rows.
 */
function rowsOfThree(items: readonly Data[]): Data[][] {
  const rows: Data[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

/**
 * The scrolling element is shared with VirtualRows through the ref, and the offset passed along
 * equals the top padding, the distance at which the first row starts. Tile indexes count across
 * rows: the third tile of the second row is 1 * 3 + 2 = 5.
 */
function BagGift(props: { items: readonly Data[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={scroller}
      data-part="bag-grid"
      style={{ padding: `${du(TILE_GAP)} ${du(TILE_GAP)} 0`, overflowY: 'auto', flex: 1 }}
    >
      <VirtualRows
        items={rowsOfThree(props.items)}
        rowHeight={TILE_ROW_HEIGHT}
        offsetTop={TILE_GAP}
        scroller={scroller}
        rowKey={(_row, i) => String(i)}
        row={(row, i) => (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: du(TILE_GAP) }}>
            {row.map((item, k) => getItemContainer(item, i * 3 + k))}
          </div>
        )}
      />
    </div>
  );
}

/** "/toUserBag": the gifts held, read only. */
export const UserBagPage = observer(function UserBagPage(props: { logic?: () => UserBagLogic }) {
  // The factory parameter lets a caller supply a controller with another request; without it the
  // controller uses UserDao.
  const logic = usePut(UserBagLogic, props.logic ?? (() => new UserBagLogic()));
  let body: JSX.Element;
  if (logic.status === 'loading') {
    body = (
      <div data-part="busy" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading color="white" />
      </div>
    );
  } else if (logic.status === 'success' && logic.hasGift) {
    // A bag whose list is empty also lands here and gives an empty grid, not the empty view.
    body = <BagGift items={logic.bag?.data ?? []} />;
  } else {
    // Reached when the request answered false, which sets the status to empty.
    body = <EmptyBag />;
  }
  return (
    <CustomScaffold systemUiOverlayStyle={LIGHT_STATUS_BAR} scaffoldBackgroundColor={DARK_BG} toolbar={<BagAppBar />}>
      <div data-page="UserBagPage" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {body}
      </div>
    </CustomScaffold>
  );
});
