import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { EventBus } from '../common/event_bus/event_bus';
import { TAUserStateManager } from '../common/manager/user/ta_user_state_manager';
import { PopUpSystemController } from '../common/service/pop_up_system_controller';
import { RoomInfoPlugin } from '../common/service/room_info_plugin';
import { SocketController } from '../common/service/socket_controller';
import { ScreenUtils } from '../common/util/screen_utils';
import { Production } from '../env/env';
import { SystemPort } from '../platform/system/system';
import { type ErrorDetails, ErrorZone } from '../platform/toolkit/error_zone';
import { installScreenUnits } from '../platform/toolkit/screen';
import type { AppServices } from '../common/service/app_services_holder';
import { AppWiring } from './app_wiring';
import { defaultServices } from './default_services';
import { startRouter, TarvApp } from './tarv_app';

export const USER_MANAGER_DELAY_MS = 2000;

/** The three holders made at start; nothing is sent to the host. */
export function initChanel(): void {
  SocketController.get();
  RoomInfoPlugin.get();
  PopUpSystemController.get();
}

export function setUpUserManager(): void {
  setTimeout(() => TAUserStateManager.instance.setup(), USER_MANAGER_DELAY_MS);
}

/** The error record the guarded zone builds; nothing else is done with it. */
export function makeDetails(error: unknown, stack: string): ErrorDetails {
  return { error, stack };
}

export interface StartOptions {
  services?: AppServices;
  /** Where the UI is drawn; start-up draws nothing without it. */
  root?: HTMLElement | null;
}

/** Start-up, strictly in order; nothing here waits for the host, the preferences or the network. */
export function main(options: StartOptions = {}): void {
  AppWiring.install(options.services ?? defaultServices());
  // 1-3: design-width units with a fixed text scale, transparent status bar, the screen-metrics singleton
  installScreenUnits();
  SystemPort.setStatusBarStyle({ statusBarColor: 'transparent' });
  SystemPort.install();
  ScreenUtils.getInstance();
  // 4-6
  initChanel();
  setUpUserManager();
  EventBus.get();
  // 7-8: every uncaught error, from the toolkit or the loop, ends here and is dropped
  ErrorZone.setHandler((error, stack) => {
    makeDetails(error, stack);
  });
  ErrorZone.installWindowHooks();
  ErrorZone.guard(
    () =>
      new Production(() => {
        const root = options.root;
        if (root) launchUi(root);
      }),
  );
}

/**
 * The page's own splash picture is on screen until the first render: the entry's evaluation, the route table's
 * set-up and the first render are tasks of their own, and React renders the first screen in slices between
 * frames, so that none of them holds the page for long.
 */
function launchUi(root: HTMLElement): void {
  setTimeout(() => {
    ErrorZone.guard(startRouter);
    setTimeout(() =>
      ErrorZone.guard(() => {
        const view = createRoot(root);
        startTransition(() => view.render(<TarvApp />));
      }),
    );
  });
}
