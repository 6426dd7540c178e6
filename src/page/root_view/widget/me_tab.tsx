import { useState } from 'react';
import { Get } from '../../../platform/toolkit/container';
import type { PageEntry } from '../../../platform/toolkit/navigator';
import { CommonPageLogic } from '../../me/common_page_logic';
import { MePage } from '../../me/me_page';
import { MePageLogic } from '../../me/me_page_logic';

/** The root screen's me tab: the page over the registered controllers. */
export function MeTab() {
  return <MePage logic={Get.find(MePageLogic)} commonLogic={Get.find(CommonPageLogic)} />;
}

/**
 * The root screen registers the me tab's controller when it is built, so the profile loads before the tab is first
 * shown; a registration already made (the route's binding) is the one kept.
 */
MeTab.register = (entry: PageEntry, make: () => MePageLogic = () => new MePageLogic()): MePageLogic =>
  Get.isRegistered(MePageLogic) ? Get.find(MePageLogic) : Get.withOwner(entry, () => Get.put(MePageLogic, make()));

/** The me tab's controller while one is registered (a tap on the tab reloads the profile). */
MeTab.registered = (): MePageLogic | undefined => (Get.isRegistered(MePageLogic) ? Get.find(MePageLogic) : undefined);

/** Registers the me tab's controller where it is built; draws nothing. */
MeTab.Registration = function MeTabRegistration(props: { entry: PageEntry }) {
  useState(() => MeTab.register(props.entry));
  return null;
};
