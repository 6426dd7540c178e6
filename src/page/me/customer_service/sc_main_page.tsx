/*
 * Draws the customer-service centre: an app bar, a scrolling area with a search row, questions and
 * question types, and a bottom bar that stays in place. The search row here is only a doorway, as
 * a tap anywhere on it opens the search page. The scrolling area is filled only while the
 * controller's status is "success"; the two bars show in any case.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { TextEditingController } from '../../../common/widget/text_editing_controller';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { AppNav } from '../../../routes/app_nav';
import { AppRoutes } from '../../../routes/app_routes';
import { SCMainPageLogic } from './sc_main_page_logic';
import { CustomSCBottomView, openCustomerWebview } from './widget/custom_sc_bottom_view';
import { CustomSearchWidget } from './widget/custom_search_widget';
import { SCAppBar } from './widget/sc_app_bar';
import { SCHeading, SC_PLACEHOLDER_COUNT, SC_PLACEHOLDER_TEXT, SCQuestionList } from './widget/sc_question_list';
import { dropFocusOnEmptyTap, SCSearchRow } from './widget/sc_search_row';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
const TILE_MAX_WIDTH = 300;
const TILE_ASPECT = 2.8;
const TILE_GAP = 10;
const SIDE_PADDING = 15;
/**
 * All in design units. A row of n tiles needs n × 300 + (n − 1) × 10, which is why one gap is
 * added to both sides of the division: (375 − 30 + 10) / (300 + 10) ≈ 1.15, rounded up to 2
 * columns. Each tile is then (345 − 10) / 2 = 167.5 wide and about 60 high.
 */
const DESIGN_WIDTH = 375;
// as many columns as it takes to keep every tile within its most width
const TILE_COLUMNS = Math.ceil((DESIGN_WIDTH - 2 * SIDE_PADDING + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP));
const PAGE_GREY = '#F4F4F4';

const openSearch = () => void AppNav.open(AppRoutes.customerSearch);

/** "问题类型": light grey tiles, each at most 300 wide, 2.8 times as wide as high, 10 apart. */
function QuestionTypes() {
  // No height is set on a tile; it follows from the column width through `aspectRatio`. `minmax(0,
  // 1fr)` keeps the columns equal even if a text is wider than its share.
  return (
    <div data-part="question-types">
      <SCHeading text="问题类型" />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${TILE_COLUMNS}, minmax(0, 1fr))`,
          gap: du(TILE_GAP),
          padding: `${du(6)} ${du(SIDE_PADDING)} ${du(20)}`,
        }}
      >
        {Array.from({ length: SC_PLACEHOLDER_COUNT }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder tiles
            key={i}
            data-part="question-type-tile"
            style={{
              aspectRatio: `${TILE_ASPECT} / 1`,
              borderRadius: du(8),
              background: TarvColors.lightGreyFill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: du(13),
              color: TarvColors.darkText,
            }}
          >
            {SC_PLACEHOLDER_TEXT}
          </div>
        ))}
      </div>
    </div>
  );
}

/** "/customerMain": the customer-service centre. */
export const SCMainPage = observer(function SCMainPage() {
  // Looks the controller up once per mount and does not create it, so the route's binding must
  // have registered it before this page renders.
  const [logic] = useState(() => Get.find(SCMainPageLogic));
  // the page's own line, which nothing reads while its field is disabled
  const [text] = useState(() => new TextEditingController());
  // The wrapper with `role="button"` handles taps on both the disabled field and "搜索". `onSearch`
  // is therefore left empty: the tap bubbles up to the wrapper, and opening the page there as well
  // would ask for it twice.
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={PAGE_GREY}
      toolbar={<SCAppBar onFeedback={openCustomerWebview} />}
    >
      <div data-page="SCMainPage" style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }} onClick={dropFocusOnEmptyTap}>
          {logic.status === 'success' ? (
            <div style={{ background: TarvColors.white, minHeight: '100%' }}>
              <div role="button" onClick={openSearch}>
                <SCSearchRow
                  field={<CustomSearchWidget controller={text} enabled={false} autofocus={false} />}
                  onSearch={() => {}}
                />
              </div>
              <SCQuestionList />
              <div style={{ height: du(10), background: PAGE_GREY }} />
              <QuestionTypes />
            </div>
          ) : null}
        </div>
        <div style={{ height: du(4), flex: 'none' }} />
        <CustomSCBottomView />
      </div>
    </CustomScaffold>
  );
});
