/*
 * Draws the bill: a tab bar, a date row with a menu, and four swipeable lists. The controller
 * holds the data, the date and the current tab, while a separate tab controller holds the swipe
 * position. A tap or swipe moves the tab controller first; its listener then tells the bill
 * controller, which sends the request, and the observer components redraw when the answer replaces
 * a list. A day chosen from the menu skips the tab controller and goes to the bill controller
 * directly.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomPopupMenu } from '../../../common/widget/custom_popup_menu';
import { CustomPopupMenuController } from '../../../common/widget/custom_popup_menu_controller';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { DefaultTabController } from '../../../common/widget/default_tab_controller';
import { KeepAliveWrapper } from '../../../common/widget/keep_alive_wrapper';
import { TabBarView } from '../../../common/widget/tab_bar_view';
import { TabController } from '../../../common/widget/tab_controller';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { ScrollerContext } from '../../../common/widget/scroller_context';
import { VirtualRows } from '../../../common/widget/virtual_rows';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { dateText, rechargeStatus, timeOfDay, tmDate } from './user_bill_display';
import { BILL_TABS, RECHARGE_TAB, UserBillLogic } from './user_bill_logic';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * In design units, not pixels. `VirtualRows` receives this number as the row height while
 * `BillRow` draws itself at `du(ROW_HEIGHT)`, so both have to come from this one constant or rows
 * would drift from their computed places.
 */
const ROW_HEIGHT = 60;
/**
 * Added to the row height where a recharge row has a header: 35 + 60 = 95 for that item, 60 for
 * the others.
 */
const DAY_HEADER_HEIGHT = 35;
const GREY_BAND = '#F5F5F5';
// the menu opens over the white list: its edge and shadow set it apart
const DATE_MENU_STYLE = {
  background: TarvColors.white,
  borderRadius: du(6),
  padding: `${du(4)} 0`,
  border: `1px solid ${TarvColors.hairline}`,
  boxShadow: `0 ${du(2)} ${du(10)} rgba(0, 0, 0, 0.15)`,
} as const;

/**
 * One row with two lines on each side. The first text of each pair is the large dark one, the
 * second the small grey one. `border-box` keeps the divider inside the fixed height, so a row with
 * a divider is no taller than one without.
 */
function BillRow(props: { left: [string, string]; right: [string, string]; divider: boolean }) {
  const line = (text: string, first: boolean) => (
    <span style={{ fontSize: du(first ? 15 : 12), color: first ? TarvColors.darkText : TarvColors.greyText }}>
      {text}
    </span>
  );
  return (
    <div
      data-part="bill-row"
      style={{
        height: du(ROW_HEIGHT),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${du(15)}`,
        boxSizing: 'border-box',
        borderBottom: props.divider ? `1px solid ${TarvColors.hairline}` : 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(4), minWidth: 0 }}>
        {line(props.left[0], true)}
        {line(props.left[1], false)}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(4), alignItems: 'flex-end' }}>
        {line(props.right[0], true)}
        {line(props.right[1], false)}
      </div>
    </div>
  );
}

/**
 * If `tmDate` yields no date, the band stays and only its text is empty. The list has already
 * counted 35 units for it, so returning nothing here would leave the item shorter than its
 * reserved height.
 */
function DayHeader(props: { tm: string | undefined }) {
  const d = tmDate(props.tm);
  return (
    <div
      data-part="day-header"
      style={{
        height: du(DAY_HEADER_HEIGHT),
        flex: 'none',
        background: GREY_BAND,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(15)}`,
        fontSize: du(13),
        color: TarvColors.greyText,
      }}
    >
      {d ? dateText(d) : ''}
    </div>
  );
}

/**
 * Gives each tab its own scrolling element, so that the lists keep separate scroll positions. The
 * element's ref goes down through the context to the rows inside, which lets them work with the
 * scroller that really contains them. `tab` is an index into `BILL_TABS` and supplies the page's
 * `data-tab-page` title.
 */
