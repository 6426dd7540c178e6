/*
 * Shows two lists of people, follows and fans, under a two-label tab bar, and lets the user follow
 * or unfollow from a row. The controller passed as `logic` owns the lists, the selected tab and
 * the refresh controllers, and the observer components render again when what they read from it
 * changes. Both lists share one row layout and differ in the button they hand to it. Unfollowing
 * from the follow list goes through a dialog and acts on a row index, while a fan's button sends a
 * uid and flips when the logic calls back. Two weak maps keep row identity and button state longer
 * than a mounted row lives.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BaseDialog, BaseDialogText } from '../../../common/base_dialog/base_dialog';
import { TADialog } from '../../../common/base_dialog/ta_dialog';
import { loadAssetImage, loadNetworkImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { RoutesJump } from '../../../common/util/routes_jump';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { CustomerSmartRefresh } from '../../../common/widget/customer_smart_refresh';
import { VirtualRows } from '../../../common/widget/virtual_rows';
import { LabelTabBar, type LabelTabLook } from '../../../common/widget/label_tab_bar';
import { RoundClip } from '../../../common/widget/round_clip';
import { TarvColors } from '../../../common/widget/tarv_colors';
import type { FunsList } from '../../../model/common/funs_entity';
import type { ListData } from '../../../model/user/user_follow_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { du } from '../../../platform/toolkit/screen';
import { followDateLine } from './follow_date_line';
import { FOLLOW_TAB, FUNS_TAB, MeFollowAndFunsLogic } from './me_follow_and_funs_logic';
import { AppRoutes } from '../../../routes/app_routes';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * Used both as the height VirtualRows is told and as the height PersonRow takes, so the two cannot
 * drift apart.
 */
const ROW_HEIGHT = 70;
const AVATAR_SIZE = 50;
// the two labels in tab order: FOLLOW_TAB, FUNS_TAB
const TAB_LABELS = ['关注', '粉丝'] as const;
/**
 * TopBar repeats 53 as a literal for its own box and for the back button, so a new height has to
 * be set there as well.
 */
const TAB_BAR_HEIGHT = 53;
const TAB_LOOK: LabelTabLook = {
  height: TAB_BAR_HEIGHT,
  fontSize: 16,
  bold: 'all',
  tabWidth: 'fill',
  barWidth: 200,
  indicator: { width: 20, thickness: 3, gapAbove: 6, radius: 2 },
};

// Rows are keyed by their record, so an answer's records build new rows and a fan's button starts again
// from its fresh "isfollow"
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
/**
 * Numbers go by object identity, not by uid: the first record asked about gets 1, the next 2, and
 * asking for the first again gives 1. A new object for the same person gets a new number. The weak
 * map does not keep dropped records in memory.
 */
function rowKey(record: object): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}

const followedLook = { color: TarvColors.greyText, background: TarvColors.lightGreyFill };
const followLook = { color: TarvColors.white, background: TarvColors.blue };

/**
 * `followed` picks the colours alone; the caller passes the matching label separately, so both
 * have to change together.
 */
function RowButton(props: { label: string; followed: boolean; onTap: () => void }) {
  const look = props.followed ? followedLook : followLook;
  return (
    <button
      type="button"
      data-part="row-button"
      onClick={(e) => {
        // The button sits inside PersonRow, whose own click handler opens the person's page.
        // Without this, a tap on the button would open that page too.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        width: du(60),
        height: du(27),
        borderRadius: du(16),
        border: 'none',
        padding: 0,
        fontSize: du(12),
        flex: 'none',
        ...look,
      }}
    >
      {props.label}
    </button>
  );
}

function PersonRow(props: { person: ListData | FunsList; button: JSX.Element }) {
  const { person } = props;
  return (
    <div
      data-part="person-row"
      data-uid={person.uid ?? ''}
      role="button"
      tabIndex={0}
      onClick={() => {
        // A person with a missing or empty uid is still drawn, but tapping the row does nothing.
        if (person.uid) RoutesJump.toPage({ uid: person.uid, fromRoom: '0' }, AppRoutes.toUserInfoPage);
      }}
      onKeyDown={() => {}}
      style={{ height: du(ROW_HEIGHT), display: 'flex', alignItems: 'center', padding: `0 ${du(15)}` }}
    >
      <RoundClip size={AVATAR_SIZE}>
        {loadNetworkImage(person.picuser ?? '', { width: AVATAR_SIZE, height: AVATAR_SIZE })}
      </RoundClip>
      <div style={{ marginLeft: du(8), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: du(15), color: TarvColors.darkText, overflow: 'hidden', whiteSpace: 'nowrap' }}>
          {person.alias ?? ''}
        </span>
        <span style={{ marginTop: du(5), display: 'flex' }}>
          {LevelIconManager.showUserLevel(person.coinrank ?? '', 29, 13)}
        </span>
        <span style={{ marginTop: du(5), fontSize: du(10), color: TarvColors.greyText }}>
          {followDateLine(person.tm)}
        </span>
      </div>
      {props.button}
    </div>
  );
}

/**
 * Opening the dialog changes nothing by itself; the removal waits for the confirm button. `index`
 * is the row's position in `logic.follows`, as handed over by FollowList when it drew the row.
 */
function confirmUnfollow(logic: MeFollowAndFunsLogic, index: number): void {
  void TADialog.show((close) => (
    <BaseDialog
      title="确定取关吗"
      content={
        <BaseDialogText fontSize={14} color={TarvColors.greyText}>
          取关后对方将消失在您的关注列表
        </BaseDialogText>
      }
      confirmText="确定"
      onConfirm={() => {
        logic.removeFollowAt(index);
        close();
      }}
    />
  ));
}

