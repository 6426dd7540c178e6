/*
 * Draws the customer-service search screen: a white scrolling area with the field and the results,
 * and the service bar fixed below it. `buildSCSearchPage` takes the search controller from the
 * container, so that controller has to be registered before the page is built, and hands it down
 * as a prop. The field works on that controller's text holder, the search button calls
 * `searchByKeyWord`, and the controller's status chooses what stands under the field.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { FocusNode } from '../../../common/widget/focus_node';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Get } from '../../../platform/toolkit/container';
import { du } from '../../../platform/toolkit/screen';
import { SCMainPageLogic } from './sc_main_page_logic';
import { SCSearchLogic } from './sc_search_logic';
import { CustomSCBottomView, openCustomerWebview } from './widget/custom_sc_bottom_view';
import { CustomSearchWidget } from './widget/custom_search_widget';
import { SCAppBar } from './widget/sc_app_bar';
import { SCQuestionList } from './widget/sc_question_list';
import { dropFocusOnEmptyTap, SCSearchRow } from './widget/sc_search_row';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * Left visible by the strip of `du(5)` between the white scrolling area and the white bar, which
 * sets no background of its own.
 */
const PAGE_GREY = '#F4F4F4';
export const NOTHING_FOUND = '抱歉，未找到相关内容，联系在线客服问问吧';

function SearchResults(props: { logic: SCSearchLogic }) {
  const { status } = props.logic;
  // Only "empty" and "success" put something under the field; "loading" and "error" both fall
  // through to null.
  if (status === 'empty') {
    return (
      <div style={{ paddingTop: du(30), textAlign: 'center', fontSize: du(14), color: TarvColors.greyText }}>
        {NOTHING_FOUND}
      </div>
    );
  }
  return status === 'success' ? <SCQuestionList /> : null;
}

/** "/customerSearch": the search field, focused at once, over the questions. */
export const SCSearchPage = observer(function SCSearchPage(props: { logic: SCSearchLogic }) {
  const { logic } = props;
  // The initializer form keeps one node for as long as the page is mounted; a node made in the
  // body would be replaced on every render.
  const [focus] = useState(() => new FocusNode());
  // Undefined until the controller's `onInit` has made it, and the whole search row is left out
  // while it is.
  const controller = logic.textEditingController;
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={PAGE_GREY}
      toolbar={<SCAppBar onFeedback={openCustomerWebview} />}
    >
      <div
        data-page="SCSearchPage"
        style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onClick={dropFocusOnEmptyTap}
      >
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', background: TarvColors.white }}>
          {controller ? (
            <SCSearchRow
              field={<CustomSearchWidget controller={controller} focusNode={focus} enabled autofocus />}
              onSearch={() => logic.searchByKeyWord()}
            />
          ) : null}
          <SearchResults logic={logic} />
        </div>
        <div style={{ height: du(5), flex: 'none' }} />
        <CustomSCBottomView />
      </div>
    </CustomScaffold>
  );
});

/** The route's page: the search controller its binding registered, and the centre's (found or made). */
export function buildSCSearchPage() {
  const logic = Get.find(SCSearchLogic);
  // Put only when none is registered, so a centre that is already open keeps its controller and
  // status. It runs before the page renders, so the bottom bar's own `usePut` comes after it.
  if (!Get.isRegistered(SCMainPageLogic)) Get.put(SCMainPageLogic, new SCMainPageLogic());
  return <SCSearchPage logic={logic} />;
}
