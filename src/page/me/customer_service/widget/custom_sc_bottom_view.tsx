/*
 * Draws the three-part bar that stands under the customer-service pages and wires each part to its
 * action. Report opens the customer web page through the app's routes, the phone part runs the me
 * page's own customer action, and the online part is the child of a popup menu. That menu and its
 * entries share one menu controller, which is how a tap on an entry can close it. The height and
 * the route opener are exported for use outside the bar.
 */
import { useState } from 'react';
import { loadAssetImage } from '../../../../common/util/image_loader';
import { CustomPopupMenu } from '../../../../common/widget/custom_popup_menu';
import { CustomPopupMenuController } from '../../../../common/widget/custom_popup_menu_controller';
import { TarvColors } from '../../../../common/widget/tarv_colors';
import { usePut } from '../../../../platform/toolkit/navigator_view';
import { du } from '../../../../platform/toolkit/screen';
import { AppNav } from '../../../../routes/app_nav';
import { AppRoutes } from '../../../../routes/app_routes';
import { MePageActions } from '../../me_page';
import { SCMainPageLogic } from '../sc_main_page_logic';

/**
 * Used for the bar and again for each part in it, so the tappable area fills the bar from top to
 * bottom. Changing one without the other would leave dead strips or make the parts overflow.
 */
export const SC_BOTTOM_HEIGHT = 58;
/**
 * The height of a single entry: three entries of 50 stack to 150, each scaled by `du` on its own.
 */
const MENU_ENTRY_HEIGHT = 50;
const MENU_ENTRIES = 3;
/**
 * The label of the bar's third part and of every menu entry, so the two cannot drift apart.
 */
const ONLINE_SERVICE = '在线客服';

/** "投诉举报", and the centre's and the search's "建议反馈". */
export const openCustomerWebview = () => void AppNav.open(AppRoutes.customerWebview);

/**
 * `onTap` may be left out: the online part passes none, so its click simply bubbles up to the
 * popup menu wrapped around it.
 */
function Part(props: { icon: string; label: string; onTap?: () => void }) {
  return (
    <div
      role="button"
      onClick={props.onTap}
      style={{
        height: du(SC_BOTTOM_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {loadAssetImage(props.icon, { width: 22, height: 22 })}
      <span style={{ marginTop: du(4), fontSize: du(12), color: TarvColors.darkText }}>{props.label}</span>
    </div>
  );
}

function Divider() {
  // The width is a bare number, which React renders as 1px whatever the screen scale, while the
  // height goes through `du`. `flex: 'none'` keeps the line from shrinking while the three parts
  // share the remaining width equally.
  return <div style={{ width: 1, height: du(24), background: TarvColors.hairline, flex: 'none' }} />;
}

/** The menu's entries are all the one online service there is; choosing one only closes the menu. */
function OnlineMenu(props: { onChoose: () => void }) {
  // Hiding the overflow clips the square entries to the rounded corners. The hairline sits on top
  // of every entry but the first, so with three entries there are two lines, above entries 1 and
  // 2.
  return (
    <div
      data-part="online-menu"
      style={{
        width: du(120),
        background: TarvColors.white,
        borderRadius: du(8),
        boxShadow: '0 2px 12px rgba(0,0,0,0.15)',
        overflow: 'hidden',
      }}
    >
      {Array.from({ length: MENU_ENTRIES }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: three identical entries
          key={i}
          role="menuitem"
          onClick={props.onChoose}
          style={{
            height: du(MENU_ENTRY_HEIGHT),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: du(14),
            color: TarvColors.darkText,
            borderTop: i > 0 ? `0.5px solid ${TarvColors.hairline}` : 'none',
            cursor: 'pointer',
          }}
        >
          {ONLINE_SERVICE}
        </div>
      ))}
    </div>
  );
}

/** The bar under the customer-service pages: report, the service line, online service. */
export function CustomSCBottomView() {
  // bound to the centre's controller, or one of its own when the centre is not open
  usePut(SCMainPageLogic, () => new SCMainPageLogic());
  // Kept in state so that the popup and the `hideMenu` call in its builder work on the same
  // controller across renders.
  const [menu] = useState(() => new CustomPopupMenuController());
  return (
    <div
      data-widget="CustomSCBottomView"
      style={{
        flex: 'none',
        height: du(SC_BOTTOM_HEIGHT),
        background: TarvColors.white,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: '1 1 0' }}>
        <Part icon="customer_center/icon_report" label="投诉举报" onTap={openCustomerWebview} />
      </div>
      <Divider />
      <div style={{ flex: '1 1 0' }}>
        <Part icon="customer_center/icon_call" label="电话客服" onTap={MePageActions.onTapCustomer} />
      </div>
      <Divider />
      <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
        <CustomPopupMenu
          controller={menu}
          position="top"
          arrowColor={TarvColors.white}
          menuBuilder={() => <OnlineMenu onChoose={() => menu.hideMenu()} />}
          child={<Part icon="customer_center/icon_online" label={ONLINE_SERVICE} />}
        />
      </div>
    </div>
  );
}
