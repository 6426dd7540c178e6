import { useCallback, useRef, useState } from 'react';
import { KeepAliveWrapper } from '../../common/widget/keep_alive_wrapper';
import { ToastUtils } from '../../common/util/toast_utils';
import type { BackIntent } from '../../platform/system/back_dispatcher';
import { SystemPort } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { Nav, type PageEntry } from '../../platform/toolkit/navigator';
import { useBackInterceptor } from '../../platform/toolkit/navigator_view';
import { HomeViewPage } from '../home/home_view_page';
import { ConversationListPage } from '../message/conversation_list/conversation_list_page';
import { RootViewLogic } from './root_view_logic';
import { RootTabBar } from './widget/root_tab_bar';
import { MeTab } from './widget/me_tab';
import { RootTabPages } from './widget/root_tab_pages';

export const EXIT_PRESS_WINDOW_MS = 2000;
export const EXIT_HINT_TEXT = '再点一次退出应用';

export type BackDecision = 'pass' | 'exit' | 'swallow';

/**
 * The root screen's back rule. With anything but the root screen alone in the history the press goes on to the
 * normal handling; alone, a press at most 2 s after a swallowed one leaves the app, any other is swallowed.
 */
export function backDecision(entryCount: number, lastSwallowedMs: number | undefined, nowMs: number): BackDecision {
  if (entryCount !== 1) return 'pass';
  if (lastSwallowedMs !== undefined && nowMs - lastSwallowedMs <= EXIT_PRESS_WINDOW_MS) return 'exit';
  return 'swallow';
}

// above the root screen the action goes on to the page on top
const rootBackIntent = (): BackIntent => (backDecision(Nav.history.length, undefined, 0) === 'pass' ? 'pass' : 'keep');

function tabPages() {
  return [
    <KeepAliveWrapper key="messages">
      <ConversationListPage />
    </KeepAliveWrapper>,
    <KeepAliveWrapper key="home">
      <HomeViewPage />
    </KeepAliveWrapper>,
    <KeepAliveWrapper key="me">
      <MeTab />
    </KeepAliveWrapper>,
  ];
}

/** "/rootView": the three kept-alive tabs over the bottom bar. */
export function RootViewPage(props: { entry: PageEntry; now?: () => number }) {
  const { entry } = props;
  // the first build adds the route watcher; the page on top now is its first previous page
  const [logic] = useState(() => {
    const found = Get.find(RootViewLogic);
    found.setContext(entry);
    found.watch(Nav);
    return found;
  });
  logic.setContext(entry);
  const [pages] = useState(tabPages);
  const lastSwallowed = useRef<number | undefined>(undefined);
  const now = props.now ?? Date.now;

  const onBack = useCallback((): boolean => {
    const at = now();
    const decision = backDecision(Nav.history.length, lastSwallowed.current, at);
    if (decision === 'pass') return false;
    if (decision === 'exit') {
      SystemPort.exitApp();
      return true;
    }
    lastSwallowed.current = at;
    ToastUtils.showToast(EXIT_HINT_TEXT);
    return true;
  }, [now]);
  useBackInterceptor(onBack, rootBackIntent);

  return (
    <div data-page="RootViewPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <RootTabPages
        controller={logic.tabController}
        pages={pages}
        // with the tab pages, after the screen's first frame, and before the home tab's requests
        beforePages={<MeTab.Registration entry={entry} />}
      />
      <RootTabBar logic={logic} />
    </div>
  );
}

/** The route's page builder. */
RootViewPage.build = (entry: PageEntry) => <RootViewPage entry={entry} />;