function BillList(props: { tab: number; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <KeepAliveWrapper>
      <div ref={scroller} data-tab-page={BILL_TABS[props.tab]} style={{ height: '100%', overflowY: 'auto' }}>
        <ScrollerContext.Provider value={scroller}>{props.children}</ScrollerContext.Provider>
      </div>
    </KeepAliveWrapper>
  );
}

// an answer replaces the whole list: a row is its position
const byPosition = (_r: unknown, i: number) => String(i);

/**
 * Reads the four lists from the controller and turns each record into the texts of a row. Missing
 * fields become empty text, so a record without a `num`, for example, shows just "个" instead of
 * "undefined个".
 */
const BillPages = observer(function BillPages(props: { logic: UserBillLogic }) {
  const { logic } = props;
  // Received and sent gifts share the fields used here, so one builder serves both tabs.
  const gifts = (rows: typeof logic.getGiftList | typeof logic.sendGiftList) => (
    <VirtualRows
      items={rows}
      rowHeight={ROW_HEIGHT}
      rowKey={byPosition}
      row={(r) => (
        <BillRow
          left={[r.title ?? '', `${r.alias ?? ''} (${r.memo ?? ''})`]}
          right={[`${r.num ?? ''}个`, timeOfDay(r.tm)]}
          divider
        />
      )}
    />
  );
  // The children must stand in the order of `BILL_TABS`, since position is what ties a page to its
  // tab index. On the recharge page, `rechargeHeaders[i]` belongs to `rechargeList[i]`: the
  // controller replaces both in one action, so the height and the content of an item are decided
  // by the same flag.
  return (
    <TabBarView>
      <BillList tab={0}>{gifts(logic.getGiftList)}</BillList>
      <BillList tab={1}>{gifts(logic.sendGiftList)}</BillList>
      <BillList tab={2}>
        <VirtualRows
          items={logic.rechargeList}
          rowHeight={(_r, i) => (logic.rechargeHeaders[i] ? DAY_HEADER_HEIGHT : 0) + ROW_HEIGHT}
          rowKey={byPosition}
          row={(r, i) => (
            <>
              {logic.rechargeHeaders[i] ? <DayHeader tm={r.tm} /> : null}
              <BillRow
                left={[`支付${r.rmb ?? ''}元`, rechargeStatus(r.channel, r.status)]}
                right={[`${r.ovalue ?? ''}个钻石`, timeOfDay(r.tm)]}
                divider={false}
              />
            </>
          )}
        />
      </BillList>
      <BillList tab={3}>
        <VirtualRows
          items={logic.disRechargeList}
          rowHeight={ROW_HEIGHT}
          rowKey={byPosition}
          row={(r) => (
            <BillRow
              left={[r.title ?? '', `(${r.memo ?? ''})`]}
              right={[`${r.money ?? ''}个`, timeOfDay(r.tm)]}
              divider
            />
          )}
        />
      </BillList>
    </TabBarView>
  );
});

/**
 * Shows the selection held by the bill controller and passes taps to the tab controller; it does
 * not load anything itself.
 */
