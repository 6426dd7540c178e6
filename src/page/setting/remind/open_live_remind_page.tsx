/*
 * Draws the reminder page: a banner while notifications are not allowed, a switch for all
 * reminders, and a refreshable list with one switch per anchor. The components keep no state of
 * their own; they read everything from one OpenLiveRemindLogic and send every tap and pull back to
 * it. The page and its rows are separate mobx observers, so each redraws when an observable it
 * read changes. A row knows only its position in the list and hands that position to the
 * controller, so positions here and in the controller's list must match.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { loadNetworkImage } from '../../../common/util/image_loader';
import { LevelIconManager } from '../../../common/util/level_icon_manager';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { CustomerSmartRefresh } from '../../../common/widget/customer_smart_refresh';
import { OpenNotificationButton } from '../../../common/widget/open_notification_button';
import { RefreshController } from '../../../common/widget/refresh_controller';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { GreyGap } from '../widget/setting_arrow_row';
import { OpenLiveRemindLogic } from './open_live_remind_logic';

/**
 * `as const` keeps 'dark' a literal type; without it the field would widen to string.
 */
const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
const ROW_HEIGHT = 60;
/**
 * A design size: the round frame scales it with `du`, while the image loader receives the plain
 * number.
 */
const AVATAR_SIZE = 40;
/**
 * Applied on the left only, so the line under a row starts 13 units in and runs to the right edge.
 */
const DIVIDER_INDENT = 13;

/** The user number as the row shows it, in brackets. */
export function ridText(rid: string): string {
  // A rid of '81' becomes "(81)"; an empty rid would still show the brackets.
  return `(${rid})`;
}

/**
 * Draws the anchor at one list position. A tap anywhere on the row opens the profile, so the
 * switch sits in a wrapper that stops the click from bubbling; without it, flipping the switch
 * would open the profile too. The switch takes its state from `getItemAnchorStatus` and not from
 * `issub`, because a row also shows off while the all-reminders flag is off.
 */
const AnchorRow = observer(function AnchorRow(props: { logic: OpenLiveRemindLogic; index: number }) {
  const { logic, index } = props;
  const anchor = logic.getDataList()[index];
  // After a refresh replaces a longer list with a shorter one, a row may still render with a
  // position that is gone. With four rows cut to two, position 3 finds no anchor and draws nothing
  // instead of failing on its fields.
  if (!anchor) return null;
  return (
    <div data-part="anchor-row" style={{ background: TarvColors.white }}>
      <div
        onClick={() => logic.jumpToUserInfoPage(index)}
        style={{
          height: du(ROW_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          gap: du(10),
          padding: `0 ${du(15)}`,
        }}
      >
        <div style={{ width: du(AVATAR_SIZE), height: du(AVATAR_SIZE), borderRadius: '50%', overflow: 'hidden' }}>
          {loadNetworkImage(anchor.picuser, { width: AVATAR_SIZE, height: AVATAR_SIZE })}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
          <div style={{ fontSize: du(15), color: TarvColors.darkText, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            <span>{anchor.alias}</span>
            <span style={{ color: TarvColors.red, fontSize: du(13) }}>{ridText(anchor.rid)}</span>
          </div>
          <div>{LevelIconManager.showUserLevel(anchor.wealthrank, 41, 17)}</div>
        </div>
        <div onClick={(e) => e.stopPropagation()}>
          <Switch
            checked={logic.getItemAnchorStatus(index)}
            onChange={(v) => logic.setAnchorOpenLiveNotify(index, v)}
          />
        </div>
      </div>
      <div style={{ height: 1, marginLeft: du(DIVIDER_INDENT), background: TarvColors.hairline }} />
    </div>
  );
});

/** "/openLiveRemindPage": all reminders of this device and one switch per followed anchor. */
export const OpenLiveRemindPage = observer(function OpenLiveRemindPage() {
  // Takes a controller that is already registered, and builds one with the default dependencies
  // only when there is none.
  const logic = usePut(OpenLiveRemindLogic, () => new OpenLiveRemindLogic());
  // The list widget needs a controller on every render. While the logic holds none, each render
  // makes a fresh one, so nothing kept in it carries over to the next render.
  const controller = logic.refreshController ?? new RefreshController();
  // Reading the length during render lets the observer follow the list's size. The page uses it
  // only to decide how many rows to create; each row looks up its own anchor.
  const count = logic.getDataList().length;
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.lightGreyFill}
      toolbar={<CustomAppBar title="开播提醒" onBack={() => Nav.back()} />}
    >
      <div data-page="OpenLiveRemindPage" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <GreyGap height={7} />
        {logic.isNotificationGranted ? null : (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: du(45),
              padding: `0 ${du(15)}`,
              background: TarvColors.white,
              fontSize: du(14),
              color: TarvColors.darkText,
            }}
          >
            <span style={{ flex: 1 }}>开启通知，精彩直播不错过</span>
            <button
              type="button"
              onClick={() => logic.openNotificationSettings()}
              style={{ border: 'none', background: 'transparent', padding: 0 }}
            >
              <OpenNotificationButton title="开启" />
            </button>
          </div>
        )}
        <GreyGap height={7} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: du(55),
            padding: `0 ${du(15)}`,
            background: TarvColors.white,
            fontSize: du(15),
            color: TarvColors.darkText,
          }}
        >
          <span style={{ flex: 1 }}>接收全部开启提醒</span>
          <Switch checked={logic.isAllOpen} onChange={(v) => logic.setAllOpenRemind(v)} />
        </div>
        <GreyGap height={0}>关闭主播的提醒后，不再接受该主播的开播提醒</GreyGap>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <CustomerSmartRefresh
            controller={controller}
            onRefresh={() => logic.onRefresh()}
            onLoading={() => logic.loadMore()}
            child={
              <div>
                {Array.from({ length: count }, (_, i) => (
                  // rows are positions in the loaded list, which only grows or is replaced whole
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <AnchorRow key={i} logic={logic} index={i} />
                ))}
              </div>
            }
          />
        </div>
      </div>
    </CustomScaffold>
  );
});
