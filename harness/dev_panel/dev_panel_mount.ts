// The dev panel and the actions it lists, brought in after the module's first screen so that start-up figures
// on the harness show the module's own cost. Each step is its own task.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { RtcSettings } from '../../src/env/rtc_settings';
import { Settings } from '../../src/env/settings';
import { SimulatedRtc } from '../../src/platform/rtc/simulated_rtc';
import { BackDispatcher } from '../../src/platform/system/back_dispatcher';
import { ImControlClient } from '../im/im_control_client';
import { registerImDevActions } from '../im/im_dev_actions';
import { registerRtcActions } from '../rtc/rtc_dev_actions';
import { registerInstalledSimHostActions } from '../sim_host/sim_host';
import { registerPermissionActions, SimPermissions } from '../sim_host/sim_permissions';
import { DevPanel } from './dev_panel';
import { DevPanelActions } from './dev_panel_actions';
import type { HarnessOptions } from './harness_options';

const ask = (q: string, p: string) => window.prompt(q, p);
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function mountDevPanel(options: Pick<HarnessOptions, 'platform' | 'profile'>): Promise<void> {
  const actions = DevPanelActions.shared;
  registerInstalledSimHostActions();
  await nextTask();
  actions.register({ id: 'back', label: '返回键', run: () => (BackDispatcher.dispatch() ? '已处理' : '无人处理') });
  registerImDevActions(actions, new ImControlClient(Settings.apiBaseUrl), ask);
  await nextTask();
  // the real voice engine has no levels to set by hand
  if (RtcSettings.url === '') registerRtcActions(SimulatedRtc.shared, actions, ask);
  registerPermissionActions(actions, SimPermissions.shared, ask);
  await nextTask();
  const mount = document.createElement('div');
  mount.id = 'dev-panel';
  document.body.appendChild(mount);
  createRoot(mount).render(createElement(DevPanel, { actions, platform: options.platform, profile: options.profile }));
}