const BillTabBar = observer(function BillTabBar(props: { logic: UserBillLogic; tabs: TabController }) {
  const { logic, tabs } = props;
  return (
    <div style={{ flex: 'none', padding: `${du(10)} ${du(15)}` }}>
      <div
        role="tablist"
        style={{
          display: 'flex',
          overflowX: 'auto',
          background: GREY_BAND,
          borderRadius: du(18),
          padding: du(3),
          gap: du(4),
        }}
      >
        {BILL_TABS.map((title, i) => {
          // Taken from the bill controller and not from `tabs`, so the highlight changes together
          // with the date row and the request.
          const selected = logic.currentIndex === i;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => {
                // Only starts the move. The listener in `UserBillPage` does the loading, so
                // calling `onTapCallBack` here as well would give a tap a second way to send the
                // request. The check makes a tap on the selected tab do nothing.
                if (i !== logic.currentIndex) tabs.animateTo(i);
              }}
              style={{
                flex: '1 0 auto',
                height: du(30),
                border: 'none',
                borderRadius: du(15),
                padding: `0 ${du(10)}`,
                background: selected ? TarvColors.white : 'transparent',
                color: selected ? TarvColors.darkText : TarvColors.greyText,
                fontSize: du(14),
                fontWeight: selected ? 600 : 400,
              }}
            >
              {title}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The date lives in the bill controller and the menu's open state in a local one. This row is
 * unmounted on the recharge tab, so coming back creates a new menu controller, while the date
 * survives.
 */
const DateRow = observer(function DateRow(props: { logic: UserBillLogic }) {
  const { logic } = props;
  // The initialiser function runs once per mount, so redraws keep using the same menu controller.
  const [menu] = useState(() => new CustomPopupMenuController());
  return (
    <div
      data-part="date-row"
      style={{
        flex: 'none',
        height: du(40),
        background: GREY_BAND,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(15)}`,
        gap: du(6),
        fontSize: du(14),
        color: TarvColors.darkText,
      }}
    >
      <span data-part="show-date">{logic.showDate}</span>
      <CustomPopupMenu
        controller={menu}
        arrowColor={TarvColors.white}
        menuBuilder={() => (
          <div data-part="date-menu" style={DATE_MENU_STYLE}>
            {logic.menuLabels().map((label, daysBack) => (
              <button
                key={label}
                type="button"
                data-part="date-entry"
                onClick={() => {
                  menu.hideMenu();
                  // The entry's position doubles as the number of days back, so the labels must
                  // stay in the order today, yesterday, the day before. On 10 May the third entry
                  // passes "2024-5-8" and 2.
                  logic.chooseDay(label, daysBack);
                }}
                style={{
                  display: 'block',
                  width: '100%',
                  border: 'none',
                  background: 'transparent',
                  padding: `${du(8)} ${du(20)}`,
                  fontSize: du(14),
                  color: TarvColors.darkText,
                }}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        child={
          <button
            type="button"
            aria-label="选择日期"
            style={{ border: 'none', background: 'transparent', padding: du(4), display: 'flex' }}
          >
            <svg width={du(12)} height={du(12)} viewBox="0 0 12 12" aria-hidden="true">
              <path d="M2 4 L6 8 L10 4" fill="none" stroke="#666" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
        }
      />
    </div>
  );
});

/** "/toUserBill": gifts received and sent, recharges and consumption, first page each. */
export const UserBillPage = observer(function UserBillPage(props: { logic?: () => UserBillLogic }) {
  // Registers the controller for this page. `props.logic` is a factory, so a caller can supply one
  // with another API or clock; without it the controller's defaults apply.
  const logic = usePut(UserBillLogic, props.logic ?? (() => new UserBillLogic()));
  // Starts on the bill controller's current tab, so the two agree from the first render and the
  // listener sees no difference to act on.
  const [tabs] = useState(() => new TabController(BILL_TABS.length, logic.currentIndex));
  useEffect(() => {
    // a swipe settles the tab controller; a title tap animates it: both load the tab the same way
    const off = tabs.addListener(() => {
      // Loads only when the index really differs. `onTapCallBack` stores the new index at once, so
      // further notifications for the same tab send no second request. Moving from tab 0 to 1, the
      // first notification that reports 1 loads the sent gifts and later ones find 1 equal to 1.
      if (tabs.index !== logic.currentIndex) logic.onTapCallBack(tabs.index);
    });
    // Handing back the remover detaches the listener on unmount; without it a closed page's
    // listener could still start loads.
    return off;
  }, [tabs, logic]);
  // The date row is dropped on the recharge tab, whose request takes no time. The `minHeight: 0`
  // on the flex columns lets them shrink below their content, so the lists scroll inside the page
  // instead of stretching it.
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.white}
      toolbar={<CustomAppBar title="我的账单" onBack={() => Nav.back()} />}
    >
      <div data-page="UserBillPage" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <DefaultTabController controller={tabs}>
          <BillTabBar logic={logic} tabs={tabs} />
          {logic.currentIndex !== RECHARGE_TAB ? <DateRow logic={logic} /> : null}
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <BillPages logic={logic} />
          </div>
        </DefaultTabController>
      </div>
    </CustomScaffold>
  );
});
