import { createContext, type ReactNode, useContext } from 'react';
import type { TabController } from './tab_controller';

const TabControllerContext = createContext<TabController | undefined>(undefined);

/** Hands a screen's tab controller to the tab bar and the tab pages inside it. */
export function DefaultTabController(props: { controller: TabController; children: ReactNode }) {
  return <TabControllerContext.Provider value={props.controller}>{props.children}</TabControllerContext.Provider>;
}

/** The enclosing screen's tab controller; an error when there is none. */
export function useTabController(): TabController {
  const controller = useContext(TabControllerContext);
  if (!controller) throw new Error('no DefaultTabController above this tab bar');
  return controller;
}
