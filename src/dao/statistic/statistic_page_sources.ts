/**
 * What the reports read from screens the statistics do not know: the open room's page id (undefined when no room
 * screen is registered) and the root screen's selected tab (undefined when it is not registered). Kept apart from
 * the reports so that the composition root can set it without loading the request layer.
 */
export interface StatisticPageSources {
  roomPageid(): string | undefined;
  rootTabIndex(): number | undefined;
}

export const NO_SCREENS: StatisticPageSources = { roomPageid: () => undefined, rootTabIndex: () => undefined };

export const StatisticScreens: { current: StatisticPageSources } = { current: NO_SCREENS };
