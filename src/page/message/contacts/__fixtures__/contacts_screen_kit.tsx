import { act, render } from '@testing-library/react';
import { GlobalSpService } from '../../../../common/service/global_sp_service';
import { MemoryPreferences } from '../../../../platform/preferences/memory_preferences';
import { Get } from '../../../../platform/toolkit/container';
import { Nav, type RouteDef } from '../../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../../platform/toolkit/navigator_view';

/** Routes the contacts screens lead to, drawn as their names. */
const LEADS_TO = ['/rootView', '/contacts', '/newFriendList', '/addFriend', '/toUserInfoPage', '/imConversation'];

/**
 * The signed-in user's store (uid and stored keys given), the screen under test over "/rootView", the other
 * routes as stand-ins. Resolves once the screen is drawn.
 */
export async function openScreen(screen: RouteDef, stored: Record<string, string> = {}): Promise<GlobalSpService> {
  Get.resetForTest();
  Nav.resetForTest();
  const sp = new GlobalSpService({
    openPreferences: async () => new MemoryPreferences({ uid: '10001', ...stored }),
    host: { updateEncpass: async () => {}, updateUserInfo: async () => {}, userLogin: async () => {} },
    appVersion: async () => '',
    stopProfileRefresh: () => {},
    platform: () => 'other',
  });
  await sp.onInit();
  Get.put(GlobalSpService, sp);
  Nav.setRoutes([
    screen,
    ...LEADS_TO.filter((n) => n !== screen.name).map((name) => ({ name, page: () => <div>{`page ${name}`}</div> })),
  ]);
  void Nav.toNamed('/rootView');
  render(<NavigatorView nav={Nav} />);
  await act(async () => {
    void Nav.toNamed(screen.name);
  });
  return sp;
}

/** Page locations, bottom to top, with the arguments of the top page. */
export function history(): { locations: string[]; topArgs: unknown } {
  return { locations: Nav.pages().map((p) => p.location), topArgs: Nav.topPage()?.args };
}

/** Lets pending answers, timers up to `ms` and re-renders run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