/**
 * Has an entry for a fan once the button has changed; until then the lookup gives undefined and
 * "isfollow" decides.
 */
const fanFollowed = new WeakMap<FunsList, boolean>();

/** A fan's button: its state belongs to the row, set from "isfollow" when the row is first built. */
function FanButton(props: { logic: MeFollowAndFunsLogic; fan: FunsList }) {
  const { logic, fan } = props;
  // This must be `??` and not `||`, because a remembered false has to win. A fan who arrives with
  // "isfollow" "1" and is then unfollowed has false in the map, so a rebuilt row shows 关注; with
  // `||` it would fall back to "isfollow" and show 已关注 again.
  const [followed, setOwn] = useState(() => fanFollowed.get(fan) ?? fan.isfollow === '1');
  // a row scrolled out of the list's window and back is built again: it keeps what it showed
  const setFollowed = (value: boolean) => {
    // The map is written as well as the state, so a callback that comes after the row has scrolled
    // away is still remembered for the next time it is built.
    fanFollowed.set(fan, value);
    setOwn(value);
  };
  const uid = fan.uid ?? '';
  // The button does not change on the tap itself. It flips when the logic runs the callback, so
  // until then it shows the old state. An empty uid sends no request.
  const onTap = () => {
    if (uid === '') return;
    if (followed) logic.followDel(uid, () => setFollowed(false));
    else logic.followAdd(uid, () => setFollowed(true));
  };
  return <RowButton label={followed ? '已关注' : '关注'} followed={followed} onTap={onTap} />;
}

/**
 * The button here has a fixed label and look, since a confirmed unfollow is meant to take the row
 * out of the list instead of flipping its button. That is why the row passes its index on.
 */
const FollowList = observer(function FollowList(props: { logic: MeFollowAndFunsLogic }) {
  const { logic } = props;
  return (
    <CustomerSmartRefresh
      controller={logic.followRefresh}
      onRefresh={() => logic.refreshFollow()}
      onLoading={() => logic.loadMoreFollow()}
      child={
        <VirtualRows
          items={logic.follows}
          rowHeight={ROW_HEIGHT}
          rowKey={(p) => String(rowKey(p))}
          row={(p, i) => (
            <PersonRow
              person={p}
              button={<RowButton label="已关注" followed onTap={() => confirmUnfollow(logic, i)} />}
            />
          )}
        />
      }
    />
  );
});

/**
 * Rows here need no index: FanButton works from the fan's record and uid, and unfollowing a fan
 * leaves the row in place.
 */
const FunsListView = observer(function FunsListView(props: { logic: MeFollowAndFunsLogic }) {
  const { logic } = props;
  return (
    <CustomerSmartRefresh
      controller={logic.funsRefresh}
      onRefresh={() => logic.refreshFuns()}
      onLoading={() => logic.loadMoreFuns()}
      child={
        <VirtualRows
          items={logic.funs}
          rowHeight={ROW_HEIGHT}
          rowKey={(f) => String(rowKey(f))}
          row={(f) => <PersonRow person={f} button={<FanButton logic={logic} fan={f} />} />}
        />
      }
    />
  );
});

/**
 * The tabs fill the whole width, so the back button is laid over their left 60 units with a
 * z-index of 1; without that the later tab bar could take its taps. The bar keeps no selection of
 * its own here: taps go to the logic and `selectedTab` comes back.
 */
const TopBar = observer(function TopBar(props: { logic: MeFollowAndFunsLogic }) {
  const { logic } = props;
  return (
    <div style={{ flex: 'none', marginTop: du(5), height: du(53), position: 'relative', display: 'flex' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => Nav.back()}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: du(60),
          height: du(53),
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        {loadAssetImage('me/tarv_bill_back_icon', { width: 20, height: 20 })}
      </button>
      <LabelTabBar
        labels={TAB_LABELS}
        look={TAB_LOOK}
        selected={logic.selectedTab}
        onSelect={(index) => logic.tapTab(index)}
      />
    </div>
  );
});

/** "/followandfuns": follows and fans; the tabs change only through the tab bar. */
export const MeFollowAndFunsPage = observer(function MeFollowAndFunsPage(props: { logic: MeFollowAndFunsLogic }) {
  const { logic } = props;
  // Both panes stay mounted and the unselected one is merely hidden, so switching tabs does not
  // reset component state. The zero minimum height lets a pane shrink to the space left, so a long
  // list does not stretch the column.
  const pane = (index: number) => ({
    flex: 1,
    minHeight: 0,
    display: logic.selectedTab === index ? 'flex' : 'none',
    flexDirection: 'column' as const,
  });
  return (
    <CustomScaffold systemUiOverlayStyle={DARK_STATUS_BAR} scaffoldBackgroundColor={TarvColors.white}>
      <div data-page="MeFollowAndFunsPage" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <TopBar logic={logic} />
        <div data-tab-page="关注" style={pane(FOLLOW_TAB)}>
          <FollowList logic={logic} />
        </div>
        <div data-tab-page="粉丝" style={pane(FUNS_TAB)}>
          <FunsListView logic={logic} />
        </div>
      </div>
    </CustomScaffold>
  );
});

/** The route's page builder: the controller its binding registered. */
export function buildMeFollowAndFunsPage() {
  return <MeFollowAndFunsPage logic={Get.find(MeFollowAndFunsLogic)} />;
}
